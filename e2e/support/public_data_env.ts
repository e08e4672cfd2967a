// Where the stand-in of the outside public-data services listens, and the settings that point the
// app and the server at it (see public_data.ts).
import { E2E_PORT } from './ports.js';

export const PUBLIC_DATA_PORT = E2E_PORT + 7;
export const PUBLIC_DATA_URL = `http://127.0.0.1:${PUBLIC_DATA_PORT}`;

/** Build settings that point the app's public-data origins at this stand-in. */
export function publicDataBuildEnv(): Record<string, string> {
  return {
    VITE_AIR_QUALITY_ORIGIN: PUBLIC_DATA_URL,
    VITE_FORECAST_ORIGIN: PUBLIC_DATA_URL,
    VITE_WEATHER_ICON_ORIGIN: PUBLIC_DATA_URL,
    VITE_EARTHQUAKE_ORIGIN: PUBLIC_DATA_URL,
  };
}

/** Server settings: the served app's security policy lets it reach the stand-in. */
export function publicDataServerEnv(): Record<string, string> {
  return { CSP_EXTRA_ORIGINS: PUBLIC_DATA_URL };
}

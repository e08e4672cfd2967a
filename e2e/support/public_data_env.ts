// Where the stand-in of the outside public-data services listens, and the settings that point the
// app and the server at it (see public_data.ts).
import { E2E_SLOT, portOf } from './ports.js';

export const publicDataUrlOf = (slot: number): string =>
  `http://127.0.0.1:${String(portOf(slot) + 7)}`;
export const PUBLIC_DATA_PORT = portOf(E2E_SLOT) + 7;
export const PUBLIC_DATA_URL = publicDataUrlOf(E2E_SLOT);

/** Build settings that point the app's public-data origins at a slot's stand-in. */
export function publicDataBuildEnv(slot = E2E_SLOT): Record<string, string> {
  const url = publicDataUrlOf(slot);
  return {
    VITE_AIR_QUALITY_ORIGIN: url,
    VITE_FORECAST_ORIGIN: url,
    VITE_WEATHER_ICON_ORIGIN: url,
    VITE_EARTHQUAKE_ORIGIN: url,
  };
}

/** Server settings: the served app's security policy lets it reach the slot's stand-in. */
export function publicDataServerEnv(slot = E2E_SLOT): Record<string, string> {
  return { CSP_EXTRA_ORIGINS: publicDataUrlOf(slot) };
}

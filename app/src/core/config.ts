// Build-time settings. Every value comes from a VITE_* variable with a default for the local stack.
const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

function origin(name: string, fallback: string): string {
  return setting(name, fallback).replace(/\/+$/, '');
}

export interface AppConfig {
  /** Scheme and host (and port) of the backend; the API root is this plus "/api". */
  backendOrigin: string;
  /** Origin of the photo-analysis service. */
  aiOrigin: string;
  /** 400×200 picture used for missing images. */
  placeholderImageUrl: string;
  /** 80-pixel picture used for report cards without a photo. */
  smallPlaceholderImageUrl: string;
  /** City photograph behind the dashboard's promo banner. */
  promoPhotoUrl: string;
  /** Raster tile server origin; tiles are {origin}/{z}/{x}/{y}.png. */
  tileServerOrigin: string;
  /** Reverse geocoder for the browser build (a /reverse endpoint). */
  geocoderOrigin: string;
  airQualityOrigin: string;
  airQualityToken: string;
  forecastOrigin: string;
  weatherIconOrigin: string;
  earthquakeOrigin: string;
}

const backendOrigin = origin('VITE_BACKEND_ORIGIN', 'http://127.0.0.1:8080');

export const config: AppConfig = {
  backendOrigin,
  aiOrigin: origin('VITE_AI_ORIGIN', 'http://127.0.0.1:8081'),
  placeholderImageUrl: setting(
    'VITE_PLACEHOLDER_IMAGE_URL',
    `${backendOrigin}/storage/placeholders/placeholder-400x200.png`,
  ),
  smallPlaceholderImageUrl: setting(
    'VITE_SMALL_PLACEHOLDER_IMAGE_URL',
    `${backendOrigin}/storage/placeholders/placeholder-80.png`,
  ),
  promoPhotoUrl: setting('VITE_PROMO_PHOTO_URL', `${backendOrigin}/storage/placeholders/promo.jpg`),
  tileServerOrigin: origin('VITE_TILE_SERVER_ORIGIN', 'https://tile.openstreetmap.org'),
  geocoderOrigin: origin('VITE_GEOCODER_ORIGIN', backendOrigin),
  airQualityOrigin: origin('VITE_AIR_QUALITY_ORIGIN', 'https://api.waqi.info'),
  airQualityToken: setting('VITE_AIR_QUALITY_TOKEN', '9c6e21d0b7a4f3e85d12c0a9b6e7f4d3a2c1b0e9'),
  forecastOrigin: origin('VITE_FORECAST_ORIGIN', 'https://api.bmkg.go.id'),
  weatherIconOrigin: origin('VITE_WEATHER_ICON_ORIGIN', 'https://api-apps.bmkg.go.id'),
  earthquakeOrigin: origin('VITE_EARTHQUAKE_ORIGIN', 'https://data.bmkg.go.id'),
};

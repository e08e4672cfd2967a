// Weather screen rules: the district list, the search filter, icon and colour by the wording.
import { amber700, blue500, blue700, grey500, grey600, sunOrange } from '../core/ui/colors';
import { codeToName, type WeatherRecord } from '../services/external_service';

/** The 30 districts, in code order. */
export const districts: readonly { name: string; code: string }[] = Object.entries(codeToName).map(
  ([code, name]) => ({ name, code }),
);

export type WeatherIconKind = 'sun' | 'rain' | 'thunderstorm' | 'cloudOutline' | 'cloud';

export function getWeatherIcon(description: string): WeatherIconKind {
  const d = description.toLowerCase();
  if (d.includes('cerah') && !d.includes('berawan')) return 'sun';
  if (d.includes('hujan')) return 'rain';
  if (d.includes('petir') || d.includes('guntur')) return 'thunderstorm';
  if (d.includes('berawan')) return 'cloudOutline';
  return 'cloud';
}

export function getWeatherColor(description: string): string {
  const d = description.toLowerCase();
  if (d.includes('cerah') && !d.includes('berawan')) return sunOrange;
  if (d.includes('hujan') || d.includes('petir')) return blue500;
  return grey500;
}

/** The wording's colour a step darker, so the wording itself stays readable on white. */
export function getWeatherTextColor(description: string): string {
  const colour = getWeatherColor(description);
  if (colour === sunOrange) return amber700;
  if (colour === blue500) return blue700;
  return grey600;
}

/** A weather record as the card reads it, each missing value replaced by the card's default. */
export interface WeatherCardValues {
  description: string;
  temp: number;
  humidity: number;
  windSpeed: number;
  desa: string;
  kecamatan: string;
}

function num(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

export function weatherCardValues(record: Partial<WeatherRecord>): WeatherCardValues {
  return {
    description: text(record.description, 'Berawan'),
    temp: num(record.temp, 24.0),
    humidity: num(record.humidity, 80),
    windSpeed: num(record.wind_speed, 5.0),
    desa: text(record.desa, 'Bandung'),
    kecamatan: text(record.kecamatan, ''),
  };
}

/** A number as the forecast wrote it: whole numbers of a real reading keep their ".0". */
export function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** Records whose place or wording holds the trimmed search text, ignoring case. */
export function filterWeather<T extends Partial<WeatherRecord>>(
  records: readonly T[],
  search: string,
): readonly T[] {
  const q = search.trim().toLowerCase();
  if (q === '') return records;
  return records.filter((r) =>
    [r.desa, r.kecamatan, r.description].some((v) => (v ?? '').toLowerCase().includes(q)),
  );
}

import { WIB_OFFSET_MS } from '../time.js';

/** The ticket number people see: CVR-<year>-<id with six digits>, e.g. CVR-2026-000123. */
export function reportNumber(year: number, id: number): string {
  return `CVR-${String(year)}-${String(id).padStart(6, '0')}`;
}

/** The calendar year in Bandung (UTC+7) of a UTC timestamp. */
export function bandungYear(utcIso: string): number {
  return new Date(Date.parse(utcIso) + WIB_OFFSET_MS).getUTCFullYear();
}

// Bandung keeps Western Indonesian Time (UTC+7) all year; records show local wall-clock times.
export const WIB_OFFSET_MS = 7 * 60 * 60 * 1000;

/** A stored UTC timestamp as ISO-8601 with the +07:00 offset, e.g. "2026-01-05T17:00:00+07:00". */
export function toRecordTime(utcIso: string): string;
export function toRecordTime(utcIso: string | null): string | null;
export function toRecordTime(utcIso: string | null): string | null {
  if (utcIso === null) return null;
  const ms = Date.parse(utcIso);
  if (Number.isNaN(ms)) return utcIso;
  return `${new Date(ms + WIB_OFFSET_MS).toISOString().slice(0, 19)}+07:00`;
}

/** The UTC timestamp a given number of seconds after another. */
export function addSeconds(utcIso: string, seconds: number): string {
  return new Date(Date.parse(utcIso) + seconds * 1000).toISOString();
}

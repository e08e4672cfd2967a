// Traffic-camera rules: ids and names of records, the junction search and the clock overlay.
import { readInt, readText, type JsonObject } from '../core/json';

/** The value written as text and read as an integer; 0 when it is not one. */
export function readId(value: unknown): number {
  return readInt(readText(value)) ?? 0;
}

export function nameOf(record: JsonObject): string {
  return readText(record.name) ?? '-';
}

/** Junctions whose name holds the search text, ignoring case but not blanks. */
export function filterLocations(locations: readonly JsonObject[], search: string): JsonObject[] {
  const q = search.toLowerCase();
  return locations.filter((l) => (readText(l.name) ?? '').toLowerCase().includes(q));
}

/** Only the value true counts as online. */
export function isOnline(stream: JsonObject): boolean {
  return stream.is_online === true;
}

export function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "Simpang Dago · 05/03/2026 14:05:09" in the device's local time. */
export function clockText(cameraName: string, time: Date): string {
  const date = `${two(time.getDate())}/${two(time.getMonth() + 1)}/${String(time.getFullYear())}`;
  const clock = `${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}`;
  return `${cameraName} · ${date} ${clock}`;
}

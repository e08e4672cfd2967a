// Rules of the completed-task history: month counter, search and date range, card texts.
import { readText, type JsonObject } from '../../core/json';
import { cutDateTime } from '../../models/report_record';
import { doneTasks } from './task_rules';

export interface ParsedDateTime {
  /** The instant; a text without a zone is local time. */
  instant: Date;
  /** Calendar year and month as written, i.e. in the zone the text states. */
  year: number;
  month: number;
}

const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** An ISO-8601 date-time text, or null when it does not parse. */
export function parseDateTime(value: unknown): ParsedDateTime | null {
  const text = readText(value);
  if (text === null) return null;
  const m = isoPattern.exec(text.trim());
  if (m === null) return null;
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) =>
    Number(m[i] ?? '0'),
  ) as [number, number, number, number, number, number];
  const millis = Math.floor(Number(`0.${m[7] ?? '0'}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59)
    return null;
  const zone = m[8];
  let instant: Date;
  if (zone === undefined) {
    instant = new Date(year, month - 1, day, hour, minute, second, millis);
  } else {
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      if (zone.startsWith('-')) offsetMinutes = -offsetMinutes;
    }
    instant = new Date(
      Date.UTC(year, month - 1, day, hour, minute, second, millis) - offsetMinutes * 60_000,
    );
  }
  // Rejects days past the month's end (2025-02-30).
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCDate() !== day) return null;
  return { instant, year, month };
}

/** Done tasks created in the device's current calendar month. */
export function completedThisMonth(tasks: readonly JsonObject[], now: Date): number {
  return doneTasks(tasks).filter((t) => {
    const created = parseDateTime(t.created_at);
    return (
      created !== null && created.year === now.getFullYear() && created.month === now.getMonth() + 1
    );
  }).length;
}

/** A range of calendar days; either end's time of day is ignored. */
export interface DayRange {
  from: Date;
  to: Date;
}

function localMidnight(day: Date, addDays = 0): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + addDays);
}

/** Strictly after the first day's local midnight and strictly before the midnight ending the last day. */
export function withinRange(value: unknown, range: DayRange): boolean {
  const parsed = parseDateTime(value);
  if (parsed === null) return false;
  const t = parsed.instant.getTime();
  return t > localMidnight(range.from).getTime() && t < localMidnight(range.to, 1).getTime();
}

/** The done tasks that match the search text (lower-cased, blanks kept) and the date range. */
export function filteredCompletedTasks(
  tasks: readonly JsonObject[],
  search: string,
  range: DayRange | null,
): JsonObject[] {
  const q = search.toLowerCase();
  return doneTasks(tasks).filter((t) => {
    if (q !== '') {
      const fields = [t.title, t.report_number, t.address].map((v) =>
        (readText(v) ?? '').toLowerCase(),
      );
      if (!fields.some((f) => f.includes(q))) return false;
    }
    return range === null || withinRange(t.created_at, range);
  });
}

function dayText(day: Date): string {
  return `${String(day.getDate())}/${String(day.getMonth() + 1)}/${String(day.getFullYear())}`;
}

function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** The date filter button's text. */
export function formatDateRange(range: DayRange | null): string {
  if (range === null) return 'Filter Tanggal';
  if (sameDay(range.from, range.to)) return dayText(range.from);
  return `${dayText(range.from)} - ${dayText(range.to)}`;
}

export function sameRange(a: DayRange | null, b: DayRange | null): boolean {
  if (a === null || b === null) return a === b;
  return sameDay(a.from, b.from) && sameDay(a.to, b.to);
}

/** The card's date: of `resolved_at`, else of `created_at`, else "Selesai". */
export function historyDateText(task: JsonObject): string {
  return cutDateTime(task.resolved_at, 10) ?? cutDateTime(task.created_at, 10) ?? 'Selesai';
}

/** Hours and minutes of `resolved_at`; null without one. */
export function historyTimeText(task: JsonObject): string | null {
  const time = readText(task.resolved_at)?.slice(11, 16) ?? '';
  return time === '' ? null : time;
}

export function historyStatusLabel(task: JsonObject): string {
  return readText(task.status) === 'closed' ? 'SELESAI' : 'DISELESAIKAN';
}

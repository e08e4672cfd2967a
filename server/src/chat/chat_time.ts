/*
 * Turns a moment into a short chat label. The moment and the present are both shifted by the WIB
 * offset and read through UTC getters, so the host's own time zone has no effect.
 */
import { WIB_OFFSET_MS } from '../time.js';

const MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'Mei',
  'Jun',
  'Jul',
  'Agu',
  'Sep',
  'Okt',
  'Nov',
  'Des',
] as const;

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** "14:05" when the moment falls on today's WIB date, "12 Des 14:05" otherwise. */
export function formatChatTime(at: Date, now: Date = new Date()): string {
  const wib = new Date(at.getTime() + WIB_OFFSET_MS);
  const today = new Date(now.getTime() + WIB_OFFSET_MS);
  const clock = `${two(wib.getUTCHours())}:${two(wib.getUTCMinutes())}`;
  const sameDay =
    wib.getUTCFullYear() === today.getUTCFullYear() &&
    wib.getUTCMonth() === today.getUTCMonth() &&
    wib.getUTCDate() === today.getUTCDate();
  if (sameDay) return clock;
  // getUTCMonth counts from 0, so December gives 11 and picks 'Des'.
  return `${wib.getUTCDate()} ${MONTHS[wib.getUTCMonth()] ?? ''} ${clock}`;
}

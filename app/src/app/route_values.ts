// Values the route table hands to its screens, read from the extra value or the URL query.
import { asObject, type JsonObject } from '../core/json';

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

function entries(extra: unknown): JsonObject {
  return asObject(extra) ?? {};
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Decimal integer text ("17", " -3 "); anything else is no number. */
export function parseDecimalInt(value: string | null): number | null {
  if (value === null || !/^\s*[+-]?\d+\s*$/.test(value)) return null;
  const n = Number(value.trim());
  return Number.isSafeInteger(n) ? n : null;
}

/** "/report-detail": the extra id, else the query's "id", else 0. */
export function reportDetailId(extra: unknown, query: URLSearchParams): number {
  if (isInteger(extra)) return extra;
  return parseDecimalInt(query.get('id')) ?? 0;
}

/** "/operator-task-detail": the extra id; 0 when the caller gave none. */
export function taskDetailId(extra: unknown): number {
  return isInteger(extra) ? extra : 0;
}

export interface ResetPasswordValues {
  email: string;
  otp: string;
}

/** "/reset-password": entries "email" and "otp", "" when absent. */
export function resetPasswordValues(extra: unknown): ResetPasswordValues {
  const map = entries(extra);
  return { email: text(map.email), otp: text(map.otp) };
}

export interface UpdateProgressValues {
  reportId: number;
  reportTitle: string;
  reportNumber: string;
  address: string;
}

/** "/operator-update-progress": entries reportId (0), reportTitle, reportNumber, address (""). */
export function updateProgressValues(extra: unknown): UpdateProgressValues {
  const map = entries(extra);
  return {
    reportId: isInteger(map.reportId) ? map.reportId : 0,
    reportTitle: text(map.reportTitle),
    reportNumber: text(map.reportNumber),
    address: text(map.address),
  };
}

/** Address-bar form of a report-detail navigation, so the link opens the same report. */
export function reportDetailUrl(extra: unknown): string {
  return isInteger(extra) ? `/report-detail?id=${extra}` : '/report-detail';
}

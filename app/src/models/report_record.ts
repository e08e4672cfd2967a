// Pure readers of the report record the backend sends; shared by every report screen.
import { asObjectList, readText, readFlag, type JsonObject, type JsonValue } from '../core/json';
import { ApiRoutes } from '../core/routes/api_routes';

export type ReportStatus =
  'submitted' | 'verified' | 'assigned' | 'in_progress' | 'resolved' | 'closed' | 'rejected';

export const REPORT_STATUSES: readonly ReportStatus[] = [
  'submitted',
  'verified',
  'assigned',
  'in_progress',
  'resolved',
  'closed',
  'rejected',
];

/** An identifier sent as a number or its decimal text: its text form parsed; null when it does not parse. */
export function parseId(value: JsonValue | undefined): number | null {
  const text = readText(value);
  if (text === null || !/^\s*[-+]?\d+\s*$/.test(text)) return null;
  // Beyond 2^53 the digits no longer name one number: such an id would open a neighbour's record.
  const id = Number.parseInt(text, 10);
  return Number.isSafeInteger(id) ? id : null;
}

export function reportId(report: JsonObject): number | null {
  return parseId(report.id);
}

/** The status slug; an absent status is "submitted". */
export function reportStatus(report: JsonObject): string {
  return readText(report.status) ?? 'submitted';
}

/** The priority; an absent value is "medium". */
export function reportPriority(report: JsonObject): string {
  return readText(report.priority) ?? 'medium';
}

/** true, 1 and "1" mean public. */
export function isPublicReport(report: JsonObject): boolean {
  return readFlag(report.is_public);
}

/** The first photo marked primary (true or 1), else the first photo; null without photos. */
export function coverPhoto(report: JsonObject): JsonObject | null {
  const photos = asObjectList(report.photos);
  return photos.find((p) => p.is_primary === true || p.is_primary === 1) ?? photos[0] ?? null;
}

/** The cover photo's stored path; null when there is no photo or it has no path. */
export function coverPhotoPath(report: JsonObject): string | null {
  const photo = coverPhoto(report);
  if (photo === null) return null;
  const path = readText(photo.file_path);
  return path === null || path === '' ? null : path;
}

/** The cover photo as a URL under the storage root; null without one. */
export function coverPhotoUrl(report: JsonObject): string | null {
  const path = coverPhotoPath(report);
  return path === null ? null : ApiRoutes.storageUrl(path);
}

/** An ISO-8601 text with "T" as a blank, cut to at most `length` characters. */
export function cutDateTime(value: JsonValue | undefined, length: number): string | null {
  const text = readText(value);
  if (text === null) return null;
  return text.replaceAll('T', ' ').slice(0, length);
}

/** "2026-03-04T10:20:30Z" → "2026-03-04". */
export function formatDate(value: JsonValue | undefined): string | null {
  return cutDateTime(value, 10);
}

/** "2026-03-04T10:20:30Z" → "2026-03-04 10:20". */
export function formatDateTime(value: JsonValue | undefined): string | null {
  return cutDateTime(value, 16);
}

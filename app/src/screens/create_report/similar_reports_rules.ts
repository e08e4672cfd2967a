// Which reports already on the map look like the one being sent: same category, still open,
// a short walk from the pin.
import { asObjectList, readNumber, type JsonObject, type JsonValue } from '../../core/json';
import { parseId, reportStatus } from '../../models/report_record';

export const SIMILAR_RADIUS_M = 150;
export const SIMILAR_LIMIT = 3;

const EARTH_RADIUS_M = 6_371_000;
const OPEN_STATUSES = new Set(['submitted', 'verified', 'assigned', 'in_progress']);

/** Great-circle distance in metres between two points in decimal degrees. */
export function distanceMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

export interface SimilarReport {
  report: JsonObject;
  id: number;
  distanceM: number;
}

export interface SimilarQuery {
  categoryId: number;
  latitude: number;
  longitude: number;
}

/**
 * Open reports of the category within the radius of the pin, nearest first, at most `limit`.
 * Records without an id or a readable position are left out.
 */
export function similarReports(
  records: readonly JsonObject[],
  query: SimilarQuery,
  radiusM = SIMILAR_RADIUS_M,
  limit = SIMILAR_LIMIT,
): SimilarReport[] {
  const found: SimilarReport[] = [];
  for (const report of records) {
    const id = parseId(report.id);
    const lat = readNumber(report.latitude);
    const lng = readNumber(report.longitude);
    if (id === null || lat === null || lng === null) continue;
    if (parseId(report.category_id) !== query.categoryId) continue;
    if (!OPEN_STATUSES.has(reportStatus(report))) continue;
    const distanceM = distanceMeters(query.latitude, query.longitude, lat, lng);
    if (distanceM <= radiusM) found.push({ report, id, distanceM });
  }
  return found.sort((a, b) => a.distanceM - b.distanceM).slice(0, limit);
}

/** The report list inside the map data body ({"data": [...]}); empty when it has none. */
export function mapDataReports(body: JsonValue | undefined): JsonObject[] {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return [];
  return asObjectList(body.data);
}

/** "35 m", whole metres. */
export function formatDistance(distanceM: number): string {
  return `${Math.round(distanceM)} m`;
}

const STATUS_LABELS: Record<string, string> = {
  submitted: 'Menunggu',
  verified: 'Diverifikasi',
  assigned: 'Ditugaskan',
  in_progress: 'Diproses',
};

export function similarStatusLabel(status: string): string {
  return STATUS_LABELS[status] ?? 'Menunggu';
}

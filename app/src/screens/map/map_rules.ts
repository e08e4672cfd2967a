// Rules of the report map: status colours and labels, filters, the sheet's photo and marker names.
import { readText, type JsonObject } from '../../core/json';
import { ApiRoutes } from '../../core/routes/api_routes';
import { brand } from '../../core/ui/colors';
import type { MarkerRecord } from './marker_clusters';

export const START_CENTRE = { lat: -6.9175, lng: 107.6191 } as const;
export const START_ZOOM = 12;

/** Used until the backend returns a non-empty list; it has no "closed" entry. */
export const DEFAULT_STATUSES: readonly JsonObject[] = [
  { slug: 'submitted', name: 'Dikirim', color: '#f59e0b' },
  { slug: 'verified', name: 'Terverifikasi', color: '#3b82f6' },
  { slug: 'assigned', name: 'Ditugaskan', color: '#6366f1' },
  { slug: 'in_progress', name: 'Diproses', color: '#8b5cf6' },
  { slug: 'resolved', name: 'Selesai', color: '#22c55e' },
  { slug: 'rejected', name: 'Ditolak', color: '#ef4444' },
];

/** "#rrggbb" as an opaque CSS colour; anything else is null. */
export function parseHexColour(text: string | null): string | null {
  if (text === null || !/^#[0-9a-fA-F]{6}$/.test(text)) return null;
  return text.toUpperCase();
}

function findStatus(statuses: readonly JsonObject[], slug: string): JsonObject | undefined {
  return statuses.find((s) => readText(s.slug) === slug);
}

export function statusColor(statuses: readonly JsonObject[], slug: string): string {
  const entry = findStatus(statuses, slug);
  return parseHexColour(entry === undefined ? null : readText(entry.color)) ?? brand;
}

export function statusLabel(statuses: readonly JsonObject[], slug: string): string {
  const entry = findStatus(statuses, slug);
  return (entry === undefined ? null : readText(entry.name)) ?? slug;
}

/** A report's status slug as the sheet reads it: "submitted" when missing. */
export function sheetStatus(report: JsonObject): string {
  return readText(report.status) ?? 'submitted';
}

/** The pin's colour uses the status as sent (a missing one matches no entry). */
export function pinColor(statuses: readonly JsonObject[], report: JsonObject): string {
  return statusColor(statuses, readText(report.status) ?? '');
}

/** The first photo's stored file, whatever its primary flag says. */
export function sheetPhotoUrl(report: JsonObject): string | null {
  const photos = report.photos;
  if (!Array.isArray(photos) || photos.length === 0) return null;
  const first = photos[0];
  if (typeof first !== 'object' || first === null || Array.isArray(first)) return null;
  const path = readText(first.file_path);
  return path === null ? null : ApiRoutes.storageUrl(path);
}

/** Integer written in a value's text form ("3", 3); "3.5", "", null give null. */
export function parseIdText(value: unknown): number | null {
  const text = readText(value);
  if (text === null || !/^[-+]?\d+$/.test(text)) return null;
  return Number.parseInt(text, 10);
}

export interface MapFilters {
  categoryId: number | null;
  status: string | null;
  agencyId: number | null;
}

export const NO_FILTERS: MapFilters = { categoryId: null, status: null, agencyId: null };

export function activeFilterCount(filters: MapFilters): number {
  return [filters.categoryId, filters.status, filters.agencyId].filter((v) => v !== null).length;
}

function lowerText(value: unknown): string {
  return (readText(value) ?? '').toLowerCase();
}

/** Reports passing every selected filter and the search, in their order. The address is not searched. */
export function applyFilters(
  reports: readonly JsonObject[],
  filters: MapFilters,
  searchText: string,
): JsonObject[] {
  const query = searchText.toLowerCase().trim();
  return reports.filter((r) => {
    if (filters.categoryId !== null && parseIdText(r.category_id) !== filters.categoryId)
      return false;
    if (filters.status !== null && (readText(r.status) ?? '') !== filters.status) return false;
    if (filters.agencyId !== null && parseIdText(r.agency_id) !== filters.agencyId) return false;
    if (query === '') return true;
    return [r.title, r.description, r.report_number].some((v) => lowerText(v).includes(query));
  });
}

/** What a screen reader says for a marker: the report's title and status, or the group size. */
export function markerName(marker: MarkerRecord, statuses: readonly JsonObject[]): string {
  if (marker.type === 'cluster') return `${marker.count} laporan`;
  const title = readText(marker.report.title) ?? '-';
  return `${title}, ${statusLabel(statuses, sheetStatus(marker.report))}`;
}

// Rules of the report map: status colours and labels, filters, and marker grouping.
import { readNumber, readText, type JsonObject } from '../../core/json';
import { ApiRoutes } from '../../core/routes/api_routes';
import { brand } from '../../core/ui/colors';

export const START_CENTRE = { lat: -6.9175, lng: 107.6191 } as const;
export const START_ZOOM = 12;
/** Above this zoom every report is its own pin. */
const GROUPING_MAX_ZOOM = 14;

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

export interface MarkerRecord {
  type: 'single' | 'cluster';
  report: JsonObject;
  /** Present on records of the grouping pass (zoom 14 and below). */
  reports?: JsonObject[];
  lat: number;
  lng: number;
  count: number;
}

/** Reports with a usable position, in order; positions may arrive as numbers or texts. */
export interface PositionedReports {
  reports: JsonObject[];
  lat: Float64Array;
  lng: Float64Array;
}

export function positionedReports(reports: readonly JsonObject[]): PositionedReports {
  const kept: JsonObject[] = [];
  const lats: number[] = [];
  const lngs: number[] = [];
  for (const r of reports) {
    const lat = readNumber(readText(r.latitude));
    const lng = readNumber(readText(r.longitude));
    if (lat === null || lng === null) continue;
    kept.push(r);
    lats.push(lat);
    lngs.push(lng);
  }
  return { reports: kept, lat: Float64Array.from(lats), lng: Float64Array.from(lngs) };
}

export function groupingThreshold(zoom: number): number | null {
  if (zoom > GROUPING_MAX_ZOOM) return null;
  return zoom < 11 ? 0.05 : 0.02;
}

function singles(points: PositionedReports): MarkerRecord[] {
  return points.reports.map((report, i) => ({
    type: 'single',
    report,
    lat: points.lat[i] ?? 0,
    lng: points.lng[i] ?? 0,
    count: 1,
  }));
}

function groupRecord(points: PositionedReports, members: readonly number[]): MarkerRecord {
  const seed = members[0] ?? 0;
  const reports = members.map((m) => points.reports[m] as JsonObject);
  return {
    type: reports.length > 1 ? 'cluster' : 'single',
    report: reports[0] as JsonObject,
    reports,
    lat: points.lat[seed] ?? 0,
    lng: points.lng[seed] ?? 0,
    count: reports.length,
  };
}

/**
 * The grouping as first written: each ungrouped report in order seeds a group, and every later
 * ungrouped report closer than the threshold to the seed on both axes joins it. Quadratic; kept
 * as the reference the grid form is checked and measured against.
 */
export function naiveClusteredMarkers(
  reports: readonly JsonObject[],
  zoom: number,
): MarkerRecord[] {
  const points = positionedReports(reports);
  const t = groupingThreshold(zoom);
  return t === null ? singles(points) : naiveGroups(points, t);
}

function naiveGroups(points: PositionedReports, t: number): MarkerRecord[] {
  const n = points.reports.length;
  const grouped = new Set<number>();
  const markers: MarkerRecord[] = [];
  for (let i = 0; i < n; i++) {
    if (grouped.has(i)) continue;
    grouped.add(i);
    const members = [i];
    const lat = points.lat[i] ?? 0;
    const lng = points.lng[i] ?? 0;
    for (let j = i + 1; j < n; j++) {
      if (grouped.has(j)) continue;
      if (Math.abs((points.lat[j] ?? 0) - lat) < t && Math.abs((points.lng[j] ?? 0) - lng) < t) {
        grouped.add(j);
        members.push(j);
      }
    }
    markers.push(groupRecord(points, members));
  }
  return markers;
}

// Cells are a filter only; the comparison with the seed decides. The search reaches a hair past
// the threshold so that rounding in the division can never hide a report that does qualify.
const REACH = 1 + 1e-6;
// Beyond this a cell number no longer steps by one; such inputs take the plain pass.
const MAX_CELL = 2 ** 50;

/**
 * The same groups as the reference pass, through a grid of threshold-sized cells: a seed only
 * looks at the cells its threshold box touches, and each cell drops reports once they are grouped.
 */
export function clusterMarkers(points: PositionedReports, zoom: number): MarkerRecord[] {
  const t = groupingThreshold(zoom);
  if (t === null) return singles(points);
  const n = points.reports.length;
  const { lat, lng } = points;
  const cells = new Map<number, Map<number, number[]>>();
  for (let i = 0; i < n; i++) {
    const row = Math.floor((lat[i] ?? 0) / t);
    const col = Math.floor((lng[i] ?? 0) / t);
    if (!(Math.abs(row) < MAX_CELL && Math.abs(col) < MAX_CELL)) return naiveGroups(points, t);
    let cols = cells.get(row);
    if (cols === undefined) cells.set(row, (cols = new Map<number, number[]>()));
    const cell = cols.get(col);
    if (cell === undefined) cols.set(col, [i]);
    else cell.push(i);
  }

  const grouped = new Uint8Array(n);
  const markers: MarkerRecord[] = [];
  const reach = t * REACH;
  const members: number[] = [];
  for (let i = 0; i < n; i++) {
    if (grouped[i] === 1) continue;
    grouped[i] = 1;
    const la = lat[i] ?? 0;
    const lo = lng[i] ?? 0;
    members.length = 0;
    members.push(i);
    let cellsWithMembers = 0;
    const rowEnd = Math.floor((la + reach) / t);
    const colStart = Math.floor((lo - reach) / t);
    const colEnd = Math.floor((lo + reach) / t);
    for (let row = Math.floor((la - reach) / t); row <= rowEnd; row++) {
      const cols = cells.get(row);
      if (cols === undefined) continue;
      for (let col = colStart; col <= colEnd; col++) {
        const cell = cols.get(col);
        if (cell === undefined) continue;
        const before = members.length;
        let keep = 0;
        for (const j of cell) {
          // Everything before i is grouped already, so every report still here comes later.
          if (grouped[j] === 1) continue;
          if (Math.abs((lat[j] ?? 0) - la) < t && Math.abs((lng[j] ?? 0) - lo) < t) {
            grouped[j] = 1;
            members.push(j);
          } else {
            cell[keep++] = j;
          }
        }
        cell.length = keep;
        if (members.length > before) cellsWithMembers++;
      }
    }
    // Each cell lists in order; members from several cells need one sort back into order.
    if (cellsWithMembers > 1) members.sort((a, b) => a - b);
    markers.push(groupRecord(points, members));
  }
  return markers;
}

/** The markers to draw for the filtered reports at a zoom. */
export function getClusteredMarkers(reports: readonly JsonObject[], zoom: number): MarkerRecord[] {
  return clusterMarkers(positionedReports(reports), zoom);
}

/** What a screen reader says for a marker: the report's title and status, or the group size. */
export function markerName(marker: MarkerRecord, statuses: readonly JsonObject[]): string {
  if (marker.type === 'cluster') return `${marker.count} laporan`;
  const title = readText(marker.report.title) ?? '-';
  return `${title}, ${statusLabel(statuses, sheetStatus(marker.report))}`;
}

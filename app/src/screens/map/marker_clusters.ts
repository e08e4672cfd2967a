// Groups the map's reports into pins and numbered clusters by the zoom. Pure and free of the
// app's settings, so the benchmark runs it in plain Node.
import { readNumber, readText, type JsonObject } from '../../core/json';

/** Above this zoom every report is its own pin. */
const GROUPING_MAX_ZOOM = 14;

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

/** A value's text form read as a real number; a finite number reads back as itself. */
function coordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return readNumber(readText(value));
}

export function positionedReports(reports: readonly JsonObject[]): PositionedReports {
  const kept: JsonObject[] = [];
  const lats: number[] = [];
  const lngs: number[] = [];
  for (const r of reports) {
    const lat = coordinate(r.latitude);
    const lng = coordinate(r.longitude);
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

function groupRecord(points: PositionedReports, members: ArrayLike<number>): MarkerRecord {
  const seed = members[0] ?? 0;
  const reports: JsonObject[] = new Array<JsonObject>(members.length);
  for (let k = 0; k < members.length; k++)
    reports[k] = points.reports[members[k] ?? 0] as JsonObject;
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
// Cell numbers stay well inside exact integers and within a packed key; beyond, the plain pass.
const MAX_CELL = 2 ** 24;
const KEY_STRIDE = 2 ** 26;

/** Reports bucketed by cell: each cell's reports in report order, in one flat array. */
interface Grid {
  /** Cell index of (row, col), or -1 for an empty cell. */
  cellAt: (row: number, col: number) => number;
  start: Int32Array;
  /** Reports still ungrouped in each cell (the cell's front part of `items`). */
  live: Int32Array;
  items: Int32Array;
}

function buildGrid(points: PositionedReports, t: number): Grid | null {
  const n = points.reports.length;
  const rows = new Float64Array(n);
  const cols = new Float64Array(n);
  let minRow = Infinity;
  let maxRow = -Infinity;
  let minCol = Infinity;
  let maxCol = -Infinity;
  for (let i = 0; i < n; i++) {
    const row = Math.floor((points.lat[i] ?? 0) / t);
    const col = Math.floor((points.lng[i] ?? 0) / t);
    if (!(Math.abs(row) < MAX_CELL && Math.abs(col) < MAX_CELL)) return null;
    rows[i] = row;
    cols[i] = col;
    if (row < minRow) minRow = row;
    if (row > maxRow) maxRow = row;
    if (col < minCol) minCol = col;
    if (col > maxCol) maxCol = col;
  }
  const width = maxCol - minCol + 1;
  const height = maxRow - minRow + 1;
  const cellOf = new Int32Array(n);
  let cellCount: number;
  let cellAt: (row: number, col: number) => number;
  if (n > 0 && width * height <= Math.max(4096, 4 * n)) {
    // A city-sized spread: every cell of the bounding box, addressed directly.
    cellCount = width * height;
    for (let i = 0; i < n; i++)
      cellOf[i] = ((rows[i] ?? 0) - minRow) * width + ((cols[i] ?? 0) - minCol);
    cellAt = (row, col) =>
      row < minRow || row > maxRow || col < minCol || col > maxCol
        ? -1
        : (row - minRow) * width + (col - minCol);
  } else {
    // Far-flung reports: only the occupied cells, found by a packed key.
    const index = new Map<number, number>();
    for (let i = 0; i < n; i++) {
      const key = ((rows[i] ?? 0) + MAX_CELL) * KEY_STRIDE + ((cols[i] ?? 0) + MAX_CELL);
      let cell = index.get(key);
      if (cell === undefined) index.set(key, (cell = index.size));
      cellOf[i] = cell;
    }
    cellCount = index.size;
    cellAt = (row, col) => index.get((row + MAX_CELL) * KEY_STRIDE + (col + MAX_CELL)) ?? -1;
  }
  // A stable counting sort keeps each cell's reports in report order.
  const start = new Int32Array(cellCount + 1);
  for (let i = 0; i < n; i++) start[(cellOf[i] ?? 0) + 1] = (start[(cellOf[i] ?? 0) + 1] ?? 0) + 1;
  for (let c = 0; c < cellCount; c++) start[c + 1] = (start[c + 1] ?? 0) + (start[c] ?? 0);
  const live = new Int32Array(cellCount);
  const items = new Int32Array(n);
  for (let i = 0; i < n; i++) {
    const c = cellOf[i] ?? 0;
    items[(start[c] ?? 0) + (live[c] ?? 0)] = i;
    live[c] = (live[c] ?? 0) + 1;
  }
  return { cellAt, start, live, items };
}

// The grid depends only on the positions and the threshold, so a redraw at another zoom with the
// same reports reuses it; it goes away with the reports.
const grids = new WeakMap<PositionedReports, Map<number, Grid | null>>();

function gridFor(points: PositionedReports, t: number): Grid | null {
  let byThreshold = grids.get(points);
  if (byThreshold === undefined) grids.set(points, (byThreshold = new Map<number, Grid | null>()));
  let grid = byThreshold.get(t);
  if (grid === undefined) byThreshold.set(t, (grid = buildGrid(points, t)));
  return grid;
}

/** Members made of ordered runs ending at `runEnds`, merged into one ordered run. */
function mergeRuns(
  members: Int32Array,
  runEnds: readonly number[],
  scratch: [Int32Array, Int32Array],
): Int32Array {
  let src = members;
  let end = runEnds[0] ?? 0;
  for (let r = 1; r < runEnds.length; r++) {
    const dst = scratch[r % 2] as Int32Array;
    let a = 0;
    let b = end;
    const bEnd = runEnds[r] ?? end;
    let out = 0;
    while (a < end && b < bEnd) {
      const x = src[a] as number;
      const y = members[b] as number;
      if (x < y) {
        dst[out++] = x;
        a++;
      } else {
        dst[out++] = y;
        b++;
      }
    }
    while (a < end) dst[out++] = src[a++] as number;
    while (b < bEnd) dst[out++] = members[b++] as number;
    src = dst;
    end = out;
  }
  return src.subarray(0, end);
}

/**
 * The same groups as the reference pass, through a grid of threshold-sized cells: a seed only
 * looks at the cells its threshold box touches, and each cell drops reports once they are grouped.
 */
export function clusterMarkers(points: PositionedReports, zoom: number): MarkerRecord[] {
  const t = groupingThreshold(zoom);
  if (t === null) return singles(points);
  const grid = gridFor(points, t);
  if (grid === null) return naiveGroups(points, t);
  const { cellAt, start } = grid;
  // The pass below drops reports from the cells as it groups them: it works on copies.
  const live = grid.live.slice();
  const items = grid.items.slice();
  const n = points.reports.length;
  const { lat, lng } = points;
  const grouped = new Uint8Array(n);
  const members = new Int32Array(n);
  const scratch: [Int32Array, Int32Array] = [new Int32Array(n), new Int32Array(n)];
  const runEnds: number[] = [];
  const reach = t * REACH;
  const markers: MarkerRecord[] = [];
  for (let i = 0; i < n; i++) {
    if (grouped[i] === 1) continue;
    grouped[i] = 1;
    const la = lat[i] ?? 0;
    const lo = lng[i] ?? 0;
    members[0] = i;
    let size = 1;
    runEnds.length = 0;
    const rowEnd = Math.floor((la + reach) / t);
    const colStart = Math.floor((lo - reach) / t);
    const colEnd = Math.floor((lo + reach) / t);
    for (let row = Math.floor((la - reach) / t); row <= rowEnd; row++) {
      for (let col = colStart; col <= colEnd; col++) {
        const cell = cellAt(row, col);
        if (cell < 0) continue;
        const from = start[cell] ?? 0;
        const to = from + (live[cell] ?? 0);
        const before = size;
        let keep = from;
        for (let k = from; k < to; k++) {
          const j = items[k] as number;
          // Everything before i is grouped already, so every report still here comes later.
          if (grouped[j] === 1) continue;
          if (Math.abs((lat[j] as number) - la) < t && Math.abs((lng[j] as number) - lo) < t) {
            grouped[j] = 1;
            members[size++] = j;
          } else {
            items[keep++] = j;
          }
        }
        live[cell] = keep - from;
        if (size > before) runEnds.push(size);
      }
    }
    // The seed comes first; each cell then adds its members in order, so the group is a few
    // ordered runs (seed plus first cell, then one per further cell) merged back into order.
    if (runEnds.length === 0) runEnds.push(1);
    markers.push(groupRecord(points, mergeRuns(members, runEnds, scratch)));
  }
  return markers;
}

/** The markers to draw for the filtered reports at a zoom. */
export function getClusteredMarkers(reports: readonly JsonObject[], zoom: number): MarkerRecord[] {
  return clusterMarkers(positionedReports(reports), zoom);
}

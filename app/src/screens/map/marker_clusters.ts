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
  const lat = new Float64Array(reports.length);
  const lng = new Float64Array(reports.length);
  for (const r of reports) {
    const la = coordinate(r.latitude);
    const lo = coordinate(r.longitude);
    if (la === null || lo === null) continue;
    lat[kept.length] = la;
    lng[kept.length] = lo;
    kept.push(r);
  }
  const n = kept.length;
  return n === reports.length
    ? { reports: kept, lat, lng }
    : { reports: kept, lat: lat.slice(0, n), lng: lng.slice(0, n) };
}

export function groupingThreshold(zoom: number): number | null {
  if (zoom > GROUPING_MAX_ZOOM) return null;
  return zoom < 11 ? 0.05 : 0.02;
}

function singles(points: PositionedReports): MarkerRecord[] {
  const { reports, lat, lng } = points;
  const pins: MarkerRecord[] = [];
  for (let i = 0; i < reports.length; i++)
    pins.push({
      type: 'single',
      report: reports[i] as JsonObject,
      lat: lat[i] as number,
      lng: lng[i] as number,
      count: 1,
    });
  return pins;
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

/** Reports bucketed by threshold-sized cells, each cell's reports in report order. */
interface Grid {
  /** Cell index of (row, col), or -1 for an empty cell. */
  cellAt: (row: number, col: number) => number;
  cellCount: number;
  /** Cell c holds positions start[c] to start[c + 1] of the arrays below. */
  start: Int32Array;
  items: Int32Array;
  lat: Float64Array;
  lng: Float64Array;
  /** Per cell: least and greatest latitude, least and greatest longitude of its reports. */
  box: Float64Array;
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
    const row = Math.floor((points.lat[i] as number) / t);
    const col = Math.floor((points.lng[i] as number) / t);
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
      cellOf[i] = ((rows[i] as number) - minRow) * width + ((cols[i] as number) - minCol);
    cellAt = (row, col) =>
      row < minRow || row > maxRow || col < minCol || col > maxCol
        ? -1
        : (row - minRow) * width + (col - minCol);
  } else {
    // Far-flung reports: only the occupied cells, found by a packed key.
    const index = new Map<number, number>();
    for (let i = 0; i < n; i++) {
      const key = ((rows[i] as number) + MAX_CELL) * KEY_STRIDE + ((cols[i] as number) + MAX_CELL);
      let cell = index.get(key);
      if (cell === undefined) index.set(key, (cell = index.size));
      cellOf[i] = cell;
    }
    cellCount = index.size;
    cellAt = (row, col) => index.get((row + MAX_CELL) * KEY_STRIDE + (col + MAX_CELL)) ?? -1;
  }
  // A stable counting sort keeps each cell's reports in report order.
  const start = new Int32Array(cellCount + 1);
  for (let i = 0; i < n; i++) {
    const c = (cellOf[i] as number) + 1;
    start[c] = (start[c] as number) + 1;
  }
  for (let c = 0; c < cellCount; c++)
    start[c + 1] = (start[c + 1] as number) + (start[c] as number);
  const fill = start.slice(0, cellCount);
  const items = new Int32Array(n);
  const lat = new Float64Array(n);
  const lng = new Float64Array(n);
  const box = new Float64Array(4 * cellCount);
  for (let c = 0; c < cellCount; c++) {
    box[4 * c] = Infinity;
    box[4 * c + 1] = -Infinity;
    box[4 * c + 2] = Infinity;
    box[4 * c + 3] = -Infinity;
  }
  for (let i = 0; i < n; i++) {
    const c = cellOf[i] as number;
    const k = fill[c] as number;
    fill[c] = k + 1;
    const la = points.lat[i] as number;
    const lo = points.lng[i] as number;
    items[k] = i;
    lat[k] = la;
    lng[k] = lo;
    if (la < (box[4 * c] as number)) box[4 * c] = la;
    if (la > (box[4 * c + 1] as number)) box[4 * c + 1] = la;
    if (lo < (box[4 * c + 2] as number)) box[4 * c + 2] = lo;
    if (lo > (box[4 * c + 3] as number)) box[4 * c + 3] = lo;
  }
  return { cellAt, cellCount, start, items, lat, lng, box };
}

/** What a parsed list yields that does not depend on the zoom, made when first asked for. */
interface Derived {
  grids: Map<number, Grid | null>;
  pins?: readonly MarkerRecord[];
}

// Redraws at other zooms with the same reports reuse these; they go away with the reports.
const derived = new WeakMap<PositionedReports, Derived>();

function derivedOf(points: PositionedReports): Derived {
  let d = derived.get(points);
  if (d === undefined) derived.set(points, (d = { grids: new Map<number, Grid | null>() }));
  return d;
}

function gridFor(points: PositionedReports, t: number): Grid | null {
  const { grids } = derivedOf(points);
  let grid = grids.get(t);
  if (grid === undefined) grids.set(t, (grid = buildGrid(points, t)));
  return grid;
}

/**
 * Above the grouping zooms every report is its own pin whatever the zoom, so the list is made
 * once and handed out again: zooming there neither rebuilds it nor makes the map redraw its pins.
 */
function pinsFor(points: PositionedReports): readonly MarkerRecord[] {
  const d = derivedOf(points);
  return (d.pins ??= singles(points));
}

/**
 * Working arrays of a grouping pass, grown as needed and kept between passes: a redraw then
 * allocates little beyond its markers. A pass never keeps them past its return.
 */
const work = {
  items: new Int32Array(0),
  lat: new Float64Array(0),
  lng: new Float64Array(0),
  live: new Int32Array(0),
  touched: new Uint8Array(0),
  groupOf: new Int32Array(0),
  seeds: new Int32Array(0),
  sizes: new Int32Array(0),
};

function ensureWork(n: number, cells: number): typeof work {
  if (work.items.length < n) {
    work.items = new Int32Array(n);
    work.lat = new Float64Array(n);
    work.lng = new Float64Array(n);
    work.groupOf = new Int32Array(n);
    work.seeds = new Int32Array(n);
    work.sizes = new Int32Array(n);
  }
  if (work.live.length < cells) {
    work.live = new Int32Array(cells);
    work.touched = new Uint8Array(cells);
  }
  return work;
}

/**
 * The same groups as the reference pass, through a grid of threshold-sized cells: a seed only
 * looks at the cells its threshold box touches, takes a cell whole when the cell's reports all
 * lie inside the box, passes over it when they all lie outside, and compares one by one only in
 * between. Each cell drops reports once they are grouped.
 */
export function clusterMarkers(points: PositionedReports, zoom: number): readonly MarkerRecord[] {
  const t = groupingThreshold(zoom);
  if (t === null) return pinsFor(points);
  const grid = gridFor(points, t);
  if (grid === null) return naiveGroups(points, t);
  const n = points.reports.length;
  const { cellAt, start, box } = grid;
  // The pass drops grouped reports from the cells, so it works on copies; a cell's reports are
  // copied only when the cell first keeps some back, as many cells are taken whole.
  const { items, lat, lng, live, touched, groupOf, seeds, sizes } = ensureWork(n, grid.cellCount);
  touched.fill(0, 0, grid.cellCount);
  for (let c = 0; c < grid.cellCount; c++)
    live[c] = (start[c + 1] as number) - (start[c] as number);
  groupOf.fill(-1, 0, n);
  const reach = t * REACH;
  let groups = 0;
  for (let i = 0; i < n; i++) {
    if ((groupOf[i] as number) >= 0) continue;
    // The seed is still in its cell, which the search below always reaches and never passes
    // over, so the seed joins its own group there.
    const g = groups++;
    const la = points.lat[i] as number;
    const lo = points.lng[i] as number;
    let size = 0;
    const rowEnd = Math.floor((la + reach) / t);
    const colStart = Math.floor((lo - reach) / t);
    const colEnd = Math.floor((lo + reach) / t);
    for (let row = Math.floor((la - reach) / t); row <= rowEnd; row++) {
      for (let col = colStart; col <= colEnd; col++) {
        const cell = cellAt(row, col);
        if (cell < 0) continue;
        const count = live[cell] as number;
        if (count === 0) continue;
        const b = 4 * cell;
        const south = box[b] as number;
        const north = box[b + 1] as number;
        const west = box[b + 2] as number;
        const east = box[b + 3] as number;
        // Rounding keeps subtraction monotonic, so the distances to the box's edges bound those of
        // every report in it, exactly as the comparison with the seed would see them.
        if (la - north >= t || south - la >= t || lo - east >= t || west - lo >= t) continue;
        const from = start[cell] as number;
        const to = from + count;
        const copied = touched[cell] === 1;
        const fromItems = copied ? items : grid.items;
        if (north - la < t && la - south < t && east - lo < t && lo - west < t) {
          for (let k = from; k < to; k++) groupOf[fromItems[k] as number] = g;
          size += count;
          live[cell] = 0;
          continue;
        }
        touched[cell] = 1;
        const fromLat = copied ? lat : grid.lat;
        const fromLng = copied ? lng : grid.lng;
        let keep = from;
        for (let k = from; k < to; k++) {
          const y = fromLat[k] as number;
          const x = fromLng[k] as number;
          const j = fromItems[k] as number;
          if (Math.abs(y - la) < t && Math.abs(x - lo) < t) {
            groupOf[j] = g;
          } else {
            items[keep] = j;
            lat[keep] = y;
            lng[keep] = x;
            keep++;
          }
        }
        size += to - keep;
        live[cell] = keep - from;
      }
    }
    seeds[g] = i;
    sizes[g] = size;
  }
  // One walk over the reports hands each group its members in report order; the seed, the
  // group's lowest index, comes first.
  const lists: JsonObject[][] = new Array<JsonObject[]>(groups);
  for (let g = 0; g < groups; g++) lists[g] = new Array<JsonObject>(sizes[g] as number);
  const fill = sizes.subarray(0, groups).fill(0);
  const { reports } = points;
  for (let j = 0; j < n; j++) {
    const g = groupOf[j] as number;
    const k = fill[g] as number;
    (lists[g] as JsonObject[])[k] = reports[j] as JsonObject;
    fill[g] = k + 1;
  }
  const markers: MarkerRecord[] = new Array<MarkerRecord>(groups);
  for (let g = 0; g < groups; g++) {
    const members = lists[g] as JsonObject[];
    const seed = seeds[g] as number;
    markers[g] = {
      type: members.length > 1 ? 'cluster' : 'single',
      report: members[0] as JsonObject,
      reports: members,
      lat: points.lat[seed] as number,
      lng: points.lng[seed] as number,
      count: members.length,
    };
  }
  return markers;
}

/** The markers to draw for the filtered reports at a zoom. */
export function getClusteredMarkers(
  reports: readonly JsonObject[],
  zoom: number,
): readonly MarkerRecord[] {
  return clusterMarkers(positionedReports(reports), zoom);
}

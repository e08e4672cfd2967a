// Times the map's marker grouping against the plain quadratic pass over Bandung-like data, checks
// that both give the same markers, then measures script time per frame while panning the built
// map over 20,000 reports in Chromium (pan_trace.ts). BENCH_SKIP_PAN=1 leaves the browser part out.
import { performance } from 'node:perf_hooks';
import {
  clusterMarkers,
  getClusteredMarkers,
  naiveClusteredMarkers,
  positionedReports,
  type MarkerRecord,
} from '../src/screens/map/marker_clusters';
import { bandungReports } from './bandung_reports';
import { runPanTrace } from './pan_trace';

const SIZES = [1_000, 5_000, 20_000, 100_000];
const ZOOMS = [10, 12, 14, 15];
/** Stop repeating a measurement after this long. */
const BUDGET_MS = 1500;
/** Run a measured call this long first (at least once), so both forms are measured compiled. */
const WARM_UP_MS = 200;

function sameMarkers(a: readonly MarkerRecord[], b: readonly MarkerRecord[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    if (x === undefined || y === undefined) return false;
    if (x.type !== y.type || x.count !== y.count || x.lat !== y.lat || x.lng !== y.lng)
      return false;
    if (x.report !== y.report || (x.reports === undefined) !== (y.reports === undefined))
      return false;
    const xs = x.reports ?? [];
    const ys = y.reports ?? [];
    if (xs.length !== ys.length || xs.some((r, k) => r !== ys[k])) return false;
  }
  return true;
}

/** Median time of `run` after a warm-up, repeated up to 15 times within the budget (at least 3). */
function median(run: () => unknown): number {
  const warm = performance.now() + WARM_UP_MS;
  for (let i = 0; i < 200; i++) {
    run();
    if (performance.now() > warm) break;
  }
  const times: number[] = [];
  const start = performance.now();
  while (times.length < 3 || (times.length < 15 && performance.now() - start < BUDGET_MS)) {
    const t0 = performance.now();
    run();
    times.push(performance.now() - t0);
  }
  times.sort((p, q) => p - q);
  return times[Math.floor(times.length / 2)] ?? 0;
}

const ms = (v: number) => (v < 10 ? v.toFixed(3) : v.toFixed(1));

function groupingBench(): boolean {
  console.log('Marker grouping, median ms per call (Node', process.version + ')');
  console.log(
    'redraw: the screen regroups its parsed reports (grid kept per threshold; above zoom 14 the\n' +
      'pin list made once is handed out again); first: the same with nothing kept yet (grid or pin\n' +
      'list built); new data: parsing too, as after a new load or filter. The naive pass parses\n' +
      'and groups on every call, as the map rule has it.',
  );
  console.log(
    'reports  zoom  markers  naive (Part)  redraw   first  new data  naive/redraw  naive/first  identical',
  );
  let allSame = true;
  for (const n of SIZES) {
    const reports = bandungReports(n);
    const points = positionedReports(reports);
    for (const zoom of ZOOMS) {
      const naive = naiveClusteredMarkers(reports, zoom);
      const ours = getClusteredMarkers(reports, zoom);
      const same = sameMarkers(naive, ours) && sameMarkers(naive, clusterMarkers(points, zoom));
      allSame &&= same;
      const tNaive = median(() => naiveClusteredMarkers(reports, zoom));
      const tRedraw = median(() => clusterMarkers(points, zoom));
      // A fresh holder of the same parsed arrays: nothing is kept for it yet.
      const tFirst = median(() => clusterMarkers({ ...points }, zoom));
      const tFull = median(() => getClusteredMarkers(reports, zoom));
      const ratio = (t: number) => (t < 0.001 ? '>1000x' : `${(tNaive / t).toFixed(0)}x`);
      console.log(
        [
          String(n).padStart(7),
          String(zoom).padStart(5),
          String(naive.length).padStart(8),
          ms(tNaive).padStart(13),
          ms(tRedraw).padStart(7),
          ms(tFirst).padStart(7),
          ms(tFull).padStart(9),
          ratio(tRedraw).padStart(13),
          ratio(tFirst).padStart(12),
          (same ? 'yes' : 'NO').padStart(10),
        ].join(' '),
      );
    }
  }
  return allSame;
}

async function main() {
  const same = groupingBench();
  if (!same) {
    console.error('The grid grouping differs from the reference pass.');
    process.exitCode = 1;
  }
  if (process.env.BENCH_SKIP_PAN === '1') return;
  console.log('');
  await runPanTrace(20_000);
}

await main();

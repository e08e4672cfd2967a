// Scrolls the own report list with 500 reports in Chromium at the phone viewport and prints frame
// figures for the rows as the app draws them and, for comparison, with off-screen rows skipped
// through content-visibility. BENCH_NO_PHOTOS=1 leaves the photos out.
// Run: npm run bench:lists -w e2e   (builds the app into a temporary folder first)
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../support/chromium.js';
import { ROOT_DIR } from '../support/paths.js';

/**
 * Nothing has to listen here: serve() answers each request to this origin inside the browser. The
 * build gets the same value as VITE_BACKEND_ORIGIN, so the app's API calls land on those handlers
 * too.
 */
const ORIGIN = 'http://127.0.0.1:9';
const COUNT = 500;
/**
 * Scrolled once per animation frame. With rows near the 124 px placeholder height, 500 rows make
 * 62,000 px, about 2,580 steps, which stays below the 5000-frame cap of the scroll loop.
 */
const STEP_PX = 24;
const STATUSES = ['submitted', 'verified', 'assigned', 'in_progress', 'resolved', 'closed'];

/**
 * The same n gives the same list on each run. For i = 7: id 8, number CVR-2026-000008, status
 * index 7 % 6 = 1 (verified), category 3, photo-8.jpg. Categories stay within 1 to 5, the ids that
 * serve() lists.
 */
function reports(n: number): unknown[] {
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    report_number: `CVR-2026-${String(i + 1).padStart(6, '0')}`,
    title: `Laporan nomor ${String(i + 1)} tentang jalan berlubang yang cukup panjang judulnya`,
    description: 'Deskripsi',
    status: STATUSES[i % STATUSES.length],
    category_id: (i % 5) + 1,
    created_at: '2026-03-04T10:00:00+07:00',
    photos: process.env.BENCH_NO_PHOTOS
      ? []
      : [{ file_path: `seed/photo-${String((i % 8) + 1)}.jpg`, is_primary: 1 }],
  }));
}

/**
 * Browsers refuse module scripts sent without a JavaScript type, so the built app would not start
 * if .js fell through to the default.
 */
function contentType(file: string): string {
  if (file.endsWith('.js')) return 'text/javascript';
  if (file.endsWith('.css')) return 'text/css';
  if (file.endsWith('.html')) return 'text/html';
  if (file.endsWith('.png')) return 'image/png';
  if (file.endsWith('.jpg')) return 'image/jpeg';
  if (file.endsWith('.webmanifest') || file.endsWith('.json')) return 'application/json';
  return 'application/octet-stream';
}

/**
 * Must be called before the first navigation. The checks run from specific to general: the /api/
 * catch-all would swallow the report, category and user answers if it came first.
 */
async function serve(page: Page, dist: string): Promise<void> {
  // Serialised once up front, so building 500 reports is not repeated inside the timed part.
  const own = JSON.stringify({ data: reports(COUNT) });
  await page.route(`${ORIGIN}/**`, async (route) => {
    const url = new URL(route.request().url());
    const json = (body: string) =>
      route.fulfill({ status: 200, contentType: 'application/json', body });
    // Only the path is compared, so a query for a page or filter still gets all 500 reports.
    if (url.pathname === '/api/reports') return json(own);
    if (url.pathname === '/api/categories')
      return json(
        JSON.stringify({ data: [1, 2, 3, 4, 5].map((id) => ({ id, name: `K${String(id)}` })) }),
      );
    if (url.pathname === '/api/user')
      return json(JSON.stringify({ id: 1, name: 'Siti', role: 'citizen', email_verified: true }));
    if (url.pathname.startsWith('/api/')) return json(JSON.stringify({ data: [] }));
    if (url.pathname.startsWith('/storage/seed/')) {
      const file = path.join(ROOT_DIR, 'server/assets/seed', path.basename(url.pathname));
      return route.fulfill({ status: 200, contentType: 'image/jpeg', body: readFileSync(file) });
    }
    // Paths without an extension are client-side routes and get the app shell: /reports/12 gives
    // index.html, while /assets/a.js keeps its own path.
    const rel = url.pathname === '/' || !path.extname(url.pathname) ? 'index.html' : url.pathname;
    try {
      const file = path.join(dist, path.normalize(rel).replace(/^(\.\.[/\\])+/, ''));
      return await route.fulfill({
        status: 200,
        contentType: contentType(file),
        body: readFileSync(file),
      });
    } catch {
      return route.fulfill({ status: 404, body: '' });
    }
  });
}

interface Figures {
  renderMs: number;
  frames: number;
  p50: number;
  p95: number;
  max: number;
  /**
   * At 60 Hz a frame lasts about 16.7 ms, so one above 20 ms has missed its slot.
   */
  over20: number;
  longTasks: number;
  heapMb: number;
}

/**
 * Expects ascending input and picks an element without interpolating: 200 frames at q = 0.95 give
 * index 190. The index is capped at the last element for q = 1, and an empty list gives 0.
 */
function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
}

/**
 * Each call launches its own browser, so heap and caches from one variant do not carry into the
 * other.
 */
async function run(dist: string, skipOffscreen: boolean): Promise<Figures> {
  // skipOffscreen: rows get content-visibility: auto, the variant measured against plain rows.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // Runs before the page's own scripts, so the app finds a token on first load. Its value does not
  // matter, as /api/user answers without checking it.
  await context.addInitScript(() => {
    localStorage.setItem('civora.auth_token', 'bench');
  });
  const page = await context.newPage();
  await serve(page, dist);
  await page.goto(`${ORIGIN}/`);
  await page.getByRole('tab', { name: 'Laporan' }).waitFor({ timeout: 30_000 });
  // Added before the tab is opened, so the rows are under this rule from their first layout.
  if (skipOffscreen)
    await page.addStyleTag({
      content: 'li { content-visibility: auto; contain-intrinsic-size: auto 124px; }',
    });
  const started = Date.now();
  await page.getByRole('tab', { name: 'Laporan' }).click();
  const region = page.getByRole('region', { name: 'Daftar laporan saya' });
  // The list draws its first cards at once and the rest as the scroll nears them.
  await region.locator('li').first().waitFor({ state: 'attached', timeout: 30_000 });
  // The second callback runs only after the frame begun by the first, so the time includes drawing
  // the rows and not just attaching them.
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
  const renderMs = Date.now() - started;

  // Sent as text: the TypeScript runner would wrap named inner functions in a helper the page lacks.
  const result = await page.evaluate<{
    /**
     * Gaps between animation callbacks; the first is dropped because it starts at an arbitrary
     * moment. Reaching the bottom ends the loop only once all 500 rows exist, since rows are still
     * being added on the way down.
     */
    frames: number[];
    /**
     * Tasks over 50 ms during the scroll; with buffered off, those of the first draw are left out.
     */
    longTasks: number;
  }>(`new Promise((resolve) => {
    const el = document.querySelector('[aria-label="Daftar laporan saya"]');
    let longTasks = 0;
    const observer = new PerformanceObserver((list) => { longTasks += list.getEntries().length; });
    observer.observe({ type: 'longtask', buffered: false });
    const frames = [];
    let last = performance.now();
    function tick(now) {
      frames.push(now - last);
      last = now;
      el.scrollTop += ${String(STEP_PX)};
      const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      if ((atEnd && el.querySelectorAll('li').length >= ${String(COUNT)}) || frames.length > 5000) {
        observer.disconnect();
        resolve({ frames: frames.slice(1), longTasks });
      } else requestAnimationFrame(tick);
    }
    requestAnimationFrame(tick);
  })`);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const metrics = (await cdp.send('Performance.getMetrics')).metrics;
  // Read after the scroll without forcing a collection, so it can include garbage not yet freed.
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  await browser.close();
  // The comparator is needed because the default sort compares numbers as text; the quantiles and
  // max rely on this order.
  const sorted = [...result.frames].sort((a, b) => a - b);
  return {
    renderMs,
    frames: sorted.length,
    p50: quantile(sorted, 0.5),
    p95: quantile(sorted, 0.95),
    max: sorted.at(-1) ?? 0,
    over20: sorted.filter((f) => f > 20).length,
    longTasks: result.longTasks,
    heapMb: heap / 1024 / 1024,
  };
}

const dist = mkdtempSync(path.join(tmpdir(), 'civora-bench-'));
try {
  execFileSync(
    path.join(ROOT_DIR, 'node_modules/.bin/vite'),
    ['build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: path.join(ROOT_DIR, 'app'),
      stdio: 'inherit',
      env: { ...process.env, VITE_BACKEND_ORIGIN: ORIGIN },
    },
  );
  // Both variants use the same build and run one after the other, so they do not compete for the
  // processor.
  for (const skip of [false, true]) {
    const f = await run(dist, skip);
    console.log(
      `${COUNT} reports, ${skip ? 'content-visibility rows' : 'plain rows (the app)  '}: first draw ${String(f.renderMs)} ms; ` +
        `scroll ${String(f.frames)} frames at ${String(STEP_PX)} px, frame p50 ${f.p50.toFixed(1)} ms, ` +
        `p95 ${f.p95.toFixed(1)} ms, max ${f.max.toFixed(1)} ms, ${String(f.over20)} frames > 20 ms, ` +
        `${String(f.longTasks)} long tasks; JS heap ${f.heapMb.toFixed(1)} MB`,
    );
  }
} finally {
  rmSync(dist, { recursive: true, force: true });
}

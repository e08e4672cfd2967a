// A long session in Chromium against the real reference server: pages opened and closed many times,
// and the dashboard left open. After each phase it forces a garbage collection and prints the JS
// heap, DOM nodes, event listeners, live timers, pending fetches, object URLs not revoked, videos,
// detached element trees by tag, window/document listeners, and the requests each endpoint got
// after its page was closed; each phase runs one cycle first so first-use costs are not growth.
// Every loop is bounded in count and the whole run in time.
// Run: npm run bench:soak -w e2e   (builds the app and seeds a stack on E2E_PORT, 8470 by default)
// SOAK_POLL_TICKS (3) sets how many notification polls the dashboard phase waits for (30 s each);
// SOAK_MAP_REPORTS (3000) how many extra public reports the map holds; E2E_SKIP_BUILD=1 reuses
// the app built by the previous run.
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test';

process.env.E2E_PORT ??= '8470';
// The server straight on the port: the API check is the browser suite's business.
process.env.E2E_PRISM = 'off';
const { default: globalSetup } = await import('../support/global_setup.js');
const { chromiumPath } = await import('../support/chromium.js');
const { E2E_BASE_URL } = await import('../support/ports.js');
const { ROOT_DIR, TEMPLATE_DIR, WORK_DIR } = await import('../support/paths.js');
const { DEMO_PASSWORD, serverEnv, tsxBin } = await import('../support/server_env.js');

const RUN_LIMIT_MS = 25 * 60_000;
const STEP_LIMIT_MS = 30_000;
/** How long requests are counted after a page closed: more than two chat poll periods. */
const QUIET_MS = 12_000;
const CHAT_OPEN_MS = 5_500;
/** How long after each close of a player still opening its requests are counted. */
const LEFTOVER_MS = 3_000;
/** Delay of each stream file while players are left as they open. */
const SLOW_STREAM_MS = 600;
const POLL_PERIOD_MS = 30_000;
const POLL_TICKS = Math.min(10, Math.max(1, Number(process.env.SOAK_POLL_TICKS ?? 3)));
const MAP_REPORTS = Math.min(20_000, Math.max(0, Number(process.env.SOAK_MAP_REPORTS ?? 3000)));
// SOAK_SCALE (1–5) multiplies every phase's cycle count, to tell steady growth from noise.
const SCALE = Math.min(5, Math.max(1, Math.round(Number(process.env.SOAK_SCALE ?? 1))));
// SOAK_ONLY=map,chat,camera,wizard,dashboard,hls runs only the phases named.
const ONLY = process.env.SOAK_ONLY?.split(',').map((p) => p.trim());
const want = (phaseName: string) => ONLY === undefined || ONLY.includes(phaseName);
const PHOTO = path.join(ROOT_DIR, 'server/assets/seed/photo-1.jpg');

const startedAt = Date.now();
function checkTime(): void {
  if (Date.now() - startedAt > RUN_LIMIT_MS) throw new Error('soak run over its time limit');
}
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// ---- the stack -------------------------------------------------------------------------------

/** Extra public reports spread over the city, so the map holds thousands of markers. */
function addMapReports(dbFile: string, count: number): void {
  const db = new BetterSqlite3(dbFile);
  try {
    const owner = db.prepare("SELECT id FROM users WHERE email = 'warga2@civora.id'").get() as {
      id: number;
    };
    db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO reports (report_number, user_id, category_id, agency_id, assigned_to, title,
         description, address, latitude, longitude, status, priority, is_public, created_at, updated_at)
       SELECT printf('SOAK-%06d', i), ?, (i % 13) + 1, (i % 10) + 1, NULL, 'Laporan uji ' || i,
         'Jalan berlubang di dekat persimpangan.', 'Jl. Braga No. 40, Sumur Bandung',
         -6.86 - (i % 89) * 0.0011, 107.56 + ((i / 89) % 97) * 0.0012,
         CASE i % 3 WHEN 0 THEN 'submitted' WHEN 1 THEN 'verified' ELSE 'assigned' END,
         'medium', 1, '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z' FROM n`,
    ).run(count, owner.id);
  } finally {
    db.close();
  }
}

async function startServer(dir: string): Promise<{ child: ChildProcess; log: () => string }> {
  let log = '';
  const child = spawn(tsxBin(), [path.join(ROOT_DIR, 'server/src/main.ts'), 'serve'], {
    cwd: ROOT_DIR,
    env: serverEnv(dir),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (d: Buffer) => (log += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (log += d.toString()));
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited early:\n${log}`);
    try {
      if ((await fetch(`${E2E_BASE_URL}/api/categories`)).ok) return { child, log: () => log };
    } catch {
      // not listening yet
    }
    await sleep(150);
  }
  child.kill('SIGKILL');
  throw new Error(`server did not start in 30 s:\n${log}`);
}

async function api(method: string, apiPath: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${E2E_BASE_URL}${apiPath}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

// ---- what the page holds ------------------------------------------------------------------------

// Counts kept by the page itself: live intervals and time-outs, pending fetches, object URLs.
// Sent as text: the TypeScript runner would wrap inner functions in a helper the page lacks.
const COUNTERS = `(() => {
  const intervals = new Set(), timeouts = new Set(), urls = new Set();
  let fetches = 0;
  const si = window.setInterval, ci = window.clearInterval;
  const st = window.setTimeout, ct = window.clearTimeout;
  window.setInterval = function (fn, ms, ...rest) {
    const id = si.call(window, fn, ms, ...rest); intervals.add(id); return id;
  };
  window.clearInterval = function (id) { intervals.delete(id); timeouts.delete(id); return ci.call(window, id); };
  window.setTimeout = function (fn, ms, ...rest) {
    let id;
    const run = typeof fn === 'function' ? function (...a) { timeouts.delete(id); return fn.apply(this, a); } : fn;
    id = st.call(window, run, ms, ...rest); timeouts.add(id); return id;
  };
  window.clearTimeout = function (id) { timeouts.delete(id); intervals.delete(id); return ct.call(window, id); };
  const f = window.fetch;
  window.fetch = function (...a) { fetches++; return f.apply(window, a).finally(() => { fetches--; }); };
  const cu = URL.createObjectURL, ru = URL.revokeObjectURL;
  URL.createObjectURL = function (o) { const u = cu.call(URL, o); urls.add(u); return u; };
  URL.revokeObjectURL = function (u) { urls.delete(u); return ru.call(URL, u); };
  // The file chooser answered inside the page: through the debugging protocol every chosen
  // input would stay bound to the debugger and on the heap.
  const click = HTMLInputElement.prototype.click;
  HTMLInputElement.prototype.click = function () {
    if (this.type !== 'file' || window.__soakPhoto === undefined) return click.call(this);
    const chosen = new DataTransfer();
    chosen.items.add(window.__soakPhoto);
    this.files = chosen.files;
    queueMicrotask(() => this.dispatchEvent(new Event('change')));
  };
  window.__soak = () => ({ intervals: intervals.size, timeouts: timeouts.size, fetches, objectUrls: urls.size });
})();`;

interface Figures {
  heapMb: number;
  nodes: number;
  listeners: number;
  intervals: number;
  timeouts: number;
  fetches: number;
  objectUrls: number;
  videos: number;
  detachedVideos: number;
  detachedMaps: number;
  /** Elements on the heap but out of the document, by tag (and input type). */
  detached: Record<string, number>;
  /** Listeners on window and document, by event type. */
  global: Record<string, number>;
}

/** Instances of a prototype still on the heap, and how many of them are out of the document. */
async function countInstances(
  cdp: CDPSession,
  prototype: string,
  filter: string,
): Promise<{ all: number; detached: number }> {
  const proto = await cdp.send('Runtime.evaluate', { expression: prototype, objectGroup: 'soak' });
  const objectId = proto.result.objectId;
  if (objectId === undefined) return { all: 0, detached: 0 };
  const found = await cdp.send('Runtime.queryObjects', {
    prototypeObjectId: objectId,
    objectGroup: 'soak',
  });
  const counted = await cdp.send('Runtime.callFunctionOn', {
    objectId: found.objects.objectId ?? '',
    functionDeclaration: `function () {
      const mine = this.filter((e) => ${filter});
      return { all: mine.length, detached: mine.filter((e) => !e.isConnected).length };
    }`,
    returnByValue: true,
  });
  await cdp.send('Runtime.releaseObjectGroup', { objectGroup: 'soak' });
  return counted.result.value as { all: number; detached: number };
}

/** Elements out of the document still on the heap, by tag; ids of inputs' types added. */
async function detachedElements(cdp: CDPSession): Promise<Record<string, number>> {
  const proto = await cdp.send('Runtime.evaluate', {
    expression: 'Element.prototype',
    objectGroup: 'soak',
  });
  const found = await cdp.send('Runtime.queryObjects', {
    prototypeObjectId: proto.result.objectId ?? '',
    objectGroup: 'soak',
  });
  const counted = await cdp.send('Runtime.callFunctionOn', {
    objectId: found.objects.objectId ?? '',
    functionDeclaration: `function () {
      const counts = {};
      for (const e of this) {
        // The element prototypes themselves are found too; they throw on these getters.
        try {
          if (e.isConnected || e.parentNode !== null) continue;
          const key = e.tagName.toLowerCase() + (e.type ? '[' + e.type + ']' : '');
          counts[key] = (counts[key] || 0) + 1;
        } catch {}
      }
      return counts;
    }`,
    returnByValue: true,
  });
  await cdp.send('Runtime.releaseObjectGroup', { objectGroup: 'soak' });
  if (counted.exceptionDetails !== undefined)
    throw new Error(`counting detached elements failed: ${counted.exceptionDetails.text}`);
  return (counted.result.value ?? {}) as Record<string, number>;
}

async function globalListeners(cdp: CDPSession): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const target of ['window', 'document']) {
    const found = await cdp.send('Runtime.evaluate', { expression: target, objectGroup: 'soak' });
    const objectId = found.result.objectId;
    if (objectId === undefined) continue;
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId });
    // Playwright's own listeners on the window are not the app's.
    for (const l of listeners.filter((e) => !e.type.startsWith('__playwright'))) {
      const key = `${target}.${l.type}`;
      counts[key] = (counts[key] ?? 0) + 1;
    }
  }
  await cdp.send('Runtime.releaseObjectGroup', { objectGroup: 'soak' });
  return counts;
}

async function measure(page: Page, cdp: CDPSession): Promise<Figures> {
  // Pending answers and ripples settle first; then two collections, as weak caches need two.
  await sleep(1500);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const metrics = (await cdp.send('Performance.getMetrics')).metrics;
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  const own = await page.evaluate<{
    intervals: number;
    timeouts: number;
    fetches: number;
    objectUrls: number;
  }>('window.__soak()');
  const videos = await countInstances(cdp, 'HTMLVideoElement.prototype', 'true');
  const maps = await countInstances(
    cdp,
    'HTMLDivElement.prototype',
    "e.classList.contains('leaflet-container')",
  );
  return {
    heapMb: metric('JSHeapUsedSize') / 1024 / 1024,
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
    ...own,
    videos: videos.all,
    detachedVideos: videos.detached,
    detachedMaps: maps.detached,
    detached: await detachedElements(cdp),
    global: await globalListeners(cdp),
  };
}

// ---- requests ------------------------------------------------------------------------------------

interface Seen {
  at: number;
  endpoint: string;
}

/** Records each request but the app's own code by method and path, ids folded. */
function recordRequests(page: Page): Seen[] {
  const seen: Seen[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.protocol === 'data:' || url.protocol === 'blob:') return;
    if (url.pathname.startsWith('/assets/')) return;
    // Stored files by kind: photos, and a stream's playlist and segments, which must stop with it.
    const folded = url.pathname.startsWith('/storage/')
      ? `/storage/*${path.extname(url.pathname)}`
      : url.pathname.replace(/\/\d+(?=\/|$)/g, '/:id');
    seen.push({ at: Date.now(), endpoint: `${request.method()} ${folded}` });
  });
  return seen;
}

/** Requests per endpoint from `since` on. */
function requestsSince(seen: readonly Seen[], since: number): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const s of seen) if (s.at >= since) counts[s.endpoint] = (counts[s.endpoint] ?? 0) + 1;
  return counts;
}

// ---- report ---------------------------------------------------------------------------------------

function show(phase: string, figures: Figures, after: Record<string, number>) {
  const text = Object.entries(after)
    .map(([k, v]) => `${k} ×${String(v)}`)
    .join(', ');
  const f = figures;
  console.log(
    `${phase.padEnd(28)} heap ${f.heapMb.toFixed(2)} MB, nodes ${String(f.nodes)}, listeners ${String(f.listeners)}, ` +
      `intervals ${String(f.intervals)}, time-outs ${String(f.timeouts)}, fetches ${String(f.fetches)}, ` +
      `object URLs ${String(f.objectUrls)}, videos ${String(f.videos)} (detached ${String(f.detachedVideos)}), ` +
      `detached maps ${String(f.detachedMaps)}; requests after close: ${text === '' ? 'none' : text}`,
  );
}

/** The keys whose counts changed, with the change. */
function changed(before: Record<string, number>, after: Record<string, number>): string {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  const text = [...keys]
    .map((k) => [k, (after[k] ?? 0) - (before[k] ?? 0)] as const)
    .filter(([, d]) => d !== 0)
    .map(([k, d]) => `${k} ${d > 0 ? '+' : ''}${String(d)}`)
    .join(', ');
  return text === '' ? 'unchanged' : text;
}

function growth(before: Figures, after: Figures, cycles: number): string {
  const grown = Object.entries(after.global)
    .map(([k, v]) => [k, v - (before.global[k] ?? 0)] as const)
    .filter(([, d]) => d !== 0)
    .map(([k, d]) => `${k} ${d > 0 ? '+' : ''}${String(d)}`)
    .join(', ');
  const per = (a: number, b: number, digits = 1) => ((b - a) / cycles).toFixed(digits);
  return (
    `per cycle: heap ${per(before.heapMb * 1024, after.heapMb * 1024)} KB, nodes ${per(before.nodes, after.nodes)}, ` +
    `listeners ${per(before.listeners, after.listeners)}, intervals ${per(before.intervals, after.intervals, 2)}, ` +
    `object URLs ${per(before.objectUrls, after.objectUrls, 2)}, detached videos ${per(before.detachedVideos, after.detachedVideos, 2)}, ` +
    `detached maps ${per(before.detachedMaps, after.detachedMaps, 2)}; ` +
    `window/document listeners in all: ${grown === '' ? 'unchanged' : grown}; ` +
    `detached trees by root: ${changed(before.detached, after.detached)}`
  );
}

// ---- the session -----------------------------------------------------------------------------------

const onTop = (page: Page) => page.locator('[data-route-page]:not([aria-hidden="true"])');
const tab = (page: Page, name: string) =>
  page.getByRole('tablist', { name: 'Navigasi utama' }).getByRole('tab', { name });

async function selectTab(page: Page, name: string): Promise<void> {
  await tab(page, name).click();
  await tab(page, name).and(page.locator('[aria-selected="true"]')).waitFor();
}

async function back(page: Page): Promise<void> {
  await onTop(page).getByRole('button', { name: 'Kembali' }).first().click();
}

interface Session {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  seen: Seen[];
}

async function openSession(
  browser: Awaited<ReturnType<typeof chromium.launch>>,
  token: string,
  extraScript?: string,
): Promise<Session> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
  });
  context.setDefaultTimeout(STEP_LIMIT_MS);
  await context.addInitScript(COUNTERS);
  if (extraScript !== undefined) await context.addInitScript(extraScript);
  await context.addInitScript((t) => localStorage.setItem('civora.auth_token', t), token);
  const page = await context.newPage();
  const seen = recordRequests(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(`${E2E_BASE_URL}/`);
  await tab(page, 'Beranda').and(page.locator('[aria-selected="true"]')).waitFor();
  return { context, page, cdp, seen };
}

/** Runs `cycle` `baseCount` × SOAK_SCALE times between two measurements, then counts requests for QUIET_MS. */
async function phase(
  s: Session,
  name: string,
  baseCount: number,
  cycle: (i: number) => Promise<void>,
): Promise<void> {
  const count = baseCount * SCALE;
  // One cycle first, so that code loaded and caches filled on first use do not count as growth.
  await cycle(-1);
  const before = await measure(s.page, s.cdp);
  const began = Date.now();
  for (let i = 0; i < count; i++) {
    checkTime();
    await cycle(i);
  }
  const closed = Date.now();
  const during = Object.entries(requestsSince(s.seen, began))
    .map(([k, v]) => `${k} ×${String(v)}`)
    .join(', ');
  await sleep(QUIET_MS);
  const after = await measure(s.page, s.cdp);
  show(`${name} ×${String(count)}`, after, requestsSince(s.seen, closed));
  console.log(`${''.padEnd(28)} ${growth(before, after, count)}`);
  console.log(`${''.padEnd(28)} requests while cycling: ${during}`);
}

async function chatReport(token: string): Promise<{ id: number; title: string }> {
  const own = (await api('GET', '/api/reports', undefined, token)).data as {
    id: number;
    title: string;
    status: string;
    assigned_to?: number | null;
  }[];
  const active = own.find(
    (r) => (r.status === 'assigned' || r.status === 'in_progress') && r.assigned_to != null,
  );
  if (active === undefined) throw new Error('the seed has no assigned report of the citizen');
  return active;
}

async function main(): Promise<void> {
  await globalSetup({ workers: 1 });
  if (MAP_REPORTS > 0) addMapReports(path.join(TEMPLATE_DIR, 'civora.db'), MAP_REPORTS);
  const dir = path.join(WORK_DIR, `soak-${String(Date.now())}`);
  mkdirSync(dir, { recursive: true });
  cpSync(TEMPLATE_DIR, dir, { recursive: true });
  const server = await startServer(dir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const login = await api('POST', '/api/login', {
      login: 'warga@civora.id',
      password: DEMO_PASSWORD,
    });
    const token = String(login.token);
    const report = await chatReport(token);
    const mapCount = ((await api('GET', '/api/reports/map')).data as unknown[]).length;

    const s = await openSession(browser, token);
    const start = await measure(s.page, s.cdp);
    show('start (dashboard)', start, {});

    if (want('map'))
      await phase(s, `map (${String(mapCount)} reports)`, 20, async () => {
        await selectTab(s.page, 'Peta');
        await s.page.getByRole('status').filter({ hasText: 'Laporan ditemukan' }).waitFor();
        await s.page.locator('.leaflet-marker-pane [role="button"]').first().waitFor();
        await selectTab(s.page, 'Beranda');
      });

    if (want('chat')) {
      await selectTab(s.page, 'Laporan');
      await phase(s, 'report detail + chat', 20, async () => {
        const list = s.page.getByRole('region', { name: 'Daftar laporan saya' });
        await list
          .locator('li')
          .filter({ hasText: report.title })
          .first()
          .getByRole('button')
          .first()
          .click();
        await onTop(s.page).getByRole('heading', { name: 'Detail Laporan' }).waitFor();
        await onTop(s.page).getByRole('button', { name: 'Hubungi Petugas' }).click();
        await onTop(s.page).getByRole('heading', { name: 'Diskusi Laporan' }).waitFor();
        await onTop(s.page).getByRole('list', { name: 'Daftar pesan' }).waitFor();
        await sleep(CHAT_OPEN_MS);
        await back(s.page);
        await onTop(s.page).getByRole('heading', { name: 'Detail Laporan' }).waitFor();
        await back(s.page);
        await onTop(s.page).getByRole('heading', { name: 'Laporan Saya' }).waitFor();
      });
      await selectTab(s.page, 'Beranda');
    }

    const cameraCycles = async (session: Session, label: string) => {
      await onTop(session.page).getByRole('button', { name: 'CCTV Jalan', exact: true }).click();
      await onTop(session.page).getByText('Simpang Dago').waitFor();
      await phase(session, label, 10, async () => {
        await onTop(session.page).getByText('Simpang Dago').click();
        await session.page.getByRole('button', { name: 'Dago Arah Utara' }).click();
        const video = onTop(session.page).getByLabel('Siaran kamera');
        await video.waitFor();
        const deadline = Date.now() + STEP_LIMIT_MS;
        while ((await video.evaluate((v: HTMLVideoElement) => v.currentTime)) < 0.5) {
          if (Date.now() > deadline) throw new Error('the camera stream did not play');
          await sleep(200);
        }
        await back(session.page);
        await onTop(session.page).getByText('Simpang Dago').waitFor();
      });
      // Left while the stream is still opening: what it opens later must be let go too.
      const leftovers: Record<string, number> = {};
      // Slow stream files, so that the player is still opening when it is left.
      await session.page.route(/\/storage\/.*\.(ts|m3u8)$/, async (route) => {
        await sleep(SLOW_STREAM_MS);
        await route.fallback();
      });
      await phase(session, `${label}, left at once`, 10, async (i) => {
        await onTop(session.page).getByText('Simpang Dago').click();
        await session.page.getByRole('button', { name: 'Dago Arah Utara' }).click();
        await onTop(session.page).getByRole('heading', { name: 'Dago Arah Utara' }).waitFor();
        await back(session.page);
        await onTop(session.page).getByText('Simpang Dago').waitFor();
        // Counted from once the list is back on screen: the player is gone by then.
        const left = Date.now();
        await sleep(LEFTOVER_MS);
        if (i >= 0)
          for (const [k, v] of Object.entries(requestsSince(session.seen, left)))
            leftovers[k] = (leftovers[k] ?? 0) + v;
      });
      await session.page.unroute(/\/storage\/.*\.(ts|m3u8)$/);
      const text = Object.entries(leftovers).map(([k, v]) => `${k} ×${String(v)}`);
      console.log(
        `${''.padEnd(28)} requests within ${String(LEFTOVER_MS / 1000)} s after each close (stream files ${String(SLOW_STREAM_MS)} ms slow), in all: ` +
          (text.length === 0 ? 'none' : text.join(', ')),
      );
      await back(session.page);
    };
    if (want('camera')) await cameraCycles(s, 'camera player (native HLS)');

    const photo = readFileSync(PHOTO).toString('base64');
    await s.page.evaluate(`window.__soakPhoto = new File(
      [Uint8Array.from(atob('${photo}'), (c) => c.charCodeAt(0))], 'photo-1.jpg', { type: 'image/jpeg' })`);
    if (want('wizard'))
      await phase(s, 'wizard photo, left', 10, async () => {
        await s.page.getByRole('navigation').getByRole('button', { name: 'Buat Laporan' }).click();
        await onTop(s.page).getByText('Unggah Bukti Foto').waitFor();
        await onTop(s.page).getByRole('button', { name: 'Kamera' }).click();
        await onTop(s.page).getByRole('img', { name: 'Foto bukti laporan' }).first().waitFor();
        await back(s.page);
        await tab(s.page, 'Beranda').waitFor();
        await s.page.locator('[data-route-page]').nth(1).waitFor({ state: 'detached' });
      });

    // The dashboard left open: one notification poll per period, none once it is left.
    if (want('dashboard')) {
      const openedAt = Date.now();
      await sleep(POLL_TICKS * POLL_PERIOD_MS + 2_000);
      const polls = requestsSince(s.seen, openedAt);
      const open = await measure(s.page, s.cdp);
      show(`dashboard open ${String(POLL_TICKS)} periods`, open, polls);
      await selectTab(s.page, 'Profil');
      const left = Date.now();
      await sleep(POLL_PERIOD_MS + 5_000);
      const profile = await measure(s.page, s.cdp);
      show('dashboard left (profile tab)', profile, requestsSince(s.seen, left));
      console.log(`${''.padEnd(28)} whole session ${growth(start, profile, 1)}`);
    }
    await s.context.close();

    // Where the browser has no HLS of its own, the stream goes through the library.
    const noNativeHls = `(() => {
      const own = HTMLMediaElement.prototype.canPlayType;
      HTMLMediaElement.prototype.canPlayType = function (type) {
        return type.includes('mpegurl') ? '' : own.call(this, type);
      };
    })();`;
    if (want('hls')) {
      const h = await openSession(browser, token, noNativeHls);
      await cameraCycles(h, 'camera player (HLS library)');
      await h.context.close();
    }
  } finally {
    await browser.close();
    server.child.kill('SIGTERM');
    await sleep(500);
    if (server.child.exitCode === null) server.child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
  console.log(`soak run took ${((Date.now() - startedAt) / 60_000).toFixed(1)} min`);
}

await main();

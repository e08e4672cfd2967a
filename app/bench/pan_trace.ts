// Pans the built map over many reports in Chromium and reads the main thread's script time per
// frame from a performance trace, counted as DevTools counts scripting (style and layout that
// script forces are reported apart). The app is built against a local fixture site that serves it,
// answers the map's four requests and hands out one small tile picture; nothing leaves the machine.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumPath } from '../../e2e/support/chromium';
import { bandungReports } from './bandung_reports';

const APP_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ROOT_DIR = path.resolve(APP_DIR, '..');

/** A plain grey tile picture, so tile layout and decoding still happen. */
function greyTile(size: number): Buffer {
  // Builds one PNG chunk: data length, type, data, checksum. The length counts the data alone,
  // while the checksum covers type and data. For the 13-byte header the body is 17 bytes, the
  // chunk 25, and the checksum sits at offset 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), body.length + 4);
    return out;
  };
  // The last three bytes stay zero from alloc: standard compression, standard filtering, no
  // interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.writeUInt8(8, 8); // bit depth
  header.writeUInt8(0, 9); // greyscale
  // Each PNG row starts with a filter byte, hence size + 1. One buffer can serve for every row
  // because Buffer.concat copies it.
  const row = Buffer.alloc(size + 1, 0xe5);
  row[0] = 0; // no filter
  const pixels = deflateSync(Buffer.concat(Array.from({ length: size }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const TILE = greyTile(256);

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
};

/**
 * Routes are tried from the most specific down: the two API paths with real bodies, then other API
 * paths with an empty list, tiles, and last the built files. The folder is asked for per request,
 * so the server can start before anything has been built.
 */
function fixtureSite(distDir: () => string, mapBody: string): Server {
  return createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const json = (body: string) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(body);
    };
    if (url.pathname === '/api/reports/map') return json(mapBody);
    if (url.pathname === '/api/user')
      return json(JSON.stringify({ data: { name: 'Warga', email: 'warga@civora.id' } }));
    if (url.pathname.startsWith('/api/')) return json('{"data":[]}');
    if (url.pathname.startsWith('/tiles/')) {
      res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' });
      return res.end(TILE);
    }
    const dist = distDir();
    let file = path.join(dist, path.normalize(url.pathname).replace(/^(\.\.[/\\])+/, ''));
    // A path without a built file gets index.html, so the app's own routes open too. The root
    // needs its own test because the folder itself exists, and reading a folder as a file throws.
    if (!file.startsWith(dist) || !existsSync(file) || url.pathname === '/')
      file = path.join(dist, 'index.html');
    // The file is read before the headers are written, so a failed read can still answer 404.
    try {
      const body = readFileSync(file);
      res.writeHead(200, {
        'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      });
      res.end(body);
    } catch {
      res.writeHead(404);
      res.end();
    }
  });
}

/**
 * Times are in microseconds. The code uses two kinds of `ph`: 'X' for an event with a duration and
 * 'M' for metadata such as a thread's name.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  /** Time on the thread's own clock: without the time the system gave to other processes. */
  tdur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/**
 * These events nest, for example a FunctionCall inside a TimerFire, so their durations cannot
 * simply be added up; workPerFrame merges them first.
 */
const SCRIPT_EVENTS = new Set([
  'FunctionCall',
  'EvaluateScript',
  'TimerFire',
  'FireAnimationFrame',
  'EventDispatch',
  'RunMicrotasks',
  'v8.compile',
  'v8.callFunction',
  'V8.Execute',
]);

export interface FrameStats {
  frames: number;
  meanMs: number;
  p95Ms: number;
  maxMs: number;
  over10: number;
  /** The same figures in thread time, which a busy machine does not inflate. */
  cpuP95Ms: number;
  cpuMaxMs: number;
  cpuOver10: number;
  /** The largest style and layout work forced from script in one frame. */
  maxForcedMs: number;
}

/** Style and layout work that script forces; DevTools counts it as rendering, not scripting. */
const FORCED_RENDERING = new Set(['UpdateLayoutTree', 'Layout', 'HitTest', 'PrePaint', 'Paint']);

export interface FrameWork {
  /** Script time, without the style and layout it forced. */
  script: number;
  /** Style and layout forced from inside script. */
  forced: number;
  /** Script time in thread time, without the forced style and layout. */
  cpu: number;
}

/** Main-thread work of the page's renderer per frame (nested events counted once), in ms. */
export function workPerFrame(events: readonly TraceEvent[]): FrameWork[] {
  // A trace can hold several renderer processes, each naming its main thread in a metadata event.
  // Process and thread id together pick out one thread's events.
  const mains = events.filter(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  const onThread = (e: TraceEvent, m: TraceEvent) => e.pid === m.pid && e.tid === m.tid;
  // The page's renderer is the main thread that ran the most script.
  let best: { script: TraceEvent[]; rendering: TraceEvent[]; frames: number[] } = {
    script: [],
    rendering: [],
    frames: [],
  };
  for (const m of mains) {
    const mine = events.filter((e) => onThread(e, m));
    const script = mine
      .filter((e) => e.ph === 'X' && SCRIPT_EVENTS.has(e.name))
      .sort((a, b) => a.ts - b.ts);
    // With no script on any thread `best` stays empty, and the function returns no frames.
    if (script.length > best.script.length) {
      best = {
        script,
        rendering: mine.filter((e) => e.ph === 'X' && FORCED_RENDERING.has(e.name)),
        frames: mine
          .filter((e) => e.name === 'BeginMainThreadFrame')
          .map((e) => e.ts)
          .sort((a, b) => a - b),
      };
    }
  }
  // Top-level script intervals only.
  const spans: [number, number, number][] = [];
  // Events are sorted by start, so one that begins before the last span ends is folded into it.
  // Events at 1000–5000 and 2000–3000 become one 4 ms span. The inner event adds no thread time,
  // since the outer event's figure already holds it.
  for (const e of best.script) {
    const end = e.ts + (e.dur ?? 0);
    const last = spans.at(-1);
    if (last !== undefined && e.ts < last[1]) last[1] = Math.max(last[1], end);
    else spans.push([e.ts, end, e.tdur ?? e.dur ?? 0]);
  }
  // A frame runs from one start to the next, so at least two starts are needed, and work after the
  // last start is not counted.
  const starts = best.frames;
  if (starts.length < 2) return [];
  // Binary search for the last start at or before `ts`. With starts 0, 16 and 33, a time of 20
  // gives frame 1. Times before the first start or from the last one on give -1, which finds no
  // entry in `work` and is skipped.
  const frameOf = (ts: number) => {
    let lo = 0;
    let hi = starts.length - 1;
    if (ts < (starts[0] ?? 0) || ts >= (starts[hi] ?? 0)) return -1;
    while (hi - lo > 1) {
      const mid = (lo + hi) >> 1;
      if ((starts[mid] ?? 0) <= ts) lo = mid;
      else hi = mid;
    }
    return lo;
  };
  const work: FrameWork[] = Array.from({ length: starts.length - 1 }, () => ({
    script: 0,
    forced: 0,
    cpu: 0,
  }));
  const spanOf = (ts: number) => spans.find(([s, e]) => ts >= s && ts < e);
  // A span counts wholly towards the frame it began in, even when it runs past the next start.
  for (const [s, e, cpu] of spans) {
    const f = work[frameOf(s)];
    if (f === undefined) continue;
    f.script += (e - s) / 1000;
    f.cpu += cpu / 1000;
  }
  // Only rendering that starts inside a script span is forced; the rest is skipped. It is taken
  // from the frame where the span began, the same one that received the script time. A 10 ms span
  // with a 3 ms layout inside leaves 7 ms of script and 3 ms forced.
  for (const r of best.rendering) {
    const span = spanOf(r.ts);
    const f = span === undefined ? undefined : work[frameOf(span[0])];
    if (f === undefined) continue;
    f.script -= (r.dur ?? 0) / 1000;
    f.forced += (r.dur ?? 0) / 1000;
    f.cpu -= (r.tdur ?? r.dur ?? 0) / 1000;
  }
  return work;
}

/**
 * Script and thread times are sorted separately, so the two p95 figures may come from different
 * frames. For 100 frames p95 is the value at index 95; for 20 it is index 19, the largest. An
 * empty list gives zeros throughout.
 */
export function frameStats(perFrame: readonly FrameWork[]): FrameStats {
  const script = perFrame.map((f) => f.script).sort((a, b) => a - b);
  const cpu = perFrame.map((f) => f.cpu).sort((a, b) => a - b);
  return {
    frames: perFrame.length,
    meanMs: script.reduce((a, b) => a + b, 0) / Math.max(1, script.length),
    p95Ms: script[Math.floor(script.length * 0.95)] ?? 0,
    maxMs: script.at(-1) ?? 0,
    over10: script.filter((v) => v > 10).length,
    cpuP95Ms: cpu[Math.floor(cpu.length * 0.95)] ?? 0,
    cpuMaxMs: cpu.at(-1) ?? 0,
    cpuOver10: cpu.filter((v) => v > 10).length,
    maxForcedMs: Math.max(0, ...perFrame.map((f) => f.forced)),
  };
}

/** A point over the map that is not on a marker or an overlay, near the centre. */
async function freeSpot(page: Page): Promise<{ x: number; y: number }> {
  // Runs inside the page and tries rings 12 pixels apart, a point every 30 degrees, starting at
  // the middle of the 390 by 844 viewport. Points outside the view yield null and are passed over.
  // If nothing is free, the middle is used anyway.
  return page.evaluate(() => {
    for (let r = 0; r < 300; r += 12) {
      for (let a = 0; a < 360; a += 30) {
        const x = 195 + r * Math.cos((a * Math.PI) / 180);
        const y = 440 + r * Math.sin((a * Math.PI) / 180);
        const el = document.elementFromPoint(x, y);
        if (
          el !== null &&
          (el.classList.contains('leaflet-tile') || el.classList.contains('leaflet-container'))
        )
          return { x, y };
      }
    }
    return { x: 195, y: 440 };
  });
}

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
];

/**
 * Finger-like drags in several directions, one pointer step per frame, each followed by Leaflet's
 * inertia. Only the drags are traced: finding a free spot to start from runs script in the page.
 */
async function pan(browser: Browser, page: Page, drags: number): Promise<FrameWork[]> {
  const frames: FrameWork[] = [];
  for (let d = 0; d < drags; d++) {
    const { x, y } = await freeSpot(page);
    // Turning 2.4 radians each time sends the drags in different directions, so they largely
    // cancel out and the map stays near where it began. Drag 1, for example, moves about -118
    // pixels across and 108 down.
    const angle = d * 2.4;
    const dx = Math.cos(angle) * 160;
    const dy = Math.sin(angle) * 160;
    // The pointer is placed before tracing starts, so this jump is not measured.
    await page.mouse.move(x, y);
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await page.mouse.down();
    // Each position is worked out from the start point, about 5.3 pixels per step, and 16 ms is
    // roughly one frame at 60 Hz.
    for (let s = 1; s <= 30; s++) {
      await page.mouse.move(x + (dx * s) / 30, y + (dy * s) / 30);
      await page.waitForTimeout(16);
    }
    await page.mouse.up();
    // Tracing goes on through this wait, so the inertia after the release is measured too.
    await page.waitForTimeout(400);
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
      traceEvents: TraceEvent[];
    };
    // Each drag has its own trace and is cut into frames alone, so the pause between two drags
    // never counts as a long frame.
    frames.push(...workPerFrame(trace.traceEvents));
    // A dialog left open would cover the map for the next drag.
    if (await page.getByRole('dialog').count()) await page.keyboard.press('Escape');
  }
  return frames;
}

/**
 * The order matters: the server must listen first because its port becomes part of the origin that
 * is built into the app, and the page can load only after the build has filled the folder. The
 * nested finally blocks close the browser, then the server, then remove the folder, also when a
 * step throws.
 */
export async function runPanTrace(count: number): Promise<void> {
  const mapBody = JSON.stringify({ data: bandungReports(count) });
  const distDir = mkdtempSync(path.join(tmpdir(), 'civora-bench-'));
  const site = fixtureSite(() => distDir, mapBody);
  // Port 0 lets the system choose a free port, which is read back from address() below.
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
  try {
    console.log(`Building the app against the fixture site ${origin} ...`);
    // This blocks the process until the build ends, so the server answers nothing meanwhile. A
    // failed build throws and still reaches the clean-up.
    execFileSync(
      path.join(ROOT_DIR, 'node_modules/.bin/vite'),
      ['build', '--outDir', distDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'],
      {
        cwd: APP_DIR,
        stdio: 'inherit',
        env: {
          ...process.env,
          VITE_BACKEND_ORIGIN: origin,
          VITE_GEOCODER_ORIGIN: origin,
          VITE_TILE_SERVER_ORIGIN: `${origin}/tiles`,
        },
      },
    );
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    try {
      // freeSpot has the middle of this viewport written in as numbers, so the two must change
      // together.
      const page = await browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true });
      // Runs before the page's own scripts, so the token is already stored when the app starts.
      await page.addInitScript(() => localStorage.setItem('civora.auth_token', 'bench'));
      await page.goto(origin + '/');
      const opened = Date.now();
      await page.getByRole('tab', { name: 'Peta' }).click({ timeout: 30_000 });
      // The text holds the count, so this waits for the loaded reports and not merely for the map
      // frame.
      await page.getByText(`${count} Laporan ditemukan`).waitFor({ timeout: 60_000 });
      console.log(`Map with ${count} reports shown ${Date.now() - opened} ms after the tab tap.`);

      const map = page.getByLabel('Peta laporan');
      const scenarios: { name: string; zoomSteps: number }[] = [
        { name: 'zoom 12 (clusters)', zoomSteps: 0 },
        { name: 'zoom 15 (single pins, culled to the view)', zoomSteps: 3 },
      ];
      console.log(
        `Panning over ${count} reports (10 drags each), script ms per frame, in wall time and in\n` +
          "the renderer thread's own time (cpu; a busy machine inflates only the wall time):",
      );
      console.log(
        'scenario                                    frames   mean    p95     max   >10ms  cpu p95  cpu max  cpu >10ms  pins drawn  forced style/layout (max)',
      );
      // Both scenarios share one page, and zoomSteps counts from the zoom the previous one left.
      // Three steps from 12 give 15, so reordering the list would change what is measured.
      for (const s of scenarios) {
        if (s.zoomSteps > 0) {
          // Leaflet takes zoom keys only while the map has focus; the wait after each key lets the
          // zoom animation finish.
          await map.focus();
          for (let i = 0; i < s.zoomSteps; i++) {
            await page.keyboard.press('Equal');
            await page.waitForTimeout(400);
          }
        }
        await page.waitForTimeout(500);
        const stats = frameStats(await pan(browser, page, 10));
        // Counted after the last drag, so it tells how many markers are drawn in the final view.
        const pins = await page.locator('.leaflet-marker-pane [role="button"]').count();
        console.log(
          [
            s.name.padEnd(42),
            String(stats.frames).padStart(7),
            stats.meanMs.toFixed(2).padStart(6),
            stats.p95Ms.toFixed(2).padStart(6),
            stats.maxMs.toFixed(2).padStart(7),
            String(stats.over10).padStart(6),
            stats.cpuP95Ms.toFixed(2).padStart(8),
            stats.cpuMaxMs.toFixed(2).padStart(8),
            String(stats.cpuOver10).padStart(10),
            String(pins).padStart(10),
            stats.maxForcedMs.toFixed(1).padStart(26),
          ].join(' '),
        );
      }
    } finally {
      await browser.close();
    }
  } finally {
    site.close();
    rmSync(distDir, { recursive: true, force: true });
  }
}

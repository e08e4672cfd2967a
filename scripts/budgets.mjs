#!/usr/bin/env node
// The product's budgets, measured on a fresh build against the real server: first-screen
// JavaScript, Lighthouse (mobile) on the guest main screen and the news list, and start-up time under a slow
// phone profile, first visit and return visit through the worker. Prints the figures, writes
// them to budgets-report.json and exits non-zero when one is missed.
import { spawn, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const reportFile = path.join(root, process.env.BUDGETS_REPORT ?? 'budgets-report.json');

// The budgets themselves. Lighthouse scores are 0-100.
export const BUDGETS = {
  firstScreenJsGzipKiB: 150,
  lighthousePerformance: Number(process.env.BUDGET_LIGHTHOUSE_PERFORMANCE ?? 98),
  lighthouseAccessibility: 100,
  lighthouseBestPractices: 100,
};

// Lighthouse runs per page; the median one counts.
const LIGHTHOUSE_RUNS = Math.max(1, Number(process.env.BUDGET_LIGHTHOUSE_RUNS ?? 3));

// Lighthouse and the start-up measure slow the host's CPU four times to stand for a phone. On a
// host slower than this machine when quiet (a busy machine, CPU time taken by the hypervisor) that
// phone would be slower too, and the score would follow the host instead of the app. So the
// slowdown is the host's benchmark index, measured just before each run with Lighthouse's own
// benchmark, over that phone's index, at most four times: never a slower phone than this
// machine's quiet index over four, and never a faster one than Lighthouse's default makes.
const QUIET_BENCHMARK_INDEX = 2500;
const PHONE_BENCHMARK_INDEX = QUIET_BENCHMARK_INDEX / 4;
const MAX_CPU_SLOWDOWN = 4;

/** The slowdown that makes a host of this benchmark index stand for the budgets' phone. */
function cpuSlowdown(benchmarkIndex) {
  if (!(benchmarkIndex > 0)) return MAX_CPU_SLOWDOWN;
  const rate = Math.min(MAX_CPU_SLOWDOWN, Math.max(1, benchmarkIndex / PHONE_BENCHMARK_INDEX));
  return Math.round(rate * 100) / 100;
}

// The pages Lighthouse measures: the guest main screen (after the splash) and the news list.
const LIGHTHOUSE_PAGES = [
  ['guestMain', 'guest main screen', '/'],
  ['newsList', 'news list', '/berita'],
];

// Code that must never be on the first screen: it belongs to the map, the video player and the
// date picker, each loaded only on its own screen.
const HEAVY = [
  'node_modules/leaflet',
  'node_modules/react-leaflet',
  'node_modules/hls.js',
  'node_modules/react-day-picker',
];

const log = (line) => process.stdout.write(`budgets: ${line}\n`);

function freePort() {
  return new Promise((resolve) => {
    const s = net.createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('no chromium on PATH (set CHROME_PATH)');
}

/** Chunks a page loads at once for `entries` (static imports only), by the build manifest. */
export function staticClosure(manifest, entries) {
  const seen = new Set();
  const visit = (key) => {
    if (seen.has(key) || manifest[key] === undefined) return;
    seen.add(key);
    for (const dep of manifest[key].imports ?? []) visit(dep);
  };
  for (const e of entries) visit(e);
  return [...seen];
}

function firstScreen(dist) {
  const manifest = JSON.parse(fs.readFileSync(path.join(dist, '.vite/manifest.json'), 'utf8'));
  // The splash (in the entry), then the guest main screen with its first tab.
  const entries = [
    'index.html',
    'src/screens/main_screen.tsx',
    'src/screens/dashboard/dashboard_tab.tsx',
  ];
  for (const e of entries) if (!manifest[e]) throw new Error(`build manifest lacks ${e}`);
  const keys = staticClosure(manifest, entries);
  let gzip = 0;
  const files = [];
  for (const key of keys) {
    const file = manifest[key].file;
    if (!file.endsWith('.js')) continue;
    const size = gzipSync(fs.readFileSync(path.join(dist, file)), { level: 9 }).length;
    gzip += size;
    files.push({ file, gzipBytes: size });
  }
  const heavy = keys.filter((k) => HEAVY.some((h) => k.includes(h)));
  return { gzipKiB: Math.round((gzip / 1024) * 10) / 10, files, heavy };
}

async function startServer(dist, dir, port) {
  const env = {
    ...process.env,
    NODE_ENV: 'test',
    HOST: '127.0.0.1',
    PORT: String(port),
    PUBLIC_ORIGIN: `http://127.0.0.1:${port}`,
    AI_ENABLED: '0',
    DATABASE_URL: `sqlite:${path.join(dir, 'civora.db')}`,
    STORAGE_DIR: path.join(dir, 'storage'),
    MAIL_OUTBOX_DIR: path.join(dir, 'outbox'),
    APP_DIST_DIR: dist,
    AUTO_SEED: '1',
    RATE_LIMIT_ENABLED: '0',
    LOG_LEVEL: 'warn',
  };
  const child = spawn(
    path.join(root, 'node_modules/.bin/tsx'),
    [path.join(root, 'server/src/main.ts'), 'serve'],
    {
      cwd: root,
      env,
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error('server exited early');
    try {
      if ((await fetch(`http://127.0.0.1:${port}/api/categories`)).ok) return child;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  child.kill('SIGKILL');
  throw new Error('server did not start in 60 s');
}

/** The host's speed now, by Lighthouse's own benchmark in a fresh Chromium page. */
async function hostBenchmarkIndex(chrome) {
  lighthouseBin();
  const functions = path.join(
    root,
    'tools/lighthouse/node_modules/lighthouse/core/lib/page-functions.js',
  );
  const { pageFunctions } = await import(pathToFileURL(functions).href);
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({ executablePath: chrome, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    return Math.round(await page.evaluate(pageFunctions.computeBenchmarkIndex));
  } finally {
    await browser.close();
  }
}

/** Lighthouse's command, installed into its own folder on first use. */
function lighthouseBin() {
  const tools = path.join(root, 'tools/lighthouse');
  const bin = path.join(tools, 'node_modules/.bin/lighthouse');
  if (!fs.existsSync(bin)) {
    log('installing Lighthouse into tools/lighthouse …');
    execFileSync('npm', ['ci', '--prefix', tools, '--no-audit', '--no-fund'], { stdio: 'inherit' });
  }
  return bin;
}

function lighthouse(url, chrome, outDir, name, slowdown) {
  const bin = lighthouseBin();
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const out = path.join(outDir, `${name}.json`);
  execFileSync(
    bin,
    [
      url,
      '--quiet',
      '--output=json',
      `--output-path=${out}`,
      '--only-categories=performance,accessibility,best-practices',
      `--throttling.cpuSlowdownMultiplier=${String(slowdown)}`,
      `--chrome-flags=${flags.join(' ')}`,
    ],
    { env: { ...process.env, CHROME_PATH: chrome }, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const lhr = JSON.parse(fs.readFileSync(out, 'utf8'));
  // Kept beside the report for a look at what cost the score.
  fs.copyFileSync(out, path.join(path.dirname(reportFile), `budgets-lighthouse-${name}.json`));
  const score = (id) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
  const failed = (id) =>
    (lhr.categories[id]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
      .map((ref) => ref.id);
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    fcpMs: Math.round(lhr.audits['first-contentful-paint']?.numericValue ?? 0),
    lcpMs: Math.round(lhr.audits['largest-contentful-paint']?.numericValue ?? 0),
    tbtMs: Math.round(lhr.audits['total-blocking-time']?.numericValue ?? 0),
    cls: lhr.audits['cumulative-layout-shift']?.numericValue ?? 0,
    // Lighthouse's own measure of the host's speed, and the slowdown put on top of it.
    benchmarkIndex: Math.round(lhr.environment?.benchmarkIndex ?? 0),
    cpuSlowdown: slowdown,
    failedAudits: {
      performance: failed('performance'),
      accessibility: failed('accessibility'),
      bestPractices: failed('best-practices'),
    },
  };
}

/**
 * Lighthouse's simulated figures move from run to run (its own advice is several runs and the
 * median), so each page is measured LIGHTHOUSE_RUNS times and the median run by performance is
 * reported. A run Lighthouse itself aborts (a trace it failed to record) is left out.
 */
async function medianLighthouse(url, chrome, outDir, name) {
  const runs = [];
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
    try {
      const slowdown = cpuSlowdown(await hostBenchmarkIndex(chrome));
      runs.push(lighthouse(url, chrome, outDir, `${name}-${i + 1}`, slowdown));
    } catch (error) {
      log(`Lighthouse run ${i + 1} on ${url} failed: ${String(error).split('\n')[0]}`);
    }
  }
  if (runs.length === 0) throw new Error(`every Lighthouse run on ${url} failed`);
  const sorted = [...runs].sort((a, b) => a.performance - b.performance);
  const median = sorted[Math.floor((sorted.length - 1) / 2)];
  fs.copyFileSync(
    path.join(
      path.dirname(reportFile),
      `budgets-lighthouse-${name}-${runs.indexOf(median) + 1}.json`,
    ),
    path.join(path.dirname(reportFile), `budgets-lighthouse-${name}.json`),
  );
  return {
    ...median,
    runs: runs.map((r) => r.performance),
    cpuSlowdowns: runs.map((r) => r.cpuSlowdown),
  };
}

/** Navigation to the landed main screen on the budgets' phone (see cpuSlowdown) on a slow 4G line. */
async function startupTimes(url, chrome) {
  const slowdown = cpuSlowdown(await hostBenchmarkIndex(chrome));
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({
    executablePath: chrome,
    args: ['--disable-gpu', '--disable-background-networking'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await cdp.send('Network.enable');
    // Slow 4G as the browser's own preset: 150 ms RTT (x3.75 as its throttling applies it), 1.6 Mbps down, 750 kbps up.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 562.5,
      downloadThroughput: ((1.6 * 1024 * 1024) / 8) * 0.9,
      uploadThroughput: ((750 * 1024) / 8) * 0.9,
    });
    const landed = async () => {
      const start = Date.now();
      await page.goto(url);
      await page
        .getByRole('tab', { name: 'Beranda' })
        .and(page.locator('[aria-selected="true"]'))
        .waitFor({ timeout: 60_000 });
      return Date.now() - start;
    };
    const first = await landed();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });
    const returnVisit = await landed();
    return {
      firstVisitMs: first,
      returnVisitMs: returnVisit,
      splashMinimumMs: 2000,
      cpuSlowdown: slowdown,
    };
  } finally {
    await browser.close();
  }
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'civora-budgets-'));
  const dist = path.join(work, 'dist');
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  log('building the app …');
  execFileSync(
    path.join(root, 'node_modules/.bin/vite'),
    ['build', '--outDir', dist, '--emptyOutDir'],
    {
      cwd: path.join(root, 'app'),
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        VITE_BACKEND_ORIGIN: origin,
        VITE_AI_ORIGIN: origin,
        VITE_GEOCODER_ORIGIN: origin,
      },
    },
  );
  const report = {
    budgets: BUDGETS,
    measuredAt: new Date().toISOString(),
    loadAverage: os.loadavg().map((l) => Math.round(l * 10) / 10),
  };
  report.firstScreen = firstScreen(dist);
  log(
    `first-screen JavaScript: ${report.firstScreen.gzipKiB} KiB gzip in ${report.firstScreen.files.length} files`,
  );

  const chrome = chromiumPath();
  const server = await startServer(dist, work, port);
  try {
    report.lighthouse = {};
    for (const [key, label, url] of LIGHTHOUSE_PAGES) {
      const lh = await medianLighthouse(`${origin}${url}`, chrome, work, key);
      report.lighthouse[key] = lh;
      log(
        `Lighthouse ${label}: performance ${lh.performance}, accessibility ${lh.accessibility}, best practices ${lh.bestPractices} (FCP ${lh.fcpMs} ms, LCP ${lh.lcpMs} ms, TBT ${lh.tbtMs} ms, CLS ${lh.cls.toFixed(3)}; median of runs scoring ${lh.runs.join(', ')}; host benchmark index ${lh.benchmarkIndex}, CPU slowed ${lh.cpuSlowdowns.join(' / ')}×)`,
      );
    }
    report.startup = await startupTimes(`${origin}/`, chrome);
    log(
      `start-up to the landed main screen (CPU slowed ${report.startup.cpuSlowdown}×, slow 4G): first visit ${report.startup.firstVisitMs} ms, return visit ${report.startup.returnVisitMs} ms (the splash alone waits ${report.startup.splashMinimumMs} ms)`,
    );
  } finally {
    server.kill('SIGTERM');
  }

  // The accessibility walk of the browser suite leaves its findings here (when it has run).
  const axeFile = path.join(root, 'e2e/test-results/axe.json');
  if (fs.existsSync(axeFile)) {
    const axe = JSON.parse(fs.readFileSync(axeFile, 'utf8'));
    report.axe = { screens: axe.checked.length, seriousOrCritical: axe.findings.length };
    log(
      `axe-core: ${axe.checked.length} screens, ${axe.findings.length} serious or critical violations`,
    );
  }

  const misses = [];
  if (report.axe && report.axe.seriousOrCritical > 0)
    misses.push(`axe-core found ${report.axe.seriousOrCritical} serious or critical violations`);
  if (report.firstScreen.gzipKiB > BUDGETS.firstScreenJsGzipKiB)
    misses.push(
      `first-screen JavaScript ${report.firstScreen.gzipKiB} KiB > ${BUDGETS.firstScreenJsGzipKiB}`,
    );
  if (report.firstScreen.heavy.length > 0)
    misses.push(`heavy code on the first screen: ${report.firstScreen.heavy.join(', ')}`);
  for (const [key, label] of LIGHTHOUSE_PAGES) {
    const lh = report.lighthouse[key];
    const check = (score, budget, name, audits) => {
      if (score < budget)
        misses.push(`Lighthouse ${label}: ${name} ${score} < ${budget} (${audits.join(', ')})`);
    };
    check(
      lh.performance,
      BUDGETS.lighthousePerformance,
      'performance',
      lh.failedAudits.performance,
    );
    check(
      lh.accessibility,
      BUDGETS.lighthouseAccessibility,
      'accessibility',
      lh.failedAudits.accessibility,
    );
    check(
      lh.bestPractices,
      BUDGETS.lighthouseBestPractices,
      'best practices',
      lh.failedAudits.bestPractices,
    );
  }
  report.misses = misses;
  fs.writeFileSync(reportFile, JSON.stringify(report, null, 2) + '\n');
  fs.rmSync(work, { recursive: true, force: true });
  log(`report written to ${path.relative(root, reportFile)}`);
  if (misses.length > 0) {
    for (const m of misses) log(`MISSED: ${m}`);
    process.exit(1);
  }
  log('every budget met');
}

await main();

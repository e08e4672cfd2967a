// Load benchmark of the reference server: seeds 100,000 reports into a scratch database, then measures
// the public list, the map data, the own list and a chat poll with autocannon, with several workers and with
// one process, beside two anchors (a bare Fastify route and a fixed 20-item JSON page) measured in the same
// run. Run: npm run bench -w server [-- --both | --postgres]
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { freePort } from '../test/free_port.js';
import type { BenchData } from './bench_data.js';
import { startThrowawayPg } from './throwaway_pg.js';

// BENCH_SERVER_DIR runs another checkout's server (e.g. the code before a change) with this benchmark.
const SERVER_DIR = path.resolve(
  process.env.BENCH_SERVER_DIR ?? path.join(import.meta.dirname, '..'),
);
const REPORTS = Number(process.env.BENCH_REPORTS ?? 100_000);
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 8);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 20);
// Several API processes on the one port, as a production machine runs it; autocannon keeps a CPU of its own.
const WORKERS = Number(
  process.env.BENCH_WORKERS ?? Math.min(8, Math.max(1, os.availableParallelism() - 1)),
);

interface Target {
  name: string;
  url: string;
  headers: Record<string, string>;
  connections?: number;
}

interface Figure {
  name: string;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

function log(line: string): void {
  process.stdout.write(`${line}\n`);
}

const children = new Set<ChildProcess>();

function startProcess(args: string[], env: NodeJS.ProcessEnv): ChildProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: SERVER_DIR,
    env,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  children.add(child);
  child.once('exit', () => children.delete(child));
  return child;
}

async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  // Requests autocannon left in flight finish first.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

async function waitUntilUp(url: string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${url} did not answer within 60 s`);
}

async function measure(target: Target): Promise<Figure> {
  // A short warm-up, then the measured run; both bounded in time.
  const connections = target.connections ?? CONNECTIONS;
  await autocannon({ url: target.url, headers: target.headers, connections, duration: 1 });
  const r = await autocannon({
    url: target.url,
    headers: target.headers,
    connections,
    duration: DURATION_S,
  });
  const figure = {
    name: target.name,
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    errors: r.errors + r.non2xx,
  };
  log(
    `${figure.name.padEnd(34)} ${figure.rps.toFixed(0).padStart(9)} ${String(figure.p50).padStart(8)} ${String(figure.p99).padStart(8)} ${String(figure.errors).padStart(7)}`,
  );
  return figure;
}

function header(): void {
  log(
    `${'endpoint'.padEnd(34)} ${'req/s'.padStart(9)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)} ${'errors'.padStart(7)}`,
  );
}

/** Our server on the scratch database, with the given number of worker processes. */
async function startServer(
  databaseUrl: string,
  dir: string,
  workers: number,
): Promise<{ origin: string; child: ChildProcess }> {
  const port = await freePort();
  const child = startProcess([path.join(SERVER_DIR, 'src/main.ts'), 'serve'], {
    ...process.env,
    NODE_ENV: 'production',
    HOST: '127.0.0.1',
    PORT: String(port),
    DATABASE_URL: databaseUrl,
    STORAGE_DIR: path.join(dir, 'storage'),
    APP_DIST_DIR: path.join(dir, 'no-app'),
    LOG_LEVEL: 'warn',
    RATE_LIMIT_ENABLED: '0',
    AUTO_SEED: '0',
    AI_ENABLED: '0',
    // The seeded reports include thousands waiting for an officer; the server's sweep would assign
    // them while it is measured, and each of those writes drops the shared copies under measure.
    AUTO_ASSIGN: '0',
    WORKERS: String(workers),
  });
  const origin = `http://127.0.0.1:${String(port)}`;
  await waitUntilUp(`${origin}/api/categories`);
  return { origin, child };
}

function targetsOf(origin: string, data: BenchData) {
  const json = { accept: 'application/json' };
  const auth = { authorization: `Bearer ${data.token}`, accept: 'application/json' };
  return {
    list: {
      name: 'public list (page 1)',
      url: `${origin}/api/reports?public=true&page=1`,
      headers: json,
    },
    deepList: {
      name: 'public list (page 200)',
      url: `${origin}/api/reports?public=true&page=200`,
      headers: json,
    },
    // One request at a time: the figure that matters is how long one map load takes.
    map: {
      name: 'map data (1 at a time)',
      url: `${origin}/api/reports/map`,
      headers: json,
      connections: 1,
    },
    mapGzip: {
      name: 'map data gzip (1 at a time)',
      url: `${origin}/api/reports/map`,
      headers: { ...json, 'accept-encoding': 'gzip' },
      connections: 1,
    },
    ownMap: {
      name: 'map data signed in (1 at a time)',
      url: `${origin}/api/reports/map`,
      headers: auth,
      connections: 1,
    },
    own: { name: 'own list', url: `${origin}/api/reports`, headers: auth },
    chat: {
      name: 'chat poll (after_id)',
      url: `${origin}/api/v1/reports/${String(data.chatReport)}/messages?after_id=${String(data.lastMessage)}`,
      headers: auth,
    },
  } satisfies Record<string, Target>;
}

function loadAverage(): string {
  return os
    .loadavg()
    .map((n) => n.toFixed(2))
    .join(' / ');
}

const ratio = (a: number, b: number): string => (b > 0 ? (a / b).toFixed(2) : '-');

/** Seeds one database and measures everything on it. */
async function benchDatabase(label: string, databaseUrl: string): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'civora-bench-'));
  try {
    // The data goes in with the measured checkout's own migrations.
    const { openDatabase, sql } = (await import(
      pathToFileURL(path.join(SERVER_DIR, 'src/db/database.ts')).href
    )) as typeof import('../src/db/database.js');
    const { seedBenchData } = (await import(
      pathToFileURL(path.join(SERVER_DIR, 'bench/bench_data.ts')).href
    )) as typeof import('./bench_data.js');
    const db = openDatabase(databaseUrl);
    const started = Date.now();
    let data: BenchData;
    try {
      data = await seedBenchData(db, REPORTS);
      // A production database has its planner statistics; PostgreSQL gathers them only later on its own.
      if (db.dialect === 'postgres') await sql`analyze`.execute(db.kysely);
    } finally {
      await db.destroy();
    }
    log(`\n== ${label}: seeded ${String(REPORTS)} reports in ${String(Date.now() - started)} ms`);

    const many = await startServer(databaseUrl, dir, WORKERS);
    const mapBody = (await (await fetch(`${many.origin}/api/reports/map`)).json()) as {
      data: unknown[];
    };
    const pageFile = path.join(dir, 'page.json');
    fs.writeFileSync(
      pageFile,
      await (await fetch(`${many.origin}/api/reports?public=true&page=1`)).text(),
    );
    log(
      `map data holds ${String(mapBody.data.length)} reports; list page is ${String(fs.statSync(pageFile).size)} bytes`,
    );
    log(
      `${String(WORKERS)} worker(s), ${String(CONNECTIONS)} connections, ${String(os.cpus().length)} CPUs, load average ${loadAverage()}`,
    );
    header();
    const t = targetsOf(many.origin, data);
    for (const target of [t.list, t.deepList, t.map, t.mapGzip, t.ownMap, t.own, t.chat])
      await measure(target);
    await stopProcess(many.child);

    // One process beside the anchors, measured back to back so that the ratios compare like with like.
    const anchorPort = await freePort();
    const anchor = startProcess([path.join(import.meta.dirname, 'anchor_server.ts')], {
      ...process.env,
      ANCHOR_PORT: String(anchorPort),
      ANCHOR_PAGE_FILE: pageFile,
    });
    const anchorOrigin = `http://127.0.0.1:${String(anchorPort)}`;
    await waitUntilUp(`${anchorOrigin}/bare`);
    const one = await startServer(databaseUrl, dir, 1);
    const single = targetsOf(one.origin, data);
    log(`\none process each, load average ${loadAverage()}`);
    header();
    const bare = await measure({
      name: 'anchor: bare Fastify route',
      url: `${anchorOrigin}/bare`,
      headers: {},
    });
    const page = await measure({
      name: 'anchor: fixed 20-item JSON page',
      url: `${anchorOrigin}/page`,
      headers: {},
    });
    const list = await measure({ ...single.list, name: 'public list (page 1), 1 process' });
    const chat = await measure({ ...single.chat, name: 'chat poll, 1 process' });
    await stopProcess(one.child);
    await stopProcess(anchor);
    log(
      `ratios (1 process): public list / fixed page ${ratio(list.rps, page.rps)}, / bare ${ratio(list.rps, bare.rps)}; chat poll / bare ${ratio(chat.rps, bare.rps)}`,
    );
  } finally {
    // Let requests autocannon left in flight finish before the folder goes.
    await new Promise((resolve) => setTimeout(resolve, 300));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function main(args: string[]): Promise<void> {
  const both = args.includes('--both');
  const postgresOnly = args.includes('--postgres');
  const given = process.env.BENCH_DATABASE_URL;
  if (given !== undefined && !both && !postgresOnly) {
    await benchDatabase(given.startsWith('sqlite:') ? 'SQLite' : 'PostgreSQL', given);
    return;
  }
  if (!postgresOnly) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'civora-bench-sqlite-'));
    try {
      await benchDatabase('SQLite', `sqlite:${path.join(dir, 'bench.db')}`);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
  if (both || postgresOnly) {
    if (given !== undefined && !given.startsWith('sqlite:')) {
      await benchDatabase('PostgreSQL', given);
      return;
    }
    const pg = await startThrowawayPg();
    if (pg === null) {
      log('\nPostgreSQL: no binaries on this machine (/usr/lib/postgresql/*/bin); skipped');
      return;
    }
    try {
      await benchDatabase('PostgreSQL', pg.url);
    } finally {
      pg.stop();
    }
  }
}

main(process.argv.slice(2)).then(
  () => process.exit(0),
  (err: unknown) => {
    for (const child of children) child.kill('SIGTERM');
    process.stderr.write(
      `bench: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`,
    );
    process.exit(1);
  },
);

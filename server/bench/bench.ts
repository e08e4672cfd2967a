// Load benchmark of the reference server: seeds 100,000 reports into a scratch database, then measures
// the public list, the map data, the own list and a chat poll with autocannon. Run: npm run bench -w server
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase, sql } from '../src/db/database.js';
import { freePort } from '../test/free_port.js';
import { seedBenchData } from './bench_data.js';

const SERVER_DIR = path.resolve(import.meta.dirname, '..');
const REPORTS = Number(process.env.BENCH_REPORTS ?? 100_000);
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 8);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 20);
// Several API processes on the one port, as a production machine runs it; autocannon keeps a CPU of its own.
const WORKERS = Number(
  process.env.BENCH_WORKERS ?? Math.min(8, Math.max(1, os.availableParallelism() - 1)),
);

function log(line: string): void {
  process.stdout.write(`${line}\n`);
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'civora-bench-'));
  const databaseUrl = process.env.BENCH_DATABASE_URL ?? `sqlite:${path.join(dir, 'bench.db')}`;
  const db = openDatabase(databaseUrl);
  try {
    const started = Date.now();
    const { token, chatReport, lastMessage } = await seedBenchData(db, REPORTS);
    // A production database has its planner statistics; PostgreSQL gathers them only later on its own.
    if (db.dialect === 'postgres') await sql`analyze`.execute(db.kysely);
    log(
      `seeded ${String(REPORTS)} reports in ${String(Date.now() - started)} ms (${databaseUrl.startsWith('sqlite:') ? 'SQLite' : 'PostgreSQL'})`,
    );

    await db.destroy();

    // The server runs in its own process so the load generator does not share its thread.
    const port = await freePort();
    const server = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(SERVER_DIR, 'src/main.ts'), 'serve'],
      {
        cwd: SERVER_DIR,
        env: {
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
          WORKERS: String(WORKERS),
        },
        stdio: ['ignore', 'inherit', 'inherit'],
      },
    );
    stopServer = () => server.kill('SIGTERM');
    const origin = `http://127.0.0.1:${String(port)}`;
    await waitUntilUp(origin);
    const auth = { authorization: `Bearer ${token}`, accept: 'application/json' };

    const mapBody = (await (await fetch(`${origin}/api/reports/map`)).json()) as {
      data: unknown[];
    };
    log(`map data holds ${String(mapBody.data.length)} reports`);

    const targets = [
      // No database work: the ceiling of this machine for any endpoint.
      {
        name: 'baseline (no database)',
        url: `${origin}/reverse?lat=-6.9175&lon=107.6093&format=json`,
        headers: { accept: 'application/json' },
      },
      {
        name: 'public list (page 1)',
        url: `${origin}/api/reports?public=true&page=1`,
        headers: { accept: 'application/json' },
      },
      {
        name: 'public list (page 200)',
        url: `${origin}/api/reports?public=true&page=200`,
        headers: { accept: 'application/json' },
      },
      // One request at a time: the figure that matters is how long one map load takes.
      {
        name: 'map data (1 at a time)',
        url: `${origin}/api/reports/map`,
        headers: { accept: 'application/json' },
        connections: 1,
      },
      { name: 'own list', url: `${origin}/api/reports`, headers: auth },
      {
        name: 'chat poll (after_id)',
        url: `${origin}/api/v1/reports/${String(chatReport)}/messages?after_id=${String(lastMessage)}`,
        headers: auth,
      },
    ];
    log(
      `\n${String(WORKERS)} worker(s), ${String(CONNECTIONS)} connections, ${String(os.cpus().length)} CPUs, load average before: ${loadAverage()}`,
    );
    log(
      `${'endpoint'.padEnd(24)} ${'req/s'.padStart(9)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)} ${'errors'.padStart(7)}`,
    );
    for (const target of targets) {
      // A short warm-up, then the measured run; both bounded in time.
      const connections = 'connections' in target ? target.connections : CONNECTIONS;
      await autocannon({ url: target.url, headers: target.headers, connections, duration: 1 });
      const r = await autocannon({
        url: target.url,
        headers: target.headers,
        connections,
        duration: DURATION_S,
      });
      log(
        `${target.name.padEnd(24)} ${r.requests.average.toFixed(0).padStart(9)} ${String(r.latency.p50).padStart(8)} ${String(r.latency.p99).padStart(8)} ${String(r.errors + r.non2xx).padStart(7)}`,
      );
    }
    log(`load average after: ${loadAverage()}`);
    // Let requests autocannon left in flight finish before the server stops.
    await new Promise((resolve) => setTimeout(resolve, 1000));
  } finally {
    stopServer();
    await db.destroy().catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 300));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** The 1, 5 and 15 minute load averages: other work on the machine moves every figure. */
function loadAverage(): string {
  return os
    .loadavg()
    .map((n) => n.toFixed(2))
    .join(' / ');
}

let stopServer = (): void => undefined;

async function waitUntilUp(origin: string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(`${origin}/api/categories`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('the server did not start within 60 s');
}

main().catch((err: unknown) => {
  process.stderr.write(
    `bench: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`,
  );
  process.exit(1);
});

// Faults under load, measured on the code before a change and after it, side by side in one run:
//   writers  — SQLite with several workers and 60 writers: 5xx answers and reports left unassigned
//   uploads  — 20 concurrent report posts of 6 photos of ~10 MB: the API process's peak memory
//   logins   — 60 concurrent logins at the production hash cost: public list and stored-file p99
//   polls    — PostgreSQL, 1,000 chat pollers beside writers: the poll's p50/p99
// Run: BENCH_BEFORE_DIR=<checkout>/server npm run bench:hardening -w server [-- writers uploads logins polls]
// Every load is bounded in time (BENCH_SECONDS, default 8) and count.
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import sharp from 'sharp';
import { openDatabase } from '../src/db/database.js';
import { freePort } from '../test/free_port.js';
import type { BenchData } from './bench_data.js';
import { startThrowawayPg, type ThrowawayPg } from './throwaway_pg.js';

/**
 * The server folder this script itself lives in, which is measured as "after".
 */
const AFTER_DIR = path.resolve(import.meta.dirname, '..');
/**
 * When unset, main measures only the "after" tree and prints one row per table.
 */
const BEFORE_DIR = process.env.BENCH_BEFORE_DIR ? path.resolve(process.env.BENCH_BEFORE_DIR) : null;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
const POLLERS = Number(process.env.BENCH_POLLERS ?? 1000);
const POLL_WORKERS = Number(process.env.BENCH_POLL_WORKERS ?? 8);
const POLL_WRITERS = Number(process.env.BENCH_POLL_WRITERS ?? 20);
/**
 * The small photo for the report writers in writers and polls; uploads makes its own large one.
 */
const PHOTO = fs.readFileSync(path.join(AFTER_DIR, 'assets/seed/photo-1.jpg'));

const log = (line: string): void => void process.stdout.write(`${line}\n`);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Server {
  origin: string;
  child: ChildProcess;
  token: string;
  chatReport: number;
  lastMessage: number;
  databaseUrl: string;
}

/**
 * Servers still running. The exit hook below needs them because a spawned child outlives its
 * parent, and an exit handler can only do synchronous work, so it kills at once instead of
 * waiting.
 */
const children = new Set<ChildProcess>();
process.on('exit', () => {
  for (const child of children) child.kill('SIGKILL');
});

/** Seeds a scratch database with the measured checkout's own code, then starts its `serve`. */
async function startServer(
  serverDir: string,
  databaseUrl: string,
  env: Record<string, string>,
): Promise<Server> {
  // Holds the server's uploads. The no-app folder inside it is not created here.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'civora-hardening-'));
  // The path is known only at run time, so the module is loaded through a file URL. The cast
  // borrows this checkout's type for the other checkout's function.
  const dbModule = (await import(
    pathToFileURL(path.join(serverDir, 'src/db/database.ts')).href
  )) as {
    openDatabase: typeof openDatabase;
  };
  // The database is typed as unknown because it is an instance from the measured checkout, not of
  // this file's own Db type.
  const { seedBenchData } = (await import(
    pathToFileURL(path.join(serverDir, 'bench/bench_data.ts')).href
  )) as { seedBenchData: (db: unknown, n: number) => Promise<BenchData> };
  const db = dbModule.openDatabase(databaseUrl);
  const data = await seedBenchData(db, Number(process.env.BENCH_REPORTS ?? 2000));
  // Closed before the next connection and the server open the same database.
  await db.destroy();
  // The data set's new reports already have their officer, so that no start-up work runs beside the load.
  const ours = openDatabase(databaseUrl);
  // seedBenchData has just inserted a field officer, so a row is found.
  const officer = await ours.kysely
    .selectFrom('users')
    .select('id')
    .where('role', '=', 'field_officer')
    .executeTakeFirstOrThrow();
  // The seed leaves submitted and verified reports without an assignee; this gives them one and
  // moves them to assigned.
  await ours.kysely
    .updateTable('reports')
    .set({ status: 'assigned', assigned_to: officer.id })
    .where('status', 'in', ['submitted', 'verified'])
    .execute();
  await ours.destroy();
  const port = await freePort();
  // The order of the spreads matters: the inherited environment comes first, the fixed settings
  // override it, and the caller's env wins over both, which is how a load sets WORKERS or
  // PASSWORD_HASH_COST. Standard output is dropped, while errors still reach the terminal.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(serverDir, 'src/main.ts'), 'serve'],
    {
      cwd: serverDir,
      env: {
        ...process.env,
        NODE_ENV: 'production',
        HOST: '127.0.0.1',
        PORT: String(port),
        DATABASE_URL: databaseUrl,
        STORAGE_DIR: path.join(dir, 'storage'),
        APP_DIST_DIR: path.join(dir, 'no-app'),
        LOG_LEVEL: 'fatal',
        RATE_LIMIT_ENABLED: '0',
        AUTO_SEED: '0',
        AI_ENABLED: '0',
        ...env,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  children.add(child);
  child.once('exit', () => children.delete(child));
  const origin = `http://127.0.0.1:${String(port)}`;
  const deadline = Date.now() + 60_000;
  // Ready means that a real API route answers with a 2xx status. A refused connection and any
  // other status both lead to another try after 200 ms, until the 60 seconds are over.
  for (;;) {
    try {
      if ((await fetch(`${origin}/api/categories`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('server did not start');
    await sleep(200);
  }
  // Spreads token, chatReport and lastMessage from the seed, so the loads can sign in and address
  // the chat without querying for them.
  return { origin, child, ...data, databaseUrl };
}

/**
 * Asks for a graceful end with SIGTERM, waits up to 10 seconds and then forces it. The loads call
 * it in a finally block, so a failed load does not leave its server running beside the next one.
 */
async function stop(server: Server): Promise<void> {
  if (server.child.exitCode !== null) return;
  // The listener is attached before the signal is sent; otherwise a quick exit could be missed and
  // the full 10 seconds would pass.
  const exited = new Promise((resolve) => server.child.once('exit', resolve));
  server.child.kill('SIGTERM');
  await Promise.race([exited, sleep(10_000)]);
  // Does nothing to a child that has already exited.
  server.child.kill('SIGKILL');
}

/**
 * Callers send this body without a content-type header, since fetch has to write the multipart
 * boundary into that header itself.
 */
function form(fields: [string, string][], files: Buffer[], field = 'photos[]') {
  const body = new FormData();
  for (const [name, value] of fields) body.append(name, value);
  for (const [i, bytes] of files.entries())
    body.append(field, new Blob([bytes], { type: 'image/jpeg' }), `f${String(i)}.jpg`);
  return body;
}

/**
 * Builds a new form on each call, with coordinates and a category that stay the same, so the posts
 * differ only in their photos.
 */
const reportForm = (files: Buffer[]) =>
  form(
    [
      ['title', 'Jalan berlubang'],
      ['description', 'Lubang besar di depan sekolah'],
      ['category_id', '1'],
      ['address', 'Jl. Braga, Bandung'],
      ['latitude', '-6.9175'],
      ['longitude', '107.6093'],
    ],
    files,
  );

/** Runs `count` loops of `step` until the time is up; returns the answers' status codes. */
async function loops(count: number, seconds: number, step: (i: number) => Promise<number>) {
  // The clock is read only between steps, so a step begun just before the end still finishes and
  // the run can last longer than the given seconds.
  const until = Date.now() + seconds * 1000;
  const statuses: number[] = [];
  await Promise.all(
    Array.from({ length: count }, async (_, i) => {
      while (Date.now() < until) {
        try {
          statuses.push(await step(i));
        } catch {
          // A request that got no answer is recorded as 0, which writers and polls count together
          // with the 5xx answers. The loop then goes on.
          statuses.push(0);
        }
      }
    }),
  );
  return statuses;
}

/**
 * Percentile by rank. With 150 values and q = 0.99 the index is floor(148.5) = 148, the 149th
 * smallest. It sorts a copy so the caller's list keeps its order, compares as numbers because the
 * default sort compares as text, and gives 0 for an empty list.
 */
const p = (values: number[], q: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
};

/**
 * Reading the whole body before stopping the clock makes the figure cover the full transfer and
 * not just the headers.
 */
async function timed(run: () => Promise<Response>): Promise<number> {
  const started = performance.now();
  const res = await run();
  await res.arrayBuffer();
  return performance.now() - started;
}

/**
 * One table row: column heading to value. The headings chosen by each load become the columns that
 * table prints.
 */
type Figures = Record<string, string | number>;

async function writers(serverDir: string): Promise<Figures> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'civora-writers-'));
  const url = `sqlite:${path.join(dir, 'w.db')}`;
  const server = await startServer(serverDir, url, { WORKERS: String(WORKERS) });
  const auth = { authorization: `Bearer ${server.token}` };
  try {
    // A second connection to the file the server is using, opened by this process to count rows
    // directly.
    const db = openDatabase(url);
    // Highest report id before the load, so that the seeded reports can be left out of the count
    // afterwards. The maximum is null on an empty table and becomes 0.
    const before =
      (
        await db.kysely
          .selectFrom('reports')
          .select((e) => e.fn.max('id').as('m'))
          .executeTakeFirstOrThrow()
      ).m ?? 0;
    // 40 submit reports, 20 send chat messages.
    const statuses = await loops(60, SECONDS, async (i) => {
      const res =
        i < 40
          ? await fetch(`${server.origin}/api/reports`, {
              method: 'POST',
              headers: auth,
              body: reportForm([PHOTO]),
            })
          : await fetch(`${server.origin}/api/v1/reports/${String(server.chatReport)}/messages`, {
              method: 'POST',
              headers: auth,
              body: form([['message', `pesan ${String(i)}`]], []),
            });
      await res.arrayBuffer();
      return res.status;
    });
    // Gives work that may continue after the answers two seconds to reach the database before the
    // unassigned reports are counted.
    await sleep(2000);
    const created = await db.kysely
      .selectFrom('reports')
      .select(['status', 'assigned_to'])
      .where('id', '>', before)
      .execute();
    await db.destroy();
    return {
      answers: statuses.length,
      '5xx': statuses.filter((s) => s >= 500 || s === 0).length,
      'new reports': created.length,
      unassigned: created.filter((r) => r.assigned_to === null).length,
    };
  } finally {
    await stop(server);
  }
}

/** A JPEG just under the upload limit that decodes (noise does not compress). */
async function bigPhoto(): Promise<Buffer> {
  // 3000 by 3000 pixels with three channels makes 27,000,000 raw bytes.
  const side = 3000;
  const raw = Buffer.alloc(side * side * 3);
  // The shift first reduces the product to 32 bits and then keeps the top 8, so each result fits a
  // byte and neighbours differ widely: i = 0, 1, 2 give 0, 158, 60. Smooth data would compress to
  // a far smaller file.
  for (let i = 0; i < raw.length; i += 1) raw[i] = (i * 2654435761) >>> 24;
  let quality = 98;
  for (;;) {
    const jpeg = await sharp(raw, { raw: { width: side, height: side, channels: 3 } })
      .jpeg({ quality })
      .toBuffer();
    // The bound is 10 MiB less 4,096 bytes, or 10,481,664 bytes. Quality falls from 98 in steps of
    // 4; at 46 the image is returned whatever its size, so the loop ends.
    if (jpeg.length < 10 * 1024 * 1024 - 4096 || quality < 50) return jpeg;
    quality -= 4;
  }
}

/**
 * Reads the kernel's high-water mark of resident memory, so this works on Linux only. The mark
 * covers the process's life up to now and does not fall when memory is released. A value of 512000
 * kB gives 500; a missing line gives 0.
 */
function peakRssMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${String(pid)}/status`, 'utf8');
  const kb = Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return Math.round(kb / 1024);
}

async function uploads(serverDir: string, photo: Buffer): Promise<Figures> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'civora-uploads-'));
  // One worker, because the memory figure is read from the spawned child's pid alone.
  const server = await startServer(serverDir, `sqlite:${path.join(dir, 'u.db')}`, { WORKERS: '1' });
  try {
    // Taken before the first post, as the baseline for the peak read after the load.
    const idle = peakRssMb(server.child.pid ?? 0);
    const auth = { authorization: `Bearer ${server.token}` };
    // All 20 posts start together and each is sent once, unlike the timed loops of the other
    // loads. With six photos of about 10 MB each, that is roughly 1.2 GB of request bodies.
    const statuses = await Promise.all(
      Array.from({ length: 20 }, async () => {
        const res = await fetch(`${server.origin}/api/reports`, {
          method: 'POST',
          headers: auth,
          body: reportForm(Array.from({ length: 6 }, () => photo)),
        });
        await res.arrayBuffer();
        return res.status;
      }),
    );
    // The answers column lists the distinct status codes, so a mix of 201 and 503 shows as
    // 201/503.
    return {
      'photo MB': (photo.length / 1024 / 1024).toFixed(1),
      answers: [...new Set(statuses)].join('/'),
      'peak RSS idle MB': idle,
      'peak RSS MB': peakRssMb(server.child.pid ?? 0),
    };
  } finally {
    await stop(server);
  }
}

async function logins(serverDir: string): Promise<Figures> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'civora-logins-'));
  // With a single worker the costly password checks and the timed reads go to the same server
  // process, so the p99 figures show how much the logins slow down other requests.
  const server = await startServer(serverDir, `sqlite:${path.join(dir, 'l.db')}`, {
    WORKERS: '1',
    PASSWORD_HASH_COST: '17',
  });
  try {
    const list = `${server.origin}/api/reports?public=true&page=1`;
    const file = `${server.origin}/storage/placeholders/placeholder-400x200.png`;
    const listTimes: number[] = [];
    const fileTimes: number[] = [];
    const until = Date.now() + SECONDS * 1000;
    // Only the login statuses are taken from the result; the two readers fill their arrays as they
    // go. Each reader sends one request at a time, so its samples do not queue behind each other.
    const [statuses] = await Promise.all([
      loops(60, SECONDS, async (i) => {
        const res = await fetch(`${server.origin}/api/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ login: `tamu${String(i)}@uji.id`, password: 'salah-sekali' }),
        });
        await res.arrayBuffer();
        // A client that is told to wait does.
        const wait = Number(res.headers.get('retry-after') ?? 0);
        // Retry-After is taken as seconds, so 3 means a pause of 3,000 ms. A missing header gives
        // 0 and a date gives NaN; neither passes the test, and the loop tries again at once.
        if (res.status === 503 && wait > 0) await sleep(wait * 1000);
        return res.status;
      }),
      (async () => {
        while (Date.now() < until) listTimes.push(await timed(() => fetch(list)));
      })(),
      (async () => {
        while (Date.now() < until) fileTimes.push(await timed(() => fetch(file)));
      })(),
    ]);
    // The login count takes 401 answers, as these attempts use a wrong password and a refusal is
    // the expected end of a completed check.
    return {
      logins: statuses.filter((s) => s === 401).length,
      '503': statuses.filter((s) => s === 503).length,
      'list p99 ms': p(listTimes, 0.99).toFixed(0),
      'file p99 ms': p(fileTimes, 0.99).toFixed(0),
    };
  } finally {
    await stop(server);
  }
}

async function polls(serverDir: string, pg: ThrowawayPg, name: string): Promise<Figures> {
  const { default: pgLib } = await import('pg');
  const admin = new pgLib.Client({ connectionString: pg.url });
  await admin.connect();
  // A database name cannot be a bound parameter, so it is put into the statement as text; main
  // builds it from a fixed prefix and an index.
  await admin.query(`create database ${name}`);
  await admin.end();
  // Same cluster and account, but the path now names the new database, so each tree starts from
  // its own empty one.
  const url = new URL(pg.url);
  url.pathname = `/${name}`;
  const server = await startServer(serverDir, url.toString(), { WORKERS: String(POLL_WORKERS) });
  try {
    const auth = { authorization: `Bearer ${server.token}` };
    // Starts after the last seeded message, so a poll finds nothing until the writers below add to
    // the chat.
    const pollUrl = `${server.origin}/api/v1/reports/${String(server.chatReport)}/messages?after_id=${String(server.lastMessage)}`;
    // Pollers and writers run for the same number of seconds. With the default of 20 writers, 0 to
    // 9 submit reports and 10 to 19 send messages.
    const [result, statuses] = await Promise.all([
      autocannon({ url: pollUrl, headers: auth, connections: POLLERS, duration: SECONDS }),
      loops(POLL_WRITERS, SECONDS, async (i) => {
        const res =
          i < POLL_WRITERS / 2
            ? await fetch(`${server.origin}/api/reports`, {
                method: 'POST',
                headers: auth,
                body: reportForm([PHOTO]),
              })
            : await fetch(`${server.origin}/api/v1/reports/${String(server.chatReport)}/messages`, {
                method: 'POST',
                headers: auth,
                body: form([['message', `pesan ${String(i)}`]], []),
              });
        await res.arrayBuffer();
        return res.status;
      }),
    ]);
    return {
      'poll req/s': result.requests.average.toFixed(0),
      'poll p50 ms': result.latency.p50,
      'poll p99 ms': result.latency.p99,
      'poll errors': result.errors + result.non2xx,
      writes: statuses.length,
      'write 5xx': statuses.filter((s) => s >= 500 || s === 0).length,
    };
  } finally {
    await stop(server);
  }
}

/**
 * Columns are the union of all rows' headings in the order first met; a figure that a row lacks is
 * printed as a dash.
 */
function table(name: string, rows: [string, Figures][]): void {
  const keys = [...new Set(rows.flatMap(([, f]) => Object.keys(f)))];
  log(`\n${name}`);
  log(`${''.padEnd(10)}${keys.map((k) => k.padStart(18)).join('')}`);
  for (const [label, figures] of rows)
    log(`${label.padEnd(10)}${keys.map((k) => String(figures[k] ?? '-').padStart(18)).join('')}`);
}

async function main(): Promise<void> {
  // Names given after the script choose the loads; with none given, all four run.
  const wanted = process.argv.slice(2);
  const runs = (s: string) => wanted.length === 0 || wanted.includes(s);
  // The trees are measured one after the other, "before" first, so that their servers do not
  // compete for the machine.
  const trees: [string, string][] = [
    ...(BEFORE_DIR === null ? [] : ([['before', BEFORE_DIR]] as [string, string][])),
    ['after', AFTER_DIR],
  ];
  log(
    `machine: ${String(os.availableParallelism())} CPUs, load ${os
      .loadavg()
      .map((n) => n.toFixed(2))
      .join(' / ')}; workers ${String(WORKERS)}, ${String(SECONDS)} s per load`,
  );
  if (runs('writers')) {
    const rows: [string, Figures][] = [];
    for (const [label, dir] of trees) rows.push([label, await writers(dir)]);
    table(`writers: SQLite, ${String(WORKERS)} workers, 40 report + 20 chat writers`, rows);
  }
  if (runs('uploads')) {
    // Made once, so both trees receive the same bytes.
    const photo = await bigPhoto();
    const rows: [string, Figures][] = [];
    for (const [label, dir] of trees) rows.push([label, await uploads(dir, photo)]);
    table('uploads: 20 concurrent posts of 6 photos, one process', rows);
  }
  if (runs('logins')) {
    const rows: [string, Figures][] = [];
    for (const [label, dir] of trees) rows.push([label, await logins(dir)]);
    table('logins: 60 concurrent logins at cost 17, one process', rows);
  }
  if (runs('polls')) {
    // Both trees share this cluster and are kept apart by the index in the database name.
    const pg = await startThrowawayPg();
    if (pg === null) log('\npolls: skipped, no PostgreSQL on this machine');
    else {
      try {
        const rows: [string, Figures][] = [];
        for (const [i, [label, dir]] of trees.entries())
          rows.push([label, await polls(dir, pg, `civora_polls_${String(i)}`)]);
        table(
          `polls: PostgreSQL, ${String(POLL_WORKERS)} workers, ${String(POLLERS)} pollers + ${String(POLL_WRITERS)} writers`,
          rows,
        );
      } finally {
        // Stops the cluster even when a load throws, as the exit hook knows only the servers.
        pg.stop();
      }
    }
  }
}

// Exits explicitly so that open handles cannot keep the process alive. This also runs the exit
// hook, which kills any server still registered.
main().then(
  () => process.exit(0),
  (err: unknown) => {
    process.stderr.write(`${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
    process.exit(1);
  },
);

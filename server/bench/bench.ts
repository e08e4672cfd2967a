// Load benchmark of the reference server: seeds 100,000 reports into a scratch database, then measures
// the public list, the map data, the own list and a chat poll with autocannon. Run: npm run bench -w server
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import net from 'node:net';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { hashPassword } from '../src/accounts/passwords.js';
import { newToken, sha256 } from '../src/accounts/tokens.js';
import { openDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrator.js';
import { seedReferenceData } from '../src/db/seed/reference_data.js';
import type { NewReport } from '../src/db/types.js';

const SERVER_DIR = path.resolve(import.meta.dirname, '..');
const REPORTS = Number(process.env.BENCH_REPORTS ?? 100_000);
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 8);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 20);
const CHUNK = 500;
const STATUSES = ['submitted', 'verified', 'assigned', 'in_progress', 'resolved', 'closed', 'rejected'];

function log(line: string): void {
  process.stdout.write(`${line}\n`);
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'civora-bench-'));
  const databaseUrl = process.env.BENCH_DATABASE_URL ?? `sqlite:${path.join(dir, 'bench.db')}`;
  const db = openDatabase(databaseUrl);
  try {
    await migrateToLatest(db);
    await seedReferenceData(db.kysely);
    const k = db.kysely;
    const now = new Date().toISOString();
    const hash = await hashPassword('bench-password', 10);
    const user = async (email: string, role: string) =>
      (
        await k
          .insertInto('users')
          .values({ name: email, email, phone: null, password_hash: hash, role, agency_id: 1, created_at: now, updated_at: now })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    const citizen = await user('bench-citizen@uji.id', 'citizen');
    const others = [await user('bench-2@uji.id', 'citizen'), await user('bench-3@uji.id', 'citizen')];
    const officer = await user('bench-officer@uji.id', 'field_officer');
    const token = newToken();
    await k.insertInto('tokens').values({ user_id: citizen, token_hash: sha256(token), created_at: now }).execute();

    const started = Date.now();
    const base = Date.now() - REPORTS * 60_000;
    await k.transaction().execute(async (trx) => {
      for (let from = 0; from < REPORTS; from += CHUNK) {
        const rows: NewReport[] = [];
        for (let i = from; i < Math.min(REPORTS, from + CHUNK); i += 1) {
          const at = new Date(base + i * 60_000).toISOString();
          const status = STATUSES[i % STATUSES.length] ?? 'submitted';
          rows.push({
            report_number: `BENCH-${String(i + 1).padStart(7, '0')}`,
            // Every 1000th report is the benchmark citizen's own: a very active citizen with 100 reports.
            user_id: i % 1000 === 0 ? citizen : (others[i % 2] ?? citizen),
            category_id: (i % 13) + 1,
            agency_id: (i % 10) + 1,
            assigned_to: ['assigned', 'in_progress', 'resolved', 'closed'].includes(status) ? officer : null,
            title: `Laporan nomor ${String(i + 1)}`,
            description: 'Jalan berlubang cukup dalam di dekat persimpangan, membahayakan pengendara motor.',
            address: 'Jl. Braga No. 40, Sumur Bandung',
            latitude: -6.9 - (i % 100) / 1000,
            longitude: 107.6 + (i % 97) / 1000,
            status,
            priority: 'medium',
            is_public: i % 5 === 0 ? 0 : 1,
            created_at: at,
            updated_at: at,
            // Closed long ago, so the lazy close check finds nothing to do.
            resolved_at: status === 'resolved' ? now : null,
          });
        }
        const ids = await trx.insertInto('reports').values(rows).returning('id').execute();
        await trx
          .insertInto('report_photos')
          .values(ids.map(({ id }) => ({ report_id: id, file_path: 'seed/photo-1.jpg', is_primary: 1, created_at: now })))
          .execute();
      }
    });
    const chatReport = (await k.selectFrom('reports').select('id').where('user_id', '=', citizen).orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow()).id;
    await k
      .insertInto('chat_messages')
      .values(Array.from({ length: 40 }, (_, i) => ({ report_id: chatReport, user_id: i % 2 === 0 ? citizen : officer, message: `Pesan ${String(i + 1)}`, image_path: null, created_at: now })))
      .execute();
    await k.updateTable('reports').set({ assigned_to: officer }).where('id', '=', chatReport).execute();
    const lastMessage = (await k.selectFrom('chat_messages').select('id').orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow()).id;
    log(`seeded ${String(REPORTS)} reports in ${String(Date.now() - started)} ms (${databaseUrl.startsWith('sqlite:') ? 'SQLite' : 'PostgreSQL'})`);

    await db.destroy();

    // The server runs in its own process so the load generator does not share its thread.
    const port = await freePort();
    const server = spawn(process.execPath, ['--import', 'tsx', path.join(SERVER_DIR, 'src/main.ts'), 'serve'], {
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
      },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    stopServer = () => server.kill('SIGTERM');
    const origin = `http://127.0.0.1:${String(port)}`;
    await waitUntilUp(origin);
    const auth = { authorization: `Bearer ${token}`, accept: 'application/json' };

    const mapBody = await (await fetch(`${origin}/api/reports/map`)).json() as { data: unknown[] };
    log(`map data holds ${String(mapBody.data.length)} reports`);

    const targets = [
      // No database work: the ceiling of this machine for any endpoint.
      { name: 'baseline (no database)', url: `${origin}/reverse?lat=-6.9175&lon=107.6093&format=json`, headers: { accept: 'application/json' } },
      { name: 'public list (page 1)', url: `${origin}/api/reports?public=true&page=1`, headers: { accept: 'application/json' } },
      { name: 'public list (page 200)', url: `${origin}/api/reports?public=true&page=200`, headers: { accept: 'application/json' } },
      // One request at a time: the figure that matters is how long one map load takes.
      { name: 'map data (1 at a time)', url: `${origin}/api/reports/map`, headers: { accept: 'application/json' }, connections: 1 },
      { name: 'own list', url: `${origin}/api/reports`, headers: auth },
      { name: 'chat poll (after_id)', url: `${origin}/api/v1/reports/${String(chatReport)}/messages?after_id=${String(lastMessage)}`, headers: auth },
    ];
    log(`\n${'endpoint'.padEnd(24)} ${'req/s'.padStart(9)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)} ${'errors'.padStart(7)}`);
    for (const target of targets) {
      // A short warm-up, then the measured run; both bounded in time.
      const connections = 'connections' in target ? target.connections : CONNECTIONS;
      await autocannon({ url: target.url, headers: target.headers, connections, duration: 1 });
      const r = await autocannon({ url: target.url, headers: target.headers, connections, duration: DURATION_S });
      log(
        `${target.name.padEnd(24)} ${r.requests.average.toFixed(0).padStart(9)} ${String(r.latency.p50).padStart(8)} ${String(r.latency.p99).padStart(8)} ${String(r.errors + r.non2xx).padStart(7)}`,
      );
    }
    // Let requests autocannon left in flight finish before the server stops.
    await new Promise((resolve) => setTimeout(resolve, 1000));
  } finally {
    stopServer();
    await db.destroy().catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 300));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

let stopServer = (): void => undefined;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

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
  process.stderr.write(`bench: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
  process.exit(1);
});

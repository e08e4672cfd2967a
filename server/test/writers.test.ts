import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountsRepository } from '../src/accounts/accounts.repository.js';
import { hashPassword } from '../src/accounts/passwords.js';
import { newToken, sha256 } from '../src/accounts/tokens.js';
import type { Db } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrator.js';
import { seedReferenceData } from '../src/seed/reference_data.js';
import { freePort } from './free_port.js';
import { freshDatabase, IMAGES } from './helpers.js';

// Several API processes on one database, many writers at once: every write is answered without a 5xx,
// and every new report ends up with an officer.

const WORKERS = 4;
const REPORT_WRITERS = 45;
const CHAT_WRITERS = 15;
const ROUNDS = 3;

let dir: string;
let db: Db;
let url: string;
let drop: () => Promise<void>;
let server: ChildProcess;
let origin: string;
let token: string;
let chatReport: number;

beforeAll(async () => {
  const tmp = path.join(import.meta.dirname, 'tmp');
  fs.mkdirSync(tmp, { recursive: true });
  dir = fs.mkdtempSync(path.join(tmp, 'writers-'));
  ({ db, url, drop } = await freshDatabase(dir, {}));
  await migrateToLatest(db);
  const agencies = await seedReferenceData(db.kysely);
  const repo = accountsRepository(db.kysely);
  const now = new Date().toISOString();
  const hash = await hashPassword('rahasia-uji-123', 4);
  const citizen = await repo.insertUser({
    name: 'Warga',
    email: 'warga@uji.id',
    phone: null,
    password_hash: hash,
    role: 'citizen',
    created_at: now,
    updated_at: now,
  });
  // One officer in every agency, so that each report has someone to go to.
  for (const [code, agencyId] of agencies)
    await repo.insertUser({
      name: `Petugas ${code}`,
      email: `petugas.${code.toLowerCase()}@uji.id`,
      phone: null,
      password_hash: hash,
      role: 'field_officer',
      agency_id: agencyId,
      created_at: now,
      updated_at: now,
    });
  token = newToken();
  await repo.insertToken(citizen, sha256(token), now);

  const port = await freePort();
  origin = `http://127.0.0.1:${String(port)}`;
  server = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(import.meta.dirname, '../src/main.ts'), 'serve'],
    {
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        DATABASE_URL: url,
        STORAGE_DIR: path.join(dir, 'storage'),
        APP_DIST_DIR: path.join(dir, 'no-app'),
        LOG_LEVEL: 'fatal',
        RATE_LIMIT_ENABLED: '0',
        AUTO_SEED: '0',
        AI_ENABLED: '0',
        WORKERS: String(WORKERS),
      },
      stdio: 'ignore',
    },
  );
  for (let i = 0; i < 300; i += 1) {
    try {
      if ((await fetch(`${origin}/api/categories`)).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const first = await post('/api/reports', reportForm());
  expect(first.status).toBe(201);
  chatReport = ((await first.json()) as { report: { id: number } }).report.id;
}, 60_000);

afterAll(async () => {
  server.kill('SIGTERM');
  await new Promise((resolve) => server.once('exit', resolve));
  await db.destroy();
  await drop();
  fs.rmSync(dir, { recursive: true, force: true });
});

function reportForm(): FormData {
  const body = new FormData();
  for (const [name, value] of [
    ['title', 'Jalan berlubang'],
    ['description', 'Lubang besar di depan sekolah'],
    ['category_id', '1'],
    ['address', 'Jl. Braga, Bandung'],
    ['latitude', '-6.9175'],
    ['longitude', '107.6093'],
  ])
    body.append(name ?? '', value ?? '');
  body.append('photos[]', new Blob([IMAGES.jpeg], { type: 'image/jpeg' }), 'a.jpg');
  return body;
}

function post(route: string, body: FormData): Promise<Response> {
  return fetch(`${origin}${route}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body,
  });
}

describe(`${String(WORKERS)} workers and ${String(REPORT_WRITERS + CHAT_WRITERS)} writers`, () => {
  it('answer every write without a 5xx and give every new report an officer', async () => {
    const statuses = await Promise.all(
      Array.from({ length: REPORT_WRITERS + CHAT_WRITERS }, async (_, writer) => {
        const mine: number[] = [];
        for (let round = 0; round < ROUNDS; round += 1) {
          const chat = new FormData();
          chat.append('message', `pesan ${String(writer)}-${String(round)}`);
          const res =
            writer < REPORT_WRITERS
              ? await post('/api/reports', reportForm())
              : await post(`/api/v1/reports/${String(chatReport)}/messages`, chat);
          await res.arrayBuffer();
          mine.push(res.status);
        }
        return mine;
      }),
    );
    const all = statuses.flat();
    expect(all.filter((s) => s >= 500)).toEqual([]);
    expect(all.every((s) => s === 201)).toBe(true);

    const reports = await db.kysely
      .selectFrom('reports')
      .select(['status', 'assigned_to'])
      .execute();
    expect(reports).toHaveLength(REPORT_WRITERS * ROUNDS + 1);
    expect(reports.filter((r) => r.assigned_to === null)).toEqual([]);
    const messages = await db.kysely.selectFrom('chat_messages').select('id').execute();
    expect(messages).toHaveLength(CHAT_WRITERS * ROUNDS);
  }, 60_000);
});

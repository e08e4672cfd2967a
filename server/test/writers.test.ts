/*
 * Starts a server with four workers on a fresh database, lets 60 writers post to it concurrently,
 * then checks the HTTP statuses and reads the tables directly. Setup fills the module-level
 * variables in order: post() needs both origin and token, so it can't be called before startServe
 * has returned. The report created in setup is the shared target of all chat writers.
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/database.js';
import { freshDatabase } from './helpers.js';
import { prepareServeDatabase, reportForm, startServe } from './serve_process.js';

// Several API processes on one database, many writers at once: every write is answered without a 5xx,
// and every new report ends up with an officer.

const WORKERS = 4;
const REPORT_WRITERS = 45;
const CHAT_WRITERS = 15;
/**
 * Rounds run one after another within a writer, so at most 60 requests are in flight, 180 in
 * total.
 */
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
  token = await prepareServeDatabase(db);
  ({ origin, child: server } = await startServe(url, dir, WORKERS));
  const first = await post('/api/reports', reportForm());
  expect(first.status).toBe(201);
  chatReport = ((await first.json()) as { report: { id: number } }).report.id;
}, 60_000);

afterAll(async () => {
  server.kill('SIGTERM');
  // The process must be gone before its database is dropped and its directory removed.
  await new Promise((resolve) => server.once('exit', resolve));
  await db.destroy();
  await drop();
  fs.rmSync(dir, { recursive: true, force: true });
});

function post(route: string, body: FormData): Promise<Response> {
  // No content-type here: fetch derives it from the FormData, including the multipart boundary.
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
          // Writers 0 to 44 file reports, 45 to 59 send chat messages.
          const res =
            writer < REPORT_WRITERS
              ? await post('/api/reports', reportForm())
              : await post(`/api/v1/reports/${String(chatReport)}/messages`, chat);
          // Reading the body to its end frees the connection for the next round.
          await res.arrayBuffer();
          mine.push(res.status);
        }
        return mine;
      }),
    );
    const all = statuses.flat();
    // Checked first because a failure here lists the actual codes, while the next check only
    // reports false.
    expect(all.filter((s) => s >= 500)).toEqual([]);
    expect(all.every((s) => s === 201)).toBe(true);

    const reports = await db.kysely
      .selectFrom('reports')
      .select(['status', 'assigned_to'])
      .execute();
    // 45 * 3 = 135 from the writers, plus the one from setup: 136.
    expect(reports).toHaveLength(REPORT_WRITERS * ROUNDS + 1);
    expect(reports.filter((r) => r.assigned_to === null)).toEqual([]);
    const messages = await db.kysely.selectFrom('chat_messages').select('id').execute();
    expect(messages).toHaveLength(CHAT_WRITERS * ROUNDS);
  }, 60_000);
});

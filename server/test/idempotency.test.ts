/*
 * Tests that a request repeated with the same Idempotency-Key gets the first answer back and
 * leaves no second row or file. One app, one citizen and one officer serve the whole suite, so
 * rows and used keys carry over from test to test. That is why each test picks its own key text
 * and most counts are compared with a value read beforehand. Requests go through submitReport or a
 * local closure, with withKey adding the header, and the effect is then read straight from the
 * database and the storage folder.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IMAGES, makeTestApp, multipart, type TestApp, type TestUser } from './helpers.js';
import { insertReport } from './report_fixtures.js';

// A client that lost the answer sends the same request again with the same key.
let t: TestApp;
let citizen: TestUser;
let officer: TestUser;
// The citizen submits and chats, while the officer holds the task that is resolved later. The env
// entry is spread last in makeTestApp, so it wins over the defaults there.
beforeAll(async () => {
  t = await makeTestApp({ env: { AUTO_ASSIGN: '0' } });
  citizen = await t.createUser();
  officer = await t.createUser({ role: 'field_officer', agencyCode: 'DSDABM' });
});
afterAll(async () => {
  await t.close();
});

const count = async (table: 'reports' | 'chat_messages' | 'resolution_photos') =>
  (await t.db.kysely.selectFrom(table).select('id').execute()).length;

/**
 * Counts files at any depth below one storage subfolder and leaves directories out. A folder that
 * does not exist yet counts as 0, so a baseline can be taken before the first upload.
 */
const storedFiles = (kind: string): number => {
  const dir = path.join(t.config.storageDir, kind);
  if (!fs.existsSync(dir)) return 0;
  return fs.readdirSync(dir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile())
    .length;
};

/**
 * Each call builds a new form, and multipart draws a random boundary, so two submissions with
 * equal fields still differ in their raw bytes. A repeat is therefore recognised although the
 * bodies are not byte-identical.
 */
const submitReport = (user: TestUser, key?: string) =>
  t.inject({
    method: 'POST',
    url: '/api/reports',
    token: user.token,
    ...withKey(
      multipart(
        [
          ['title', 'Lampu jalan mati'],
          ['description', 'Lampu jalan mati sejak kemarin malam'],
          ['category_id', String(t.categories.get('Jalan Rusak'))],
          ['address', 'Jl. Asia Afrika, Bandung'],
          ['latitude', '-6.92'],
          ['longitude', '107.61'],
        ],
        [{ field: 'photos[]', filename: 'a.jpg', bytes: IMAGES.jpeg }],
      ),
      key,
    ),
  });

/**
 * Only undefined means no key: an empty string is still sent as a header, which the 422 cases
 * below need. The form's own headers are copied first, because without their content-type the
 * server could not find the multipart boundary.
 */
function withKey<T extends { headers: Record<string, string> }>(form: T, key?: string): T {
  return key === undefined
    ? form
    : { ...form, headers: { ...form.headers, 'idempotency-key': key } };
}

describe('Idempotency-Key', () => {
  it('answers a repeated report submission with the first report and creates nothing new', async () => {
    const before = await count('reports');
    const filesBefore = storedFiles('reports');
    const first = await submitReport(citizen, 'kirim-laporan-1');
    const again = await submitReport(citizen, 'kirim-laporan-1');
    expect([first.statusCode, again.statusCode]).toEqual([201, 201]);
    expect(again.json().report.id).toBe(first.json().report.id);
    expect(await count('reports')).toBe(before + 1);
    expect(storedFiles('reports')).toBe(filesBefore + 1);
  });

  // The six requests start together, so some can arrive before the first has finished. All must
  // answer 201 with one shared id, which the Set of size 1 proves.
  it('creates one report for parallel requests with one key', async () => {
    const before = await count('reports');
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => submitReport(citizen, 'serentak-1')),
    );
    expect(answers.map((a) => a.statusCode)).toEqual(Array(6).fill(201));
    expect(new Set(answers.map((a) => a.json<{ report: { id: number } }>().report.id)).size).toBe(
      1,
    );
    expect(await count('reports')).toBe(before + 1);
    // No uploaded .jpg may stay behind in the pending folder, including those of the five requests
    // that created nothing. readdirSync throws when the folder is absent, so this also needs the
    // folder to exist.
    expect(
      fs
        .readdirSync(path.join(t.config.storageDir, '.tmp', 'pending'), { recursive: true })
        .filter((f) => String(f).endsWith('.jpg')),
    ).toEqual([]);
  });

  it('keeps keys apart per user, and without a key every request counts', async () => {
    const other = await t.createUser();
    const before = await count('reports');
    const mine = await submitReport(citizen, 'kunci-sama');
    const theirs = await submitReport(other, 'kunci-sama');
    expect(theirs.json().report.id).not.toBe(mine.json().report.id);
    await submitReport(citizen);
    await submitReport(citizen);
    // Four new rows: one for each user under the shared key, plus two from the citizen's requests
    // without a key.
    expect(await count('reports')).toBe(before + 4);
  });

  it('sends a chat message once and resolves a task once', async () => {
    // Inserted directly as in_progress and assigned to the officer, so the chat and the resolve
    // call can start without going through submission and assignment.
    const id = await insertReport(t, {
      userId: citizen.id,
      status: 'in_progress',
      assignedTo: officer.id,
    });
    const chat = () =>
      t.inject({
        method: 'POST',
        url: `/api/v1/reports/${String(id)}/messages`,
        token: citizen.token,
        ...withKey(multipart([['message', 'Sudah diperbaiki?']]), 'pesan-1'),
      });
    const messagesBefore = await count('chat_messages');
    const sent = await chat();
    const resent = await chat();
    expect([sent.statusCode, resent.statusCode]).toEqual([201, 201]);
    expect(resent.json().data.id).toBe(sent.json().data.id);
    expect(await count('chat_messages')).toBe(messagesBefore + 1);

    const resolve = () =>
      t.inject({
        method: 'POST',
        url: `/api/v1/field/tasks/${String(id)}/resolve`,
        token: officer.token,
        ...withKey(
          multipart(
            [
              ['latitude', '-6.9176'],
              ['longitude', '107.6094'],
            ],
            [{ field: 'photos[]', filename: 'bukti.jpg', bytes: IMAGES.jpeg }],
          ),
          'selesai-1',
        ),
      });
    const done = await resolve();
    const redone = await resolve();
    expect([done.statusCode, redone.statusCode]).toEqual([200, 200]);
    expect(redone.json()).toEqual(done.json());
    // An absolute count works here because the database is fresh and no other test in this suite
    // resolves a task.
    expect(await count('resolution_photos')).toBe(1);
  });

  // The route's own check and the header schema (past 400 characters) name the same member.
  it.each(['', 'x'.repeat(201), 'dengan spasi', 'x'.repeat(401)])(
    'refuses the key %j with 422',
    async (key) => {
      const res = await submitReport(citizen, key);
      expect(res.statusCode).toBe(422);
      expect(res.json().errors).toEqual({ 'idempotency-key': ['Idempotency-Key tidak valid.'] });
    },
  );
});

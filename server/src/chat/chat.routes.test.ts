/*
 * Drives the chat endpoints through a running test app, with one reporter and one officer assigned
 * to a shared report. The `send` and `read` helpers post and poll as either user. Tests that
 * depend on a report's status or on an exact list of messages insert a report of their own,
 * because the shared one collects messages from test to test. One test also writes through the
 * repository directly, to hold a transaction open while a request runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IMAGES, makeTestApp, multipart, type TestApp, type TestUser } from '../../test/helpers.js';
import { notificationsOf, reportRow, insertReport } from '../../test/report_fixtures.js';
import { chatRepository } from './chat.repository.js';

/**
 * Assigned in `beforeAll` and shared by the tests below.
 */
let t: TestApp;
let reporter: TestUser;
let officer: TestUser;
let reportId: number;

// The users come first because the report stores both of their ids.
beforeAll(async () => {
  t = await makeTestApp();
  reporter = await t.createUser({ name: 'Siti Warga' });
  officer = await t.createUser({
    role: 'field_officer',
    agencyCode: 'DSDABM',
    name: 'Budi Petugas',
  });
  reportId = await insertReport(t, {
    userId: reporter.id,
    status: 'assigned',
    assignedTo: officer.id,
  });
});
afterAll(async () => {
  await t.close();
});

/**
 * The default for `id` is read at each call, so it sees the `reportId` set in `beforeAll`. Tests
 * with their own report pass its id last.
 */
function send(
  user: TestUser,
  fields: [string, string][],
  files: Parameters<typeof multipart>[1] = [],
  id = reportId,
) {
  const body = multipart(fields, files);
  return t.inject({
    method: 'POST',
    url: `/api/v1/reports/${String(id)}/messages`,
    token: user.token,
    ...body,
  });
}

/**
 * `query` includes its leading question mark, as in "?after_id=5".
 */
function read(user: TestUser, query = '', id = reportId) {
  return t.inject({
    method: 'GET',
    url: `/api/v1/reports/${String(id)}/messages${query}`,
    token: user.token,
  });
}

describe('chat', () => {
  it('stores messages, shows them to both sides with their roles, and pages with after_id', async () => {
    const first = await send(reporter, [['message', 'Halo, kapan ditangani?']]);
    expect(first.statusCode).toBe(201);
    const stored = first.json().data;
    expect(stored).toMatchObject({
      message: 'Halo, kapan ditangani?',
      image_url: null,
      is_mine: true,
      sender_name: 'Siti Warga',
      sender_role_label: 'Warga',
    });
    // The time of day differs from run to run, so only the short form without a date is checked.
    expect(stored.time).toMatch(/^\d{2}:\d{2}$/);

    const reply = await send(officer, [['message', 'Hari ini kami ke lokasi']]);
    expect(reply.statusCode).toBe(201);
    // An empty text is accepted here because an image comes with it.
    const photo = await send(
      reporter,
      [['message', '']],
      [{ field: 'image', filename: 'a.jpg', bytes: IMAGES.jpeg }],
    );
    expect(photo.statusCode).toBe(201);
    expect(photo.json().data.image_url).toMatch(
      /^http:\/\/127\.0\.0\.1:8080\/storage\/chat\/.+\.jpg$/,
    );

    const all = await read(officer);
    expect(all.statusCode).toBe(200);
    const body = all.json();
    expect(body.report).toMatchObject({
      id: reportId,
      title: expect.any(String),
      report_number: expect.any(String),
    });
    // The officer is reading, so `is_mine` is true only for the middle message; the same first
    // message was `is_mine: true` in the reporter's own send answer.
    expect(
      body.data.map((m: { sender_role_label: string; is_mine: boolean }) => [
        m.sender_role_label,
        m.is_mine,
      ]),
    ).toEqual([
      ['Warga', false],
      ['Petugas Lapangan', true],
      ['Warga', false],
    ]);
    const ids = body.data.map((m: { id: number }) => m.id);
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect([...ids].sort((a: number, b: number) => a - b)).toEqual(ids);

    // `after_id` is exclusive: the first id leaves the second and third messages, and the last id
    // leaves an empty list.
    const after = await read(reporter, `?after_id=${String(ids[0])}`);
    expect(after.json().data.map((m: { id: number }) => m.id)).toEqual(ids.slice(1));
    expect((await read(reporter, `?after_id=${String(ids[2])}`)).json().data).toEqual([]);
  });

  // Uses a fresh report in status "assigned", since the officer's reply in the test above has
  // already acted on the shared one.
  it("notifies the other side, and the officer's first message starts the work", async () => {
    const id = await insertReport(t, {
      userId: reporter.id,
      status: 'assigned',
      assignedTo: officer.id,
    });
    await send(officer, [['message', 'Segera kami cek']], [], id);
    expect((await reportRow(t, id)).status).toBe('in_progress');
    const notices = await notificationsOf(t, reporter.id);
    // Looked up by its text because the reporter also has notifications from other messages.
    const chatNotice = notices.find((n) => n.message === 'Budi Petugas: Segera kami cek');
    expect(chatNotice).toMatchObject({ creator_name: 'Budi Petugas' });
    // The `data` column holds JSON as text, so it is parsed before comparing.
    expect(JSON.parse(chatNotice!.data!)).toEqual({ report_id: id });
    // The workflow reacts after the message and its notice are stored, so the status notice is the
    // newest.
    expect(notices.at(-1)?.title).toBe('Laporan Sedang Ditangani');

    await send(reporter, [['message', 'Terima kasih']], [], id);
    expect((await notificationsOf(t, officer.id)).at(-1)?.message).toBe('Siti Warga: Terima kasih');
    // The reporter writing does not start anything.
    const waiting = await insertReport(t, {
      userId: reporter.id,
      status: 'assigned',
      assignedTo: officer.id,
    });
    await send(reporter, [['message', 'Halo']], [], waiting);
    expect((await reportRow(t, waiting)).status).toBe('assigned');
  });

  // Two writers are made to overlap: the officer's transaction stays open while the reporter's
  // request is sent. The order of finishing and the order in a later poll must both put the
  // officer's message first.
  it('a send waits for a message of the same conversation still being written, so a poll passes over none', async () => {
    const id = await insertReport(t, {
      userId: reporter.id,
      status: 'in_progress',
      assignedTo: officer.id,
    });
    const seen: string[] = [];
    // The placeholder functions satisfy the compiler; the promise executor runs at once and puts
    // the real resolver in their place.
    let commit: () => void = () => undefined;
    const held = new Promise<void>((r) => (commit = r));
    let written: () => void = () => undefined;
    const inserted = new Promise<void>((r) => (written = r));
    // A send of the officer's that has its id but has not committed yet.
    const writer = t.db.kysely.transaction().execute(async (trx) => {
      // On PostgreSQL this takes the conversation's lock, which the transaction keeps until it
      // ends.
      await chatRepository(trx, t.db.dialect).insert(
        id,
        officer.id,
        'Sedang ditulis',
        null,
        new Date().toISOString(),
      );
      written();
      // Keeps the transaction open until the test calls `commit`.
      await held;
      seen.push('first stored');
    });
    // Makes sure the officer's message has its id before the reporter's send begins.
    await inserted;
    const sending = send(reporter, [['message', 'Ditulis sesudahnya']], [], id).then((res) => {
      seen.push('second stored');
      return res;
    });
    // Time for a send that does not wait to finish first.
    await new Promise((r) => setTimeout(r, 300));
    // Lets the transaction finish; a send that had not waited would already have put its entry
    // into `seen`.
    commit();
    await writer;
    expect((await sending).statusCode).toBe(201);
    expect(seen).toEqual(['first stored', 'second stored']);
    const texts = (await read(reporter, '', id))
      .json()
      .data.map((m: { message: string }) => m.message);
    expect(texts).toEqual(['Sedang ditulis', 'Ditulis sesudahnya']);
  });

  // Each row gives a name, the form fields and the files. 2001 characters is one more than
  // `MAX_MESSAGE` allows.
  it.each([
    ['empty text without image', [['message', '   ']] as [string, string][], []],
    ['no fields at all', [] as [string, string][], []],
    [
      'a text file as image',
      [['message', 'lihat']] as [string, string][],
      [{ field: 'image', filename: 'a.jpg', bytes: IMAGES.text }],
    ],
    ['a too long message', [['message', 'x'.repeat(2001)]] as [string, string][], []],
  ])('refuses %s with 422 and stores nothing', async (_name, fields, files) => {
    // Compared with a count taken beforehand, because the shared report already holds messages
    // from earlier tests.
    const before = (await read(reporter)).json().data.length;
    const res = await send(reporter, fields, files);
    expect(res.statusCode).toBe(422);
    expect(typeof res.json().message).toBe('string');
    expect((await read(reporter)).json().data.length).toBe(before);
  });

  // The schema's pattern takes digits only, so neither a minus sign nor letters get through.
  it.each([
    ['a negative after_id', '?after_id=-1', 422],
    ['a word as after_id', '?after_id=abc', 422],
  ])('reading with %s → %s', async (_name, query, status) => {
    expect((await read(reporter, query)).statusCode).toBe(status);
  });
});

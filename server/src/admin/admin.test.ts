/*
 * Drives the admin verbs through `runAdmin` and checks exit codes, printed lines and the rows left
 * in the database. One test app, one citizen and one officer are created up front and shared, so
 * rows pile up from test to test, and a test that changes a report inserts its own. Login,
 * notifications and resolving go through HTTP, which shows that what the command line wrote is
 * visible to the app's users and the other way round.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IMAGES, makeTestApp, multipart, type TestApp, type TestUser } from '../../test/helpers.js';
import { historyOf, insertReport, reportRow } from '../../test/report_fixtures.js';
import { resolutionFlags, runAdmin } from './admin.js';

let t: TestApp;
let citizen: TestUser;
let officer: TestUser;

beforeAll(async () => {
  t = await makeTestApp();
  citizen = await t.createUser();
  officer = await t.createUser({ role: 'field_officer', agencyCode: 'DLH' });
});
afterAll(async () => {
  await t.close();
});

/**
 * Collects the printed lines so a test can search them as one string. `runAdmin` builds a second
 * app from the same config, so its changes are visible to `t` only through the storage both use.
 */
async function admin(...args: string[]): Promise<{ code: number; out: string }> {
  const lines: string[] = [];
  const code = await runAdmin(args, { ...t.config, logLevel: 'silent' }, (l) => lines.push(l));
  return { code, out: lines.join('\n') };
}

describe('admin command line', () => {
  it('verifies, assigns to a named officer, and closes only what the workflow allows', async () => {
    const id = await insertReport(t, { userId: citizen.id });
    // The words after the id are joined into one note, which the history below holds as `Data
    // lengkap`.
    expect(await admin('verify', String(id), 'Data', 'lengkap')).toMatchObject({ code: 0 });
    expect(await admin('assign', String(id), officer.email)).toMatchObject({ code: 0 });
    expect(await reportRow(t, id)).toMatchObject({ status: 'assigned', assigned_to: officer.id });

    // The workflow refuses to close a report that is only assigned. That is exit code 1, not the 2
    // of a usage error, and the history keeps just its two earlier entries.
    const refused = await admin('close', String(id));
    expect(refused.code).toBe(1);
    expect(refused.out).toContain('tidak dapat diubah');
    expect((await historyOf(t, id)).map((h) => [h.status, h.note])).toEqual([
      ['verified', 'Data lengkap'],
      ['assigned', `Ditugaskan kepada ${officer.name}`],
    ]);

    const listed = await admin('list', 'assigned');
    expect(listed.out).toContain(officer.email);
    expect((await admin('show', String(id))).out).toContain('Data lengkap');
  });

  it('rejects only with a reason', async () => {
    const id = await insertReport(t, { userId: citizen.id });
    // The reason is checked before the workflow is called, so the report can still be rejected
    // properly in the next step.
    expect((await admin('reject', String(id))).code).toBe(2);
    expect(await admin('reject', String(id), 'Bukan', 'wewenang', 'kota')).toMatchObject({
      code: 0,
    });
    expect((await historyOf(t, id)).at(-1)).toMatchObject({
      status: 'rejected',
      note: 'Bukan wewenang kota',
    });
  });

  // Each row stops at a different check: unknown verb, missing id, non-numeric id, unknown status,
  // unknown officer, unknown agency. The rows naming report 1 fail before that report is looked
  // up, so it need not exist.
  it.each([
    [['frobnicate'], 2],
    [['verify'], 2],
    [['verify', 'abc'], 2],
    [['set-status', '1', 'done'], 2],
    [['assign', '1', 'nobody@uji.id'], 2],
    [['create-officer', 'x@uji.id', 'NOPE', 'Nama'], 2],
  ])('%j exits with %i', async (args, code) => {
    expect((await admin(...args)).code).toBe(code);
  });

  it('creates an officer of an agency who can sign in', async () => {
    // `runAdmin` reads the password from this process's environment, so it is removed again in
    // `finally` and later tests do not inherit it.
    process.env.OFFICER_PASSWORD = 'sandi-petugas-baru';
    try {
      const made = await admin('create-officer', 'Baru@Uji.id', 'dishub', 'Petugas', 'Baru');
      expect(made.code).toBe(0);
      expect(made.out).not.toContain('sandi-petugas-baru');
    } finally {
      delete process.env.OFFICER_PASSWORD;
    }
    const row = await t.db.kysely
      .selectFrom('users')
      .select(['role', 'agency_id', 'name'])
      .where('email', '=', 'baru@uji.id')
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({
      role: 'field_officer',
      agency_id: t.agencies.get('DISHUB'),
      name: 'Petugas Baru',
    });
    const login = await t.inject({
      method: 'POST',
      url: '/api/login',
      payload: { login: 'baru@uji.id', password: 'sandi-petugas-baru' },
    });
    expect(login.statusCode).toBe(200);
    // The address is taken by now, so a second creation ends as a usage error.
    expect((await admin('create-officer', 'baru@uji.id', 'DISHUB', 'Lagi')).code).toBe(2);
  });

  it('notifies one user, who finds it newest and unread in their list', async () => {
    // A newly created reader has no earlier notifications, so the unread count can be checked as
    // exactly 1.
    const reader = await t.createUser();
    const id = await insertReport(t, { userId: reader.id });
    const sent = await admin(
      'notify',
      reader.email.toUpperCase(),
      'Info Kota',
      'Jalan ditutup',
      String(id),
    );
    expect(sent.code).toBe(0);
    const listed = await t.inject({
      method: 'GET',
      url: '/api/v1/notifications',
      token: reader.token,
    });
    const body = listed.json<{
      data: {
        id: string;
        title: string;
        message: string;
        icon: string;
        read_at: null;
        creator_name: null;
        data: unknown;
      }[];
      meta: { unread_count: number };
    }>();
    expect(body.meta.unread_count).toBe(1);
    expect(body.data[0]).toMatchObject({
      title: 'Info Kota',
      message: 'Jalan ditutup',
      icon: 'campaign',
      read_at: null,
      creator_name: null,
      data: { report_id: id },
    });
    // The id printed for the operator has to be the one the app lists first.
    expect(sent.out).toContain(`notification ${body.data[0]?.id ?? ''} sent`);
    const other = await t.inject({
      method: 'GET',
      url: '/api/v1/notifications',
      token: citizen.token,
    });
    expect(other.json<{ data: { title: string }[] }>().data.map((n) => n.title)).not.toContain(
      'Info Kota',
    );
  });

  it.each([
    [['notify', 'nobody@uji.id', 'Judul', 'Pesan']],
    [['notify', '<citizen>', 'Judul']],
    [['notify', '<citizen>', ' ', 'Pesan']],
    [['notify', '<citizen>', 'Judul', 'Pesan', 'abc']],
    [['notify', '<citizen>', 'Judul', 'Pesan', '1', 'lebih']],
    [['notify', '<citizen>', 'Judul', 'Pesan', '999999']],
  ])('%j is a usage error and notifies nobody', async (args) => {
    // The table rows are built while tests are collected, before `beforeAll` has created the
    // citizen, so the address can only be filled in here.
    const filled = args.map((a) => (a === '<citizen>' ? citizen.email : a));
    expect((await admin(...filled)).code).toBe(2);
    const listed = await t.inject({
      method: 'GET',
      url: '/api/v1/notifications',
      token: citizen.token,
    });
    expect(listed.json<{ data: { title: string }[] }>().data.map((n) => n.title)).not.toContain(
      'Judul',
    );
  });
});

describe('resolutions a supervisor should check', () => {
  // Resolves through the officer's own endpoint, so the distance and capture time that `list` and
  // `show` read come from the server's handling of the upload. Longitude is fixed; only latitude
  // moves the officer.
  async function resolveAt(id: number, latitude: string, photoBytes: Buffer) {
    const res = await t.inject({
      method: 'POST',
      url: `/api/v1/field/tasks/${String(id)}/resolve`,
      token: officer.token,
      ...multipart(
        [
          ['note', 'Selesai'],
          ['latitude', latitude],
          ['longitude', '107.6093'],
        ],
        [{ field: 'photos[]', filename: 'bukti.jpg', bytes: photoBytes }],
      ),
    });
    expect(res.statusCode).toBe(200);
  }

  it('list marks far resolutions and photos older than the report; show prints both', async () => {
    // Taken in 2020 by its own metadata, long before the report was made.
    const oldPhoto = await sharp({
      create: { width: 8, height: 8, channels: 3, background: '#555' },
    })
      .jpeg()
      .withExif({ IFD2: { DateTimeOriginal: '2020:01:02 10:00:00' } })
      .toBuffer();
    const far = await insertReport(t, {
      userId: citizen.id,
      status: 'assigned',
      assignedTo: officer.id,
    });
    const near = await insertReport(t, {
      userId: citizen.id,
      status: 'assigned',
      assignedTo: officer.id,
    });
    await resolveAt(far, '-6.9220', oldPhoto); // about 500 m south of the pin
    // This position lies 0.0044 degrees, about 490 m, north of the previous one, which puts it
    // well within 200 m of the pin.
    await resolveAt(near, '-6.9176', IMAGES.jpeg);

    const lines = (await admin('list', 'resolved')).out.split('\n');
    // Ids are left-padded to six characters, hence the trim; the space after the id keeps 1 from
    // matching 12.
    const farLine = lines.find((l) => l.trimStart().startsWith(`${String(far)} `)) ?? '';
    const nearLine = lines.find((l) => l.trimStart().startsWith(`${String(near)} `)) ?? '';
    expect(farLine).toMatch(/! resolved 5\d\d m from the pin {2}! photo taken before the report$/);
    expect(nearLine).not.toContain('!');

    const shown = (await admin('show', String(far))).out;
    expect(shown).toMatch(/resolution: 1 photo\(s\) · officer 5\d\d m from the pin/);
    // The metadata says 10:00 without a zone, and the expected 03:00 UTC means it is read as
    // UTC+7.
    expect(shown).toContain('taken 2020-01-02T03:00:00.000Z (before the report)');
    expect((await admin('show', String(near))).out).toContain('taken: unknown');
  });

  // The cases sit on the limits: exactly 200 m raises nothing, 200.4 m does although it prints as
  // 200, an equal timestamp is not early, and one second before is.
  it.each([
    [{ maxDistance: 200, earliestTaken: null }, []],
    [{ maxDistance: 200.4, earliestTaken: null }, ['resolved 200 m from the pin']],
    [{ maxDistance: null, earliestTaken: '2026-01-01T00:00:00.000Z' }, []],
    [
      { maxDistance: null, earliestTaken: '2025-12-31T23:59:59.000Z' },
      ['photo taken before the report'],
    ],
  ])('%j gives %j', (evidence, flags) => {
    expect(resolutionFlags({ ...evidence, reportCreatedAt: '2026-01-01T00:00:00.000Z' })).toEqual(
      flags,
    );
  });
});

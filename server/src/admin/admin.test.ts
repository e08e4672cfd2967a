import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp, type TestUser } from '../../test/helpers.js';
import { historyOf, insertReport, reportRow } from '../../test/report_fixtures.js';
import { runAdmin } from './admin.js';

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

async function admin(...args: string[]): Promise<{ code: number; out: string }> {
  const lines: string[] = [];
  const code = await runAdmin(args, { ...t.config, logLevel: 'silent' }, (l) => lines.push(l));
  return { code, out: lines.join('\n') };
}

describe('admin command line', () => {
  it('verifies, assigns to a named officer, and closes only what the workflow allows', async () => {
    const id = await insertReport(t, { userId: citizen.id });
    expect(await admin('verify', String(id), 'Data', 'lengkap')).toMatchObject({ code: 0 });
    expect(await admin('assign', String(id), officer.email)).toMatchObject({ code: 0 });
    expect(await reportRow(t, id)).toMatchObject({ status: 'assigned', assigned_to: officer.id });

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
    expect((await admin('reject', String(id))).code).toBe(2);
    expect(await admin('reject', String(id), 'Bukan', 'wewenang', 'kota')).toMatchObject({
      code: 0,
    });
    expect((await historyOf(t, id)).at(-1)).toMatchObject({
      status: 'rejected',
      note: 'Bukan wewenang kota',
    });
  });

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
    expect((await admin('create-officer', 'baru@uji.id', 'DISHUB', 'Lagi')).code).toBe(2);
  });
});

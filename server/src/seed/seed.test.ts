/*
 * Seeds one test app with the demo data and checks the result both by direct queries and through
 * HTTP requests. The seeding runs once in beforeAll, and the tests of the first group share that
 * database, so a test that changes or deletes seeded rows could upset the others. The second group
 * leaves the shared app alone and runs the seed command twice on a database file of its own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../../test/helpers.js';
import { main } from '../main.js';
import { STATUSES } from '../workflow/transitions.js';
import { DEMO_REPORT_COUNT, isDatabaseEmpty, seedDemo } from './seed.js';

let t: TestApp;
const DEMO_PASSWORD = 'kata-sandi-demo-uji';

beforeAll(async () => {
  t = await makeTestApp({ reference: false, env: { DEMO_PASSWORD, RATE_LIMIT_ENABLED: '0' } });
  // Guards the precondition of seedDemo: if the app came with agencies or users already in place,
  // the suite would stop here instead of failing later on odd counts.
  expect(await isDatabaseEmpty(t.db)).toBe(true);
  await seedDemo(t.db, t.config);
});
afterAll(async () => {
  await t.close();
});

/**
 * The number type argument only informs TypeScript and converts nothing. Checks such as toBe(7)
 * compare strictly, so they also rely on the driver returning a real number.
 */
const count = async (
  table: 'reports' | 'news' | 'categories' | 'agencies' | 'statuses' | 'emergency_contacts',
) =>
  (
    await t.ctx.db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
  ).n;

describe('demo seed', () => {
  it('salts every account on its own', async () => {
    const users = await t.ctx.db.selectFrom('users').select('password_hash').execute();
    // Picks the part at index 4 of the hash split at the dollar signs. If the hash format changed
    // so that this part no longer existed, each entry would be undefined, the set would shrink to
    // one and the test would fail rather than pass by accident.
    const salts = users.map((u) => u.password_hash.split('$')[4]);
    // Two citizens, the main officer and one officer for each of the ten agencies make 13.
    expect(users.length).toBe(13);
    expect(new Set(salts).size).toBe(users.length);
  });

  it('fills the reference lists and the news', async () => {
    expect(await count('categories')).toBeGreaterThanOrEqual(12);
    expect(await count('agencies')).toBeGreaterThanOrEqual(10);
    expect(await count('statuses')).toBe(7);
    expect(await count('emergency_contacts')).toBeGreaterThan(0);
    expect(await count('news')).toBeGreaterThanOrEqual(20);
    const kinds = await t.ctx.db.selectFrom('news').select('kategori').distinct().execute();
    expect(kinds.map((k) => k.kategori).sort()).toEqual([
      'Infrastruktur',
      'Kegiatan',
      'Kesehatan',
      'Lingkungan',
      'Pengumuman',
    ]);
    // The seed stores a relative image path, but new URL with a single argument throws on one, so
    // this also checks that the API returns an absolute address.
    const news = (await t.inject({ method: 'GET', url: '/api/berita' })).json().data[0];
    expect(
      (await t.inject({ method: 'GET', url: new URL(news.image_url as string).pathname }))
        .statusCode,
    ).toBe(200);
  });

  it('creates reports in every status, each with a photo, a timeline from submission and a chat', async () => {
    expect(await count('reports')).toBe(DEMO_REPORT_COUNT);
    const statuses = await t.ctx.db.selectFrom('reports').select('status').distinct().execute();
    expect(statuses.map((s) => s.status).sort()).toEqual([...STATUSES].sort());
    const reports = await t.ctx.db
      .selectFrom('reports')
      .select(['id', 'status', 'assigned_to', 'latitude', 'longitude'])
      .execute();
    for (const r of reports) {
      // A box around the city. The seed shifts each place by at most 0.001 degrees, so a failure
      // points to a wrong place in the list, or to swapped coordinates.
      expect(r.latitude).toBeGreaterThan(-7.0);
      expect(r.latitude).toBeLessThan(-6.8);
      expect(r.longitude).toBeGreaterThan(107.5);
      expect(r.longitude).toBeLessThan(107.75);
      if (['assigned', 'in_progress', 'resolved', 'closed'].includes(r.status))
        expect(r.assigned_to).not.toBeNull();
    }
    // Finds the reports that no row of the given table refers to. An empty result proves that each
    // report has at least one, and a failure shows the ids concerned.
    const without = async (table: 'report_photos' | 'status_histories' | 'chat_messages') =>
      t.ctx.db
        .selectFrom('reports')
        .select('reports.id')
        .where((eb) =>
          eb.not(
            eb.exists(
              eb
                .selectFrom(table)
                .select(`${table}.id`)
                .whereRef(`${table}.report_id`, '=', 'reports.id'),
            ),
          ),
        )
        .execute();
    expect(await without('report_photos')).toEqual([]);
    expect(await without('status_histories')).toEqual([]);
    expect(await without('chat_messages')).toEqual([]);
    const first = await t.inject({ method: 'GET', url: `/api/reports/${String(reports[0]!.id)}` });
    // Relies on the API listing the history oldest first.
    expect(first.json().status_histories[0].status).toBe('submitted');
    expect(
      (
        await t.inject({
          method: 'GET',
          url: `/storage/${first.json().photos[0].file_path as string}`,
        })
      ).statusCode,
    ).toBe(200);
  });

  it.each(['warga@civora.id', 'warga2@civora.id', 'petugas@civora.id', 'petugas.dlh@civora.id'])(
    'lets %s log in with the demo password',
    async (login) => {
      const res = await t.inject({
        method: 'POST',
        url: '/api/login',
        payload: { login, password: DEMO_PASSWORD },
      });
      expect(res.statusCode).toBe(200);
    },
  );

  it('gives the main officer road tasks', async () => {
    const officer = await t.ctx.db
      .selectFrom('users')
      .select(['id', 'role'])
      .where('email', '=', 'petugas@civora.id')
      .executeTakeFirstOrThrow();
    expect(officer.role).toBe('field_officer');
    const tasks = await t.ctx.db
      .selectFrom('reports')
      .select('status')
      .where('assigned_to', '=', officer.id)
      .execute();
    // One open task is enough; finished reports alone would leave this officer with nothing to
    // work on.
    expect(tasks.some((r) => r.status === 'assigned' || r.status === 'in_progress')).toBe(true);
  });
});

describe('seed command', () => {
  it('refuses a database that already holds data', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'civora-seed-'));
    // The database is a file, so the rows of the first run are still there when the second run
    // opens it.
    const env = {
      DATABASE_URL: `sqlite:${path.join(dir, 'c.db')}`,
      STORAGE_DIR: path.join(dir, 'storage'),
      PASSWORD_HASH_COST: '10',
      LOG_LEVEL: 'silent',
    };
    // The finally block removes the temporary folder even when one of the expectations throws.
    try {
      expect(await main(['seed'], env)).toBe(0);
      expect(await main(['seed'], env)).toBe(1);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

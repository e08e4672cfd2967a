/*
 * Sends HTTP requests to a test app and checks the answers, the database rows and the stored files
 * for creating, reading, mapping, listing and rating reports. A shared app and three users are
 * made once, and reports pile up in it as the blocks run, so tests there look for their own ids,
 * use a fresh user or compare counts before and after. Tests that need an exact total, a small
 * limit or a broken database start an app of their own and close it. Requests go through `submit`
 * where the form matters, while direct table writes set up states and times that the routes would
 * not give on demand.
 */
import sharp from 'sharp';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPENAPI_PATH } from '../api_doc/api_doc.js';
import { AnswerChecker, operationsOf, type ApiDocument } from '../../test/fuzz/api_document.js';
import { IMAGES, makeTestApp, multipart, type TestApp, type TestUser } from '../../test/helpers.js';
import { insertReport } from '../../test/report_fixtures.js';

/**
 * Filled in `beforeAll`, so these are still undefined while the describe bodies and the `it.each`
 * tables are being built. Read them only inside hooks, tests and functions called from there.
 */
let t: TestApp;
let citizen: TestUser;
let other: TestUser;
let officer: TestUser;
let roadId: number;
let trashId: number;

beforeAll(async () => {
  t = await makeTestApp();
  citizen = await t.createUser({ name: 'Warga Satu' });
  other = await t.createUser({ name: 'Warga Dua' });
  officer = await t.createUser({ role: 'field_officer', agencyCode: 'DSDABM' });
  // The `!` only quiets the type checker. If the category name were missing from the seed data,
  // the form would carry the text "undefined" and the submissions would be refused.
  roadId = t.categories.get('Jalan Rusak')!;
  trashId = t.categories.get('Sampah')!;
});
afterAll(async () => {
  await t.close();
});

/**
 * An undefined value means that the field is left out of the form, which is not the same as
 * sending it empty.
 */
type Fields = Record<string, string | undefined>;

/**
 * Gives a form that is valid as it stands, so a test names just the field it is about. `change` is
 * spread last and therefore wins over the defaults.
 */
function reportFields(change: Fields = {}): [string, string][] {
  const base: Fields = {
    title: 'Jalan berlubang',
    description: 'Lubang besar di depan sekolah',
    category_id: String(roadId),
    address: 'Jl. Braga No. 1, Bandung',
    latitude: '-6.9175',
    longitude: '107.6191',
    priority: 'medium',
    is_public: '1',
    ...change,
  };
  // Drops the undefined entries: `{ title: undefined }` gives a form without a title, while `{
  // description: ' ' }` still sends a blank one.
  return Object.entries(base).filter((e): e is [string, string] => e[1] !== undefined);
}

/**
 * Returns the raw response without checking it, so that refusals can be tested with it too. Each
 * photo is named .jpg whatever its bytes are, which means that a stored .png or .webp name cannot
 * have come from the name that was sent.
 */
async function submit(user: TestUser, change: Fields = {}, photos = [IMAGES.jpeg]) {
  const form = multipart(
    reportFields(change),
    photos.map((bytes, i) => ({ field: 'photos[]', filename: `foto${String(i)}.jpg`, bytes })),
  );
  return t.inject({ method: 'POST', url: '/api/reports', token: user.token, ...form });
}

/**
 * Writes to the table directly, past the workflow: no history entry is added and no change event
 * is raised, so the service's shared map and list copies are not dropped. The tests that use it
 * read the report detail, which is loaded anew for each request. Leaving out `assignedTo` clears
 * the officer.
 */
async function setStatus(id: number, status: string, assignedTo: number | null = null) {
  await t.ctx.db
    .updateTable('reports')
    .set({ status, assigned_to: assignedTo })
    .where('id', '=', id)
    .execute();
}

describe('creating a report', () => {
  // The form asks for "critical" and the answer must still say "medium". The agency sent is used
  // in preference to the category's own, and the score 0.81 is taken out of the raw JSON text.
  it('starts submitted with a first history entry, a readable number, medium priority, photos and AI values', async () => {
    const res = await submit(
      citizen,
      {
        agency_id: String(t.agencies.get('DLH')),
        priority: 'critical',
        ai_category: 'Jalan Rusak',
        ai_caption: 'Lubang',
        ai_raw_response: '{"urgency_score":0.81}',
      },
      [IMAGES.jpeg, IMAGES.png, IMAGES.webp],
    );
    expect(res.statusCode).toBe(201);
    const { message, report } = res.json();
    expect(message).toBe('Laporan berhasil dikirim');
    // Compares the named keys only. The number, the times and the paths differ on each run, so
    // they are matched by pattern below.
    expect(report).toMatchObject({
      title: 'Jalan berlubang',
      priority: 'medium',
      is_public: true,
      latitude: -6.9175,
      longitude: 107.6191,
      category_id: roadId,
      category: { name: 'Jalan Rusak', icon: 'road' },
      agency: { name: 'Dinas Lingkungan Hidup', code: 'DLH' },
      user: { id: citizen.id, name: 'Warga Satu' },
      user_id: citizen.id,
      ai_result: { recommended_category: 'Jalan Rusak', urgency_score: 0.81 },
      feedback: null,
    });
    // The row is first inserted with a placeholder number starting "new-", because the real one
    // needs the row's id. This pattern fails if the second step is lost.
    expect(report.report_number).toMatch(/^CVR-\d{4}-\d{6}$/);
    // The service stores UTC time with milliseconds. The record must show whole seconds with the
    // Bandung offset.
    expect(report.created_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+07:00$/);
    // The workflow may move it on at once; the timeline always starts with the submission.
    expect(report.status_histories[0]).toMatchObject({
      status: 'submitted',
      note: 'Laporan dibuat oleh warga.',
    });
    // The order of the form's parts is kept, and just the first photo is marked as the cover.
    expect(report.photos.map((p: { is_primary: boolean }) => p.is_primary)).toEqual([
      true,
      false,
      false,
    ]);
    expect(report.photos[2].file_path).toMatch(/\.webp$/);
    // Paths are grouped by year and month and named by a UUID, so the sender's file name does not
    // appear. They are relative; the request below puts /storage/ in front.
    expect(report.photos[0].file_path).toMatch(/^reports\/\d{4}\/\d{2}\/[0-9a-f-]{36}\.jpg$/);
    expect(report.photos[1].file_path).toMatch(/\.png$/);
    const served = await t.inject({
      method: 'GET',
      url: `/storage/${report.photos[0].file_path as string}`,
    });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    // Stored as decoded and written again: the same picture, not the same bytes.
    const original = await sharp(IMAGES.jpeg).metadata();
    // The file is encoded again on its way in, so format and size in pixels are compared, not
    // bytes.
    const stored = await sharp(served.rawPayload).metadata();
    expect([stored.format, stored.width, stored.height]).toEqual([
      'jpeg',
      original.width,
      original.height,
    ]);
  });

  // The listener stays on the shared app and goes on collecting ids from later tests. That does no
  // harm, because `seen` is checked right after a single submission.
  it("takes the category's agency when none is sent and tells the workflow", async () => {
    const seen: number[] = [];
    t.ctx.events.onReportCreated((e) => {
      seen.push(e.reportId);
    });
    // No agency is among the default fields, so `create` falls back to the one of the "Sampah"
    // category, DLH.
    const res = await submit(citizen, { category_id: String(trashId) });
    expect(res.json().report.agency.code).toBe('DLH');
    // `create` waits for the event before it answers, so the id is already there. Comparing the
    // whole array also shows that the event came once.
    expect(seen).toEqual([res.json().report.id]);
  });

  // The count is compared with an earlier result of the same query, so it does not matter how many
  // reports other tests have left, or whether the driver returns a number or a text.
  const before = async () => ({
    reports: (
      await t.ctx.db
        .selectFrom('reports')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  });

  // Each row spoils one thing in an otherwise valid request, so the refusal can only come from
  // that. The unknown category and agency pass the form check and are refused later, in `create`.
  // Six photos must stay above `MAX_REPORT_PHOTOS`; if that limit is raised, this row has to grow
  // with it.
  it.each([
    ['no title', { title: undefined }, [IMAGES.jpeg], 422],
    ['no description', { description: ' ' }, [IMAGES.jpeg], 422],
    ['no category', { category_id: undefined }, [IMAGES.jpeg], 422],
    ['unknown category', { category_id: '999' }, [IMAGES.jpeg], 422],
    ['unknown agency', { agency_id: '999' }, [IMAGES.jpeg], 422],
    ['latitude out of range', { latitude: '-91' }, [IMAGES.jpeg], 422],
    ['no longitude', { longitude: undefined }, [IMAGES.jpeg], 422],
    ['no photo', {}, [], 422],
    ['six photos', {}, Array.from({ length: 6 }, () => IMAGES.jpeg), 422],
    ['a text file as photo', {}, [IMAGES.text], 422],
    ['an image among non-images', {}, [IMAGES.jpeg, IMAGES.text], 422],
  ])('refuses %s and writes nothing', async (_label, change, photos, status) => {
    const count = await before();
    const res = await submit(citizen, change, photos);
    expect(res.statusCode).toBe(status);
    // Asks for some readable text without fixing the wording, which differs from row to row.
    expect(res.json().message).toMatch(/[a-z]/);
    expect(await before()).toEqual(count);
  });

  // The limit is the size of the sample JPEG plus 100 bytes. The first photo fits and the second,
  // 4096 bytes longer than the sample, does not, so the request fails after one good photo has
  // already been read.
  it('refuses an oversized photo with 413 and leaves no file behind', async () => {
    const small = await makeTestApp({
      env: { UPLOAD_MAX_BYTES: String(IMAGES.jpeg.length + 100) },
    });
    try {
      const user = await small.createUser();
      const big = Buffer.concat([IMAGES.jpeg, Buffer.alloc(4096)]);
      const form = multipart(
        reportFields({ category_id: String(small.categories.get('Jalan Rusak')) }),
        [
          { field: 'photos[]', filename: 'a.jpg', bytes: IMAGES.jpeg },
          { field: 'photos[]', filename: 'b.jpg', bytes: big },
        ],
      );
      const res = await small.inject({
        method: 'POST',
        url: '/api/reports',
        token: user.token,
        ...form,
      });
      expect(res.statusCode).toBe(413);
      expect(res.json().message).toBe('Ukuran berkas terlalu besar.');
      const fs = await import('node:fs');
      // Even the folder must be absent. This works because the app is new and nothing else has
      // been uploaded to it.
      expect(fs.existsSync(`${small.config.storageDir}/reports`)).toBe(false);
    } finally {
      await small.close();
    }
  });

  // In `create` the report row and its photos go in before the history entry. Making that entry
  // fail therefore tests both halves of the undoing: the transaction has to take back the row, and
  // the stored files have to be removed. The breakage would spoil other tests, hence a separate
  // app.
  it('removes stored photos when the database write fails', async () => {
    const fs = await import('node:fs');
    const broken = await makeTestApp();
    try {
      const user = await broken.createUser();
      // A trigger that makes the history insert fail after the report row went in.
      if (broken.ctx.dialect === 'sqlite') {
        const { sql } = await import('kysely');
        // On SQLite the trigger refuses the insert while the table stays in place. The other
        // branch reaches the same failure by dropping the table.
        await sql`create trigger no_history before insert on status_histories begin select raise(abort, 'boom'); end`.execute(
          broken.ctx.db,
        );
      } else {
        await broken.ctx.db.schema.dropTable('status_histories').execute();
      }
      const form = multipart(
        reportFields({ category_id: String(broken.categories.get('Jalan Rusak')) }),
        [{ field: 'photos[]', filename: 'a.jpg', bytes: IMAGES.jpeg }],
      );
      const res = await broken.inject({
        method: 'POST',
        url: '/api/reports',
        token: user.token,
        ...form,
      });
      expect(res.statusCode).toBe(500);
      // The whole body is compared, so the trigger's own text "boom" must not reach the client.
      expect(res.json()).toEqual({ message: 'Terjadi kesalahan pada server. Silakan coba lagi.' });
      expect(await broken.ctx.db.selectFrom('reports').select('id').execute()).toEqual([]);
      // The folder may or may not exist after the cleanup, and empty year and month folders are
      // accepted. Only a leftover .jpg counts as a failure.
      const files = fs.existsSync(`${broken.config.storageDir}/reports`)
        ? fs
            .readdirSync(`${broken.config.storageDir}/reports`, { recursive: true })
            .filter((f) => String(f).endsWith('.jpg'))
        : [];
      expect(files).toEqual([]);
    } finally {
      await broken.close();
    }
  });

  it('refuses guests and JSON bodies', async () => {
    const guest = await t.inject({
      method: 'POST',
      url: '/api/reports',
      ...multipart(reportFields()),
    });
    expect(guest.statusCode).toBe(401);
    const json = await t.inject({
      method: 'POST',
      url: '/api/reports',
      token: citizen.token,
      payload: { title: 'x' },
    });
    // The route takes a multipart form, so a JSON body is refused for its content type before any
    // field is looked at.
    expect(json.statusCode).toBe(415);
  });
});

describe('reading reports', () => {
  let publicId: number;
  let privateId: number;

  // The public report is sent first and the private one second; the order test below relies on it.
  beforeAll(async () => {
    publicId = (
      await submit(other, { title: 'Lampu jalan mati total', description: 'Gelap sekali' })
    ).json().report.id;
    privateId = (await submit(other, { title: 'Rahasia', is_public: '0' })).json().report.id;
  });

  it('lists own reports newest first', async () => {
    const res = await t.inject({ method: 'GET', url: '/api/reports', token: other.token });
    const ids = res.json().data.map((r: { id: number }) => r.id);
    // The exact list holds only while `other` has sent nothing else by this point. A new test that
    // submits as `other` before this one would break it.
    expect(ids).toEqual([privateId, publicId]);
    // Without `public=true` the route means the caller's own list, so a guest gets 401 and not an
    // empty list.
    expect((await t.inject({ method: 'GET', url: '/api/reports' })).statusCode).toBe(401);
  });

  // 600 reports are far more than a public page of 20 and well below the service's cap of 5,000,
  // so the answer must be complete. They are inserted directly, without uploading a photo for
  // each, and a fresh user keeps the list exact.
  it("lists a busy reporter's reports whole, down to the oldest", async () => {
    const busy = await t.createUser();
    const ids: number[] = [];
    for (let i = 0; i < 600; i++) ids.push(await insertReport(t, { userId: busy.id }));
    const res = await t.inject({ method: 'GET', url: '/api/reports', token: busy.token });
    const listed = res.json().data.map((r: { id: number }) => r.id);
    expect(listed).toEqual([...ids].reverse());
  });

  it('shows a public report to a guest and a private one only to its reporter and assigned officer', async () => {
    const detailStatus = async (id: number, token?: string) =>
      (await t.inject({ method: 'GET', url: `/api/reports/${String(id)}`, token })).statusCode;
    expect(await detailStatus(publicId)).toBe(200);
    expect(await detailStatus(privateId)).toBe(401);
    expect(await detailStatus(privateId, citizen.token)).toBe(403);
    const officer2 = await t.createUser({ role: 'field_officer', agencyCode: 'DLH' });
    // The workflow may already have assigned the report when it was sent. Clearing the officer
    // first makes the 403 below certain to be about an officer who is not assigned.
    await setStatus(privateId, 'submitted', null);
    expect(await detailStatus(privateId, officer.token)).toBe(403);
    await setStatus(privateId, 'assigned', officer.id);
    expect(await detailStatus(privateId, officer.token)).toBe(200);
    // Being a field officer is not enough: the account must be the one in `assigned_to`.
    expect(await detailStatus(privateId, officer2.token)).toBe(403);
    const own = await t.inject({
      method: 'GET',
      url: `/api/reports/${String(privateId)}`,
      token: other.token,
    });
    expect(own.json()).toMatchObject({ id: privateId, is_public: false, assigned_to: officer.id });
  });

  // Ids that are not whole positive numbers get the same answer as a number no report has, not a
  // 422 about their form.
  it.each(['999999', 'abc', '1.5', '-1'])('answers report %s with a 404 message', async (id) => {
    const res = await t.inject({ method: 'GET', url: `/api/reports/${id}`, token: citizen.token });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: 'Laporan tidak ditemukan.' });
  });

  // The two extra entries lie one hour after and one hour before now, around the one written on
  // submission, and the later one goes in first. Sorting by row id would leave "submitted" in
  // front.
  it('keeps the timeline oldest first', async () => {
    const later = new Date(Date.now() + 3_600_000).toISOString();
    const earlier = new Date(Date.now() - 3_600_000).toISOString();
    // Inserted out of order: the reply follows the times, not the row order.
    await t.ctx.db
      .insertInto('status_histories')
      .values({
        report_id: publicId,
        status: 'closed',
        note: null,
        user_id: null,
        created_at: later,
      })
      .execute();
    await t.ctx.db
      .insertInto('status_histories')
      .values({
        report_id: publicId,
        status: 'rejected',
        note: null,
        user_id: null,
        created_at: earlier,
      })
      .execute();
    const res = await t.inject({ method: 'GET', url: `/api/reports/${String(publicId)}` });
    const statuses = res.json().status_histories.map((h: { status: string }) => h.status);
    expect(statuses[0]).toBe('rejected');
    expect(statuses[1]).toBe('submitted');
    // Taken from the end instead of by a fixed index, since the workflow may have added entries of
    // its own between the submission and this one.
    expect(statuses.at(-1)).toBe('closed');
  });

  // Other tests have put reports on this map too, so ids are looked for, not compared as a list.
  // The public report must still be among the newest ones within the map limit.
  it('shows the map: public reports for guests, plus own private ones with a token', async () => {
    const guest = (await t.inject({ method: 'GET', url: '/api/reports/map' }))
      .json()
      .data.map((r: { id: number }) => r.id);
    expect(guest).toContain(publicId);
    expect(guest).not.toContain(privateId);
    const owner = (await t.inject({ method: 'GET', url: '/api/reports/map', token: other.token }))
      .json()
      .data.map((r: { id: number }) => r.id);
    expect(owner).toContain(privateId);
    // A token by itself reveals nothing more: a signed-in user sees no private report of someone
    // else.
    const stranger = (
      await t.inject({ method: 'GET', url: '/api/reports/map', token: citizen.token })
    )
      .json()
      .data.map((r: { id: number }) => r.id);
    expect(stranger).not.toContain(privateId);
  });

  it('gives each map record the keys the map reads, with the values of the report record', async () => {
    const res = await t.inject({ method: 'GET', url: '/api/reports/map' });
    // The map skips the usual serialising of answers, so its content type is checked explicitly.
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    const record = res.json().data.find((r: { id: number }) => r.id === publicId);
    const detail = (
      await t.inject({ method: 'GET', url: `/api/reports/${String(publicId)}` })
    ).json();
    const keys = [
      'id',
      'report_number',
      'title',
      'description',
      'status',
      'category_id',
      'agency_id',
      'address',
      'latitude',
      'longitude',
      'photos',
    ];
    // Both lists are sorted because key order does not matter. An extra key fails just as a
    // missing one does, which keeps the map record from growing unnoticed.
    expect(Object.keys(record).sort()).toEqual([...keys].sort());
    expect(record).toEqual(Object.fromEntries(keys.map((k) => [k, detail[k]])));
  });
});

describe('map data and the API document', () => {
  // The map goes out as prepared JSON bytes, past the serialiser and the answer check: it is checked here.
  it('matches the schema the document gives for it, for guests, owners and compressed', async () => {
    // A new owner with one private and one public report makes `mapFor` take its merging path,
    // which is a different body from the shared guest copy.
    const owner = await t.createUser();
    const own = (await submit(owner, { is_public: '0' })).json().report.id as number;
    // Clears the agency in the table so that the owner's map holds a null `agency_id`. No change
    // event is needed, since the private records are read from the database on each request.
    await t.ctx.db.updateTable('reports').set({ agency_id: null }).where('id', '=', own).execute();
    await submit(owner);
    const document = (await t.inject({ method: 'GET', url: OPENAPI_PATH })).json<ApiDocument>();
    const checker = new AnswerChecker(document);
    const map = operationsOf(document).find((o) => o.operation.name === 'GET /api/reports/map');
    // Stops the test if the operation was renamed or dropped from the document, so the checks
    // below cannot be passed over silently.
    if (map === undefined) throw new Error('the document has no map operation');
    // The order counts: index 1 is the owner's map, used again at the end, and index 2 is the one
    // to be unzipped.
    const answers = [
      await t.inject({ method: 'GET', url: '/api/reports/map' }),
      await t.inject({ method: 'GET', url: '/api/reports/map', token: owner.token }),
      await t.inject({
        method: 'GET',
        url: '/api/reports/map',
        headers: { 'accept-encoding': 'gzip' },
      }),
    ].map((res, i) => ({
      status: res.statusCode,
      contentType: res.headers['content-type'] as string | undefined,
      headers: res.headers,
      // The last one was asked for gzip.
      body: i === 2 ? gunzipSync(res.rawPayload) : res.rawPayload,
    }));
    for (const answer of answers) {
      const parsed = JSON.parse(answer.body.toString()) as { data: unknown[] };
      // An empty list would match the schema without a single record having been checked.
      expect(parsed.data.length).toBeGreaterThan(0);
      expect(checker.problems(map.operation, answer)).toEqual([]);
    }
    // Both kinds of agency value were there to check.
    expect(
      new Set(
        JSON.parse(answers[1]!.body.toString()).data.map(
          (r: { agency_id: unknown }) => r.agency_id === null,
        ),
      ).size,
    ).toBe(2);
  });
});

describe('map limit', () => {
  it("holds the newest reports up to the limit; the owner's private ones take their place by time", async () => {
    // A limit of 2 lets four reports show both what is kept and what falls off the end.
    const small = await makeTestApp({ env: { MAP_LIMIT: '2' } });
    try {
      const owner = await small.createUser({ name: 'Warga Peta' });
      const category = small.categories.get('Jalan Rusak')!;
      const ids: number[] = [];
      // Sent in the order public, private, public, public, so the private report is older than the
      // two newest public ones.
      for (const isPublic of ['1', '0', '1', '1']) {
        const fields = Object.entries({
          title: 'Peta',
          description: 'Uji peta',
          category_id: String(category),
          address: 'Jl. Asia Afrika',
          latitude: '-6.92',
          longitude: '107.61',
          is_public: isPublic,
        });
        ids.push(
          (
            await small.inject({
              method: 'POST',
              url: '/api/reports',
              token: owner.token,
              ...multipart(fields, [
                { field: 'photos[]', filename: 'foto.jpg', bytes: IMAGES.jpeg },
              ]),
            })
          ).json().report.id,
        );
      }
      // Named in sending order, oldest first.
      const [firstPublic, ownPrivate, secondPublic, newest] = ids;
      const map = async (token?: string): Promise<number[]> =>
        (
          await small.inject({
            method: 'GET',
            url: '/api/reports/map',
            ...(token === undefined ? {} : { token }),
          })
        )
          .json<{ data: { id: number }[] }>()
          .data.map((r) => r.id);
      expect(await map()).toEqual([newest, secondPublic]);
      // The owner's private report is merged by time and the list is cut at 2 again. It is older
      // than both public reports shown, so it does not make the cut and the owner sees the same
      // two as a guest.
      expect(await map(owner.token)).toEqual([newest, secondPublic]);
      await small.ctx.db
        .updateTable('reports')
        .set({ created_at: new Date(Date.now() + 60_000).toISOString() })
        .where('id', '=', ownPrivate!)
        .execute();
      // One minute in the future makes the private report the newest. It takes the first place and
      // pushes `secondPublic` out, so the total stays at 2. The direct update shows at once
      // because private records are not kept in the shared copy.
      expect(await map(owner.token)).toEqual([ownPrivate, newest]);
      expect(await map()).not.toContain(firstPublic);
    } finally {
      await small.close();
    }
  });
});

// Runs on its own app because the totals below are exact, and reports from other blocks would
// change them.
describe('public list', () => {
  let app: TestApp;
  const ids: Record<string, number> = {};

  beforeAll(async () => {
    app = await makeTestApp();
    const user = await app.createUser();
    const road = app.categories.get('Jalan Rusak')!;
    const trash = app.categories.get('Sampah')!;
    const statuses = [
      'submitted',
      'verified',
      'assigned',
      'in_progress',
      'resolved',
      'closed',
      'rejected',
    ];
    const now = Date.now();
    // 25 public road reports across statuses, one private, two trash reports with searchable words.
    for (let i = 0; i < 25; i++) {
      // Spaces the reports one minute apart: number 0 is 30 minutes old and number 24 is 6 minutes
      // old. Distinct times give the list one definite order.
      const created = new Date(now - (30 - i) * 60_000).toISOString();
      // Inserted directly because the routes offer no way to choose the time, the number or the
      // status. The remainder by 7 walks through the statuses, so each one occurs at least three
      // times in 25 rows.
      const row = await app.ctx.db
        .insertInto('reports')
        .values({
          report_number: `CVR-2026-${String(100 + i).padStart(6, '0')}`,
          user_id: user.id,
          category_id: road,
          agency_id: null,
          assigned_to: null,
          title: `Laporan ${String(i)}`,
          description: 'Jalan rusak',
          address: '',
          latitude: -6.9,
          longitude: 107.6,
          status: statuses[i % statuses.length]!,
          priority: 'medium',
          is_public: 1,
          created_at: created,
          updated_at: created,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids[`r${String(i)}`] = row.id;
    }
    // Adds a report dated now, newer than the 25 above. The number is built from the key's length,
    // the public flag and the category, which keeps the two extra rows apart: they begin with 97
    // and 94 after the year.
    const extra = async (
      key: string,
      values: { title: string; description: string; is_public: number; category_id: number },
    ) => {
      const created = new Date(now).toISOString();
      const row = await app.ctx.db
        .insertInto('reports')
        .values({
          report_number: `CVR-2026-9${key.length}${String(values.is_public)}0${String(values.category_id)}`,
          user_id: user.id,
          agency_id: null,
          assigned_to: null,
          address: '',
          latitude: -6.9,
          longitude: 107.6,
          status: 'submitted',
          priority: 'medium',
          created_at: created,
          updated_at: created,
          ...values,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids[key] = row.id;
    };
    // Its title also contains the searched words "lampu mati", so the search test would find it if
    // private reports slipped into the public list.
    await extra('private', {
      title: 'Lampu Mati rahasia',
      description: 'x',
      is_public: 0,
      category_id: road,
    });
    // The only public report in the trash category, with capitals and a percent sign for the
    // search tests. It brings the public total to 26.
    await extra('lamp', {
      title: 'LAMPU MATI di gang',
      description: 'gelap 100%',
      is_public: 1,
      category_id: trash,
    });
  });
  afterAll(async () => {
    await app.close();
  });

  const list = async (query: string) =>
    app.inject({ method: 'GET', url: `/api/reports?public=true${query}` });
  const titles = (res: { json(): { data: { title: string }[] } }) =>
    res.json().data.map((r) => r.title);

  // 25 road reports and one trash report make 26, so the pages hold 20 and 6 and the last page is
  // 2. The private one is missing from the pages and from the total.
  it('pages by 20, newest first, public only', async () => {
    const first = await list('&page=1');
    const second = await list('&page=2');
    expect(first.json().data).toHaveLength(20);
    expect(second.json().data).toHaveLength(6);
    expect(titles(first)[0]).toBe('LAMPU MATI di gang');
    expect([...titles(first), ...titles(second)]).not.toContain('Lampu Mati rahasia');
    expect(first.json().meta).toMatchObject({ total: 26, last_page: 2, per_page: 20 });
  });

  // The first two words each stand for a group of statuses, while "rejected" is a slug used as it
  // is.
  it.each([
    ['&status=diproses', ['verified', 'assigned', 'in_progress']],
    ['&status=selesai', ['resolved', 'closed']],
    ['&status=rejected', ['rejected']],
  ])('filters %s', async (query, allowed) => {
    const res = await list(query);
    const found = res.json().data.map((r: { status: string }) => r.status);
    // `every` is true for an empty list, so without this line a filter that finds nothing would
    // pass.
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((s: string) => allowed.includes(s))).toBe(true);
  });

  // %25 is the encoded percent sign, so the third row searches for "100%". Read as a wildcard it
  // would also match the number CVR-2026-000100 of report 0, and the result would not be the
  // single expected title. Report 7 has the number 000107, because numbering starts at 100.
  it.each([
    ['title words in any case', '&q=lampu%20mati', ['LAMPU MATI di gang']],
    ['the report number', '&q=CVR-2026-000107', ['Laporan 7']],
    ['a literal percent sign', '&q=100%25', ['LAMPU MATI di gang']],
    ['a category', `&category_id=CAT`, ['LAMPU MATI di gang']],
  ])('searches by %s', async (_label, query, expected) => {
    // CAT is swapped for the real id here, since the app does not exist yet when the table is
    // built.
    const res = await list(query.replace('CAT', String(app.categories.get('Sampah'))));
    expect(titles(res)).toEqual(expected);
  });

  // The page, the category and the 201-letter search, one over the limit, do not fit the query
  // schema. The status word does fit it and is refused by the service, which must answer with the
  // same code.
  it.each([['&page=abc'], ['&category_id=x'], ['&status=kacau'], [`&q=${'a'.repeat(201)}`]])(
    'refuses %s with 422',
    async (query) => {
      const res = await list(query);
      expect(res.statusCode).toBe(422);
      expect(res.json().message).toMatch(/[a-z]/);
    },
  );
});

describe('feedback', () => {
  let reportId: number;

  // The tests in this block share this report and depend on their order: the first one closes and
  // rates it.
  beforeAll(async () => {
    reportId = (await submit(citizen)).json().report.id;
  });

  // The default id is read at each call, after `beforeAll` has set it. The path carries /v1,
  // unlike the other requests here, while the detail is read back without it.
  const send = (user: TestUser | null, body: unknown, id = reportId) =>
    t.inject({
      method: 'POST',
      url: `/api/v1/reports/${String(id)}/feedback`,
      payload: body as object,
      ...(user === null ? {} : { token: user.token }),
    });

  it('is refused before the report is closed, then accepted once from the reporter', async () => {
    // The rating itself is valid, so this 422 is about the report's status.
    expect((await send(citizen, { rating: 5 })).statusCode).toBe(422);
    await setStatus(reportId, 'closed', officer.id);
    // The report is public, so `other` can see it and is told 403. For a report hidden from the
    // sender the service answers 404 instead.
    expect((await send(other, { rating: 5 })).statusCode).toBe(403);
    const ok = await send(citizen, { rating: 4, comment: 'Cepat ditangani' });
    expect(ok.statusCode).toBe(201);
    expect(ok.json()).toMatchObject({
      message: 'Feedback berhasil dikirim',
      data: { rating: 4, comment: 'Cepat ditangani' },
    });
    // A repeat of the same rating (its first answer lost) is answered alike; another one is refused.
    const again = await send(citizen, { rating: 4, comment: ' Cepat ditangani ' });
    expect(again.statusCode).toBe(201);
    // Equal data includes the time, so the repeat must return the rating already stored, not a new
    // one. The spaces around the comment have to be trimmed before the service compares it.
    expect(again.json().data).toEqual(ok.json().data);
    expect((await send(citizen, { rating: 3 })).statusCode).toBe(409);
    // The same rating without a comment is still a different one: the missing comment counts as
    // null and does not equal the stored text.
    expect((await send(citizen, { rating: 4 })).statusCode).toBe(409);
    const detail = await t.inject({
      method: 'GET',
      url: `/api/reports/${String(reportId)}`,
      token: citizen.token,
    });
    // The refused attempts must have left the first rating as it was.
    expect(detail.json().feedback).toMatchObject({ rating: 4, comment: 'Cepat ditangani' });
  });

  // The test before has closed the report, so in this order a 422 comes from the body and not from
  // the status.
  it.each([
    ['rating 0', { rating: 0 }, 422],
    ['rating 6', { rating: 6 }, 422],
    ['rating as text', { rating: 'lima' }, 422],
    ['rating 4.5', { rating: 4.5 }, 422],
    ['no rating', { comment: 'x' }, 422],
  ])('refuses %s', async (_label, body, status) => {
    const res = await send(citizen, body);
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toMatch(/[a-z]/);
  });

  it('asks a guest to log in and answers an unknown report with 404', async () => {
    expect((await send(null, { rating: 5 })).statusCode).toBe(401);
    // The report is looked up before its owner and status are checked, so an unknown number ends
    // there.
    expect((await send(citizen, { rating: 5 }, 999999)).statusCode).toBe(404);
  });
});

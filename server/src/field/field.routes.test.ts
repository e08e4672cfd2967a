/*
 * Drives the field officer endpoints through a complete test app, then reads the database to see
 * what a request left behind. The app and its users are created once and shared, while each test
 * inserts the reports it needs. Rows pile up as the tests run, so the order matters: the first
 * list test expects exactly two reports for the shared officer and has to run before the resolving
 * tests assign more to that officer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IMAGES, makeTestApp, multipart, type TestApp, type TestUser } from '../../test/helpers.js';
import { historyOf, insertReport, notificationsOf, reportRow } from '../../test/report_fixtures.js';

let t: TestApp;
let citizen: TestUser;
let officer: TestUser;
let otherOfficer: TestUser;

beforeAll(async () => {
  t = await makeTestApp();
  citizen = await t.createUser({ name: 'Siti Warga' });
  officer = await t.createUser({
    role: 'field_officer',
    agencyCode: 'DSDABM',
    name: 'Budi Petugas',
  });
  // Same agency as the first officer, so a refusal for this user shows that the assignment
  // decides, not the agency.
  otherOfficer = await t.createUser({ role: 'field_officer', agencyCode: 'DSDABM' });
});
afterAll(async () => {
  await t.close();
});

type Files = Parameters<typeof multipart>[1];
/**
 * The file name stays bukti.jpg whatever bytes are passed. The PNG and text cases therefore test
 * how the content is treated, since the name gives no hint of it.
 */
const photo = (bytes: Buffer = IMAGES.jpeg) => ({
  field: 'photos[]',
  filename: 'bukti.jpg',
  bytes,
});

/**
 * Posts the form as the given user and returns the raw response, so the same helper serves
 * successes and refusals.
 */
function resolve(user: TestUser, id: number, fields: [string, string][], files: Files) {
  return t.inject({
    method: 'POST',
    url: `/api/v1/field/tasks/${String(id)}/resolve`,
    token: user.token,
    ...multipart(fields, files),
  });
}

/**
 * A complete valid form, reused wherever something other than the fields is under test. It lies
 * 0.0001 degrees from the report in both latitude and longitude, about 11 m each way, which makes
 * roughly 15.7 m in a straight line.
 */
const position: [string, string][] = [
  ['note', 'Lubang sudah ditambal'],
  ['latitude', '-6.9176'],
  ['longitude', '107.6094'],
];

/**
 * Reads the table directly, because the answer to a resolution carries no file paths or row data.
 */
async function evidence(id: number) {
  return t.db.kysely
    .selectFrom('resolution_photos')
    .selectAll()
    .where('report_id', '=', id)
    .execute();
}

describe('task list', () => {
  // The second report is closed and not public, so the test fails if the list ever filters by
  // status or by visibility.
  it("lists the officer's assigned reports in every status, as report records", async () => {
    const own = [
      await insertReport(t, { userId: citizen.id, status: 'assigned', assignedTo: officer.id }),
      await insertReport(t, {
        userId: citizen.id,
        status: 'closed',
        assignedTo: officer.id,
        isPublic: false,
      }),
    ];
    // A report of the other officer, which must not show up in the list.
    await insertReport(t, { userId: citizen.id, status: 'assigned', assignedTo: otherOfficer.id });
    const res = await t.inject({ method: 'GET', url: '/api/v1/field/tasks', token: officer.token });
    expect(res.statusCode).toBe(200);
    const data = res.json().data as {
      id: number;
      status: string;
      category: { name: string };
      user: { name: string };
    }[];
    // Both sides are sorted the same way, so this compares which reports came back and not their
    // order. Without a comparator sort() orders numbers as text, which does no harm as long as
    // both sides use it.
    expect(data.map((r) => r.id).sort()).toEqual([...own].sort());
    expect(data[0]).toMatchObject({
      report_number: expect.any(String),
      category: { name: 'Jalan Rusak' },
      user: { name: 'Siti Warga' },
    });
  });

  it('a long-serving officer still gets the oldest open task beside years of done ones', async () => {
    // A separate officer keeps the expected count exact, whatever the other tests have assigned to
    // the shared one.
    const veteran = await t.createUser({ role: 'field_officer', agencyCode: 'DSDABM' });
    const oldest = await insertReport(t, {
      userId: citizen.id,
      status: 'assigned',
      assignedTo: veteran.id,
    });
    // The closed reports come after the open one, so in a newest-first list the open one lands
    // last. Any cap of 600 or fewer rows would cut off exactly the task that still needs work.
    for (let i = 0; i < 600; i++)
      await insertReport(t, { userId: citizen.id, status: 'closed', assignedTo: veteran.id });
    const res = await t.inject({ method: 'GET', url: '/api/v1/field/tasks', token: veteran.token });
    const data = res.json().data as { id: number }[];
    // The 600 closed reports and the one open report.
    expect(data).toHaveLength(601);
    expect(data.at(-1)?.id).toBe(oldest);
  });

  // Tokens are wrapped in functions because this table is built while tests are being collected,
  // before beforeAll has created the citizen.
  it.each([
    ['a citizen', () => citizen.token, 403],
    ['a guest', () => undefined, 401],
  ])('%s gets %i', async (_name, token, status) => {
    expect(
      (await t.inject({ method: 'GET', url: '/api/v1/field/tasks', token: token() })).statusCode,
    ).toBe(status);
  });
});

describe('resolving a task', () => {
  it('resolves with evidence kept apart from the report photos, history, notice and distance', async () => {
    const id = await insertReport(t, {
      userId: citizen.id,
      status: 'in_progress',
      assignedTo: officer.id,
    });
    // One JPEG and one PNG, both sent under a .jpg name. The stored extensions checked below must
    // therefore follow the content for the second file to end in .png.
    const res = await resolve(officer, id, position, [photo(), photo(IMAGES.png)]);
    expect(res.statusCode).toBe(200);
    expect(res.json().message).toBe('Tugas berhasil diselesaikan!');
    const row = await reportRow(t, id);
    expect(row.status).toBe('resolved');
    expect(row.resolved_at).not.toBeNull();
    // The last history entry carries the officer's own note and id, which shows that the workflow
    // received the form's note and the acting user.
    expect((await historyOf(t, id)).at(-1)).toEqual({
      status: 'resolved',
      note: 'Lubang sudah ditambal',
      user_id: officer.id,
    });
    const saved = await evidence(id);
    expect(saved).toHaveLength(2);
    expect(saved[0]!.file_path).toMatch(/^resolution\/\d{4}\/\d{2}\/.+\.jpg$/);
    expect(saved[1]!.file_path).toMatch(/\.png$/);
    // The report sits at -6.9175, 107.6093; the officer stood about 15 m away.
    expect(saved[0]!.distance_meters).toBeGreaterThan(5);
    // A range rather than an exact figure: the computed distance rounds to 16 m, and the bounds
    // leave room for small changes to the fixture's position while still catching swapped
    // coordinates or a wrong unit.
    expect(saved[0]!.distance_meters).toBeLessThan(30);
    const photos = await t.db.kysely
      .selectFrom('report_photos')
      .select('id')
      .where('report_id', '=', id)
      .execute();
    // Evidence belongs in its own table; a row here would mix the officer's pictures with those of
    // the citizen.
    expect(photos).toEqual([]);
    // The notice goes to the citizen who reported the problem and names the officer who resolved
    // it.
    expect((await notificationsOf(t, citizen.id)).at(-1)).toMatchObject({
      icon: 'success',
      creator_name: 'Budi Petugas',
    });
  });

  // The service turns an empty note into null before the status change, and the history then shows
  // the standard sentence instead of an empty text.
  it('an empty note is fine and gets the standard note', async () => {
    const id = await insertReport(t, {
      userId: citizen.id,
      status: 'assigned',
      assignedTo: officer.id,
    });
    const res = await resolve(
      officer,
      id,
      [
        ['note', ''],
        ['latitude', '-6.9'],
        ['longitude', '107.6'],
      ],
      [photo()],
    );
    expect(res.statusCode).toBe(200);
    expect((await historyOf(t, id)).at(-1)?.note).toBe('Petugas telah menyelesaikan penanganan');
  });

  // Each row breaks one rule and keeps the rest of the form valid, so the 422 can be traced to
  // that rule. Four photos is one above the maximum of three, and latitude 91 is one degree above
  // the limit of 90.
  it.each([
    ['no photo', position, [], 422],
    ['four photos', position, [photo(), photo(), photo(), photo()], 422],
    ['a text file among the photos', position, [photo(), photo(IMAGES.text)], 422],
    ['no position', [['note', 'x']] as [string, string][], [photo()], 422],
    [
      'a position that is not a number',
      [
        ['note', 'x'],
        ['latitude', 'utara'],
        ['longitude', '107.6'],
      ] as [string, string][],
      [photo()],
      422,
    ],
    [
      'a latitude out of range',
      [
        ['note', 'x'],
        ['latitude', '91'],
        ['longitude', '107.6'],
      ] as [string, string][],
      [photo()],
      422,
    ],
  ])('refuses %s with %i and changes nothing', async (_name, fields, files, status) => {
    // A fresh active task for each case, so the refusal comes from the form and not from the
    // status.
    const id = await insertReport(t, {
      userId: citizen.id,
      status: 'assigned',
      assignedTo: officer.id,
    });
    const res = await resolve(officer, id, fields, files);
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().message).toBe('string');
    // The status, the evidence and the history are all checked, since a refusal that left any one
    // of them changed would be a half-finished resolution.
    expect((await reportRow(t, id)).status).toBe('assigned');
    expect(await evidence(id)).toEqual([]);
    expect(await historyOf(t, id)).toEqual([]);
  });

  // The form is valid and the officer is the right one, which leaves the status as the reason for
  // the 409. It covers a status before the active ones as well as those after them.
  it.each([
    ['verified', 409],
    ['resolved', 409],
    ['closed', 409],
  ])('refuses a task that is %s', async (status, code) => {
    const id = await insertReport(t, { userId: citizen.id, status, assignedTo: officer.id });
    expect((await resolve(officer, id, position, [photo()])).statusCode).toBe(code);
    expect((await reportRow(t, id)).status).toBe(status);
  });

  // Each refusal comes from a different check: the other officer fails on ownership, the citizen
  // on the role, and the unknown id on the lookup, which runs before ownership is compared.
  it('only the assigned officer may resolve', async () => {
    const id = await insertReport(t, {
      userId: citizen.id,
      status: 'assigned',
      assignedTo: officer.id,
    });
    expect((await resolve(otherOfficer, id, position, [photo()])).statusCode).toBe(403);
    expect((await resolve(citizen, id, position, [photo()])).statusCode).toBe(403);
    expect((await resolve(officer, 999999, position, [photo()])).statusCode).toBe(404);
    expect((await reportRow(t, id)).status).toBe('assigned');
  });
});

/*
 * Sends broken requests to the chat, task, push token, notification, geocoder and camera routes
 * and expects an exact 4xx for each. One app, one reporter, one officer and one assigned report
 * serve all cases. Around every request `counts` takes a snapshot of the database, and the two
 * snapshots must be equal, which shows that a refused request left no rows behind. The cases
 * therefore have to run one at a time, since a concurrent write would show up in another case's
 * comparison.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IMAGES, makeTestApp, multipart, type TestApp, type TestUser } from './helpers.js';
import { insertReport } from './report_fixtures.js';

// Broken requests to the workflow endpoints: always a 4xx with a message, never a 500, and nothing half-written.

let t: TestApp;
let reporter: TestUser;
let officer: TestUser;
let reportId = 0;

beforeAll(async () => {
  // Lowers the upload limit to 65536 bytes, so a small buffer is enough to exceed it.
  t = await makeTestApp({ env: { UPLOAD_MAX_BYTES: String(64 * 1024) } });
  reporter = await t.createUser();
  officer = await t.createUser({ role: 'field_officer', agencyCode: 'DSDABM' });
  // The task belongs to this officer, so the resolve cases on it fail because of their body and
  // not for lack of access.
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
 * Counts whole tables instead of the rows of one report, so a row written against a wrong report
 * or user is noticed as well. The status of the shared report is included because a status change
 * adds no row to `reports`.
 */
async function counts() {
  const db = t.db.kysely;
  const n = async (
    table: 'chat_messages' | 'resolution_photos' | 'fcm_tokens' | 'status_histories',
  ) =>
    (
      await db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n;
  return {
    chat: await n('chat_messages'),
    evidence: await n('resolution_photos'),
    tokens: await n('fcm_tokens'),
    history: await n('status_histories'),
    status: (
      await db
        .selectFrom('reports')
        .select('status')
        .where('id', '=', reportId)
        .executeTakeFirstOrThrow()
    ).status,
  };
}

/**
 * Begins with a real JPEG and is padded with 81920 zero bytes, which alone exceed the 65536
 * allowed. Its size is thus the reason for refusal, not its type.
 */
const huge = Buffer.concat([IMAGES.jpeg, Buffer.alloc(80 * 1024)]);
const json = (payload: string) => ({ payload, headers: { 'content-type': 'application/json' } });
/**
 * The note and position are filled in, leaving the photo bytes as the only thing that varies
 * between cases.
 */
const evidence = (bytes: Buffer) =>
  multipart(
    [
      ['note', 'x'],
      ['latitude', '-6.9'],
      ['longitude', '107.6'],
    ],
    [{ field: 'photos[]', filename: 'a.jpg', bytes }],
  );
/**
 * A function because `reportId` is still 0 when the case table is built.
 */
const chatUrl = () => `/api/v1/reports/${String(reportId)}/messages`;
const resolveUrl = () => `/api/v1/field/tasks/${String(reportId)}/resolve`;

/**
 * In order: label, sender, method, url, body and expected status. Sender, url and body are
 * functions, called once the test runs, because the users and the report do not exist when the
 * table is evaluated.
 */
type Case = [
  string,
  () => TestUser,
  'GET' | 'POST',
  () => string,
  () => { payload?: string | Buffer; headers?: Record<string, string> },
  number,
];

/**
 * The expected status tells the stages apart. Unparsable JSON gives 400, well-formed JSON sent to
 * the chat form gives 415, too much data or a second image gives 413, and readable but
 * unacceptable values give 422. An id in the path that is not a usable number gives 404 like an
 * unknown one, whereas an oversized `page` in the query gives 422.
 */
const cases: Case[] = [
  [
    'chat: malformed JSON instead of a form',
    () => reporter,
    'POST',
    chatUrl,
    () => json('{"message": '),
    400,
  ],
  [
    'chat: JSON instead of a form',
    () => reporter,
    'POST',
    chatUrl,
    () => json('{"message":"hai"}'),
    415,
  ],
  [
    'chat: huge image',
    () => reporter,
    'POST',
    chatUrl,
    () => multipart([['message', 'x']], [{ field: 'image', filename: 'a.jpg', bytes: huge }]),
    413,
  ],
  [
    'chat: two images',
    () => reporter,
    'POST',
    chatUrl,
    () =>
      multipart(
        [['message', 'x']],
        [
          { field: 'image', filename: 'a.jpg', bytes: IMAGES.jpeg },
          { field: 'image', filename: 'b.jpg', bytes: IMAGES.jpeg },
        ],
      ),
    413,
  ],
  [
    'chat: unknown report',
    () => reporter,
    'GET',
    () => '/api/v1/reports/987654/messages',
    () => ({}),
    404,
  ],
  [
    'chat: report id not a number',
    () => reporter,
    'GET',
    () => '/api/v1/reports/satu/messages',
    () => ({}),
    404,
  ],
  [
    'chat: report id too long',
    () => reporter,
    'GET',
    () => `/api/v1/reports/${'9'.repeat(30)}/messages`,
    () => ({}),
    404,
  ],
  ['resolve: malformed JSON', () => officer, 'POST', resolveUrl, () => json('{{{'), 400],
  ['resolve: huge photo', () => officer, 'POST', resolveUrl, () => evidence(huge), 413],
  [
    'resolve: a non-image photo',
    () => officer,
    'POST',
    resolveUrl,
    () => evidence(IMAGES.text),
    422,
  ],
  [
    'resolve: unknown task',
    () => officer,
    'POST',
    () => '/api/v1/field/tasks/987654/resolve',
    () => multipart([['note', 'x']]),
    404,
  ],
  [
    'resolve: task id with a sign',
    () => officer,
    'POST',
    () => '/api/v1/field/tasks/-5/resolve',
    () => multipart([['note', 'x']]),
    404,
  ],
  [
    'fcm token: malformed JSON',
    () => reporter,
    'POST',
    () => '/api/v1/user/fcm-token',
    () => json('{"fcm_token": "a'),
    400,
  ],
  [
    'fcm token: a list',
    () => reporter,
    'POST',
    () => '/api/v1/user/fcm-token',
    () => json('["a"]'),
    422,
  ],
  [
    'fcm token: an object as token',
    () => reporter,
    'POST',
    () => '/api/v1/user/fcm-token',
    () => json('{"fcm_token": {"a": 1}}'),
    422,
  ],
  [
    'notification read: unknown id',
    () => reporter,
    'POST',
    () => '/api/v1/notifications/987654/read',
    () => ({}),
    404,
  ],
  [
    'notification read: huge id',
    () => reporter,
    'POST',
    () => `/api/v1/notifications/${'1'.repeat(40)}/read`,
    () => ({}),
    404,
  ],
  [
    'notifications: page far too big',
    () => reporter,
    'GET',
    () => `/api/v1/notifications?page=${'9'.repeat(20)}`,
    () => ({}),
    422,
  ],
  ['geocoder: no position', () => reporter, 'GET', () => '/reverse?format=json', () => ({}), 422],
  [
    'cameras: id not a number',
    () => reporter,
    'GET',
    () => '/api/v1/cctv/locations/x/cameras',
    () => ({}),
    404,
  ],
];

describe('bad requests', () => {
  it.each(cases)('%s → %i', async (_name, user, method, url, body, status) => {
    const before = await counts();
    // Cases without a body return an empty object, so both are undefined here.
    const { payload, headers } = body();
    const res = await t.inject({
      method,
      url: url(),
      token: user().token,
      payload,
      headers: headers ?? {},
    });
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().message).toBe('string');
    // Catches a handler that stores something first and refuses afterwards, which the status code
    // alone would not show.
    expect(await counts()).toEqual(before);
  });

  it('the geocoder answers a position outside the city with the no-place reply', async () => {
    const res = await t.inject({ method: 'GET', url: '/reverse?lat=-6.2&lon=106.8&format=json' });
    // A well-formed position with no known place is a normal answer with an `error` member, unlike
    // the request without a position, which gets 422.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ error: 'Unable to geocode' });
  });
});

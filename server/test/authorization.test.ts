/*
 * Exercises the access rules of the HTTP API by sending one request per table row and comparing
 * the status code. A single app, four accounts, two reports and one notification are set up before
 * the tests and shared by the rows. A row names its request by label, the label is looked up in
 * `calls`, and the role picks the token to send, with none for a guest. Resolving a task has its
 * own table because that request needs a new report for every row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IMAGES, makeTestApp, multipart, type TestApp, type TestUser } from './helpers.js';
import { insertReport } from './report_fixtures.js';

// Who may do what with which object: each row is one request by one role, with the status it must get.

type Role = 'guest' | 'reporter' | 'other citizen' | 'assigned officer' | 'other officer';

let t: TestApp;
/**
 * Starts empty behind the cast and is filled in `beforeAll`, so it can only be read inside a test.
 * A guest has no account and therefore no entry.
 */
const users = {} as Record<Exclude<Role, 'guest'>, TestUser>;
/**
 * The zeros hold until `beforeAll` stores the real ids. `calls` is built before that, which is why
 * its urls are functions: a plain template string would be fixed at `/api/v1/reports/0/messages`.
 */
const ids = { publicReport: 0, privateReport: 0, notification: 0 };

beforeAll(async () => {
  t = await makeTestApp();
  users.reporter = await t.createUser();
  users['other citizen'] = await t.createUser();
  users['assigned officer'] = await t.createUser({ role: 'field_officer', agencyCode: 'DSDABM' });
  // Has the same role and agency code as the assigned officer, so the 403 rows show that belonging
  // to the agency is not enough and that the assignment decides.
  users['other officer'] = await t.createUser({ role: 'field_officer', agencyCode: 'DSDABM' });
  const assigned = users['assigned officer'].id;
  ids.publicReport = await insertReport(t, {
    userId: users.reporter.id,
    status: 'in_progress',
    assignedTo: assigned,
  });
  // Differs from the first report only in `isPublic`, so a different answer between the two comes
  // from visibility and not from status or assignment.
  ids.privateReport = await insertReport(t, {
    userId: users.reporter.id,
    status: 'in_progress',
    assignedTo: assigned,
    isPublic: false,
  });
  ids.notification = await t.app.notifier.store({
    userId: users.reporter.id,
    title: 'Kabar',
    message: 'Isi',
    icon: 'report',
    reportId: ids.publicReport,
    creator: null,
  });
});
afterAll(async () => {
  await t.close();
});

interface Call {
  method: 'GET' | 'POST';
  url: () => string;
  body?: () => { payload: Buffer | object; headers?: Record<string, string> };
}

const chatBody = () => multipart([['message', 'Halo']]);
const resolveBody = () =>
  multipart(
    [
      ['note', 'Selesai'],
      ['latitude', '-6.9175'],
      ['longitude', '107.6093'],
    ],
    [{ field: 'photos[]', filename: 'a.jpg', bytes: IMAGES.jpeg }],
  );

const calls: Record<string, Call> = {
  'read chat of a public report': {
    method: 'GET',
    url: () => `/api/v1/reports/${String(ids.publicReport)}/messages`,
  },
  'read chat of a private report': {
    method: 'GET',
    url: () => `/api/v1/reports/${String(ids.privateReport)}/messages`,
  },
  'write chat of a public report': {
    method: 'POST',
    url: () => `/api/v1/reports/${String(ids.publicReport)}/messages`,
    body: chatBody,
  },
  'read a private report': {
    method: 'GET',
    url: () => `/api/reports/${String(ids.privateReport)}`,
  },
  'list field tasks': { method: 'GET', url: () => '/api/v1/field/tasks' },
  'list notifications': { method: 'GET', url: () => '/api/v1/notifications' },
  "mark the reporter's notification read": {
    method: 'POST',
    url: () => `/api/v1/notifications/${String(ids.notification)}/read`,
  },
  'register a push token': {
    method: 'POST',
    url: () => '/api/v1/user/fcm-token',
    body: () => ({ payload: { fcm_token: 'tok' } }),
  },
  'list camera locations': { method: 'GET', url: () => '/api/v1/cctv/locations' },
};

/**
 * A missing login gives 401 and a known user without the right gives 403, but marking someone
 * else's notification gives 404, as if it did not exist. Public visibility does not open the chat:
 * another citizen gets 403 there too.
 */
const table: [string, Role, number][] = [
  ['read chat of a public report', 'guest', 401],
  ['read chat of a public report', 'reporter', 200],
  ['read chat of a public report', 'other citizen', 403],
  ['read chat of a public report', 'assigned officer', 200],
  ['read chat of a public report', 'other officer', 403],
  ['read chat of a private report', 'other citizen', 403],
  ['read chat of a private report', 'assigned officer', 200],
  ['write chat of a public report', 'guest', 401],
  ['write chat of a public report', 'reporter', 201],
  ['write chat of a public report', 'other citizen', 403],
  ['write chat of a public report', 'assigned officer', 201],
  ['write chat of a public report', 'other officer', 403],
  ['read a private report', 'reporter', 200],
  ['read a private report', 'assigned officer', 200],
  ['list field tasks', 'guest', 401],
  ['list field tasks', 'reporter', 403],
  ['list field tasks', 'other citizen', 403],
  ['list field tasks', 'assigned officer', 200],
  ['list field tasks', 'other officer', 200],
  ['list notifications', 'guest', 401],
  ['list notifications', 'other citizen', 200],
  ["mark the reporter's notification read", 'guest', 401],
  ["mark the reporter's notification read", 'other citizen', 404],
  ["mark the reporter's notification read", 'assigned officer', 404],
  ["mark the reporter's notification read", 'reporter', 200],
  ['register a push token', 'guest', 401],
  ['register a push token', 'other officer', 200],
  ['list camera locations', 'guest', 200],
];

describe('authorisation', () => {
  it.each(table)('%s as %s → %i', async (name, role, status) => {
    // The labels are plain strings, so the compiler does not notice a misspelt one. It would give
    // undefined here and the next line would throw a TypeError.
    const call = calls[name]!;
    // Undefined for calls without a body, in which case neither `payload` nor `headers` is passed
    // to the request.
    const body = call.body?.();
    const res = await t.inject({
      method: call.method,
      url: call.url(),
      token: role === 'guest' ? undefined : users[role].token,
      ...(body === undefined ? {} : { payload: body.payload, headers: body.headers ?? {} }),
    });
    expect(res.statusCode).toBe(status);
    // Clients can rely on a text `message` in a refusal, whichever check produced it. Successful
    // answers are not parsed here.
    if (status >= 400) expect(typeof res.json().message).toBe('string');
  });

  it.each([
    ['guest', 401],
    ['reporter', 403],
    ['other citizen', 403],
    ['other officer', 403],
    ['assigned officer', 200],
  ] as [Role, number][])('resolving a task as %s → %i', async (role, status) => {
    // Every row gets its own report, so the result cannot depend on what an earlier resolve did to
    // a shared one.
    const id = await insertReport(t, {
      userId: users.reporter.id,
      status: 'assigned',
      assignedTo: users['assigned officer'].id,
    });
    const res = await t.inject({
      method: 'POST',
      url: `/api/v1/field/tasks/${String(id)}/resolve`,
      token: role === 'guest' ? undefined : users[role].token,
      ...resolveBody(),
    });
    expect(res.statusCode).toBe(status);
  });

  it('a private report is hidden from other citizens and officers who do not handle it', async () => {
    for (const role of ['other citizen', 'other officer'] as const) {
      const res = await t.inject({
        method: 'GET',
        url: `/api/reports/${String(ids.privateReport)}`,
        token: users[role].token,
      });
      // Either status keeps the report hidden, so the test does not fix which of the two is used.
      expect([403, 404]).toContain(res.statusCode);
    }
  });
});

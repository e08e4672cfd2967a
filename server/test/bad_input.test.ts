/*
 * Sends malformed input to the routes of a running app and to the analysis service, and checks
 * that the answer is a refusal and not a server error. The route list is parsed from the app's own
 * printed route tree, so a newly added route is probed without touching the tests. The broad sweep
 * sends each probe as a citizen and as an officer and gathers 5xx answers in `failures`, which is
 * asserted once at the end. Narrower tests then pin the exact status and body for path values, the
 * chat poll and login.
 */
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildAiApp } from '../src/ai/ai_app.js';
import { loadAiConfig } from '../src/ai/ai_config.js';
import { IMAGES, makeTestApp, multipart, type TestApp, type TestUser } from './helpers.js';
import { insertReport } from './report_fixtures.js';

// The probe's kinds of bad input, sent to every route the server has: none may end in a 5xx.

interface Route {
  method: string;
  url: string;
}

/** The routes from Fastify's route tree, nested paths joined, HEAD and OPTIONS left out. */
function routesOf(tree: string): Route[] {
  // Holds the path pieces from the root down to the parent of the line being read.
  const stack: string[] = [];
  const routes: Route[] = [];
  for (const line of tree.split('\n')) {
    // One level of nesting is four characters wide, either a bar and three spaces or four spaces.
    // `│   └── /messages (GET, HEAD)` therefore has depth 1, the piece `/messages` and two
    // methods. Lines of another shape, such as an empty one, are skipped.
    const match = /^((?:│ {3}| {4})*)[├└]── (\S+) \(([^)]+)\)$/.exec(line);
    if (match === null) continue;
    const depth = (match[1] ?? '').length / 4;
    // Cutting the stack to the depth drops the pieces of the branch just left. With `/api`,
    // `/reports`, `/:id` on it, a line at depth 1 leaves `/api`, and the piece `/login` then gives
    // `/api/login`.
    stack.length = depth;
    const url = `${stack.join('')}${match[2] ?? ''}`;
    // Pushed after the url is built, so that it prefixes the lines nested below and not its own
    // line twice.
    stack.push(match[2] ?? '');
    for (const method of (match[3] ?? '').split(', '))
      if (method !== 'HEAD' && method !== 'OPTIONS' && url !== '*') routes.push({ method, url });
  }
  return routes;
}

const NUL = 'a\u0000b';
/**
 * One more than 2147483647, the largest signed 32-bit integer.
 */
const BIG = '2147483648';

// Bodies each JSON route takes, so that a NUL in one member is what stands out.
const JSON_BODIES: Record<string, Record<string, unknown>> = {
  '/api/register': {
    name: 'Rina',
    email: 'rina@uji.id',
    phone: '08123456789',
    password: 'rahasia-123',
    password_confirmation: 'rahasia-123',
  },
  '/api/login': { login: 'rina@uji.id', password: 'rahasia-123' },
  '/api/check-availability': { field: 'email', value: 'rina@uji.id' },
  '/api/forgot-password': { email: 'rina@uji.id' },
  '/api/verify-otp': { email: 'rina@uji.id', otp: '123456' },
  '/api/reset-password': {
    email: 'rina@uji.id',
    otp: '123456',
    password: 'rahasia-123',
    password_confirmation: 'rahasia-123',
  },
  '/api/v1/user/fcm-token': { fcm_token: 'perangkat-1' },
  '/api/v1/reports/:id/feedback': { rating: 5, comment: 'Bagus' },
};

// Multipart forms with a text member in each field the routes read.
const FORM_FIELDS: [string, string][] = [
  ['title', 'Jalan rusak'],
  ['description', 'Lubang besar'],
  ['category_id', '1'],
  ['address', 'Jl. Braga'],
  ['latitude', '-6.9175'],
  ['longitude', '107.6093'],
  ['name', 'Rina'],
  ['phone', '0812'],
  ['message', 'Halo'],
  ['note', 'Selesai'],
];

/**
 * The NUL values are percent-encoded so that they travel in a valid url. `1e999` looks like a
 * number but becomes Infinity in JavaScript, and 99999999 fits in 32 bits, so that page is extreme
 * without overflowing.
 */
const QUERY_PROBES = [
  `q=${encodeURIComponent(NUL)}`,
  `status=${encodeURIComponent(NUL)}`,
  `token=${encodeURIComponent(NUL)}`,
  `after_id=${BIG}`,
  `page=${BIG}`,
  `category_id=${BIG}`,
  'public=true&page=99999999',
  `lat=${encodeURIComponent(NUL)}&lon=1e999`,
  'lat=-6.9&lon=107.6&format=%00',
];

const boundary = '----civora-probe';
/**
 * The wrong-boundary probe announces `lain` while its body is split by `boundary`, so the
 * announced delimiter never occurs. The truncated one stops at most 500 bytes into the image, with
 * no closing delimiter.
 */
const MULTIPART_PROBES: { label: string; headers: Record<string, string>; payload: Buffer }[] = [
  {
    label: 'no boundary',
    headers: { 'content-type': 'multipart/form-data' },
    payload: Buffer.from('x'),
  },
  {
    label: 'wrong boundary',
    headers: { 'content-type': 'multipart/form-data; boundary=lain' },
    payload: Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="title"\r\n\r\nx\r\n--${boundary}--\r\n`,
    ),
  },
  {
    label: 'truncated',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="photos[]"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      IMAGES.jpeg.subarray(0, 500),
    ]),
  },
  {
    label: 'garbage',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.from('\u0000\u0001garbage\r\n--\r\n\r\n--x--'),
  },
  {
    label: 'a part without a name',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data\r\n\r\nx\r\n--${boundary}--\r\n`,
    ),
  },
];

let t: TestApp;
let citizen: TestUser;
let officer: TestUser;
let reportId = 0;
let routes: Route[] = [];
beforeAll(async () => {
  // The sweep sends many requests as the same two users. With rate limiting on, refusals with 429
  // could replace the answers under test, and since 429 is below 500 the sweep would still pass.
  t = await makeTestApp({ env: { RATE_LIMIT_ENABLED: '0' } });
  citizen = await t.createUser();
  officer = await t.createUser({ role: 'field_officer', agencyCode: 'DSDABM' });
  reportId = await insertReport(t, {
    userId: citizen.id,
    status: 'in_progress',
    assignedTo: officer.id,
  });
  // The list is empty until this point, so the tests loop over it in their bodies; an `it.each`
  // over it would be evaluated too early and find no rows.
  routes = routesOf(t.app.printRoutes({ commonPrefix: false }));
});
afterAll(async () => {
  await t.close();
});

/**
 * Replaces the first `:id` only and returns a url without one unchanged.
 */
const withId = (url: string, id: string) => url.replace(':id', id);

/** Each probe goes out as the reporter and as the officer, so the checks behind both are reached. */
async function sendAsBoth(
  send: (token: string) => Promise<LightMyRequestResponse>,
): Promise<number[]> {
  // The requests go one after the other, so the first status in a failure line is the citizen's
  // and the second the officer's.
  return [(await send(citizen.token)).statusCode, (await send(officer.token)).statusCode];
}

const failures: string[] = [];
/**
 * Records instead of asserting, so that one run lists all the failing probes rather than stopping
 * at the first. Any status under 500 passes, including 200, because a route may simply not read
 * the field being probed.
 */
function expectNo5xx(what: string, statuses: number[]): void {
  if (statuses.some((s) => s >= 500)) failures.push(`${what}: ${statuses.join(', ')}`);
}

describe('bad input on every route', () => {
  it('finds the routes', () => {
    // Guards the loops below: if the tree were parsed into an empty list, they would send nothing
    // and still pass.
    expect(routes.length).toBeGreaterThan(25);
    expect(routes).toContainEqual({ method: 'POST', url: '/api/reports' });
    expect(routes).toContainEqual({ method: 'GET', url: '/api/v1/reports/:id/messages' });
  });

  it('answers a NUL in any text member, out-of-range ids and numbers, and broken multipart with 4xx', async () => {
    for (const route of routes) {
      // Uses a report that exists, so the query and body probes are not turned away merely for an
      // unknown id.
      const url = withId(route.url, String(reportId));
      // Ids that are no record, or no number a column can hold.
      if (route.url.includes(':id')) {
        // `1e3` is here because JavaScript's `Number` reads it as 1000 although it is not written
        // as digits.
        for (const id of [BIG, '99999999999', encodeURIComponent(NUL), '-1', '1e3'])
          expectNo5xx(
            `${route.method} ${withId(route.url, id)}`,
            await sendAsBoth((token) =>
              t.inject({ method: route.method, url: withId(route.url, id), token }),
            ),
          );
      }
      if (route.method === 'GET') {
        for (const query of QUERY_PROBES)
          expectNo5xx(
            `GET ${url}?${query}`,
            await sendAsBoth((token) => t.inject({ method: 'GET', url: `${url}?${query}`, token })),
          );
        // The body probes below are for the other methods only.
        continue;
      }
      // Routes without an entry in `JSON_BODIES` get two generic text members.
      const body = JSON_BODIES[route.url] ?? { message: 'x', note: 'x' };
      // Only text members can carry a NUL, so the feedback route is probed in `comment` but not in
      // `rating`. The first two characters are kept: `Rina` becomes `Ri` followed by `a`, NUL and
      // `b`.
      for (const member of Object.keys(body).filter((k) => typeof body[k] === 'string'))
        expectNo5xx(
          `${route.method} ${url} with NUL in ${member}`,
          await sendAsBoth((token) =>
            t.inject({
              method: route.method,
              url,
              token,
              payload: { ...body, [member]: `${String(body[member]).slice(0, 2)}${NUL}` },
            }),
          ),
        );
      // One field at a time is spoilt while the other nine stay valid, so a failure line points at
      // the field responsible. That makes ten forms, or twenty requests, per route.
      for (const [field] of FORM_FIELDS)
        expectNo5xx(
          `${route.method} ${url} multipart with NUL in ${field}`,
          await sendAsBoth((token) =>
            t.inject({
              method: route.method,
              url,
              token,
              ...multipart(
                FORM_FIELDS.map(([name, value]) => [name, name === field ? NUL : value]),
                [{ field: 'photos[]', filename: 'a.jpg', bytes: IMAGES.jpeg }],
              ),
            }),
          ),
        );
      for (const probe of MULTIPART_PROBES)
        expectNo5xx(
          `${route.method} ${url} multipart ${probe.label}`,
          await sendAsBoth((token) =>
            t.inject({
              method: route.method,
              url,
              token,
              headers: probe.headers,
              payload: probe.payload,
            }),
          ),
        );
    }
    expect(failures).toEqual([]);
  });

  it('answers a path value that is overlong, undecodable or holds a NUL with the API 404', async () => {
    const idRoutes = routes.filter((r) => r.url.includes(':id'));
    expect(idRoutes.length).toBeGreaterThan(5);
    // 150 nines are too long, `%zz` is not a hexadecimal escape, and `%E0%A4` is a three-byte
    // UTF-8 character cut off after two bytes. The last value decodes properly, but to text with a
    // NUL in it.
    for (const route of idRoutes)
      for (const id of ['9'.repeat(150), '%zz', '%E0%A4', encodeURIComponent(NUL)]) {
        const res = await t.inject({
          method: route.method,
          url: withId(route.url, id),
          token: citizen.token,
        });
        // The second argument labels a failure with the route, showing just ten characters of the
        // id so that the overlong one stays readable.
        expect(res.statusCode, `${route.method} ${route.url} with ${id.slice(0, 10)}`).toBe(404);
        expect(Object.keys(res.json<object>())).toEqual(['message']);
        // with the headers every other answer carries
        expect(res.headers['x-content-type-options']).toBe('nosniff');
        expect(res.headers['cache-control']).toBe('no-store');
      }
  });

  it('gives the chat poll a clear 422 for an after_id beyond any message', async () => {
    const res = await t.inject({
      method: 'GET',
      url: `/api/v1/reports/${String(reportId)}/messages?after_id=${BIG}`,
      token: citizen.token,
    });
    // An impossible marker is reported as an input error on `after_id`, not answered with an empty
    // list of messages.
    expect(res.statusCode).toBe(422);
    expect(res.json().errors.after_id).toEqual(['Penanda pesan tidak valid.']);
  });

  it('refuses a NUL in a JSON member with 422 naming the member', async () => {
    const res = await t.inject({
      method: 'POST',
      url: '/api/login',
      payload: { login: `rina${NUL}@uji.id`, password: 'x' },
    });
    expect(res.statusCode).toBe(422);
    // The whole key list is compared, so an additional complaint about `password` would fail the
    // test too.
    expect(Object.keys(res.json().errors)).toEqual(['login']);
  });
});

describe('bad input to the analysis service', () => {
  it('answers broken multipart and a NUL description with 4xx', async () => {
    const ai = await buildAiApp({ ...loadAiConfig({}), logLevel: 'silent' });
    try {
      const statuses: number[] = [];
      for (const probe of MULTIPART_PROBES)
        statuses.push(
          (
            await ai.inject({
              method: 'POST',
              url: '/api/v1/ai/analyze/upload',
              headers: probe.headers,
              payload: probe.payload,
            })
          ).statusCode,
        );
      const nul = await ai.inject({
        method: 'POST',
        url: '/api/v1/ai/analyze/upload',
        ...multipart(
          [['description', NUL]],
          [{ field: 'image', filename: 'a.jpg', bytes: IMAGES.jpeg }],
        ),
      });
      statuses.push(nul.statusCode);
      expect(statuses.filter((s) => s >= 500)).toEqual([]);
      // Rules out what the check above lets through, such as a 302 or a 201: the service must
      // either refuse or answer 200.
      expect(statuses.every((s) => s >= 400 || s === 200)).toBe(true);
    } finally {
      // Runs even when an expectation fails, so the second app is not left open.
      await ai.close();
    }
  });
});

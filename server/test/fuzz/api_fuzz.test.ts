import fc from 'fast-check';
import { randomBytes, randomInt } from 'node:crypto';
import zlib from 'node:zlib';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPENAPI_PATH } from '../../src/api_doc/api_doc.js';
import { DEMO_CITIZENS, DEMO_OFFICER_EMAIL, officerEmail, seedDemo } from '../../src/seed/seed.js';
import { IMAGES, makeTestApp, type TestApp } from '../helpers.js';
import { jpegBytes, pngBytes, realImage } from '../image_bytes.js';
import {
  AnswerChecker,
  operationsOf,
  resolverOf,
  type ApiDocument,
  type Operation,
} from './api_document.js';
import {
  describeRequest,
  requestOf,
  type Caller,
  type FuzzRequest,
  type UploadFiles,
} from './api_requests.js';

// Property-based fuzzing of every documented operation on the demo data: generated requests (valid, hostile,
// broken) from guests, bad tokens, citizens and officers; every answer must be one the document gives.
// FUZZ_SECONDS and FUZZ_RUNS bound a run; FUZZ_SEED (and FUZZ_PATH) replay one.

const SECONDS = Number(process.env.FUZZ_SECONDS ?? 60);
const RUNS = Number(process.env.FUZZ_RUNS ?? 50_000);
const SEED =
  process.env.FUZZ_SEED === undefined ? randomInt(2 ** 31) : Number(process.env.FUZZ_SEED);
const PATH = process.env.FUZZ_PATH;
const BUSY_CLIENT = '192.0.2.1';
const UPLOAD_MAX_BYTES = 96 * 1024;
/** Where a hint puts a mailed recovery code or verification token; filled in when the request goes out. */
const MAILED_CODE = '@@mailed-code@@';
const MAILED_TOKEN = '@@mailed-token@@';
const database = process.env.TEST_DATABASE_URL ? 'PostgreSQL' : 'SQLite';

let t: TestApp;
let doc: ApiDocument;
let files: UploadFiles;
const userIds = new Map<Caller, number>();

beforeAll(async () => {
  // Errors are logged, so that a 500 shows its cause beside the failure.
  // Small attempt budgets, so that the busy client meets them within a run.
  const budget = '2';
  t = await makeTestApp({
    reference: false,
    env: {
      LOG_LEVEL: 'error',
      RATE_LIMIT_LOGIN: budget,
      RATE_LIMIT_REGISTER: budget,
      RATE_LIMIT_CODE_SEND: budget,
      RATE_LIMIT_CODE_CHECK: budget,
      RATE_LIMIT_AVAILABILITY: budget,
      // Small enough that the noisy picture below is too large for it.
      UPLOAD_MAX_BYTES: String(UPLOAD_MAX_BYTES),
    },
  });
  await seedDemo(t.db, t.config);
  const emails: [Caller, string][] = [
    ['citizen', DEMO_CITIZENS[0].email],
    ['citizen2', DEMO_CITIZENS[1].email],
    ['officer', DEMO_OFFICER_EMAIL],
    ['otherOfficer', officerEmail('DLH')],
  ];
  for (const [caller, email] of emails) {
    const row = await t.db.kysely
      .selectFrom('users')
      .select('id')
      .where('email', '=', email)
      .executeTakeFirstOrThrow();
    userIds.set(caller, row.id);
  }
  // The demo data has no admin account (the city's side works through the command line); the role still
  // exists in the accounts table, so one is made and its token sent beside the others.
  userIds.set('admin', (await t.createUser({ role: 'admin', email: 'admin.fuzz@uji.id' })).id);
  const res = await t.app.inject({ method: 'GET', url: OPENAPI_PATH });
  expect(res.statusCode).toBe(200);
  doc = res.json<ApiDocument>();
  files = {
    images: [
      { bytes: IMAGES.jpeg, type: 'image/jpeg', ext: 'jpg' },
      { bytes: IMAGES.png, type: 'image/png', ext: 'png' },
      { bytes: IMAGES.webp, type: 'image/webp', ext: 'webp' },
      { bytes: await realImage('jpeg', 1600, 1200), type: 'image/jpeg', ext: 'jpg' },
      // A picture of noise, larger than an upload may be.
      { bytes: await noisePicture(), type: 'image/png', ext: 'png' },
    ],
    impostors: [
      // Headers that claim a picture and hold none.
      { bytes: pngBytes(20000, 20000), type: 'image/png', ext: 'png' },
      { bytes: jpegBytes(), type: 'image/jpeg', ext: 'jpg' },
      { bytes: IMAGES.text, type: 'image/jpeg', ext: 'jpg' },
    ],
  };
}, 120_000);
afterAll(() => t.close());

/**
 * Values for members of these names besides the generated ones: the demo accounts and their password, fresh
 * addresses, places in the city, seeded ids. Random values alone never sign in or place a report in Bandung.
 */
function hintsFor(demoPassword: string): Record<string, fc.Arbitrary<string>> {
  const email = fc.oneof(
    fc.constantFrom(DEMO_CITIZENS[0].email, DEMO_CITIZENS[1].email, DEMO_OFFICER_EMAIL),
    fc.nat({ max: 1_000_000 }).map((n) => `fuzz${String(n)}@uji.id`),
  );
  const password = fc.constantFrom(demoPassword, 'rahasia-fuzz-1');
  const upTo = (max: number) => fc.integer({ min: 1, max }).map(String);
  return {
    email,
    login: email,
    password,
    password_confirmation: password,
    current_password: password,
    name: fc.constantFrom('Rina Fuzz', 'Budi'),
    phone: fc.constantFrom('081234567890', '+6281298765432'),
    latitude: fc.double({ min: -6.96, max: -6.87, noNaN: true }).map((n) => n.toFixed(6)),
    longitude: fc.double({ min: 107.57, max: 107.68, noNaN: true }).map((n) => n.toFixed(6)),
    lat: fc.double({ min: -6.96, max: -6.87, noNaN: true }).map((n) => n.toFixed(6)),
    lon: fc.double({ min: 107.57, max: 107.68, noNaN: true }).map((n) => n.toFixed(6)),
    category_id: upTo(14),
    agency_id: fc.oneof(fc.constant(''), upTo(11)),
    after_id: upTo(150),
    title: fc.constant('Jalan berlubang di depan sekolah'),
    description: fc.constant('Lubang besar di tengah jalan, membahayakan pengendara motor.'),
    rating: fc.integer({ min: 1, max: 5 }).map(String),
    otp: fc.oneof(fc.constant(MAILED_CODE), fc.stringMatching(/^[0-9]{6}$/)),
    token: fc.constant(MAILED_TOKEN),
  };
}

/**
 * The markers filled in: the last code mailed to the body's address (or to anyone) and the token of the last
 * verification link, so that code checks and the link's page are reached too.
 */
function withMailed(text: string): string {
  if (!text.includes(MAILED_CODE) && !text.includes(encodeURIComponent(MAILED_TOKEN))) return text;
  const mails = t.outbox();
  const address = /"email":"([^"]*)"/.exec(text)?.[1]?.trim().toLowerCase();
  const codes = (list: typeof mails) => list.flatMap((m) => /\b(\d{6})\b/.exec(m.text)?.[1] ?? []);
  const code =
    codes(mails.filter((m) => m.to === address)).at(-1) ?? codes(mails).at(-1) ?? '000000';
  const token =
    mails.flatMap((m) => /verify-email\?token=([^\s"<]+)/.exec(m.text)?.[1] ?? []).at(-1) ?? 'x';
  return text.replaceAll(MAILED_CODE, code).replaceAll(encodeURIComponent(MAILED_TOKEN), token);
}

async function noisePicture(): Promise<Buffer> {
  const [width, height] = [200, 200];
  const pixels = randomBytes(width * height * 3);
  const png = await sharp(pixels, { raw: { width, height, channels: 3 } })
    .png()
    .toBuffer();
  expect(png.length).toBeGreaterThan(UPLOAD_MAX_BYTES);
  return png;
}

function withMailedBody(payload: Buffer): Buffer {
  // Only JSON bodies carry the markers; forms and files go as they are.
  if (payload.length > 4096 || !payload.includes(MAILED_CODE)) return payload;
  return Buffer.from(withMailed(payload.toString('utf8')));
}

function decoded(raw: Buffer, encoding: unknown): Buffer {
  if (encoding === 'gzip') return zlib.gunzipSync(raw);
  if (encoding === 'br') return zlib.brotliDecompressSync(raw);
  if (encoding === 'deflate') return zlib.inflateSync(raw);
  return raw;
}

describe(`fuzzing the API document's operations (${database})`, () => {
  it(
    'answers every generated request with a status and body the document gives',
    async () => {
      const all = operationsOf(doc);
      const operations = all.filter((o) => o.described).map((o) => o.operation);
      const skipped = all.filter((o) => !o.described).map((o) => o.operation.name);
      // Every operation is described, so every one is fuzzed; a route without schemas fails here too.
      expect(skipped).toEqual([]);
      console.log(
        `fuzz: ${database}, seed ${String(SEED)} (replay with FUZZ_SEED=${String(SEED)}), up to ${String(RUNS)} requests or ${String(SECONDS)} s over ${String(operations.length)} operations`,
      );
      const checker = new AnswerChecker(doc);
      const resolve = resolverOf(doc);
      const hints = hintsFor(t.config.demoPassword);
      const seen = new Map<string, Map<number, number>>();
      let sent = 0;

      const send = async (operation: Operation, request: FuzzRequest): Promise<void> => {
        sent += 1;
        // Most requests come from an address of their own with the accounts' attempts forgotten: a limit met
        // by earlier requests would answer 429 and hide the route's own paths. The rest come from one busy
        // address whose attempts add up, so that the limits' 429 is met too.
        if (!request.busyClient)
          await t.db.kysely
            .deleteFrom('rate_limits')
            .where('key', 'not like', '%:client:%')
            .execute();
        const address = request.busyClient
          ? BUSY_CLIENT
          : `10.${String((sent >> 16) & 255)}.${String((sent >> 8) & 255)}.${String(sent & 255)}`;
        const userId = userIds.get(request.caller);
        const authorization =
          request.caller === 'garbage'
            ? request.garbageAuth
            : userId === undefined
              ? undefined
              : `Bearer ${await t.tokenFor(userId)}`;
        const res = await t.app.inject({
          method: request.method as 'GET',
          url: withMailed(request.url),
          headers: {
            ...request.headers,
            ...(authorization === undefined ? {} : { authorization }),
          },
          remoteAddress: address,
          ...(request.payload === undefined ? {} : { payload: withMailedBody(request.payload) }),
        });
        await t.ctx.background.drain();
        const statuses = seen.get(operation.name) ?? new Map<number, number>();
        statuses.set(res.statusCode, (statuses.get(res.statusCode) ?? 0) + 1);
        seen.set(operation.name, statuses);
        const body = decoded(res.rawPayload, res.headers['content-encoding']);
        const problems = checker.problems(operation, {
          status: res.statusCode,
          contentType: res.headers['content-type'] as string | undefined,
          body,
          headers: res.headers,
        });
        if (problems.length > 0)
          throw new Error(
            `${operation.name} → ${String(res.statusCode)}: ${problems.join('; ')}\n  answer: ${body.subarray(0, 600).toString('utf8')}\n  request: ${describeRequest(request)}`,
          );
      };

      const byName = new Map(operations.map((o) => [o.name, o]));
      const requests = fc
        .constantFrom(...operations)
        .chain((operation) => requestOf(operation, files, { resolve, hints }));
      let inFlight: Promise<unknown> = Promise.resolve();
      const started = Date.now();
      const details = await fc.check(
        fc.asyncProperty(requests, (request) => {
          const operation = byName.get(request.operation);
          if (operation === undefined) throw new Error(`no operation ${request.operation}`);
          const sending = send(operation, request);
          inFlight = sending.catch(() => undefined);
          return sending;
        }),
        {
          seed: SEED,
          numRuns: RUNS,
          ...(PATH === undefined ? {} : { path: PATH }),
          plugins: [fc.interruptAfterTimeLimit(SECONDS * 1000)],
        },
      );
      // The time limit leaves the request it cut short running; the app must not close under it.
      await inFlight;
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      console.log(
        `fuzz: ${database}: ${String(details.numRuns)} examples (${String(sent)} requests with shrinking) in ${seconds} s, seed ${String(SEED)}`,
      );
      for (const [name, statuses] of [...seen].sort())
        console.log(
          `fuzz:   ${name}: ${[...statuses]
            .sort(([a], [b]) => a - b)
            .map(([s, n]) => `${String(s)}×${String(n)}`)
            .join(' ')}`,
        );
      if (details.failed)
        throw new Error(
          `${fc.defaultReportMessage(details) ?? 'failed'}\n${details.errorInstance instanceof Error ? details.errorInstance.message : ''}\nReplay with FUZZ_SEED=${String(SEED)}${details.counterexamplePath === null ? '' : ` FUZZ_PATH=${details.counterexamplePath}`}`,
        );
    },
    (SECONDS + 180) * 1000,
  );
});

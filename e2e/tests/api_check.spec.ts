// The API check in front of the test servers: bytes pass untouched both ways, Prism's findings are
// reported, paths outside the document go straight through. Against a stand-in server that tells
// what it received, so that a changed byte shows.
import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { expect, test } from '@playwright/test';
import { startApiCheck, type ApiCheck, type Finding } from '../support/api_check.js';

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/**
 * Accepts any JSON object, so a plain object answer raises no finding.
 */
const json = { 'application/json': { schema: { type: 'object' } } };
/**
 * The limits here are the ones the tests below run into: a title of at most 20 characters, one to
 * two photos, and a list of integers. Paths under /storage are not described, which is what the
 * pass-through test relies on.
 */
const document = {
  openapi: '3.1.0',
  info: { title: 'stand-in', version: '1' },
  paths: {
    '/api/upload': {
      post: {
        requestBody: {
          required: true,
          content: {
            'multipart/form-data': {
              schema: {
                type: 'object',
                required: ['title', 'photos[]'],
                properties: {
                  title: { type: 'string', maxLength: 20 },
                  'photos[]': {
                    type: 'array',
                    minItems: 1,
                    maxItems: 2,
                    items: { type: 'string', format: 'binary' },
                  },
                },
              },
            },
          },
        },
        responses: {
          '200': {
            description: 'what arrived',
            content: {
              'application/json': {
                schema: {
                  type: 'object',
                  required: ['sha256'],
                  properties: { sha256: { type: 'string' } },
                },
              },
            },
          },
        },
      },
    },
    '/api/list': {
      get: {
        parameters: [{ name: 'broken', in: 'query', schema: { type: 'string' } }],
        responses: {
          '200': {
            description: 'a long list',
            content: {
              'application/json': {
                schema: {
                  type: 'object',
                  required: ['data'],
                  properties: { data: { type: 'array', items: { type: 'integer' } } },
                },
              },
            },
          },
        },
      },
    },
    '/reverse': { get: { responses: { '200': { description: 'a place', content: json } } } },
  },
};

/** The list the stand-in sends, large enough to be compressed; with ?broken= one entry is text. */
const list = (broken: boolean) =>
  Buffer.from(
    JSON.stringify({
      data: [...Array.from({ length: 400 }, (_, i) => i), ...(broken ? ['x'] : [])],
    }),
  );

/**
 * Starts the upstream on a free port and resolves once it is listening. Before that, address()
 * would not yet give the port that beforeAll needs. Each request is answered only after its whole
 * body has arrived.
 */
function standIn(): Promise<Server> {
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // req.url holds only path and query, and URL needs a base to parse it. The host x serves as
      // that base and is not contacted.
      const url = new URL(req.url ?? '/', 'http://x');
      const body = Buffer.concat(chunks);
      if (url.pathname === '/api/upload') {
        res.writeHead(200, { 'content-type': 'application/json' });
        // The hash covers the raw multipart body, boundaries and part headers included, so a
        // re-encoded form would give another value even if its fields were the same.
        res.end(JSON.stringify({ sha256: sha256(body) }));
      } else if (url.pathname === '/api/list') {
        // The plain list holds the integers 0 to 399. With ?broken= the text 'x' follows at index
        // 400, the one entry that breaks the integer schema.
        const plain = list(url.searchParams.has('broken'));
        const accepts = req.headers['accept-encoding'] ?? '';
        // A plain substring test with br preferred: 'gzip, br' gives Brotli, 'gzip' gives gzip,
        // and 'identity' or no header gives the bytes uncompressed.
        const [encoding, bytes] = accepts.includes('br')
          ? ['br', brotliCompressSync(plain)]
          : accepts.includes('gzip')
            ? ['gzip', gzipSync(plain)]
            : ['identity', plain];
        res.writeHead(200, { 'content-type': 'application/json', 'content-encoding': encoding });
        res.end(bytes);
      } else if (url.pathname === '/reverse') {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end('{"display_name":"Bandung"}');
      } else {
        res.writeHead(200, { 'content-type': 'application/octet-stream' });
        // 255 and 128 do not form valid UTF-8 here, so reading this body as text and writing it
        // again would change it.
        res.end(Buffer.from([0, 255, 128, 10]));
      }
    });
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

test.describe('the API check in front of the test servers', () => {
  let upstream: Server;
  let check: ApiCheck;
  // Shared by the tests of this block and filled through the onFinding callbacks, in the order the
  // findings are reported.
  const findings: Finding[] = [];

  test.beforeAll(async () => {
    // The upstream comes first, because its port becomes part of the address the check forwards
    // to.
    upstream = await standIn();
    const { port } = upstream.address() as AddressInfo;
    check = await startApiCheck({
      document,
      documentName: 'stand-in',
      upstream: `http://127.0.0.1:${String(port)}`,
      port: 0,
      errors: true,
      onFinding: (f) => findings.push(f),
    });
  });

  test.afterAll(async () => {
    // Reverse order of the start: close() on the upstream calls back once its connections have
    // ended, and the check in front may still hold some.
    await check.close();
    await new Promise((r) => upstream.close(r));
  });

  test.beforeEach(() => {
    // Emptied in place, because the callbacks keep pushing into this same array. Without it, the
    // findings of one test would show up in the exact comparisons of the next.
    findings.length = 0;
  });

  test('photos in a form reach the server byte for byte, beside a text with non-ASCII letters', async () => {
    // every byte value, several times over: what a UTF-8 reading would change
    const photo = Buffer.concat([
      Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
      ...Array.from({ length: 64 }, () => Buffer.from(Array.from({ length: 256 }, (_, i) => i))),
    ]);
    const form = new FormData();
    // 17 characters but 22 bytes in UTF-8, so it fits the limit of 20 only when characters are
    // counted.
    form.append('title', 'Jalan rusak — ñ 路');
    // a list field sent as repeated parts, which Prism alone would read as one
    form.append('photos[]', new Blob([photo]), 'a.jpg');
    // Cut by 7 bytes, so the two parts differ in length and content (16388 and 16381 bytes), and
    // swapping or repeating one of them would change the hash.
    form.append('photos[]', new Blob([photo.subarray(7)]), 'b.jpg');
    const request = new Request(`${check.url}/api/upload`, { method: 'POST', body: form });
    // A body can be read once, so the clone is read here and the original is sent. Both carry the
    // same multipart boundary, which was fixed when the Request was built.
    const sent = Buffer.from(await request.clone().arrayBuffer());
    const res = await fetch(request);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ sha256: sha256(sent) });
    // Two photos meet the maximum of two, so an empty list also shows that both repeated parts
    // were counted as items of one array.
    expect(findings).toEqual([]);
  });

  test('compressed answers reach the client as sent and are checked decoded', async () => {
    for (const encoding of ['br', 'gzip', 'identity']) {
      const res = await fetch(`${check.url}/api/list`, {
        headers: { 'accept-encoding': encoding },
      });
      expect(res.status, encoding).toBe(200);
      // fetch decodes: a body decompressed on the way with the header left on would fail here
      expect(((await res.json()) as { data: number[] }).data).toHaveLength(400);
    }
    // Checked after all three rounds, so one false finding for any of the encodings fails here.
    expect(findings).toEqual([]);

    const broken = await fetch(`${check.url}/api/list?broken=1`, {
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(broken.status).toBe(500);
    // The location ends in 400, the index of the text after the integers 0 to 399. Finding it
    // means the gzip body was decoded before it was checked.
    expect(findings).toEqual([
      expect.objectContaining({
        method: 'GET',
        url: '/api/list?broken=1',
        violations: [
          expect.objectContaining({
            location: ['response', 'body', 'data', '400'],
            severity: 'Error',
          }),
        ],
      }),
    ]);
  });

  test('a request at odds with the document is answered by Prism and reported with what was sent', async () => {
    const form = new FormData();
    // 45 characters against the limit of 20. The three photos below exceed the limit of two, so
    // one request breaks two rules.
    form.append('title', 'Judul yang terlalu panjang untuk formulir ini');
    for (const name of ['p.jpg', 'q.jpg', 'r.jpg'])
      form.append('photos[]', new Blob([Buffer.from([1, 2, 3])]), name);
    const res = await fetch(`${check.url}/api/upload`, { method: 'POST', body: form });
    expect(res.status).toBe(422);
    const missing = await fetch(`${check.url}/api/nothing-here`);
    expect(missing.status).toBe(404);
    // Exactly one finding per request, in the order sent. The form entry names each part that was
    // sent, so 'photos[]' stands there three times.
    expect(findings).toEqual([
      expect.objectContaining({
        method: 'POST',
        status: 422,
        request: { form: ['title', 'photos[]', 'photos[]', 'photos[]'] },
        violations: [
          expect.objectContaining({ location: ['request', 'body', 'title'] }),
          expect.objectContaining({
            location: ['request', 'body', 'photos[]'],
            message: 'Request body property photos[] must have at most 2 parts, 3 sent',
          }),
        ],
      }),
      expect.objectContaining({
        method: 'GET',
        url: '/api/nothing-here',
        violations: [expect.objectContaining({ message: 'Route not resolved, no path matched' })],
      }),
    ]);
  });

  test('with the errors switch off the same request reaches the server and is still reported', async () => {
    const { port } = upstream.address() as AddressInfo;
    // A second check in front of the same upstream, reporting into the same findings array.
    const lenient = await startApiCheck({
      document,
      documentName: 'stand-in',
      upstream: `http://127.0.0.1:${String(port)}`,
      port: 0,
      errors: false,
      onFinding: (f) => findings.push(f),
    });
    // afterAll closes only the shared check, so this one has to be closed here even when an
    // expectation fails.
    try {
      const form = new FormData();
      form.append('title', 'Judul yang terlalu panjang untuk formulir ini');
      const res = await fetch(`${lenient.url}/api/upload`, { method: 'POST', body: form });
      expect(res.status).toBe(200);
      const broken = await fetch(`${lenient.url}/api/list?broken=1`);
      expect(broken.status).toBe(200);
    } finally {
      await lenient.close();
    }
    // Each finding is reduced to its status and dotted locations, so ['response', 'body', 'data',
    // '400'] becomes 'response.body.data.400'.
    expect(findings.map((f) => [f.status, f.violations.map((v) => v.location.join('.'))])).toEqual([
      [200, ['request.body', 'request.body.title']],
      [200, ['response.body.data.400']],
    ]);
  });

  test('the app and stored files pass straight through; /reverse is checked', async () => {
    const file = await fetch(`${check.url}/storage/photo.bin`);
    expect(Buffer.from(await file.arrayBuffer())).toEqual(Buffer.from([0, 255, 128, 10]));
    // The document describes /reverse although it lies outside /api. It declares no lat or lon
    // parameter, and sending them raises no finding.
    const place = await fetch(`${check.url}/reverse?lat=-6.9&lon=107.6`);
    expect(await place.json()).toEqual({ display_name: 'Bandung' });
    expect(findings).toEqual([]);
  });
});

/*
 * Exercises the HTTP helpers through real requests to a local fixture server, and the pure helpers
 * directly. The fetch tests cover the hand-over of early page answers, the two reaches of the
 * time-out and the mapping of failures to the module's own error classes. One server serves the
 * whole run, and its state is reset before each test. Time-out tests use real short delays, so the
 * gap between limit and delay is what decides their outcome.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { memoryFile } from '../platform/picked_file';
import { EARLY_ANSWERS_KEY } from './early_answers';
import { FixtureServer } from '../test/fixture_server';
import {
  buildMultipart,
  ConnectionError,
  decodeObject,
  fetchHttp,
  fileNameOf,
  requestHeaders,
  TimeoutError,
} from './http';

let fixture: FixtureServer;
beforeAll(async () => {
  fixture = await FixtureServer.start();
});
afterAll(() => fixture.close());
// The request counts asserted below depend on each test starting from a clean fixture.
beforeEach(() => fixture.reset());

describe('fetchHttp and the answers the page asked for early', () => {
  // Replaces the whole record of early answers, so an entry left untaken by one test does not
  // reach the next test that calls this.
  const early = (url: string, answer: Promise<Response>) => {
    (globalThis as Record<string, unknown>)[EARLY_ANSWERS_KEY] = { [url]: answer };
  };
  const get = (url: string, headers: Record<string, string> = {}) =>
    fetchHttp({ method: 'GET', url, headers, timeoutMs: 1000 });

  it('hands the page answer to the first identical guest request, once', async () => {
    fixture.on('GET', '/news', { json: { from: 'server' } });
    const url = `${fixture.origin}/news`;
    early(url, Promise.resolve(Response.json({ from: 'page' })));
    expect(await decodeObject(await get(url))).toEqual({ from: 'page' });
    expect(fixture.requests).toHaveLength(0);
    // The first call cleared the entry for this URL, so the second falls through to fetch and is
    // the one request the server sees.
    expect(await decodeObject(await get(url))).toEqual({ from: 'server' });
    expect(fixture.requests).toHaveLength(1);
  });

  // The signed-in case never looks at the early answer, because the Authorization header rules it
  // out. The other two take it, find a rejection or a status that is not ok, and fetch again.
  it.each([
    [
      'a signed-in request',
      { Authorization: 'Bearer t' },
      () => Promise.resolve(Response.json({})),
    ],
    ['a failed early request', {}, () => Promise.reject(new TypeError('offline'))],
    ['an early error answer', {}, () => Promise.resolve(new Response('', { status: 503 }))],
  ])('asks the server itself for %s', async (_label, headers, answer) => {
    fixture.on('GET', '/news', { json: { from: 'server' } });
    const url = `${fixture.origin}/news`;
    // The answer is built here rather than in the table so that a rejected promise gets its
    // handlers in the very next call, before it can be reported as unhandled.
    early(url, answer());
    expect(await decodeObject(await get(url, headers))).toEqual({ from: 'server' });
    expect(fixture.requests).toHaveLength(1);
  });
});

describe('fetchHttp time-outs', () => {
  it('gives up when the response does not start in time', async () => {
    fixture.on('GET', '/slow', { never: true });
    await expect(
      fetchHttp({ method: 'GET', url: `${fixture.origin}/slow`, headers: {}, timeoutMs: 80 }),
    ).rejects.toBeInstanceOf(TimeoutError);
  });

  it('does not limit reading the body once the response has started', async () => {
    // The body comes 250 ms late against a limit of 100 ms, so the test passes only because the
    // timer is cleared once the response has started.
    fixture.on('GET', '/trickle', { json: { ok: true }, bodyDelayMs: 250 });
    const response = await fetchHttp({
      method: 'GET',
      url: `${fixture.origin}/trickle`,
      headers: {},
      timeoutMs: 100,
    });
    expect(await decodeObject(response)).toEqual({ ok: true });
  });

  it('limits the body too when asked', async () => {
    fixture.on('GET', '/trickle', { json: { ok: true }, bodyDelayMs: 250 });
    // With the same delay and limit as above, the one timer keeps running from the start of the
    // request, so it fires while the body is still being read.
    await expect(
      fetchHttp({
        method: 'GET',
        url: `${fixture.origin}/trickle`,
        headers: {},
        timeoutMs: 100,
        timeoutIncludesBody: true,
      }),
    ).rejects.toBeInstanceOf(TimeoutError);
  });

  it('returns a whole-body response that still reads normally, status kept', async () => {
    // A 404 is an ordinary response here, not a rejection. In this mode the response is rebuilt
    // from the bytes read, so its status has to be carried over by hand.
    fixture.on('GET', '/x', { status: 404, json: { message: 'no' } });
    const response = await fetchHttp({
      method: 'GET',
      url: `${fixture.origin}/x`,
      headers: {},
      timeoutMs: 1000,
      timeoutIncludesBody: true,
    });
    expect(response.status).toBe(404);
    expect(await decodeObject(response)).toEqual({ message: 'no' });
  });
});

describe('decodeObject', () => {
  // The texts follow "Gagal terhubung ke server: " on screen; an error page's own text never does.
  it.each([
    ['<html>500</html>', 'Jawaban server tidak dapat dibaca'],
    ['[1,2]', 'Jawaban server tidak sesuai'],
    ['"text"', 'Jawaban server tidak sesuai'],
    ['', 'Jawaban server tidak dapat dibaca'],
  ])('rejects %j', async (body, text) => {
    // Text that does not parse, the empty body included, gives the first message; valid JSON that
    // is a list or a string gives the second.
    await expect(decodeObject(new Response(body))).rejects.toMatchObject({ message: text });
  });
});

describe('fetchHttp connection failures', () => {
  it('names a refused connection in Indonesian', async () => {
    // Starting a server and closing it yields an address where nothing listens any more, so the
    // connection is refused.
    const closed = await FixtureServer.start();
    const url = `${closed.origin}/x`;
    await closed.close();
    for (const timeoutIncludesBody of [false, true]) {
      await expect(
        fetchHttp({ method: 'GET', url, headers: {}, timeoutMs: 5000, timeoutIncludesBody }),
      ).rejects.toBeInstanceOf(ConnectionError);
    }
    // Without `timeoutMs` no timer is set and the time-out promise never settles, so the failure
    // of fetch alone decides the result.
    await expect(fetchHttp({ method: 'GET', url, headers: {} })).rejects.toThrow(
      'Koneksi terputus',
    );
  });
});

describe('buildMultipart', () => {
  it('sends text fields first in order, then files named by their last path segment as octet-stream', async () => {
    fixture.on('POST', '/form', { json: {} });
    // These bytes are not valid UTF-8, so a detour through text would change them and fail the
    // last comparison.
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x41]);
    const form = await buildMultipart(
      [
        ['b', 'second? no, first'],
        ['a', ''],
      ],
      [
        ['photos[]', memoryFile('x.jpg', bytes, 'image/jpeg', '/data/user/0/files/IMG_1.jpg')],
        ['photos[]', memoryFile('y.png', new Uint8Array([1]), 'image/png', 'y.png')],
      ],
    );
    await fetchHttp({ method: 'POST', url: `${fixture.origin}/form`, headers: {}, body: form });
    const parts = fixture.only().parts;
    // The first file is made with "x.jpg" and "image/jpeg", yet the part must carry the last
    // segment of its path and the generic type.
    expect(parts.map((p) => [p.name, p.filename, p.contentType])).toEqual([
      ['b', undefined, undefined],
      ['a', undefined, undefined],
      ['photos[]', 'IMG_1.jpg', 'application/octet-stream'],
      ['photos[]', 'y.png', 'application/octet-stream'],
    ]);
    expect(parts[0]!.value).toBe('second? no, first');
    expect([...parts[2]!.bytes]).toEqual([...bytes]);
  });

  it.each([
    ['/a/b/c.jpg', 'c.jpg'],
    ['c.jpg', 'c.jpg'],
    ['C:\\photos\\c.jpg', 'c.jpg'],
  ])('fileNameOf(%j) = %j', (path, name) => {
    // Both slash styles separate segments, and a path without any is returned whole.
    expect(fileNameOf(path)).toBe(name);
  });
});

describe('requestHeaders', () => {
  it.each([
    [{}, { Accept: 'application/json' }],
    [{ json: true }, { Accept: 'application/json', 'Content-Type': 'application/json' }],
    [{ token: 'T' }, { Accept: 'application/json', Authorization: 'Bearer T' }],
    [
      { json: true, token: null },
      { Accept: 'application/json', 'Content-Type': 'application/json' },
    ],
  ])('%j', (options, headers) => {
    // A null token must leave Authorization out altogether, not send "Bearer null".
    expect(requestHeaders(options)).toEqual(headers);
  });
});

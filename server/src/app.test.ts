/*
 * Drives a whole test app through inject() to pin how it serves the built single-page app, stored
 * files and API answers over HTTP. One app and one scratch dist folder are shared by the tests
 * here, and the folder is filled before the app is built. The groups cover page fallback and 404s,
 * compression and cache headers, and then the handling of bodies and origins. Apart from the cache
 * header table, which calls its function directly, the tests look at answers as a client gets
 * them.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../test/helpers.js';
import { appFileCacheControl } from './served_app.js';

/**
 * The hash in the name, together with the assets folder, earns the immutable cache header;
 * assets/app.js has no hash and gets no-cache.
 */
const HASHED = 'assets/index-Bc8xY2kQ.js';
/**
 * 200 lines of 23 bytes make 4,600 bytes, well above the 1024-byte threshold for compressing
 * answers on the fly.
 */
const SCRIPT = 'console.log("Civora");\n'.repeat(200);

let t: TestApp;
let dist: string;
beforeAll(async () => {
  // The scratch folder is not in the repository; a fresh clone has none yet.
  const tmp = path.join(import.meta.dirname, '..', 'test', 'tmp');
  fs.mkdirSync(tmp, { recursive: true });
  dist = fs.mkdtempSync(path.join(tmp, 'dist-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Civora</title>');
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1)');
  fs.writeFileSync(path.join(dist, HASHED), SCRIPT);
  // The app build's own post-build step writes the compressed copies.
  execFileSync(process.execPath, [
    path.join(import.meta.dirname, '..', '..', 'app', 'scripts', 'compress_dist.mjs'),
    dist,
  ]);
  // The folder must be complete by now: buildApp looks for index.html once, and with `wildcard:
  // false` the static plugin makes its routes from the files it finds at registration.
  t = await makeTestApp({ env: { APP_DIST_DIR: dist } });
});
afterAll(async () => {
  await t.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

describe('serving the app', () => {
  // The query is cut off before the extension is looked at, so /report-detail?id=17 counts as a
  // path without one and gets the page even though no Accept header is sent.
  it.each(['/', '/report-detail?id=17', '/berita'])('answers %s with the app page', async (url) => {
    const res = await t.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('<title>Civora</title>');
  });

  // Odd addresses a link may carry: the app opens and shows its own not-found page for them.
  it.each([
    '/report-detail?id=%00',
    '/report-detail%00',
    '/report-detail/..%2F..%2Flogin',
    '/berita.',
  ])('answers the page %s with the app page', async (url) => {
    // The Accept header decides two of these: path.extname gives "." for /berita. and ".%2Flogin"
    // for the encoded path, so both look like files and would be a 404 without text/html.
    const res = await t.inject({ method: 'GET', url, headers: { accept: 'text/html,*/*' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['content-security-policy']).toBeDefined();
    expect(res.body).toContain('<title>Civora</title>');
  });

  it('serves built files and 404s missing ones', async () => {
    expect((await t.inject({ method: 'GET', url: '/assets/app.js' })).statusCode).toBe(200);
    expect((await t.inject({ method: 'GET', url: '/assets/none.js' })).statusCode).toBe(404);
    const script = await t.inject({
      method: 'GET',
      url: '/assets/none.js',
      headers: { accept: '*/*' },
    });
    expect(script.statusCode).toBe(404);
    expect(script.json()).toEqual({ message: 'Alamat tidak ditemukan.' });
  });

  // The NUL check runs before validation on routed paths and skips unrouted ones, which is why the
  // same %00 in a page's query opens the app above but gives 422 here.
  it('still refuses a NUL in the query of an API route', async () => {
    const res = await t.inject({ method: 'GET', url: '/api/reports?public=1&q=%00' });
    expect(res.statusCode).toBe(422);
  });

  it.each([
    ['/storage/placeholders/placeholder-400x200.png', 'image/png'],
    ['/storage/placeholders/placeholder-80.png', 'image/png'],
    ['/storage/placeholders/promo.jpg', 'image/jpeg'],
  ])('serves %s', async (url, type) => {
    const res = await t.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
  });

  // Paths under /api/ and /storage/ never fall back to the app page, so /api/nothing is a JSON 404
  // although it has no extension. The message is checked loosely, for some lower-case letter,
  // because its wording may differ between these cases.
  it.each([
    '/storage/../package.json',
    '/storage/%2e%2e/%2e%2e/package.json',
    '/storage/tidak/ada.jpg',
    '/api/nothing',
  ])('gives %s a JSON 404', async (url) => {
    const res = await t.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.json().message).toMatch(/[a-z]/);
  });
});

describe('compression and caching', () => {
  it.each([
    ['br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => zlib.gunzipSync(b)],
  ] as const)(
    'sends a built file precompressed as %s, cached for good',
    async (encoding, unpack) => {
      const res = await t.inject({
        method: 'GET',
        url: `/${HASHED}`,
        headers: { 'accept-encoding': encoding },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['content-type']).toMatch(/javascript/);
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // Without Vary, a shared cache could hand the brotli copy to a client that asked for gzip or
      // for no compression.
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      // rawPayload holds the bytes as sent; `body` is decoded as text, which would corrupt
      // compressed data before it is unpacked.
      expect(unpack(res.rawPayload).toString()).toBe(SCRIPT);
    },
  );

  it('sends the plain file to a client that takes no compression', async () => {
    const res = await t.inject({ method: 'GET', url: `/${HASHED}` });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(SCRIPT);
  });

  // The two addresses take different ways to index.html, the static route and the not-found
  // handler's sendFile. Both must end in no-cache, or a browser could keep an old page that names
  // hashed files of an earlier build.
  it.each(['/', '/report-detail?id=17'])('has %s revalidated', async (url) => {
    const res = await t.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it('compresses API answers above 1 KB for clients that take it, and no others', async () => {
    const big = await t.inject({
      method: 'GET',
      url: '/api/categories',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(big.headers['content-encoding']).toBe('gzip');
    // The unpacked answer is compared with one fetched without Accept-Encoding, so compression
    // must leave the data unchanged whatever the categories are.
    expect(JSON.parse(zlib.gunzipSync(big.rawPayload).toString())).toEqual(
      (await t.inject({ method: 'GET', url: '/api/categories' })).json(),
    );
    const plain = await t.inject({ method: 'GET', url: '/api/categories' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    const small = await t.inject({
      method: 'GET',
      url: '/api/statuses',
      headers: { 'accept-encoding': 'gzip' },
    });
    // A precondition for the next check: if the status list grew to 1024 bytes or more, this line
    // would fail first and show that the sample no longer suits the test.
    expect(small.body.length).toBeLessThan(1024);
    expect(small.headers['content-encoding']).toBeUndefined();
  });

  // A hash counts only inside assets/, so the logo at the root is revalidated in spite of its
  // name. Hashes may contain "_" and "-", and a .br or .gz copy follows the rule of the file it
  // was made from.
  it.each([
    ['assets/index-Bc8xY2kQ.js', 'public, max-age=31536000, immutable'],
    ['assets/index-Bc8xY2kQ.js.br', 'public, max-age=31536000, immutable'],
    ['assets/vendor-mui-D1_k-9aZ.css', 'public, max-age=31536000, immutable'],
    ['index.html', 'no-cache'],
    ['index.html.gz', 'no-cache'],
    ['assets/app.js', 'no-cache'],
    ['logo-Bc8xY2kQ.png', 'no-cache'],
  ])('%s → %s', (file, header) => {
    expect(appFileCacheControl(path.join('/srv/dist', file))).toBe(header);
  });
});

describe('HTTP conventions', () => {
  // The app's JSON parser turns a blank body into undefined; a parser that insisted on valid JSON
  // would refuse this logout as malformed.
  it('takes a bodiless POST with a JSON content type', async () => {
    const user = await t.createUser();
    const res = await t.inject({
      method: 'POST',
      url: '/api/logout',
      token: user.token,
      headers: { 'content-type': 'application/json' },
      payload: '',
    });
    expect(res.statusCode).toBe(200);
  });

  it.each([
    'https://localhost',
    'capacitor://localhost',
    'http://localhost:5173',
    'http://127.0.0.1:5173',
    'http://127.0.0.1:8080',
  ])('allows the app origin %s', async (origin) => {
    // This is the preflight a browser sends before a cross-origin JSON POST; the answer has to
    // name the asking origin for the real request to follow.
    const res = await t.inject({
      method: 'OPTIONS',
      url: '/api/login',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    expect(res.headers['access-control-allow-origin']).toBe(origin);
  });

  it('does not allow other origins', async () => {
    const res = await t.inject({
      method: 'GET',
      url: '/api/categories',
      headers: { origin: 'https://jahat.example' },
    });
    // Refusal shows as a missing header and not as an error status: it is the browser that then
    // withholds the answer from the calling page.
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('refuses an oversized JSON body with 413 and a message', async () => {
    // The login alone is 300,000 characters, so the body is refused for its size before the route
    // could judge the credentials. The configured body limit must stay below that for this test to
    // hold.
    const res = await t.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ login: 'a'.repeat(300_000), password: 'x' }),
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ message: 'Ukuran data yang dikirim terlalu besar.' });
  });

  // No parser is registered for text/csv, so the request fails before validation, and the error
  // handler supplies the Indonesian message.
  it('refuses an unknown content type with 415', async () => {
    const res = await t.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'text/csv' },
      payload: 'a,b',
    });
    expect(res.statusCode).toBe(415);
    expect(res.json().message).toBe('Jenis konten tidak didukung.');
  });
});

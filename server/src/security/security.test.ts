import Fastify from 'fastify';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../../test/helpers.js';
import { loggerOptions } from './logging.js';
import { TOO_MANY_ATTEMPTS } from './rate_limit.js';

const PAGE_SCRIPT = "document.head.append('x');";

describe('headers and CORS', () => {
  let t: TestApp;
  beforeAll(async () => {
    const dist = path.resolve(import.meta.dirname, '../../test/tmp/dist-headers');
    fs.mkdirSync(dist, { recursive: true });
    fs.writeFileSync(
      path.join(dist, 'index.html'),
      `<!doctype html><script type="module" src="/assets/app.js"></script><script>${PAGE_SCRIPT}</script>`,
    );
    t = await makeTestApp({ env: { APP_DIST_DIR: dist, AI_PORT: '8091' } });
  });
  afterAll(async () => {
    await t.close();
  });

  it('serves the app with a policy that allows its own scripts, the analysis service and the tiles', async () => {
    const res = await t.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    const csp = String(res.headers['content-security-policy']);
    // Its own files, and the page's one inline script by its hash only.
    const hash = createHash('sha256').update(PAGE_SCRIPT, 'utf8').digest('base64');
    expect(csp.split('; ').find((d) => d.startsWith('script-src'))).toBe(
      `script-src 'self' 'sha256-${hash}'`,
    );
    expect(csp).toMatch(/connect-src 'self' blob: [^;]*http:\/\/127\.0\.0\.1:8091/);
    expect(csp).toMatch(/img-src 'self' data: blob: [^;]*https:\/\/tile\.openstreetmap\.org/);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
    // App paths load the app too.
    expect(
      (await t.inject({ method: 'GET', url: '/report-detail' })).headers['content-security-policy'],
    ).toBe(csp);
  });

  it('allows the scripts of a page rebuilt under the running server', async () => {
    const dist = path.resolve(import.meta.dirname, '../../test/tmp/dist-headers');
    const page = path.join(dist, 'index.html');
    const before = fs.readFileSync(page, 'utf8');
    const rebuilt = "document.head.append('y');";
    try {
      fs.writeFileSync(page, before.replace(PAGE_SCRIPT, rebuilt));
      // A rebuild within the same millisecond still changes the size or the time.
      fs.utimesSync(page, new Date(), new Date(Date.now() + 5_000));
      const csp = String(
        (await t.inject({ method: 'GET', url: '/' })).headers['content-security-policy'],
      );
      const hash = createHash('sha256').update(rebuilt, 'utf8').digest('base64');
      expect(csp.split('; ').find((d) => d.startsWith('script-src'))).toBe(
        `script-src 'self' 'sha256-${hash}'`,
      );
    } finally {
      fs.writeFileSync(page, before);
    }
  });

  it('sends the safe headers on API answers too', async () => {
    const res = await t.inject({ method: 'GET', url: '/api/v1/cctv/locations' });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });

  it.each([
    ['capacitor://localhost', true],
    ['https://localhost', true],
    ['http://localhost:5173', true],
    ['http://127.0.0.1:8080', true],
    ['https://evil.example', false],
  ])('CORS for %s: %s', async (origin, allowed) => {
    const res = await t.inject({
      method: 'OPTIONS',
      url: '/api/login',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    expect(res.headers['access-control-allow-origin'] === origin).toBe(allowed);
  });
});

describe('rate limits', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeTestApp({
      env: { RATE_LIMIT_LOGIN: '3', RATE_LIMIT_CODE_SEND: '2', RATE_LIMIT_CODE_CHECK: '2' },
    });
  });
  afterAll(async () => {
    await t.close();
  });

  const post = (url: string, payload: object, ip = '10.0.0.1') =>
    t.inject({ method: 'POST', url, payload, remoteAddress: ip });

  it('refuses the fourth login for one account with 429 and an Indonesian message', async () => {
    const user = await t.createUser();
    for (let i = 0; i < 3; i += 1) {
      expect(
        (await post('/api/login', { login: user.email, password: 'salah-salah' })).statusCode,
      ).not.toBe(429);
    }
    const blocked = await post(
      '/api/login',
      { login: user.email.toUpperCase(), password: 'salah-salah' },
      '10.0.0.2',
    );
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toEqual({ message: TOO_MANY_ATTEMPTS });
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
    // Another account from another address is not affected.
    const other = await t.createUser();
    expect(
      (await post('/api/login', { login: other.email, password: 'salah-salah' }, '10.0.0.3'))
        .statusCode,
    ).not.toBe(429);
  });

  it('counts per client address as well, with a wider budget', async () => {
    let last = 0;
    for (let i = 0; i < 31; i += 1) {
      last = (
        await post('/api/login', { login: `orang${String(i)}@uji.id`, password: 'x' }, '10.9.9.9')
      ).statusCode;
    }
    expect(last).toBe(429);
  });

  it.each([
    // One code request a minute per address comes before the window's budget.
    ['/api/forgot-password', { email: 'lupa@uji.id' }, 1],
    ['/api/verify-otp', { email: 'lupa2@uji.id', otp: '000000' }, 2],
  ])('limits %s', async (url, body, limit) => {
    const codes: number[] = [];
    for (let i = 0; i <= limit; i += 1)
      codes.push((await post(url, body, `10.1.0.${String(i)}`)).statusCode);
    expect(codes.slice(0, limit)).not.toContain(429);
    expect(codes[limit]).toBe(429);
  });

  it('counts the account named by the form itself, whatever else the body carries', async () => {
    // An extra member naming another account is refused outright on the recovery forms.
    for (const url of ['/api/forgot-password', '/api/verify-otp', '/api/reset-password']) {
      const res = await post(url, {
        email: 'korban@uji.id',
        login: 'acak@uji.id',
        otp: '000000',
        password: 'panjang-sekali',
        password_confirmation: 'panjang-sekali',
      });
      expect(res.statusCode).toBe(422);
    }
    // Case and spaces do not make a new account; a stray "email" on the login form does not either.
    const variants = [' Korban2@Uji.id', 'KORBAN2@uji.id ', 'korban2@uji.id'];
    const codes: number[] = [];
    for (const [i, email] of variants.entries())
      codes.push(
        (await post('/api/verify-otp', { email, otp: '000000' }, `10.2.0.${String(i)}`)).statusCode,
      );
    expect(codes).toEqual([422, 422, 429]);
    const logins: number[] = [];
    for (let i = 0; i < 4; i += 1)
      logins.push(
        (
          await post(
            '/api/login',
            { login: 'korban3@uji.id', email: `acak${String(i)}@uji.id`, password: 'x' },
            `10.3.0.${String(i)}`,
          )
        ).statusCode,
      );
    expect(logins.at(-1)).toBe(429);
  });

  it('limits address lookups from one client', async () => {
    const codes: number[] = [];
    for (let i = 0; i < 101; i += 1)
      codes.push(
        (
          await post(
            '/api/check-availability',
            { field: 'email', value: `cari${String(i)}@uji.id` },
            '10.4.0.1',
          )
        ).statusCode,
      );
    expect(codes.slice(0, 100)).not.toContain(429);
    expect(codes[100]).toBe(429);
  });

  it('keeps the counters in the database', async () => {
    const rows = await t.db.kysely.selectFrom('rate_limits').select(['key', 'hits']).execute();
    expect(rows.length).toBeGreaterThan(0);
    // Keys hold hashes, not addresses.
    expect(rows.some((r) => r.key.includes('@'))).toBe(false);
  });

  it('is off with RATE_LIMIT_ENABLED=0', async () => {
    const open = await makeTestApp({ env: { RATE_LIMIT_ENABLED: '0', RATE_LIMIT_LOGIN: '1' } });
    try {
      for (let i = 0; i < 3; i += 1) {
        const res = await open.inject({
          method: 'POST',
          url: '/api/login',
          payload: { login: 'a@uji.id', password: 'x' },
        });
        expect(res.statusCode).not.toBe(429);
      }
    } finally {
      await open.close();
    }
  });
});

describe('deployment settings', () => {
  it.each([
    ['development', 'http://localhost:5173', true],
    ['production', 'http://localhost:5173', false],
    ['production', 'http://127.0.0.1:5173', false],
    ['production', 'capacitor://localhost', true],
  ])('NODE_ENV=%s: CORS for %s is %s', async (nodeEnv, origin, allowed) => {
    const app = await makeTestApp({ env: { NODE_ENV: nodeEnv } });
    try {
      const res = await app.inject({
        method: 'OPTIONS',
        url: '/api/login',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
      expect(res.headers['access-control-allow-origin'] === origin).toBe(allowed);
    } finally {
      await app.close();
    }
  });

  it.each([
    ['unset', undefined, [429, 429]],
    ['the proxy address', '127.0.0.1', [429, 200]],
  ])(
    'TRUST_PROXY %s: clients behind the proxy share a budget only when untrusted',
    async (_label, trust, expected) => {
      const app = await makeTestApp({
        env: { RATE_LIMIT_CODE_SEND: '1', ...(trust === undefined ? {} : { TRUST_PROXY: trust }) },
      });
      try {
        const send = (client: string, email: string) =>
          app.inject({
            method: 'POST',
            url: '/api/forgot-password',
            remoteAddress: '127.0.0.1',
            headers: { 'x-forwarded-for': client },
            payload: { email },
          });
        // Ten addresses' budget (per client = 10 x per account) spent by one client behind the proxy.
        for (let i = 0; i < 10; i += 1) await send('203.0.113.7', `a${String(i)}@uji.id`);
        const codes = [
          (await send('203.0.113.7', 'lagi@uji.id')).statusCode,
          (await send('198.51.100.9', 'lain@uji.id')).statusCode,
        ];
        expect(codes).toEqual(expected);
      } finally {
        await app.close();
      }
    },
  );
});

describe('logging', () => {
  it('writes a request id on every line, no token, password or code, and keeps error codes', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _enc, done) {
        lines.push(
          ...chunk
            .toString()
            .split('\n')
            .filter((l) => l !== ''),
        );
        done();
      },
    });
    const options = loggerOptions('info');
    const app = Fastify({ logger: { ...(options as object), stream }, genReqId: () => 'req-123' });
    app.post('/api/login', (request) => {
      request.log.info({ body: request.body }, 'handled');
      request.log.error(
        { err: Object.assign(new Error('disk full'), { code: 'ENOSPC' }) },
        'failed',
      );
      return { ok: true };
    });
    await app.inject({
      method: 'POST',
      url: '/api/login?token=abc',
      headers: { authorization: 'Bearer sangat-rahasia-token' },
      payload: {
        email: 'a@uji.id',
        password: 'kata-sandi-rahasia',
        otp: '123456',
        fcm_token: 'device-secret',
      },
    });
    await app.close();
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.some((line) => JSON.parse(line).err?.code === 'ENOSPC')).toBe(true);
    for (const line of lines) {
      expect(JSON.parse(line).reqId).toBe('req-123');
      for (const secret of [
        'sangat-rahasia-token',
        'kata-sandi-rahasia',
        '123456',
        'device-secret',
        'token=abc',
      ]) {
        expect(line).not.toContain(secret);
      }
    }
  });
});

/*
 * Drives the account endpoints through injected HTTP requests: registration, login and logout,
 * malformed requests, address availability, profile updates and session age. Most tests share the
 * app `t`, created before the first test and closed after the last, so accounts and mails left by
 * one test are still there for the next, and a test needs an address of its own unless it wants a
 * taken one. Refused profile updates and session tests build other apps, with a small upload limit
 * and a hand-moved clock. Where an answer can't show the effect, the tests look at the captured
 * mails or the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IMAGES, makeTestApp, multipart, TEST_PASSWORD, type TestApp } from '../../test/helpers.js';
import { insertReport } from '../../test/report_fixtures.js';

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(async () => {
  await t.close();
});

/**
 * A payload that passes every rule, so a test that spreads one change over it knows the change
 * caused the refusal.
 */
const registration = (email: string) => ({
  name: 'Rina Wijaya',
  email,
  phone: null,
  password: 'rahasia123',
  password_confirmation: 'rahasia123',
});

describe('registration', () => {
  it('creates a signed-in citizen and mails a verification link that works once', async () => {
    // The address is sent with capitals and must come back in lower case; the mail lookup below
    // uses that form too.
    const res = await t.inject({
      method: 'POST',
      url: '/api/register',
      payload: registration('Rina@Uji.ID'),
    });
    expect(res.statusCode).toBe(201);
    const body = res.json();
    expect(body.message).toBe('Registrasi berhasil');
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(body.user).toMatchObject({
      name: 'Rina Wijaya',
      email: 'rina@uji.id',
      phone: null,
      role: 'citizen',
      email_verified: false,
      photo_path: null,
    });

    // The token from the registration answer must work at once, without a login in between.
    const me = await t.inject({ method: 'GET', url: '/api/user', token: body.token });
    expect(me.json()).toMatchObject({ id: body.user.id, email: 'rina@uji.id' });

    const [mail] = t.mailsTo('rina@uji.id');
    // The match starts at the path and stops at white space or a quote, which leaves a URL without
    // a host that can be injected as it is.
    const link = /\/api\/verify-email\?token=[^\s"]+/.exec(mail!.text)![0];
    const verify = await t.inject({ method: 'GET', url: link });
    expect(verify.statusCode).toBe(200);
    expect(
      (await t.inject({ method: 'GET', url: '/api/user', token: body.token })).json()
        .email_verified,
    ).toBe(true);
    // The first visit spent the token, so the same link is now refused.
    expect((await t.inject({ method: 'GET', url: link })).statusCode).toBe(400);
    // Cut short or doubled by a mail client: the same page, not the API's JSON.
    for (const url of [
      '/api/verify-email',
      '/api/verify-email?token=',
      `${link}&token=${link.split('=')[1]!}`,
    ]) {
      // The last URL carries the token parameter twice, which the query parser turns into a list
      // instead of a string; the handler has to cope with that as well as with a missing or empty
      // value.
      const cut = await t.inject({ method: 'GET', url });
      expect(cut.statusCode).toBe(400);
      expect(cut.headers['content-type']).toMatch(/^text\/html/);
      expect(cut.body).toContain('Tautan tidak berlaku');
    }
  });

  it('signs the account in again for a repeat with its key and password, and for nothing else', async () => {
    // Every call uses the same address; `change` is spread last so that it overrides the valid
    // fields.
    const send = (headers: Record<string, string>, change: object = {}) =>
      t.inject({
        method: 'POST',
        url: '/api/register',
        headers,
        payload: { ...registration('ulang@uji.id'), ...change },
      });
    const key = { 'idempotency-key': 'daftar-1' };
    const first = await send(key);
    expect(first.statusCode).toBe(201);
    // The first answer was lost: the same request again is answered as the first one was.
    const again = await send(key);
    expect(again.statusCode).toBe(201);
    expect(again.json().user).toEqual(first.json().user);
    // Only a hash of the first token is kept, so a repeat can't hand that token out again and gets
    // a new one for the same account.
    expect(again.json().token).not.toBe(first.json().token);
    const me = await t.inject({ method: 'GET', url: '/api/user', token: again.json().token });
    expect(me.json().id).toBe(first.json().user.id);
    // The repeat must not send a second verification mail.
    expect(t.mailsTo('ulang@uji.id')).toHaveLength(1);
    // Another key, no key, or another password: the address is taken.
    for (const [headers, change] of [
      [{ 'idempotency-key': 'daftar-2' }, {}],
      [{}, {}],
      [key, { password: 'lainlain123', password_confirmation: 'lainlain123' }],
    ] as const) {
      // The third case has the right key but another password: the key alone must not open an
      // existing account.
      const res = await send(headers, change);
      expect(res.statusCode).toBe(422);
      expect(res.json().errors.email).toContain('Email sudah terdaftar.');
    }
  });

  it('stores only a hash of the token', async () => {
    const res = await t.inject({
      method: 'POST',
      url: '/api/register',
      payload: registration('hash@uji.id'),
    });
    // Reads the rows of all accounts made so far in the shared app; none may hold the token as the
    // client got it.
    const rows = await t.ctx.db.selectFrom('tokens').select('token_hash').execute();
    expect(rows.map((r) => r.token_hash)).not.toContain(res.json().token);
  });

  it.each([
    ['taken email (any case)', { email: 'RINA@uji.id' }, 'email', 'Email sudah terdaftar.'],
    ['bad email', { email: 'rina-at-uji' }, 'email', 'Format email tidak valid.'],
    [
      'short password',
      { password: 'pendek', password_confirmation: 'pendek' },
      'password',
      'Password minimal 8 karakter.',
    ],
    [
      'mismatch',
      { password_confirmation: 'berbeda123' },
      'password_confirmation',
      'Konfirmasi password tidak cocok.',
    ],
    ['missing name', { name: undefined }, 'name', 'Nama wajib diisi.'],
    ['wrong type', { name: 42 }, 'name', 'Kolom name tidak valid.'],
  ])('refuses %s with 422', async (_label, change, field, message) => {
    const res = await t.inject({
      method: 'POST',
      url: '/api/register',
      payload: { ...registration('baru@uji.id'), ...change },
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().errors[field]).toContain(message);
    expect(typeof res.json().message).toBe('string');
  });
});

describe('login and logout', () => {
  it('logs in with the e-mail in "login" and logs out by revoking that token only', async () => {
    // The created user already has a token, which serves below as a second session of the same
    // account.
    const user = await t.createUser({ email: 'masuk@uji.id' });
    const res = await t.inject({
      method: 'POST',
      url: '/api/login',
      payload: { login: ' Masuk@Uji.id', password: TEST_PASSWORD },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      message: 'Login berhasil',
      user: { id: user.id, email: 'masuk@uji.id' },
    });
    const token = res.json().token as string;

    // Announces JSON but sends no body, a mix that Fastify's own JSON parser refuses; logout has
    // to accept it.
    const out = await t.inject({
      method: 'POST',
      url: '/api/logout',
      token,
      headers: { 'content-type': 'application/json' },
    });
    expect(out.statusCode).toBe(200);
    expect((await t.inject({ method: 'GET', url: '/api/user', token })).statusCode).toBe(401);
    // The other session of the account must survive, which shows that logout deletes by token and
    // not by user.
    expect(
      (await t.inject({ method: 'GET', url: '/api/user', token: user.token })).statusCode,
    ).toBe(200);
  });

  it('answers a wrong password and an unknown address alike', async () => {
    await t.createUser({ email: 'salah@uji.id' });
    const wrong = await t.inject({
      method: 'POST',
      url: '/api/login',
      payload: { login: 'salah@uji.id', password: 'bukan-ini-123' },
    });
    const unknown = await t.inject({
      method: 'POST',
      url: '/api/login',
      payload: { login: 'tidakada@uji.id', password: 'bukan-ini-123' },
    });
    expect(wrong.statusCode).toBe(401);
    expect(unknown.statusCode).toBe(401);
    // Status and whole body must match, or the answer would tell which addresses have an account.
    expect(wrong.json()).toEqual(unknown.json());
    expect(wrong.json().message).toBe('Email atau password salah');
  });

  it.each([
    ['no token', undefined],
    ['unknown token', 'x'.repeat(43)],
    ['malformed header', 'a b c'],
  ])('GET /api/user with %s is 401', async (_label, token) => {
    // Undefined sends no header at all. The 43 x's are well formed and fail only when no stored
    // hash matches, while "Bearer a b c" already fails in bearerToken, whose pattern allows a
    // single run of non-space characters.
    const res = await t.inject({
      method: 'GET',
      url: '/api/user',
      ...(token === undefined ? {} : { headers: { authorization: `Bearer ${token}` } }),
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: 'Silakan login terlebih dahulu' });
  });
});

describe('bad requests', () => {
  it.each([
    ['malformed JSON', '/api/login', '{"login": ', 400],
    ['array body', '/api/login', '[]', 422],
    ['missing password', '/api/login', '{"login":"a@b.id"}', 422],
    ['wrong field', '/api/check-availability', '{"field":"phone","value":"1"}', 422],
    ['no body', '/api/forgot-password', '', 422],
    ['number otp', '/api/verify-otp', '{"email":"a@b.id","otp":123456}', 422],
  ])('%s → %i with an Indonesian message', async (_label, url, payload, status) => {
    // The payloads are raw strings so that broken JSON reaches the server unchanged; the content
    // type is therefore set by hand.
    const res = await t.inject({
      method: 'POST',
      url,
      payload,
      headers: { 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toMatch(/[a-z]/);
    // These words are typical of the English texts of JSON parsers and schema validators, so
    // finding one would mean such a text had reached the client.
    expect(res.json().message).not.toMatch(/body|must|Unexpected/);
  });

  it('answers unknown API paths with a JSON 404', async () => {
    const res = await t.inject({ method: 'GET', url: '/api/tidak-ada' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: 'Alamat tidak ditemukan.' });
  });
});

describe('availability', () => {
  it('tells whether an address is free', async () => {
    await t.createUser({ email: 'ada@uji.id' });
    // Asks with capitals for an address stored in lower case: the check must ignore case just as
    // registration does, or it would call an address free that registration then refuses.
    const taken = await t.inject({
      method: 'POST',
      url: '/api/check-availability',
      payload: { field: 'email', value: 'ADA@uji.id' },
    });
    const free = await t.inject({
      method: 'POST',
      url: '/api/check-availability',
      payload: { field: 'email', value: 'kosong@uji.id' },
    });
    expect(taken.json().available).toBe(false);
    expect(free.json().available).toBe(true);
  });
});

describe('profile update', () => {
  it('changes name and phone, keeps the e-mail and stores a photo as a full URL', async () => {
    const user = await t.createUser({ email: 'profil@uji.id' });
    const form = multipart(
      [
        ['name', 'Nama Baru'],
        ['email', 'lain@uji.id'],
        ['phone', '08123456789'],
      ],
      [{ field: 'photo', filename: 'me.png', bytes: IMAGES.png }],
    );
    const res = await t.inject({ method: 'POST', url: '/api/user', token: user.token, ...form });
    expect(res.statusCode).toBe(200);
    const record = res.json().user;
    expect(res.json().message).toBe('Profil berhasil diperbarui');
    expect(record).toMatchObject({
      name: 'Nama Baru',
      email: 'profil@uji.id',
      phone: '08123456789',
    });
    // The stored name is a generated one of 36 characters, so the client's own file name, me.png,
    // does not become part of the path.
    expect(record.photo_path).toMatch(
      /^http:\/\/127\.0\.0\.1:8080\/storage\/profiles\/\d{4}\/\d{2}\/[0-9a-f-]{36}\.png$/,
    );
    // Only the path is injected, since the host in the stored URL is not where the test app
    // listens.
    const served = await t.inject({
      method: 'GET',
      url: new URL(record.photo_path as string).pathname,
    });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
  });

  it.each([
    [
      'a text file as photo',
      [['name', 'A']],
      [{ field: 'photo', filename: 'x.jpg', bytes: IMAGES.text }],
      422,
    ],
    ['an empty name', [['name', ' ']], [], 422],
    [
      'a bad phone',
      [
        ['name', 'A'],
        ['phone', 'telepon'],
      ],
      [],
      422,
    ],
    [
      'an oversized photo',
      [['name', 'A']],
      [
        {
          field: 'photo',
          filename: 'big.jpg',
          bytes: Buffer.concat([IMAGES.jpeg, Buffer.alloc(2048)]),
        },
      ],
      413,
    ],
  ] as const)('refuses %s', async (_label, fields, files, status) => {
    // The limit is the JPEG's length plus 1024 bytes. The oversized row sends the JPEG plus 2048,
    // so it is 1024 bytes over and gets 413, while the small files stay below the limit and are
    // judged by their content.
    const small = await makeTestApp({
      env: { UPLOAD_MAX_BYTES: String(IMAGES.jpeg.length + 1024) },
    });
    try {
      const user = await small.createUser();
      // The table is readonly because of `as const`, so its rows are copied into fresh arrays and
      // objects for the helper.
      const form = multipart(
        fields.map(([k, v]) => [k, v]),
        files.map((f) => ({ ...f })),
      );
      const res = await small.inject({
        method: 'POST',
        url: '/api/user',
        token: user.token,
        ...form,
      });
      expect(res.statusCode).toBe(status);
      expect(res.json().message).toMatch(/[a-z]/);
      // A refusal must leave nothing half done. The photo rows send the valid name "A", which
      // would show up here if the name were saved before the photo was checked.
      const row = await small.ctx.db
        .selectFrom('users')
        .select(['name', 'photo_path'])
        .where('id', '=', user.id)
        .executeTakeFirstOrThrow();
      expect(row).toEqual({ name: user.name, photo_path: null });
    } finally {
      await small.close();
    }
  });

  it('refuses a JSON body and a guest', async () => {
    const user = await t.createUser();
    // The user is signed in, so the body's type is the only reason left to refuse: this route
    // takes multipart forms.
    expect(
      (
        await t.inject({
          method: 'POST',
          url: '/api/user',
          token: user.token,
          payload: { name: 'x' },
        })
      ).statusCode,
    ).toBe(415);
    // The form is well formed this time, which leaves the missing token as the cause.
    expect(
      (await t.inject({ method: 'POST', url: '/api/user', ...multipart([['name', 'x']]) }))
        .statusCode,
    ).toBe(401);
  });
});

describe('session lifetime', () => {
  let s: TestApp;
  // Shared by the tests of this block and never set back; each test signs in at whatever time the
  // clock shows by then.
  let clock = new Date('2027-01-01T00:00:00.000Z');
  // Assigns a new Date instead of changing the old one, because sessionHolds keeps the Date it was
  // given for work that runs in the background.
  const advanceDays = (days: number) => {
    clock = new Date(clock.getTime() + days * 24 * 60 * 60 * 1000);
  };
  beforeAll(async () => {
    s = await makeTestApp({ deps: { now: () => clock } });
  });
  afterAll(async () => {
    await s.close();
  });

  const signIn = async (email: string): Promise<string> => {
    const res = await s.inject({
      method: 'POST',
      url: '/api/login',
      payload: { login: email, password: TEST_PASSWORD },
    });
    return res.json().token as string;
  };
  const me = (token: string) => s.inject({ method: 'GET', url: '/api/user', token });
  // Returns one entry for each token in the whole table, so a test must clear the other tokens
  // before it can expect a single value.
  const lastUsed = async () =>
    (await s.db.kysely.selectFrom('tokens').select('last_used_at').execute()).map(
      (r) => r.last_used_at,
    );

  it('ends a token idle for longer than 90 days, counting from its last use', async () => {
    const user = await s.createUser({ email: 'awet@uji.id' });
    // Removes the token that came with the created user, leaving the login below as the account's
    // only session.
    await s.db.kysely.deleteFrom('tokens').where('user_id', '=', user.id).execute();
    const token = await signIn('awet@uji.id');
    // The uses fall on days 89 and 178, each 89 days after the one before. Counted from the login,
    // day 178 would already be past the limit of 90. The last step leaves 91 idle days, and the
    // session ends.
    advanceDays(89);
    expect((await me(token)).statusCode).toBe(200);
    advanceDays(89);
    expect((await me(token)).statusCode).toBe(200);
    advanceDays(91);
    expect((await me(token)).statusCode).toBe(401);
  });

  it('holds for the chat poll too, which finds the token in its own query', async () => {
    const user = await s.createUser({ email: 'obrolan@uji.id' });
    await s.db.kysely.deleteFrom('tokens').where('user_id', '=', user.id).execute();
    const token = await signIn('obrolan@uji.id');
    // The report belongs to the signed-in user, so a refusal of the poll can only come from the
    // session.
    const reportId = await insertReport(s, { userId: user.id });
    const poll = () =>
      s.inject({ method: 'GET', url: `/api/v1/reports/${String(reportId)}/messages`, token });
    advanceDays(80);
    expect((await poll()).statusCode).toBe(200);
    advanceDays(80);
    // The poll noted its use, so the session is 80 days idle, not 160.
    expect((await me(token)).statusCode).toBe(200);
    // Now 91 days after the last use. The poll comes first, so its own query has to notice the end
    // and not rely on the ordinary lookup having deleted the token.
    advanceDays(91);
    expect((await poll()).statusCode).toBe(401);
    expect((await me(token)).statusCode).toBe(401);
  });

  it('writes the last use at most once an hour', async () => {
    await s.db.kysely.deleteFrom('tokens').execute();
    await s.createUser({ email: 'jam@uji.id' });
    // The first delete cleared the tokens of earlier tests, this one clears the token of the new
    // user; after the login the table holds exactly one row.
    await s.db.kysely.deleteFrom('tokens').execute();
    const token = await signIn('jam@uji.id');
    await me(token);
    const first = await lastUsed();
    expect(first).toEqual([clock.toISOString()]);
    // Thirty minutes is less than an hour after the noted use, so this request must leave the
    // stored time alone.
    clock = new Date(clock.getTime() + 30 * 60 * 1000);
    await me(token);
    expect(await lastUsed()).toEqual(first);
    // The hour runs from the noted use, not from the latest request: 30 + 31 makes 61 minutes, so
    // this use is written.
    clock = new Date(clock.getTime() + 31 * 60 * 1000);
    await me(token);
    expect(await lastUsed()).toEqual([clock.toISOString()]);
  });

  it('unbinds the push token of the device that logs out, not of the others', async () => {
    await s.createUser({ email: 'dua@uji.id' });
    // Two logins of one account give two sessions, and each registers its own device below.
    const phone = await signIn('dua@uji.id');
    const tablet = await signIn('dua@uji.id');
    for (const [token, device] of [
      [phone, 'device-phone'],
      [tablet, 'device-tablet'],
    ] as const) {
      const res = await s.inject({
        method: 'POST',
        url: '/api/v1/user/fcm-token',
        token,
        payload: { fcm_token: device },
      });
      expect(res.statusCode).toBe(200);
    }
    expect((await s.inject({ method: 'POST', url: '/api/logout', token: phone })).statusCode).toBe(
      200,
    );
    // No other test in this block registers a device, so the whole table can be compared.
    const left = await s.db.kysely.selectFrom('fcm_tokens').select('token').execute();
    expect(left.map((r) => r.token)).toEqual(['device-tablet']);
  });
});

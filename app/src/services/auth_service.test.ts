/*
 * Exercises the account calls against a fixture server with an in-memory secure storage. Tables of
 * calls drive the shared checks on request shape and on results, and the later groups follow the
 * session token through login, registration, logout and the two profile calls. A typical test
 * seeds storage, registers replies, makes the call, then compares the result, the recorded
 * requests and what storage holds afterwards.
 */
import type { AnyResult } from '../test/results';
import { describe, expect, it } from 'vitest';
import { memoryFile } from '../platform/picked_file';
import { FakeSecureStorage } from '../platform/secure_storage';
import type { FixtureReply } from '../test/fixture_server';
import { refusedHttp, startFixtureServer } from '../test/service_fixture';
import { AuthService } from './auth_service';

const server = startFixtureServer();

/**
 * Storage is returned along with the service so a test can look at the stored keys after the call.
 * By default it is empty, which means signed out and no pending push token.
 */
function setup(stored: Record<string, string> = {}) {
  const storage = new FakeSecureStorage(stored);
  return { storage, auth: new AuthService({ storage, http: server().http }) };
}

/**
 * A body that is not JSON fails in decodeObject before the status is looked at, so callers get the
 * connection text instead of their own fallback.
 */
const HTML_500: FixtureReply = { status: 500, body: '<html><body>Server Error</body></html>' };

/**
 * Takes the service as an argument so that table rows can be written before any instance exists;
 * each test passes in its own.
 */
type Call = (auth: AuthService) => Promise<AnyResult>;

/**
 * Each row holds a title, the path, the call and the exact body text. The body is a string because
 * key order is part of the check, which a comparison of parsed objects would miss. Note that login
 * sends the address under the key "login", not "email".
 */
const jsonCalls: [string, string, Call, string][] = [
  [
    'login',
    '/api/login',
    (a) => a.login('warga@civora.id', 'rahasia'),
    '{"login":"warga@civora.id","password":"rahasia"}',
  ],
  [
    'register',
    '/api/register',
    (a) => a.register('Budi', 'budi@x.id', '0812', 'pw123456', 'pw123456'),
    '{"name":"Budi","email":"budi@x.id","phone":"0812","password":"pw123456","password_confirmation":"pw123456"}',
  ],
  [
    'checkAvailability',
    '/api/check-availability',
    (a) => a.checkAvailability('b@x.id'),
    '{"field":"email","value":"b@x.id"}',
  ],
  [
    'forgotPassword',
    '/api/forgot-password',
    (a) => a.forgotPassword('b@x.id'),
    '{"email":"b@x.id"}',
  ],
  [
    'verifyOtp',
    '/api/verify-otp',
    (a) => a.verifyOtp('b@x.id', '123456'),
    '{"email":"b@x.id","otp":"123456"}',
  ],
  [
    'resetPassword',
    '/api/reset-password',
    (a) => a.resetPassword('b@x.id', '123456', 'baru1234', 'baru1234'),
    '{"email":"b@x.id","otp":"123456","password":"baru1234","password_confirmation":"baru1234"}',
  ],
];

describe.each(jsonCalls)('%s request', (_, path, call, rawBody) => {
  it('POSTs the JSON body in key order with JSON headers and no Authorization, even when signed in', async () => {
    // A refusal suits all six calls: login and register stop before starting a session, so no push
    // token request follows and only() finds a single request.
    server().otherwise({ status: 422, json: { message: 'x' } });
    // The stored token is there to show that these calls leave it out of their headers.
    const { auth } = setup({ auth_token: 'old' });
    await call(auth);
    const req = server().only();
    expect([req.method, req.path]).toEqual(['POST', path]);
    expect(req.rawBody).toBe(rawBody);
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.authorization).toBeUndefined();
    // The service passes no time-out of its own for these calls, unlike the photo analysis with
    // its 60 s.
    expect(server().sent[0]!.timeoutMs).toBeUndefined();
  });
});

/**
 * Each row pairs a reply with the full expected result. A JSON refusal uses the server's message,
 * or the call's fallback when there is none; checkAvailability ignores the message and keeps its
 * fixed text. Undecodable or wrongly shaped bodies end as the connection text, whatever the
 * status. Registration counts 201 alone as success, so a 200 that carries a token still fails.
 */
const resultRows: [string, Call, FixtureReply, AnyResult][] = [
  [
    'login 422 with message',
    (a) => a.login('e', 'p'),
    { status: 422, json: { message: 'Email atau password salah' } },
    { success: false, message: 'Email atau password salah' },
  ],
  [
    'login 401 without message',
    (a) => a.login('e', 'p'),
    { status: 401, json: {} },
    { success: false, message: 'Login gagal' },
  ],
  [
    'login 500 HTML',
    (a) => a.login('e', 'p'),
    HTML_500,
    { success: false, message: 'Gagal terhubung ke server' },
  ],
  [
    'login 200 with a JSON list',
    (a) => a.login('e', 'p'),
    { status: 200, json: [1] },
    { success: false, message: 'Gagal terhubung ke server' },
  ],
  [
    'register 201',
    (a) => a.register('n', 'e', '', 'p', 'p'),
    { status: 201, json: { message: 'Registrasi berhasil', token: 'T' } },
    { success: true, message: 'Registrasi berhasil' },
  ],
  [
    'register 200 is a failure',
    (a) => a.register('n', 'e', '', 'p', 'p'),
    { status: 200, json: { token: 'T' } },
    { success: false, message: 'Registrasi gagal' },
  ],
  [
    'register 422 message',
    (a) => a.register('n', 'e', '', 'p', 'p'),
    { status: 422, json: { message: 'Email sudah terdaftar' } },
    { success: false, message: 'Email sudah terdaftar' },
  ],
  [
    'availability true',
    (a) => a.checkAvailability('e'),
    { status: 200, json: { available: true } },
    { success: true, available: true },
  ],
  [
    'availability false',
    (a) => a.checkAvailability('e'),
    { status: 200, json: { available: false } },
    { success: true, available: false },
  ],
  [
    'availability 500 JSON uses the fixed text',
    (a) => a.checkAvailability('e'),
    { status: 500, json: { message: 'boom' } },
    { success: false, message: 'Gagal mengecek ketersediaan' },
  ],
  [
    'availability 500 HTML',
    (a) => a.checkAvailability('e'),
    HTML_500,
    { success: false, message: 'Gagal terhubung ke server' },
  ],
  [
    'availability with a non-boolean',
    (a) => a.checkAvailability('e'),
    { status: 200, json: { available: 'yes' } },
    { success: false, message: 'Gagal terhubung ke server' },
  ],
  [
    'forgot 200',
    (a) => a.forgotPassword('e'),
    { status: 200, json: { message: 'Kode terkirim' } },
    { success: true, message: 'Kode terkirim' },
  ],
  [
    'forgot 404 bare',
    (a) => a.forgotPassword('e'),
    { status: 404, json: {} },
    { success: false, message: 'Gagal memproses lupa password' },
  ],
  [
    'verify 200 without message',
    (a) => a.verifyOtp('e', '1'),
    { status: 200, json: {} },
    { success: true },
  ],
  [
    'verify 422 bare',
    (a) => a.verifyOtp('e', '1'),
    { status: 422, json: {} },
    { success: false, message: 'Kode OTP salah atau kedaluwarsa' },
  ],
  [
    'reset 200',
    (a) => a.resetPassword('e', '1', 'p', 'p'),
    { status: 200, json: { message: 'Password diubah' } },
    { success: true, message: 'Password diubah' },
  ],
  [
    'reset 500 bare',
    (a) => a.resetPassword('e', '1', 'p', 'p'),
    { status: 500, json: {} },
    { success: false, message: 'Gagal merubah password' },
  ],
  [
    'reset 500 HTML',
    (a) => a.resetPassword('e', '1', 'p', 'p'),
    HTML_500,
    { success: false, message: 'Gagal terhubung ke server' },
  ],
];

describe('results', () => {
  it.each(resultRows)('%s', async (_, call, reply, expected) => {
    server().otherwise(reply);
    const { auth } = setup();
    // toEqual skips keys that are undefined, which is why the row "verify 200 without message" can
    // expect just success.
    expect(await call(auth)).toEqual(expected);
  });

  it('turns a refused connection into the connection text for every record call', async () => {
    // The token is needed by the two profile calls below: without it updateProfile would answer
    // "Belum masuk" and getUserProfile would return null before trying to connect.
    const auth = new AuthService({
      storage: new FakeSecureStorage({ auth_token: 'T' }),
      http: refusedHttp,
    });
    // Reuses the request table for its calls only; name, path and body play no part when the
    // connection is refused.
    for (const [, , call] of jsonCalls)
      expect(await call(auth)).toEqual({ success: false, message: 'Gagal terhubung ke server' });
    expect(await auth.updateProfile('n', 'e', 'p')).toEqual({
      success: false,
      message: 'Gagal terhubung ke server',
    });
    expect(await auth.getUserProfile()).toBeNull();
  });
});

describe('session token', () => {
  // The token must be written before the push token is synced, because that second request is
  // authorised with the new session. The Bearer value checked below would be missing or stale if
  // the order were reversed.
  it('login 200 stores the token, sends the pending push token with it, then returns the user', async () => {
    const user = { name: 'Warga', email: 'warga@civora.id', role: 'citizen' };
    server().on('POST', '/api/login', {
      status: 200,
      json: { message: 'Login berhasil', token: 'new-token', user },
    });
    server().on('POST', '/api/v1/user/fcm-token', { status: 200, json: {} });
    const { auth, storage } = setup({ fcm_token: 'device-1' });
    expect(await auth.login('warga@civora.id', 'pw')).toEqual({
      success: true,
      message: 'Login berhasil',
      user,
    });
    expect(storage.values.get('auth_token')).toBe('new-token');
    // Skips the login request at index 0 and takes the one that followed it.
    const [, push] = server().requests;
    expect(push!.path).toBe('/api/v1/user/fcm-token');
    expect(push!.headers.authorization).toBe('Bearer new-token');
    expect(push!.rawBody).toBe('{"fcm_token":"device-1"}');
  });

  it('registration 201 signs in and registers the pending push token', async () => {
    server().on('POST', '/api/register', { status: 201, json: { token: 'reg-token' } });
    // The push registration fails on purpose: the sign-up must still succeed and keep its session
    // token.
    server().on('POST', '/api/v1/user/fcm-token', { status: 500, json: {} });
    const { auth, storage } = setup({ fcm_token: 'device-1' });
    expect((await auth.register('n', 'e', '', 'p', 'p')).success).toBe(true);
    expect(storage.values.get('auth_token')).toBe('reg-token');
    expect(server().requests.map((r) => r.path)).toEqual([
      '/api/register',
      '/api/v1/user/fcm-token',
    ]);
    // The push token stays in storage after the failed sync, so it is still there for a later
    // attempt.
    expect(storage.values.get('fcm_token')).toBe('device-1');
  });

  // Without the removal, the previous session's token would remain in use after someone else's
  // login. The second request is missing because no fcm_token is stored.
  it('login 200 without a token removes the stored one; no push token means no second request', async () => {
    server().on('POST', '/api/login', { status: 200, json: { user: {} } });
    const { auth, storage } = setup({ auth_token: 'stale' });
    expect((await auth.login('e', 'p')).success).toBe(true);
    expect(storage.values.has('auth_token')).toBe(false);
    expect(server().requests).toHaveLength(1);
  });

  it('a refused login leaves storage alone', async () => {
    // The refusal carries a token as well, which shows that the status decides before any token is
    // read from the body.
    server().on('POST', '/api/login', { status: 422, json: { message: 'salah', token: 'x' } });
    const { auth, storage } = setup({ auth_token: 'old' });
    await auth.login('e', 'p');
    expect(storage.values.get('auth_token')).toBe('old');
  });

  // The form gives an empty string for a phone left blank; the backend is sent null in its place,
  // and the key stays in the body.
  it('registration sends an empty phone as JSON null', async () => {
    server().otherwise({ status: 422, json: {} });
    await setup().auth.register('Budi', 'b@x.id', '', 'p', 'p');
    expect(server().only().rawBody).toBe(
      '{"name":"Budi","email":"b@x.id","phone":null,"password":"p","password_confirmation":"p"}',
    );
  });

  // The answer rests on the presence of a stored token alone. Whether the backend still accepts
  // that token shows only when a request is made with it.
  it.each([
    [{ auth_token: 'T' }, true],
    [{}, false],
  ])('isLoggedIn with %j is %s, without a request', async (stored, expected) => {
    expect(await setup(stored).auth.isLoggedIn()).toBe(expected);
    expect(server().requests).toHaveLength(0);
  });
});

describe('logout', () => {
  // Both answers must leave the same state behind, since logout does not look at the status or
  // decode the body.
  it.each<[string, FixtureReply]>([
    ['200', { status: 200, json: {} }],
    ['500 HTML', HTML_500],
  ])(
    'with a token POSTs /api/logout (answer %s ignored) and removes only auth_token',
    async (_, reply) => {
      server().on('POST', '/api/logout', reply);
      const { auth, storage } = setup({ auth_token: 'T', fcm_token: 'device-1' });
      await auth.logout();
      const req = server().only();
      // The recorded body is empty even though the headers announce JSON.
      expect([req.method, req.path, req.rawBody]).toEqual(['POST', '/api/logout', '']);
      expect(req.headers.authorization).toBe('Bearer T');
      expect(req.headers['content-type']).toBe('application/json');
      // The push token belongs to the device, not the session, so it survives logout and the next
      // login can register it again.
      expect([...storage.values.keys()]).toEqual(['fcm_token']);
    },
  );

  it('without a token sends nothing', async () => {
    const { auth } = setup();
    await auth.logout();
    expect(server().requests).toHaveLength(0);
  });

  // The refused request throws inside the first try block; the deletion has a block of its own and
  // therefore still runs.
  it('signs out locally when the backend is unreachable', async () => {
    const storage = new FakeSecureStorage({ auth_token: 'T' });
    await new AuthService({ storage, http: refusedHttp }).logout();
    expect(storage.values.has('auth_token')).toBe(false);
  });
});

describe('getUserProfile', () => {
  it('GETs /api/user with JSON headers and the token and returns the object', async () => {
    server().on('GET', '/api/user', {
      status: 200,
      json: { name: 'Warga', role: 'field_officer' },
    });
    expect(await setup({ auth_token: 'T' }).auth.getUserProfile()).toEqual({
      name: 'Warga',
      role: 'field_officer',
    });
    const req = server().only();
    expect(req.headers.authorization).toBe('Bearer T');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.accept).toBe('application/json');
  });

  // Three separate ways to null: a status other than 200, valid JSON that is not an object, and
  // text that does not parse. Callers cannot tell them apart from being signed out.
  it.each<[string, FixtureReply]>([
    ['401 JSON', { status: 401, json: { message: 'Unauthenticated' } }],
    ['200 list', { status: 200, json: [] }],
    ['200 HTML', { status: 200, body: '<html></html>' }],
  ])('gives null for %s', async (_, reply) => {
    server().on('GET', '/api/user', reply);
    expect(await setup({ auth_token: 'T' }).auth.getUserProfile()).toBeNull();
  });

  it('gives null without a token and sends nothing', async () => {
    expect(await setup().auth.getUserProfile()).toBeNull();
    expect(server().requests).toHaveLength(0);
  });
});

describe('updateProfile', () => {
  const photo = memoryFile(
    'face.jpg',
    new Uint8Array([1, 2, 3]),
    'image/jpeg',
    '/cache/picker/face.jpg',
  );

  it('sends name, email, phone and the photo as multipart with Accept and Authorization only', async () => {
    const user = { name: 'Baru' };
    // Updating posts to the same path that the profile is read from with GET.
    server().on('POST', '/api/user', { status: 200, json: { user } });
    const result = await setup({ auth_token: 'T' }).auth.updateProfile(
      'Baru',
      'b@x.id',
      '0812',
      photo,
    );
    // The reply has no message, so the text is the service's own success fallback.
    expect(result).toEqual({ success: true, message: 'Profil berhasil diperbarui', user });
    const req = server().only();
    // The photo's bytes 1, 2 and 3 appear as the characters with those code points, so the file
    // content is checked along with its name. The order is fixed too: text fields first, then the
    // photo.
    expect(req.parts.map((p) => [p.name, p.value, p.filename])).toEqual([
      ['name', 'Baru', undefined],
      ['email', 'b@x.id', undefined],
      ['phone', '0812', undefined],
      ['photo', '\u0001\u0002\u0003', 'face.jpg'],
    ]);
    // The boundary has to be in the header for the server to split the parts; a JSON content type
    // here would make the form unreadable.
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(req.headers.authorization).toBe('Bearer T');
  });

  // All three values mean "no new photo". The empty string matters because a non-empty string is
  // taken as a path to read the file from.
  it.each([[''], [null], [undefined]])('sends no file part for photo %j', async (value) => {
    server().on('POST', '/api/user', { status: 422, json: {} });
    expect(await setup({ auth_token: 'T' }).auth.updateProfile('n', 'e', 'p', value)).toEqual({
      success: false,
      message: 'Gagal memperbarui profil',
    });
    expect(
      server()
        .only()
        .parts.map((p) => p.name),
    ).toEqual(['name', 'email', 'phone']);
  });

  // A photo is passed along, yet the token check comes before the form is built, so nothing is
  // uploaded.
  it('answers "Belum masuk" without a token and sends nothing', async () => {
    expect(await setup().auth.updateProfile('n', 'e', 'p', photo)).toEqual({
      success: false,
      message: 'Belum masuk',
    });
    expect(server().requests).toHaveLength(0);
  });
});

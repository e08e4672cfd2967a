/*
 * Pins down the requests NotificationService sends and the results it builds from good, malformed
 * and missing answers. Each test makes its own storage and service, while a shared fixture server
 * plays the backend and records what arrives. Stored values steer the outcome: without auth_token
 * no notification request goes out, and a device token kept under fcm_token waits there for a
 * later login or sync. The push token tests therefore look at the storage as well as at the
 * requests.
 */
import type { AnyResult } from '../test/results';
import { describe, expect, it } from 'vitest';
import { FakeSecureStorage } from '../platform/secure_storage';
import type { FixtureReply } from '../test/fixture_server';
import { refusedHttp, startFixtureServer } from '../test/service_fixture';
import { AuthService } from './auth_service';
import { NotificationService } from './notification_service';

const server = startFixtureServer();

/**
 * The storage is returned with the service so that a test can inspect what was written or hand the
 * same storage to AuthService. Passing {} gives a signed-out user, since the default holds just
 * auth_token.
 */
function setup(stored: Record<string, string> = { auth_token: 'T' }) {
  const storage = new FakeSecureStorage(stored);
  return { storage, notifications: new NotificationService({ storage, http: server().http }) };
}

/**
 * An error status whose body is not JSON. getNotifications answers it with the connection message,
 * whereas a JSON error body yields its own message or, without one, the loading message.
 */
const HTML_500: FixtureReply = { status: 500, body: '<html>oops</html>' };

describe('requests', () => {
  it.each<[string, (s: NotificationService) => Promise<unknown>, string, string]>([
    ['getNotifications(3)', (s) => s.getNotifications(3), 'GET', '/api/v1/notifications?page=3'],
    ['markAsRead("a1b2")', (s) => s.markAsRead('a1b2'), 'POST', '/api/v1/notifications/a1b2/read'],
    ['markAllAsRead()', (s) => s.markAllAsRead(), 'POST', '/api/v1/notifications/read-all'],
    ['updateFcmToken("d")', (s) => s.updateFcmToken('d'), 'POST', '/api/v1/user/fcm-token'],
  ])('%s carries JSON headers and the token, no time-out', async (_, call, method, path) => {
    server().otherwise({ status: 200, json: {} });
    await call(setup().notifications);
    const req = server().only();
    expect([req.method, req.path]).toEqual([method, path]);
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.authorization).toBe('Bearer T');
    // A time-out is not part of what travels to the server, so it is looked up in the recorded
    // call options; undefined means the service set no limit of its own.
    expect(server().sent[0]!.timeoutMs).toBeUndefined();
  });

  it('sends no body on the read calls', async () => {
    server().otherwise({ status: 200, json: {} });
    const { notifications } = setup();
    await notifications.markAsRead('1');
    await notifications.markAllAsRead();
    expect(server().requests.map((r) => r.rawBody)).toEqual(['', '']);
  });
});

describe('getNotifications', () => {
  const item = { id: '9', title: 'Laporan diverifikasi', read_at: null };
  // A missing member and one of the wrong type are kept apart: without meta the counts become 0
  // and last_page 1, but an unread_count of "banyak" turns the whole 200 into a failure. A failed
  // result holds a message and no list or counts.
  it.each<[string, FixtureReply, AnyResult]>([
    [
      'full answer',
      { status: 200, json: { data: [item], meta: { unread_count: 4, total: 31, last_page: 2 } } },
      { success: true, notifications: [item], unread_count: 4, total: 31, last_page: 2 },
    ],
    [
      'no meta',
      { status: 200, json: { data: [item] } },
      { success: true, notifications: [item], unread_count: 0, total: 0, last_page: 1 },
    ],
    [
      'data null',
      { status: 200, json: { data: null, meta: {} } },
      { success: true, notifications: [], unread_count: 0, total: 0, last_page: 1 },
    ],
    [
      '500 with message',
      { status: 500, json: { message: 'Server sibuk' } },
      { success: false, message: 'Server sibuk' },
    ],
    [
      '403 without message',
      { status: 403, json: {} },
      { success: false, message: 'Gagal memuat notifikasi' },
    ],
    ['500 HTML', HTML_500, { success: false, message: 'Gagal terhubung ke server' }],
    // a 200 whose members have the wrong type is not a success with defaults
    [
      'data not a list',
      { status: 200, json: { data: { id: '1' } } },
      { success: false, message: 'Gagal terhubung ke server' },
    ],
    [
      'meta not an object',
      { status: 200, json: { data: [], meta: 'x' } },
      { success: false, message: 'Gagal terhubung ke server' },
    ],
    [
      'unread_count not an integer',
      { status: 200, json: { data: [], meta: { unread_count: 'banyak' } } },
      { success: false, message: 'Gagal terhubung ke server' },
    ],
  ])('%s', async (_, reply, expected) => {
    server().on('GET', '/api/v1/notifications', reply);
    expect(await setup().notifications.getNotifications(1)).toEqual(expected);
  });

  it('asks the user to log in without sending anything when signed out', async () => {
    expect(await setup({}).notifications.getNotifications(1)).toEqual({
      success: false,
      message: 'Silakan login terlebih dahulu',
    });
    // The login message must come from the missing token alone, before anything is sent.
    expect(server().requests).toHaveLength(0);
  });

  it('reports a refused connection', async () => {
    const s = new NotificationService({
      storage: new FakeSecureStorage({ auth_token: 'T' }),
      http: refusedHttp,
    });
    expect(await s.getNotifications(1)).toEqual({
      success: false,
      message: 'Gagal terhubung ke server',
    });
  });
});

describe('marking as read', () => {
  // The single call reports unread_count, falling back to 0 when the answer lacks it; the call for
  // all expects no such key, not even a default. Server messages on failed answers are dropped:
  // "Tidak ada" from the 404 does not reach the result.
  it.each<[string, (s: NotificationService) => Promise<AnyResult>, FixtureReply, AnyResult]>([
    [
      'one, 200',
      (s) => s.markAsRead('5'),
      { status: 200, json: { message: 'ok', unread_count: 2 } },
      { success: true, message: 'ok', unread_count: 2 },
    ],
    [
      'one, 200 bare',
      (s) => s.markAsRead('5'),
      { status: 200, json: {} },
      { success: true, unread_count: 0 },
    ],
    [
      'one, 404',
      (s) => s.markAsRead('5'),
      { status: 404, json: { message: 'Tidak ada' } },
      { success: false },
    ],
    ['one, HTML', (s) => s.markAsRead('5'), HTML_500, { success: false }],
    [
      'one, 200 with a bad unread_count',
      (s) => s.markAsRead('5'),
      { status: 200, json: { unread_count: [] } },
      { success: false },
    ],
    [
      'all, 200',
      (s) => s.markAllAsRead(),
      { status: 200, json: { message: 'Semua dibaca' } },
      { success: true, message: 'Semua dibaca' },
    ],
    [
      'all, 500',
      (s) => s.markAllAsRead(),
      { status: 500, json: { message: 'x' } },
      { success: false },
    ],
  ])('%s', async (_, call, reply, expected) => {
    server().otherwise(reply);
    const result = await call(setup().notifications);
    expect(result).toEqual(expected);
    // toEqual ignores keys whose value is undefined, so a failed result with an undefined message
    // would pass it. Comparing the key list rules that out; toStrictEqual does the same in the
    // signed-out test below.
    if (!result.success) expect(Object.keys(result)).toEqual(['success']);
  });

  it.each<[string, (s: NotificationService) => Promise<AnyResult>]>([
    ['markAsRead', (s) => s.markAsRead('5')],
    ['markAllAsRead', (s) => s.markAllAsRead()],
  ])('%s signed out holds success false alone and sends nothing', async (_, call) => {
    const result = await call(setup({}).notifications);
    expect(result).toStrictEqual({ success: false });
    expect(server().requests).toHaveLength(0);
  });
});

describe('push token', () => {
  it.each<[string, FixtureReply, boolean]>([
    ['200', { status: 200, json: {} }, true],
    ['201 counts as failure', { status: 201, json: {} }, false],
    ['500', { status: 500, body: 'x' }, false],
  ])(
    'updateFcmToken answered %s → %s; the token is stored either way',
    async (_, reply, expected) => {
      server().on('POST', '/api/v1/user/fcm-token', reply);
      const { notifications, storage } = setup();
      expect(await notifications.updateFcmToken('device-7')).toBe(expected);
      expect(server().only().rawBody).toBe('{"fcm_token":"device-7"}');
      // The returned boolean speaks for the send and not for the storing: after a 500 it is false,
      // yet device-7 stays available for a later sync.
      expect(storage.values.get('fcm_token')).toBe('device-7');
    },
  );

  it('signed out: stores, sends nothing, and a later login sends exactly that token', async () => {
    server().on('POST', '/api/login', { status: 200, json: { token: 'S' } });
    server().on('POST', '/api/v1/user/fcm-token', { status: 200, json: {} });
    const { notifications, storage } = setup({});
    expect(await notifications.updateFcmToken('pending-1')).toBe(false);
    expect(server().requests).toHaveLength(0);
    expect(storage.values.get('fcm_token')).toBe('pending-1');
    // Login works on the same storage, finds pending-1 there and sends it by itself; the test
    // makes no further call on the notification service.
    await new AuthService({ storage, http: server().http }).login('e', 'p');
    // Request 0 is the login and request 1 the push it triggers. The bearer is S, from the login
    // answer just received, so the push has to come after that answer.
    const push = server().requests[1]!;
    expect(push.rawBody).toBe('{"fcm_token":"pending-1"}');
    expect(push.headers.authorization).toBe('Bearer S');
  });

  // The user is signed in here, so false comes from the missing fcm_token and not from a missing
  // login.
  it('syncPendingFcmToken with nothing stored is false without a request', async () => {
    expect(await setup().notifications.syncPendingFcmToken()).toBe(false);
    expect(server().requests).toHaveLength(0);
  });

  it('syncPendingFcmToken sends the stored token', async () => {
    server().on('POST', '/api/v1/user/fcm-token', { status: 200, json: {} });
    expect(
      await setup({ auth_token: 'T', fcm_token: 'stored' }).notifications.syncPendingFcmToken(),
    ).toBe(true);
    expect(server().only().json).toEqual({ fcm_token: 'stored' });
  });

  it('a refused send is false and keeps the token', async () => {
    const storage = new FakeSecureStorage({ auth_token: 'T' });
    expect(await new NotificationService({ storage, http: refusedHttp }).updateFcmToken('d')).toBe(
      false,
    );
    // The stored token is not rolled back when the send fails, which leaves it for
    // syncPendingFcmToken to send.
    expect(storage.values.get('fcm_token')).toBe('d');
  });

  it('lets a failing storage write reach the caller', async () => {
    const storage = new FakeSecureStorage({ auth_token: 'T' });
    storage.write = () => Promise.reject(new Error('keystore locked'));
    // A refused connection becomes false, but a failed write rejects, so callers of updateFcmToken
    // must be ready for an exception.
    await expect(
      new NotificationService({ storage, http: server().http }).updateFcmToken('d'),
    ).rejects.toThrow('keystore locked');
    // No request shows the order: the token is written first, and one that could not be stored is
    // not sent.
    expect(server().requests).toHaveLength(0);
  });
});

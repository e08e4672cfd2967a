/*
 * Runs runPushStartup against a fake messaging client that records the calls made on it, a fake
 * secure storage that shows which token was stored, and a silenced console.debug that shows what
 * was logged. Where no notificationService is passed, the real NotificationService runs, so the
 * token travels from the fake client through that service into the fake storage. Two cases pass a
 * stub service instead, to make a registration fail or never settle. The storage and the console
 * spy are shared state, set up before and undone after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePushMessaging } from '../platform/push_messaging';
import { FakeSecureStorage, setSecureStorage } from '../platform/secure_storage';
import { runPushStartup } from './push_startup';

let storage: FakeSecureStorage;
let debug: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  storage = new FakeSecureStorage();
  setSecureStorage(storage);
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  // Both replacements reach beyond a single test: the storage override lives in its module and the
  // spy sits on the global console, so leaving either in place would leak into the next case.
  setSecureStorage(null);
  vi.restoreAllMocks();
});

/**
 * The refresh listener starts updateFcmToken and returns nothing to await. A zero timer fires
 * after the pending promise callbacks have run, so a store that needs only promise steps is
 * finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('runPushStartup', () => {
  it('initialises, asks for permission and stores the device token, in that order', async () => {
    const push = new FakePushMessaging();
    push.token = 'device-token-1';
    await runPushStartup({ push });
    expect(push.calls).toEqual(['initialize', 'requestPermission', 'getToken', 'onTokenRefresh']);
    expect(storage.values.get('fcm_token')).toBe('device-token-1');
    // runPushStartup resolves whether or not it failed, so the silent log is what proves that the
    // catch branch was not taken.
    expect(debug).not.toHaveBeenCalled();
  });

  // Two refreshes in a row show that the subscription outlives its first token and that the later
  // token replaces the stored one.
  it('hands every refreshed token to the notification service', async () => {
    const push = new FakePushMessaging();
    await runPushStartup({ push });
    push.emitTokenRefresh('device-token-2');
    await flush();
    expect(storage.values.get('fcm_token')).toBe('device-token-2');
    push.emitTokenRefresh('device-token-3');
    await flush();
    expect(storage.values.get('fcm_token')).toBe('device-token-3');
  });

  // A null token skips only the registration. The subscription comes after that branch, so a token
  // issued later can still be stored.
  it('goes on without a token when the device has none', async () => {
    const push = new FakePushMessaging();
    push.token = null;
    await runPushStartup({ push });
    expect(storage.values.has('fcm_token')).toBe(false);
    expect(push.calls).toContain('onTokenRefresh');
  });

  // In each row the expected calls end with the step that throws. Since onTokenRefresh comes last,
  // a failure in any earlier step also leaves the app without a refresh subscription.
  it.each([
    [
      'the client cannot start',
      (p: FakePushMessaging) => (p.initializeError = new Error('no google-services.json')),
      'no google-services.json',
      ['initialize'],
    ],
    [
      'the permission request throws',
      (p: FakePushMessaging) => (p.permissionError = new Error('denied by policy')),
      'denied by policy',
      ['initialize', 'requestPermission'],
    ],
    [
      'the token cannot be read',
      (p: FakePushMessaging) => (p.tokenError = new Error('SERVICE_NOT_AVAILABLE')),
      'SERVICE_NOT_AVAILABLE',
      ['initialize', 'requestPermission', 'getToken'],
    ],
  ])('logs and skips the rest when %s', async (_name, breakIt, text, calls) => {
    const push = new FakePushMessaging();
    breakIt(push);
    // The app start awaits this promise, so the error must end in the log and not in a rejection.
    await expect(runPushStartup({ push })).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledWith(`Failed to initialize Firebase: ${text}`);
    expect(push.calls).toEqual(calls);
    expect(storage.values.has('fcm_token')).toBe(false);
  });

  it('logs and returns when storing the token fails', async () => {
    const push = new FakePushMessaging();
    const notificationService = () => ({
      updateFcmToken: () => Promise.reject(new Error('keystore locked')),
    });
    // The rejection reaches the log through waitAtMost, which passes it on to the outer catch. The
    // extra empty catch on the registration only covers a failure that comes after the wait has
    // ended.
    await expect(runPushStartup({ push, notificationService })).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledWith('Failed to initialize Firebase: keystore locked');
  });

  it('returns at once on a platform without push', async () => {
    const push = new FakePushMessaging();
    push.supported = false;
    await runPushStartup({ push });
    expect(push.calls).toEqual([]);
    // The single line is the notice that push is not available; the support check itself does not
    // show up in the recorded calls.
    expect(debug).toHaveBeenCalledTimes(1);
  });

  it('does not let a registration that never answers hold up the start', async () => {
    const push = new FakePushMessaging();
    const notificationService = () => ({
      // This promise never settles, so only the timer in waitAtMost can end the wait.
      updateFcmToken: () => new Promise<boolean>(() => undefined),
    });
    // The short wait keeps the case quick: the default of 5000 ms is as long as Vitest's own
    // default test time-out.
    await runPushStartup({ push, notificationService, registrationWaitMs: 20 });
    // The refresh subscription is still made after the bounded wait.
    expect(push.calls).toContain('onTokenRefresh');
  });
});

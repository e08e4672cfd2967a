// The Android adapter's token bookkeeping, over a stand-in for the native plugin (no device here).
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = (event: never) => void;

const native = vi.hoisted(() => {
  const listeners = new Map<string, Listener[]>();
  return {
    configured: true,
    listeners,
    registerCalls: 0,
    /** What register() makes the native side emit. */
    onRegister: (): void => undefined,
    emit(event: string, payload: unknown) {
      for (const l of listeners.get(event) ?? []) (l as (p: unknown) => void)(payload);
    },
  };
});

vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  registerPlugin: () => ({
    isConfigured: () => Promise.resolve({ configured: native.configured }),
  }),
}));

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener(event: string, listener: Listener) {
      native.listeners.set(event, [...(native.listeners.get(event) ?? []), listener]);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    register() {
      native.registerCalls += 1;
      queueMicrotask(() => native.onRegister());
      return Promise.resolve();
    },
    requestPermissions: () => Promise.resolve({ receive: 'granted' }),
  },
}));

const { CapacitorPushMessaging } = await import('./push_messaging');

beforeEach(() => {
  native.configured = true;
  native.listeners.clear();
  native.registerCalls = 0;
  native.onRegister = () => native.emit('registration', { value: 'token-a' });
});

describe('CapacitorPushMessaging', () => {
  it('refuses to start without a Firebase configuration, before touching the messaging client', async () => {
    native.configured = false;
    const push = new CapacitorPushMessaging();
    await expect(push.initialize()).rejects.toThrow('Firebase is not configured');
    expect(native.listeners.size).toBe(0);
  });

  it('answers getToken with the registered token and reports only later, different tokens as refreshes', async () => {
    const push = new CapacitorPushMessaging();
    const refreshed: string[] = [];
    push.onTokenRefresh((t) => refreshed.push(t));
    expect(await push.getToken()).toBe('token-a');
    expect(await push.getToken()).toBe('token-a');
    expect(native.registerCalls).toBe(1);
    native.emit('registration', { value: 'token-a' });
    native.emit('registration', { value: 'token-b' });
    expect(refreshed).toEqual(['token-b']);
  });

  it('rejects getToken with the registration error', async () => {
    native.onRegister = () => native.emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    await expect(new CapacitorPushMessaging().getToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });
});

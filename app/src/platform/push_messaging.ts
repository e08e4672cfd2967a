// Push messages through Firebase Cloud Messaging (Android); browsers have none.
import { registerPlugin } from '@capacitor/core';
import { asObject } from '../core/json';
import { deferredRemove } from './listener_handle';
import { isNative } from './native';

export type PermissionAnswer = 'granted' | 'denied' | 'prompt';

export interface PushMessage {
  /** The part the system shows; null for data-only messages. */
  notification: { title: string | null; body: string | null } | null;
  /**
   * A fresh object made by toPushMessage, so adding or replacing top-level keys here leaves the
   * plugin's raw message alone; nested values are still shared with it.
   */
  data: Record<string, unknown>;
}

export interface PushMessaging {
  isSupported(): boolean;
  /** Rejects when the platform's messaging client is not available (e.g. no Firebase configuration). */
  initialize(): Promise<void>;
  requestPermission(): Promise<PermissionAnswer>;
  getToken(): Promise<string | null>;
  /**
   * Returns the function that ends the subscription; onMessage and onMessageOpened follow the same
   * rule.
   */
  onTokenRefresh(callback: (token: string) => void): () => void;
  onMessage(callback: (message: PushMessage) => void): () => void;
  /** Taps on a push notification; on Android also the tap that launched the app. */
  onMessageOpened(callback: (message: PushMessage) => void): () => void;
  /** The message whose tap launched the app, where the platform reports it separately. */
  getInitialMessage(): Promise<PushMessage | null>;
}

/** A plugin's message fields as the app reads them. */
export function toPushMessage(raw: {
  title?: unknown;
  body?: unknown;
  data?: unknown;
}): PushMessage {
  // The fields arrive untyped, so anything but a string becomes null. A raw message with only the
  // title 'Hi' gives { title: 'Hi', body: null }, while one with neither text gives a null
  // notification and counts as data-only. An empty string is still a string, so it keeps the
  // notification.
  const title = typeof raw.title === 'string' ? raw.title : null;
  const body = typeof raw.body === 'string' ? raw.body : null;
  return {
    notification: title === null && body === null ? null : { title, body },
    data: { ...asObject(raw.data) },
  };
}

// Shell-side check (MainActivity) for the Firebase configuration compiled into the APK.
interface FirebaseConfigPlugin {
  /**
   * Asked before the messaging plugin is used; an answer of false makes start throw.
   */
  isConfigured(): Promise<{ configured: boolean }>;
}
const FirebaseConfig = registerPlugin<FirebaseConfigPlugin>('FirebaseConfig');

/**
 * Longest wait for a token, counted from just before register is called.
 */
const tokenWaitMs = 10_000;

/**
 * Tokens come back as events, not as the result of register. getToken therefore parks a waiter,
 * and the listeners added by start settle it through receiveToken or the registrationError
 * handler.
 */
export class CapacitorPushMessaging implements PushMessaging {
  /**
   * Loading begins when the object is built, and each method awaits this one promise.
   */
  private plugin = import('@capacitor/push-notifications').then((m) => m.PushNotifications);
  private currentToken: string | null = null;
  private readonly refreshListeners = new Set<(token: string) => void>();
  /**
   * One entry per getToken call that is waiting for an event. The list is swapped for an empty one
   * before its entries are settled, so a waiter is settled by one event only.
   */
  private tokenWaiters: { resolve: (t: string) => void; reject: (e: Error) => void }[] = [];
  /**
   * Null until the first initialize, and again after a failed one.
   */
  private started: Promise<void> | null = null;

  isSupported(): boolean {
    return true;
  }

  initialize(): Promise<void> {
    // The promise is stored at once, so calls that overlap share one start and do not add the
    // plugin listeners twice. A failure clears it, letting a later call try again, and is rethrown
    // so that the current callers still see it.
    this.started ??= this.start().catch((error: unknown) => {
      this.started = null;
      throw error;
    });
    return this.started;
  }

  private async start(): Promise<void> {
    // Without a Firebase configuration the native messaging client would abort the app.
    const { configured } = await FirebaseConfig.isConfigured();
    if (!configured) throw new Error('Firebase is not configured for this build');
    const push = await this.plugin;
    // Both listeners must be in place before getToken calls register, or the event carrying the
    // token could pass unheard.
    await push.addListener('registration', ({ value }) => this.receiveToken(value));
    await push.addListener('registrationError', ({ error }) => {
      // The event names no particular request, so one error fails all the calls waiting at that
      // moment.
      const waiters = this.tokenWaiters;
      this.tokenWaiters = [];
      for (const w of waiters) w.reject(new Error(error));
    });
  }

  private receiveToken(token: string): void {
    // Read before it is overwritten, as the refresh test below compares the two. With 'a' stored
    // and nobody waiting, another 'a' is ignored and 'b' goes to the refresh listeners. While
    // getToken calls are waiting, the token goes to them alone.
    const previous = this.currentToken;
    this.currentToken = token;
    const waiters = this.tokenWaiters;
    this.tokenWaiters = [];
    for (const w of waiters) w.resolve(token);
    // A token nobody asked for is a refresh.
    if (waiters.length === 0 && previous !== token) {
      for (const listener of this.refreshListeners) listener(token);
    }
  }

  async requestPermission(): Promise<PermissionAnswer> {
    const status = await (await this.plugin).requestPermissions();
    // Any state other than the two settled ones, such as Capacitor's 'prompt-with-rationale',
    // becomes 'prompt'.
    return status.receive === 'granted'
      ? 'granted'
      : status.receive === 'denied'
        ? 'denied'
        : 'prompt';
  }

  async getToken(): Promise<string | null> {
    await this.initialize();
    // A token already received is returned without registering again; receiveToken keeps it up to
    // date.
    if (this.currentToken !== null) return this.currentToken;
    const push = await this.plugin;
    // The waiter is queued before register runs, so an event that fires straight away finds it.
    const token = new Promise<string>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error('Push token not received in time')),
        tokenWaitMs,
      );
      this.tokenWaiters.push({
        resolve: (t) => {
          // Stops the timeout once an event has settled the call; otherwise the timer would run on
          // for the rest of the ten seconds.
          clearTimeout(timer);
          resolve(t);
        },
        reject: (e) => {
          clearTimeout(timer);
          reject(e);
        },
      });
    });
    await push.register();
    return token;
  }

  onTokenRefresh(callback: (token: string) => void): () => void {
    this.refreshListeners.add(callback);
    // The listeners form a set: adding the same callback twice keeps one entry, and a single
    // removal ends it.
    return () => this.refreshListeners.delete(callback);
  }

  onMessage(callback: (message: PushMessage) => void): () => void {
    // The listener is added only after the plugin has loaded, but the caller needs its remover
    // now, so the pending handle is passed on as a promise.
    return deferredRemove(
      this.plugin.then((push) =>
        push.addListener('pushNotificationReceived', (n) => callback(toPushMessage(n))),
      ),
    );
  }

  onMessageOpened(callback: (message: PushMessage) => void): () => void {
    // A tap event wraps the message together with the action taken, so the notification inside it
    // is what gets converted.
    return deferredRemove(
      this.plugin.then((push) =>
        push.addListener('pushNotificationActionPerformed', (a) =>
          callback(toPushMessage(a.notification)),
        ),
      ),
    );
  }

  getInitialMessage(): Promise<PushMessage | null> {
    // The plugin keeps the launching tap and hands it to the first opened-message listener.
    return Promise.resolve(null);
  }
}

/** Browsers get no push messages; every call is a harmless no-op. */
export class BrowserPushMessaging implements PushMessaging {
  isSupported(): boolean {
    return false;
  }
  initialize(): Promise<void> {
    return Promise.resolve();
  }
  requestPermission(): Promise<PermissionAnswer> {
    return Promise.resolve('denied');
  }
  getToken(): Promise<string | null> {
    // No token is a normal answer here, not an error, so callers must handle null.
    return Promise.resolve(null);
  }
  onTokenRefresh(): () => void {
    return () => undefined;
  }
  onMessage(): () => void {
    return () => undefined;
  }
  onMessageOpened(): () => void {
    return () => undefined;
  }
  getInitialMessage(): Promise<PushMessage | null> {
    return Promise.resolve(null);
  }
}

/** Test double: settable token and failures, and emitters for every stream. */
export class FakePushMessaging implements PushMessaging {
  supported = true;
  token: string | null = 'fake-fcm-token';
  initialMessage: PushMessage | null = null;
  initializeError: Error | null = null;
  permissionError: Error | null = null;
  tokenError: Error | null = null;
  permissionAnswer: PermissionAnswer = 'granted';
  /** Method names in call order. */
  readonly calls: string[] = [];
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private readonly openedListeners = new Set<(message: PushMessage) => void>();

  isSupported(): boolean {
    return this.supported;
  }
  initialize(): Promise<void> {
    // Recorded before the error is looked at, so failed calls appear in the list too.
    this.calls.push('initialize');
    return this.initializeError === null ? Promise.resolve() : Promise.reject(this.initializeError);
  }
  requestPermission(): Promise<PermissionAnswer> {
    this.calls.push('requestPermission');
    return this.permissionError === null
      ? Promise.resolve(this.permissionAnswer)
      : Promise.reject(this.permissionError);
  }
  getToken(): Promise<string | null> {
    this.calls.push('getToken');
    return this.tokenError === null ? Promise.resolve(this.token) : Promise.reject(this.tokenError);
  }
  onTokenRefresh(callback: (token: string) => void): () => void {
    this.calls.push('onTokenRefresh');
    this.tokenListeners.add(callback);
    return () => this.tokenListeners.delete(callback);
  }
  /**
   * Leaves no entry in calls, unlike onTokenRefresh; listenerCount shows the subscription instead.
   */
  onMessage(callback: (message: PushMessage) => void): () => void {
    this.messageListeners.add(callback);
    return () => this.messageListeners.delete(callback);
  }
  onMessageOpened(callback: (message: PushMessage) => void): () => void {
    this.openedListeners.add(callback);
    return () => this.openedListeners.delete(callback);
  }
  getInitialMessage(): Promise<PushMessage | null> {
    // Handed out once: the field is cleared, so a second call gives null.
    const message = this.initialMessage;
    this.initialMessage = null;
    return Promise.resolve(message);
  }

  emitTokenRefresh(token: string): void {
    // Stored before the listeners run, so one that calls getToken gets the new token.
    this.token = token;
    for (const l of this.tokenListeners) l(token);
  }
  emitMessage(message: PushMessage): void {
    for (const l of this.messageListeners) l(message);
  }
  emitOpened(message: PushMessage): void {
    for (const l of this.openedListeners) l(message);
  }
  /**
   * Sums the three sets, so it returns to 0 once each subscription has been removed.
   */
  get listenerCount(): number {
    return this.tokenListeners.size + this.messageListeners.size + this.openedListeners.size;
  }
}

let instance: PushMessaging | null = null;

export function pushMessaging(): PushMessaging {
  // The choice is made on first use and then kept, so all callers share the same listeners and
  // token.
  instance ??= isNative() ? new CapacitorPushMessaging() : new BrowserPushMessaging();
  return instance;
}

/**
 * Null makes the next pushMessaging call build a new instance. Listeners added to the old one stay
 * with it and are not carried over.
 */
export function setPushMessaging(value: PushMessaging | null): void {
  instance = value;
}

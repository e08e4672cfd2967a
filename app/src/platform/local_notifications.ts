// Notifications the app itself shows (foreground pushes), with a payload handed back on tap.
import { deferredRemove } from './listener_handle';
import { isNative } from './native';
import type { PermissionAnswer } from './push_messaging';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** 1 (min) … 5 (max). */
  importance: 1 | 2 | 3 | 4 | 5;
  vibration: boolean;
}

export interface ShowNotificationOptions {
  /**
   * Showing a second notification with the same id replaces the first one.
   */
  id: number;
  title: string;
  body: string;
  /** Text handed back to the tap callback (JSON by convention). */
  payload: string | null;
  /**
   * Used by the native adapter only; the browser one ignores it.
   */
  channelId?: string;
}

export interface LaunchDetails {
  /** Payload of the notification whose tap started the app. */
  payload: string | null;
}

export interface LocalNotifications {
  requestPermission(): Promise<PermissionAnswer>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(options: ShowNotificationOptions): Promise<void>;
  /** Taps on the app's notifications, with their payload (null when none was given). */
  onTap(callback: (payload: string | null) => void): () => void;
  /** The tap that started the app, where the platform reports it separately; null otherwise. */
  getLaunchDetails(): Promise<LaunchDetails | null>;
}

/** Android notification ids are 32-bit signed integers. */
export function toNotificationId(id: number): number {
  // NaN and the infinities become 0. Fractions are cut off, so 7.9 gives 7, and larger numbers
  // wrap around: 2147483648 becomes -2147483648 and 4294967297 becomes 1. Ids that differ by a
  // multiple of 2^32 therefore collide.
  return Number.isFinite(id) ? Math.trunc(id) | 0 : 0;
}

/**
 * Undoes the wrapping done by show(), which stores the text as `extra.payload`. Anything of
 * another shape gives null instead of throwing inside the tap listener.
 */
function payloadOf(extra: unknown): string | null {
  if (typeof extra !== 'object' || extra === null) return null;
  const payload = (extra as { payload?: unknown }).payload;
  return typeof payload === 'string' ? payload : null;
}

export class CapacitorLocalNotifications implements LocalNotifications {
  /**
   * Loading starts when the adapter is built, and each method that needs the plugin awaits this
   * one promise. If the import fails, those calls reject too.
   */
  private plugin = import('@capacitor/local-notifications').then((m) => m.LocalNotifications);

  async requestPermission(): Promise<PermissionAnswer> {
    const { display } = await (await this.plugin).requestPermissions();
    // Any answer other than a clear yes or no, such as 'prompt-with-rationale', counts as
    // 'prompt'.
    return display === 'granted' ? 'granted' : display === 'denied' ? 'denied' : 'prompt';
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    const plugin = await this.plugin;
    const { channels } = await plugin.listChannels();
    // A channel that already exists is left alone, so a changed name or importance under the same
    // id has no effect here.
    if (channels.some((c) => c.id === channel.id)) return;
    await plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance,
      visibility: 1,
      vibration: channel.vibration,
      lights: true,
      // No sound file: the channel plays the system's default notification sound.
    });
  }

  async show(options: ShowNotificationOptions): Promise<void> {
    // No schedule time is passed, so the notification appears at once. The channelId key is left
    // out entirely when none was given.
    await (
      await this.plugin
    ).schedule({
      notifications: [
        {
          id: toNotificationId(options.id),
          title: options.title,
          body: options.body,
          extra: { payload: options.payload },
          autoCancel: true,
          ...(options.channelId !== undefined ? { channelId: options.channelId } : {}),
        },
      ],
    });
  }

  onTap(callback: (payload: string | null) => void): () => void {
    const handle = this.plugin.then((plugin) =>
      plugin.addListener('localNotificationActionPerformed', (action) =>
        callback(payloadOf(action.notification.extra)),
      ),
    );
    // The caller gets its unsubscribe immediately, although both the plugin and the listener
    // handle are still on their way.
    return deferredRemove(handle);
  }

  getLaunchDetails(): Promise<LaunchDetails | null> {
    // The plugin keeps the launching tap and hands it to the first tap listener.
    return Promise.resolve(null);
  }
}

/** Browser: the Notification API, once the user has allowed it. */
export class BrowserLocalNotifications implements LocalNotifications {
  /**
   * Read at the moment of a click, so a callback added after show() still hears the tap. Being a
   * set, it calls a callback that was added twice only once.
   */
  private readonly listeners = new Set<(payload: string | null) => void>();

  private static available(): boolean {
    return typeof window !== 'undefined' && 'Notification' in window;
  }

  async requestPermission(): Promise<PermissionAnswer> {
    if (!BrowserLocalNotifications.available()) return 'denied';
    const answer = await Notification.requestPermission();
    // 'default' is the browser's word for a prompt closed without a choice.
    return answer === 'default' ? 'prompt' : answer;
  }

  /**
   * Browsers have no notification channels, so there is nothing to create.
   */
  createChannel(): Promise<void> {
    return Promise.resolve();
  }

  show(options: ShowNotificationOptions): Promise<void> {
    // Without permission the notification is dropped silently; the caller sees a normal resolve.
    if (!BrowserLocalNotifications.available() || Notification.permission !== 'granted')
      return Promise.resolve();
    // The id serves as the tag, by which the browser replaces an earlier notification instead of
    // stacking a new one.
    const notification = new Notification(options.title, {
      body: options.body,
      tag: String(options.id),
    });
    // The payload is held by this closure and not by the notification, so a tap reaches the
    // listeners only while the page that showed it is alive.
    notification.onclick = () => {
      window.focus();
      notification.close();
      for (const l of this.listeners) l(options.payload);
    };
    return Promise.resolve();
  }

  onTap(callback: (payload: string | null) => void): () => void {
    this.listeners.add(callback);
    return () => this.listeners.delete(callback);
  }

  getLaunchDetails(): Promise<LaunchDetails | null> {
    return Promise.resolve(null);
  }
}

/** Test double: records channels and shown notifications; `tap` plays a user's tap. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly channels: NotificationChannel[] = [];
  readonly shown: ShowNotificationOptions[] = [];
  launchDetails: LaunchDetails | null = null;
  permissionAnswer: PermissionAnswer = 'granted';
  private readonly listeners = new Set<(payload: string | null) => void>();

  requestPermission(): Promise<PermissionAnswer> {
    return Promise.resolve(this.permissionAnswer);
  }
  createChannel(channel: NotificationChannel): Promise<void> {
    // Like the native adapter, keeps the first channel registered under an id.
    if (!this.channels.some((c) => c.id === channel.id)) this.channels.push(channel);
    return Promise.resolve();
  }
  show(options: ShowNotificationOptions): Promise<void> {
    this.shown.push(options);
    return Promise.resolve();
  }
  onTap(callback: (payload: string | null) => void): () => void {
    this.listeners.add(callback);
    return () => this.listeners.delete(callback);
  }
  getLaunchDetails(): Promise<LaunchDetails | null> {
    return Promise.resolve(this.launchDetails);
  }
  /**
   * Calls the listeners directly, whether or not a notification with this payload was shown.
   */
  tap(payload: string | null): void {
    for (const l of this.listeners) l(payload);
  }
}

/**
 * Built on first use and shared from then on.
 */
let instance: LocalNotifications | null = null;

export function localNotifications(): LocalNotifications {
  instance ??= isNative() ? new CapacitorLocalNotifications() : new BrowserLocalNotifications();
  return instance;
}

/**
 * Null discards the current instance, and the next localNotifications() call picks an adapter
 * afresh. Callbacks registered on the old instance do not move to the new one.
 */
export function setLocalNotifications(value: LocalNotifications | null): void {
  instance = value;
}

// Push and local-notification handlers, set up once when the app opens: foreground messages become
// local notifications, and a tapped notification opens the report it is about.
import { errorText } from '../core/http';
import { readText } from '../core/json';
import type { NavigatorStore } from '../core/navigation/navigator';
import { parseId } from '../models/report_record';
import {
  localNotifications,
  type LocalNotifications,
  type NotificationChannel,
} from '../platform/local_notifications';
import { pushMessaging, type PushMessage, type PushMessaging } from '../platform/push_messaging';

export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: 'civora_channel',
  name: 'Civora Notifications',
  description: 'Main channel for Civora app notifications',
  importance: 5,
  vibration: true,
};

/** A notification tapped to launch the app is followed this long after the handlers are set up. */
export const LAUNCH_NAVIGATION_DELAY_MS = 800;

const SPLASH_PATH = '/splash';

export type MessageData = Readonly<Record<string, unknown>>;

/**
 * The report a message is about: "report_id", else "id", as a decimal integer; only when neither
 * is there, the first "reports/<digits>" in "url". Null when there is none.
 */
export function notificationReportId(data: MessageData): number | null {
  const direct = data.report_id ?? data.id;
  if (direct !== undefined && direct !== null) return parseId(readText(direct));
  const url = readText(data.url);
  if (url === null) return null;
  const match = /reports\/(\d+)/.exec(url);
  return match === null ? null : parseId(match[1]);
}

/** Decodes a local notification's payload; anything but a JSON object throws. */
export function decodePayload(payload: string): MessageData {
  const value: unknown = JSON.parse(payload);
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error('payload is not a JSON object');
  return value as MessageData;
}

/**
 * Runs `action` now, or, while the splash is still showing, right after it has gone to its landing
 * page: that landing replaces the whole stack, so a report pushed before it would be lost.
 */
function whenLanded(router: NavigatorStore, action: () => void): void {
  if (router.currentUrl() !== SPLASH_PATH) {
    action();
    return;
  }
  const stop = router.subscribe(() => {
    if (router.currentUrl() === SPLASH_PATH) return;
    stop();
    // After the landing's own update has reached every listener.
    queueMicrotask(action);
  });
}

export function handleNotificationNavigation(router: NavigatorStore, data: MessageData): void {
  console.debug(`Handling notification navigation with data: ${JSON.stringify(data)}`);
  const reportId = notificationReportId(data);
  if (reportId === null || reportId <= 0) return;
  whenLanded(router, () => void router.pushPath('/report-detail', reportId));
}

let nextNotificationId = Date.now() % 1_000_000;

async function showForegroundMessage(local: LocalNotifications, message: PushMessage) {
  const part = message.notification;
  if (part === null) return;
  await local.createChannel(NOTIFICATION_CHANNEL);
  await local.show({
    // A new number per message, so they stack in the tray instead of replacing each other.
    id: nextNotificationId++,
    title: part.title ?? '',
    body: part.body ?? '',
    payload: JSON.stringify(message.data),
    channelId: NOTIFICATION_CHANNEL.id,
  });
}

export interface NotificationHandlerDeps {
  push?: PushMessaging;
  local?: LocalNotifications;
}

/** The set-up itself; resolves once every handler is in place. Never throws. */
export async function installNotificationHandlers(
  router: NavigatorStore,
  deps: NotificationHandlerDeps = {},
): Promise<void> {
  const push = deps.push ?? pushMessaging();
  const local = deps.local ?? localNotifications();
  const navigate = (data: MessageData) => {
    handleNotificationNavigation(router, data);
  };
  try {
    local.onTap((payload) => {
      if (payload === null) return;
      try {
        navigate(decodePayload(payload));
      } catch (error) {
        console.debug(`Error parsing foreground notification payload: ${errorText(error)}`);
      }
    });
    const launch = await local.getLaunchDetails();
    if (launch !== null && launch.payload !== null) {
      try {
        const data = decodePayload(launch.payload);
        setTimeout(() => {
          navigate(data);
        }, LAUNCH_NAVIGATION_DELAY_MS);
      } catch (error) {
        console.debug(`Error parsing launch local notification payload: ${errorText(error)}`);
      }
    }
    push.onMessage((message) => {
      showForegroundMessage(local, message).catch((error: unknown) => {
        console.debug(`Failed to show notification: ${errorText(error)}`);
      });
    });
    push.onMessageOpened((message) => {
      navigate(message.data);
    });
    const initial = await push.getInitialMessage();
    if (initial !== null) navigate(initial.data);
  } catch (error) {
    console.debug(`Failed to set up notification handlers: ${errorText(error)}`);
  }
}

export function setupNotificationHandlers(
  router: NavigatorStore,
  deps: NotificationHandlerDeps = {},
): void {
  void installNotificationHandlers(router, deps);
}

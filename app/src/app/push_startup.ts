// Push start-up, run once before the UI: messaging client, notification permission, device token.
import { errorText } from '../core/http';
import { pushMessaging, type PushMessaging } from '../platform/push_messaging';
import { NotificationService } from '../services/notification_service';

export interface PushStartupDeps {
  push?: PushMessaging;
  /** A new service object per hand-over. */
  notificationService?: () => Pick<NotificationService, 'updateFcmToken'>;
  /** How long the first token registration may hold up the start; it goes on in the background after. */
  registrationWaitMs?: number;
}

const defaultRegistrationWaitMs = 5000;

function waitAtMost(task: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(resolve, ms);
    task.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** Never throws: any failure is logged once and the app starts without push. */
export async function runPushStartup(deps: PushStartupDeps = {}): Promise<void> {
  const push = deps.push ?? pushMessaging();
  const service = deps.notificationService ?? (() => new NotificationService());
  try {
    if (!push.isSupported()) {
      console.debug('Push messaging is not available on this platform');
      return;
    }
    // The system shows background messages' notification parts itself; nothing to register for them.
    await push.initialize();
    await push.requestPermission();
    const token = await push.getToken();
    if (token !== null && token !== '') {
      // The registration request has no time-out of its own; a slow backend must not keep the app from opening.
      const registration = service().updateFcmToken(token);
      registration.catch(() => undefined);
      await waitAtMost(registration, deps.registrationWaitMs ?? defaultRegistrationWaitMs);
    }
    push.onTokenRefresh((fresh) => {
      service()
        .updateFcmToken(fresh)
        .catch((error: unknown) => console.debug(`Failed to sync FCM token: ${errorText(error)}`));
    });
  } catch (error) {
    console.debug(`Failed to initialize Firebase: ${errorText(error)}`);
  }
}

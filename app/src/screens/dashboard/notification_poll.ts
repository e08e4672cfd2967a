// One tick of the dashboard's notification poller: badge count, and a banner for a newly risen count.
import { readText } from '../../core/json';
import type { SecureStorage } from '../../platform/secure_storage';
import type { NotificationPage } from '../../services/notification_service';
import type { ServiceResult } from '../../services/service_result';
import type { AnswerOrder } from './answer_order';

export const POLL_PERIOD_MS = 30_000;
/** Id of the last notification announced by a banner on this device; survives restarts. */
export const LAST_ALERTED_KEY = 'last_alerted_notification_id';

export interface PollDeps {
  isOpen: () => boolean;
  isLoggedIn: () => Promise<boolean>;
  getNotifications: (page: number) => Promise<ServiceResult<NotificationPage>>;
  storage: SecureStorage;
  /** Shared with the dashboard's own load, so the newer answer wins whoever sent it. */
  order: AnswerOrder;
  unread: () => number;
  setUnread: (count: number) => void;
  showBanner: (title: string, message: string) => void;
}

export async function pollNotifications(deps: PollDeps): Promise<void> {
  if (!deps.isOpen()) return;
  if (!(await deps.isLoggedIn())) return;
  const ticket = deps.order.ticket();
  const result = await deps.getNotifications(1);
  if (!result.success || !deps.isOpen()) return;
  if (!deps.order.accept(ticket)) return;
  const count = result.unread_count;
  const list = result.notifications;
  // The count is taken over before the storage round trip: a tick that overlaps this one then
  // compares against it and cannot announce the same notification again.
  const previous = deps.unread();
  deps.setUnread(count);
  const first = list[0];
  if (count <= previous || first === undefined) return;
  const id = readText(first.id) ?? '';
  if (!(await claimAnnouncement(deps.storage, id))) return;
  if (!deps.isOpen()) return;
  deps.showBanner(readText(first.title) ?? 'Notifikasi Baru', readText(first.message) ?? '');
}

let claims: Promise<unknown> = Promise.resolve();

/**
 * True when `id` was not the last one announced; records it before the banner shows, so a
 * notification is announced at most once per device. Claims run one after another, so two
 * overlapping ticks cannot both see the old stored id.
 */
function claimAnnouncement(storage: SecureStorage, id: string): Promise<boolean> {
  const claim = claims.then(async () => {
    if ((await storage.read(LAST_ALERTED_KEY)) === id) return false;
    await storage.write(LAST_ALERTED_KEY, id);
    return true;
  });
  claims = claim.catch(() => undefined);
  return claim;
}

/*
 * Serves a signed-in user's notification pages, read marks and device tokens. Each method passes
 * the user's id to the repository along with its other arguments, so a notification is addressed
 * by owner as well as by its own id. Rows leave through toNotificationRecord, which turns stored
 * times and data text into the answer's form. Write times come from the context's clock, not from
 * the system directly.
 */
import type { AuthUser } from '../accounts/auth.js';
import type { AppContext } from '../context.js';
import { notFound } from '../errors.js';
import { pageMeta } from '../page_meta.js';
import { toRecordTime } from '../time.js';
import {
  notificationsRepository,
  PAGE_SIZE,
  type NotificationRow,
  type NotificationsRepository,
} from './notifications.repository.js';

export const NOTIFICATION_TEXTS = {
  notFound: 'Notifikasi tidak ditemukan.',
  badPage: 'Halaman tidak valid.',
  badToken: 'Token perangkat tidak valid.',
  read: 'Notifikasi ditandai telah dibaca.',
  allRead: 'Semua notifikasi ditandai telah dibaca.',
  tokenSaved: 'Token perangkat tersimpan.',
} as const;

/**
 * Expects null or JSON text and gives {} for whatever is not a plain object, so one odd row cannot
 * fail a whole page: '{"report_id":12}' comes back as that object, while '[1]', '5' and broken
 * JSON all become {}.
 */
function parseData(text: string | null): Record<string, unknown> {
  if (text === null) return {};
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

export function toNotificationRecord(row: NotificationRow) {
  return {
    id: String(row.id),
    title: row.title,
    message: row.message,
    icon: row.icon,
    read_at: toRecordTime(row.read_at),
    creator_name: row.creator_name,
    data: parseData(row.data),
    created_at: toRecordTime(row.created_at),
  };
}

/** A user's in-app notifications and device tokens; sending them is the Notifier's part. */
export class NotificationsService {
  private readonly repo: NotificationsRepository;

  constructor(private readonly ctx: AppContext) {
    this.repo = notificationsRepository(ctx.db);
  }

  private nowIso(): string {
    return this.ctx.now().toISOString();
  }

  async page(user: AuthUser, page: number) {
    // Neither query needs the other's result, so they run together; if either fails, the whole
    // page fails.
    const [rows, counts] = await Promise.all([
      this.repo.page(user.id, page),
      this.repo.counts(user.id),
    ]);
    return {
      data: rows.map(toNotificationRecord),
      meta: { ...pageMeta(page, PAGE_SIZE, counts.total), unread_count: counts.unread },
    };
  }

  async markRead(user: AuthUser, id: number) {
    // A falsy result becomes a 404 before any count is read. On success the count is queried after
    // the update, so it already reflects this change.
    if (!(await this.repo.markRead(user.id, id, this.nowIso())))
      throw notFound(NOTIFICATION_TEXTS.notFound);
    return { message: NOTIFICATION_TEXTS.read, unread_count: await this.repo.unreadCount(user.id) };
  }

  async markAllRead(user: AuthUser) {
    await this.repo.markAllRead(user.id, this.nowIso());
    // The zero is stated, not queried; it rests on the update awaited just above.
    return { message: NOTIFICATION_TEXTS.allRead, unread_count: 0 };
  }

  /** A device token belongs to the account, and the sign-in session, that registered it last. */
  async saveToken(user: AuthUser, token: string) {
    await this.repo.saveToken(user.id, user.tokenId, token.trim(), this.nowIso());
    return { message: NOTIFICATION_TEXTS.tokenSaved };
  }
}

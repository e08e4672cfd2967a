/*
 * Reads and writes two tables: the users' notifications, and the device tokens that push messages
 * go to. The list, count and mark methods filter by userId, so one user's call does not touch
 * another's notifications. Unread means that read_at is null, and a read time once set is not
 * overwritten. Callers pass in the current time as text; nothing here reads a clock.
 */
import type { Kysely, Selectable } from 'kysely';
import type { Database, NotificationsTable } from '../db/types.js';

export type NotificationRow = Selectable<NotificationsTable>;

export interface NewNotification {
  userId: number;
  title: string;
  message: string;
  icon: string;
  data: Record<string, unknown> | null;
  creatorId: number | null;
  creatorName: string | null;
}

/**
 * Also sets the offset in page(): page 2 skips 15 rows. Pages count from 1, as page 0 would give a
 * negative offset.
 */
export const PAGE_SIZE = 15;

export function notificationsRepository(db: Kysely<Database>) {
  return {
    // Stores data as JSON text, while null stays a database null rather than the text "null". A
    // new row starts unread, and the result is its generated id.
    async insert(n: NewNotification, now: string): Promise<number> {
      const row = await db
        .insertInto('notifications')
        .values({
          user_id: n.userId,
          title: n.title,
          message: n.message,
          icon: n.icon,
          data: n.data === null ? null : JSON.stringify(n.data),
          read_at: null,
          creator_id: n.creatorId,
          creator_name: n.creatorName,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    /** Newest first; the id breaks ties between notifications of the same instant. */
    page(userId: number, page: number): Promise<NotificationRow[]> {
      return db
        .selectFrom('notifications')
        .selectAll()
        .where('user_id', '=', userId)
        .orderBy('id', 'desc')
        .limit(PAGE_SIZE)
        .offset((page - 1) * PAGE_SIZE)
        .execute();
    },

    // One query gives both numbers, so they describe the same moment; the filter limits only the
    // second count to rows without read_at.
    async counts(userId: number): Promise<{ total: number; unread: number }> {
      const row = await db
        .selectFrom('notifications')
        .select((eb) => [
          eb.fn.countAll<number>().as('total'),
          eb.fn.count<number>('id').filterWhere('read_at', 'is', null).as('unread'),
        ])
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow();
      return { total: row.total, unread: row.unread };
    },

    async unreadCount(userId: number): Promise<number> {
      const row = await db
        .selectFrom('notifications')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .where('read_at', 'is', null)
        .executeTakeFirstOrThrow();
      return row.n;
    },

    /** Marks one of the user's notifications read; false when the user has no such notification. */
    async markRead(userId: number, id: number, now: string): Promise<boolean> {
      // This lookup by id and user decides the result, so the update below can go by id alone.
      // Another user's id and an unknown id both give false.
      const row = await db
        .selectFrom('notifications')
        .select(['id', 'read_at'])
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      if (row === undefined) return false;
      // An already read row still gives true and keeps its first read time. The read_at condition
      // in the update holds to that even if another call marks the row in between.
      if (row.read_at === null) {
        await db
          .updateTable('notifications')
          .set({ read_at: now })
          .where('id', '=', id)
          .where('read_at', 'is', null)
          .execute();
      }
      return true;
    },

    async markAllRead(userId: number, now: string): Promise<void> {
      await db
        .updateTable('notifications')
        .set({ read_at: now })
        .where('user_id', '=', userId)
        .where('read_at', 'is', null)
        .execute();
    },

    /** A device token belongs to the account, and the session, that registered it last. */
    async saveToken(userId: number, sessionId: number, token: string, now: string): Promise<void> {
      // A token already stored moves to the new user and session but keeps its created_at, so
      // there is one row per token.
      await db
        .insertInto('fcm_tokens')
        .values({ token, user_id: userId, session_id: sessionId, created_at: now, updated_at: now })
        .onConflict((oc) =>
          oc
            .column('token')
            .doUpdateSet({ user_id: userId, session_id: sessionId, updated_at: now }),
        )
        .execute();
    },

    async tokensOf(userId: number): Promise<string[]> {
      const rows = await db
        .selectFrom('fcm_tokens')
        .select('token')
        .where('user_id', '=', userId)
        .execute();
      return rows.map((r) => r.token);
    },

    // Deletes by token alone, whoever owns it; an unknown token deletes nothing.
    async forgetToken(token: string): Promise<void> {
      await db.deleteFrom('fcm_tokens').where('token', '=', token).execute();
    },
  };
}

export type NotificationsRepository = ReturnType<typeof notificationsRepository>;

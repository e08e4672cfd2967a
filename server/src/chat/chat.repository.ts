import type { Kysely } from 'kysely';
import type { Database } from '../db/types.js';

export interface ChatRow {
  id: number;
  user_id: number;
  message: string;
  image_path: string | null;
  created_at: string;
  sender_name: string | null;
  sender_role: string | null;
}

export function chatRepository(db: Kysely<Database>) {
  const base = () =>
    db
      .selectFrom('chat_messages')
      .leftJoin('users', 'users.id', 'chat_messages.user_id')
      .select([
        'chat_messages.id',
        'chat_messages.user_id',
        'chat_messages.message',
        'chat_messages.image_path',
        'chat_messages.created_at',
        'users.name as sender_name',
        'users.role as sender_role',
      ]);

  return {
    /** The report's messages oldest first, only those after the given id. */
    list(reportId: number, afterId: number): Promise<ChatRow[]> {
      return base()
        .where('chat_messages.report_id', '=', reportId)
        .where('chat_messages.id', '>', afterId)
        .orderBy('chat_messages.id', 'asc')
        .execute();
    },

    async insert(
      reportId: number,
      userId: number,
      message: string,
      imagePath: string | null,
      now: string,
    ): Promise<ChatRow> {
      const { id } = await db
        .insertInto('chat_messages')
        .values({
          report_id: reportId,
          user_id: userId,
          message,
          image_path: imagePath,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return base().where('chat_messages.id', '=', id).executeTakeFirstOrThrow();
    },
  };
}

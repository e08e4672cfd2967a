import { sql, type Kysely } from 'kysely';
import { compiledOnce } from '../db/compiled_once.js';
import type { Dialect } from '../db/database.js';
import type { Database } from '../db/types.js';

// Key space of the per-conversation write lock (PostgreSQL advisory locks, two-number form).
const CONVERSATION_LOCK = 7301;

export interface ChatRow {
  id: number;
  user_id: number;
  message: string;
  image_path: string | null;
  created_at: string;
  sender_name: string | null;
  sender_role: string | null;
}

/** A row of a poll: the viewer and report, and one message (all null when there is none to show). */
export interface ChatPollRow {
  token_id: number;
  token_created_at: string;
  token_last_used_at: string | null;
  viewer_id: number;
  report_id: number | null;
  report_number: string | null;
  title: string | null;
  status: string | null;
  reporter_id: number | null;
  assigned_to: number | null;
  id: number | null;
  user_id: number | null;
  message: string | null;
  image_path: string | null;
  created_at: string | null;
  sender_name: string | null;
  sender_role: string | null;
}

// The poll is the busiest signed-in read; its SQL is built once.
const pollQuery = compiledOnce(
  (db: Kysely<Database>, tokenHash: string, reportId: number, afterId: number) =>
    db
      .selectFrom('tokens as t')
      .innerJoin('users as u', 'u.id', 't.user_id')
      .leftJoin('reports as r', (join) => join.on('r.id', '=', reportId))
      .leftJoin('chat_messages as m', (join) =>
        join
          .onRef('m.report_id', '=', 'r.id')
          .on('m.id', '>', afterId)
          .on((eb) =>
            eb.or([eb('r.user_id', '=', eb.ref('u.id')), eb('r.assigned_to', '=', eb.ref('u.id'))]),
          ),
      )
      .leftJoin('users as s', 's.id', 'm.user_id')
      .select([
        't.id as token_id',
        't.created_at as token_created_at',
        't.last_used_at as token_last_used_at',
        'u.id as viewer_id',
        'r.id as report_id',
        'r.report_number',
        'r.title',
        'r.status',
        'r.user_id as reporter_id',
        'r.assigned_to',
        'm.id',
        'm.user_id',
        'm.message',
        'm.image_path',
        'm.created_at',
        's.name as sender_name',
        's.role as sender_role',
      ])
      .where('t.token_hash', '=', tokenHash)
      .orderBy('m.id', 'asc'),
);

export function chatRepository(db: Kysely<Database>, dialect: Dialect) {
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
    /**
     * A poll in one round trip: the token's user, the report and, when the user takes part in its chat, the
     * messages after `afterId`, oldest first. No rows: no such session. One row with no report: no such report.
     */
    poll(tokenHash: string, reportId: number, afterId: number): Promise<ChatPollRow[]> {
      return pollQuery(db, tokenHash, reportId, afterId);
    },

    byId(id: number): Promise<ChatRow | undefined> {
      return base().where('chat_messages.id', '=', id).executeTakeFirst();
    },

    /**
     * Inside the send's transaction. Polls page by id, so the messages of one conversation must
     * become visible in id order: on PostgreSQL two sends could otherwise commit the other way
     * round, and a poll that saw the later id would pass over the earlier one for good. The lock
     * holds until the commit; SQLite's writes take turns anyway.
     */
    async insert(
      reportId: number,
      userId: number,
      message: string,
      imagePath: string | null,
      now: string,
    ): Promise<ChatRow> {
      if (dialect === 'postgres')
        await sql`select pg_advisory_xact_lock(${CONVERSATION_LOCK}, ${reportId})`.execute(db);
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

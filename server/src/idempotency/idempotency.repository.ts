import type { DbHandle } from '../db/database.js';

export function idempotencyRepository(db: DbHandle) {
  return {
    find(userId: number, scope: string, key: string, since: string) {
      return db
        .selectFrom('idempotency_keys')
        .select(['resource_id', 'response'])
        .where('user_id', '=', userId)
        .where('scope', '=', scope)
        .where('key', '=', key)
        .where('created_at', '>', since)
        .executeTakeFirst();
    },

    /** Inserts the key; a key of the same user and scope fails on the unique constraint. */
    async insert(
      userId: number,
      scope: string,
      key: string,
      now: string,
      record: { resourceId: number; response: string | null },
    ): Promise<void> {
      await db
        .insertInto('idempotency_keys')
        .values({
          user_id: userId,
          scope,
          key,
          resource_id: record.resourceId,
          response: record.response,
          created_at: now,
        })
        .execute();
    },

    /** Keys older than a day count no more; the one about to be used again goes first. */
    async forgetExpired(userId: number, scope: string, key: string, before: string) {
      await db
        .deleteFrom('idempotency_keys')
        .where('user_id', '=', userId)
        .where('scope', '=', scope)
        .where('key', '=', key)
        .where('created_at', '<=', before)
        .execute();
    },

    async prune(before: string): Promise<void> {
      await db.deleteFrom('idempotency_keys').where('created_at', '<=', before).execute();
    },
  };
}

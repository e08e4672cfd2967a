/*
 * Keeps one row per key and counts in a single upsert, so simultaneous attempts each get their own
 * number instead of overwriting one another.
 */
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/types.js';
import type { RateLimitStore } from './rate_limit.js';

/** Attempt counters in the database, so that every server process counts the same attempts. */
export function rateLimitRepository(db: Kysely<Database>): RateLimitStore {
  return {
    async hit(key, windowStart) {
      const row = await db
        .insertInto('rate_limits')
        .values({ key, window_start: windowStart, hits: 1 })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            hits: sql<number>`case when rate_limits.window_start = excluded.window_start then rate_limits.hits + 1 else 1 end`,
            window_start: sql<string>`excluded.window_start`,
          }),
        )
        .returning('hits')
        .executeTakeFirstOrThrow();
      // With 3 hits stored, the same windowStart gives 4; a different one restarts the row at 1.
      return row.hits;
    },
    async prune(before) {
      // A window starting exactly at before is kept; a deleted key counts from 1 again.
      await db.deleteFrom('rate_limits').where('window_start', '<', before).execute();
    },
  };
}

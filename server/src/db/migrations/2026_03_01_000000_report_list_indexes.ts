import type { Kysely, Migration } from 'kysely';

// Indexes for the busiest reads, newest first (created_at, then id, as the lists sort): the public list and
// the map, the public list filtered by category or status (its page and its total), and a viewer's own private
// reports beside the public ones on the map. The id column lets PostgreSQL read them in order without sorting.
export const reportListIndexesMigration: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema
      .createIndex('reports_public_newest_idx')
      .on('reports')
      .columns(['is_public', 'created_at', 'id'])
      .execute();
    await db.schema
      .createIndex('reports_public_category_idx')
      .on('reports')
      .columns(['is_public', 'category_id', 'created_at', 'id'])
      .execute();
    await db.schema
      .createIndex('reports_public_status_idx')
      .on('reports')
      .columns(['is_public', 'status', 'created_at', 'id'])
      .execute();
    await db.schema
      .createIndex('reports_user_public_idx')
      .on('reports')
      .columns(['user_id', 'is_public', 'created_at', 'id'])
      .execute();
  },
  async down(db: Kysely<unknown>): Promise<void> {
    for (const name of [
      'reports_user_public_idx',
      'reports_public_status_idx',
      'reports_public_category_idx',
      'reports_public_newest_idx',
    ]) {
      await db.schema.dropIndex(name).ifExists().execute();
    }
  },
};

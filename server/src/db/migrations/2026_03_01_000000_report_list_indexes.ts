import type { Kysely, Migration } from 'kysely';

// Indexes for the busiest reads: the public list filtered by category or status (its page and its total,
// newest first), and a viewer's own private reports beside the public ones on the map.
export const reportListIndexesMigration: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema.createIndex('reports_public_category_idx').on('reports').columns(['is_public', 'category_id', 'created_at']).execute();
    await db.schema.createIndex('reports_public_status_idx').on('reports').columns(['is_public', 'status', 'created_at']).execute();
    await db.schema.createIndex('reports_user_public_idx').on('reports').columns(['user_id', 'is_public', 'created_at']).execute();
  },
  async down(db: Kysely<unknown>): Promise<void> {
    for (const name of ['reports_user_public_idx', 'reports_public_status_idx', 'reports_public_category_idx']) {
      await db.schema.dropIndex(name).ifExists().execute();
    }
  },
};

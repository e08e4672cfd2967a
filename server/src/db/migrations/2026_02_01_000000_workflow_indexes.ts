/*
 * Adds five indexes to tables that must already exist, and drops them by name in reverse; no rows
 * or columns change.
 */
import type { Kysely, Migration } from 'kysely';

// Indexes for the workflow's own reads: due resolved reports, officers' active tasks, unread counts.
export const workflowIndexesMigration: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    // Within one status the rows lie by `resolved_at`, so those due before a cutoff form one
    // range.
    await db.schema
      .createIndex('reports_resolved_due_idx')
      .on('reports')
      .columns(['status', 'resolved_at'])
      .execute();
    // Unread means `read_at` is null, so a user's unread rows sit together.
    await db.schema
      .createIndex('notifications_unread_idx')
      .on('notifications')
      .columns(['user_id', 'read_at'])
      .execute();
    await db.schema.createIndex('fcm_tokens_user_idx').on('fcm_tokens').column('user_id').execute();
    await db.schema
      .createIndex('users_role_agency_idx')
      .on('users')
      .columns(['role', 'agency_id'])
      .execute();
    // Yields a location's cameras already in display order.
    await db.schema
      .createIndex('cctv_cameras_location_idx')
      .on('cctv_cameras')
      .columns(['location_id', 'sort_order'])
      .execute();
  },
  async down(db: Kysely<unknown>): Promise<void> {
    for (const name of [
      'cctv_cameras_location_idx',
      'users_role_agency_idx',
      'fcm_tokens_user_idx',
      'notifications_unread_idx',
      'reports_resolved_due_idx',
    ]) {
      await db.schema.dropIndex(name).ifExists().execute();
    }
  },
};

/*
 * Collects from four tables the file paths the database still names, so that the start-up sweep
 * can tell a file in use from a leftover.
 */
import type { DbHandle } from '../db/database.js';

export function storageRepository(db: DbHandle) {
  return {
    /** Every stored-file path a row names: report and evidence photos, chat images, profile photos. */
    async referencedPaths(): Promise<Set<string>> {
      // One failing query rejects the whole call, so the sweep stops before it deletes anything
      // against a partial set.
      const [photos, evidence, chat, profiles] = await Promise.all([
        db.selectFrom('report_photos').select('file_path as path').execute(),
        db.selectFrom('resolution_photos').select('file_path as path').execute(),
        db
          .selectFrom('chat_messages')
          .select('image_path as path')
          .where('image_path', 'is not', null)
          .execute(),
        db
          .selectFrom('users')
          .select('photo_path as path')
          .where('photo_path', 'is not', null)
          .execute(),
      ]);
      return new Set(
        [...photos, ...evidence, ...chat, ...profiles]
          .map((r) => r.path)
          .filter((p): p is string => p !== null),
      );
    },
  };
}

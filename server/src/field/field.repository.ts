import type { Insertable, Kysely } from 'kysely';
import type { Database, ReportRow, ResolutionPhotosTable } from '../db/types.js';

export function fieldRepository(db: Kysely<Database>) {
  return {
    /** Every report assigned to the officer, newest first, whatever its status. */
    tasksOf(officerId: number): Promise<ReportRow[]> {
      return db
        .selectFrom('reports')
        .selectAll()
        .where('assigned_to', '=', officerId)
        .orderBy('updated_at', 'desc')
        .orderBy('id', 'desc')
        .execute();
    },

    async addEvidence(rows: Insertable<ResolutionPhotosTable>[]): Promise<void> {
      if (rows.length > 0) await db.insertInto('resolution_photos').values(rows).execute();
    },

    evidenceOf(reportIds: readonly number[]) {
      if (reportIds.length === 0) return Promise.resolve([]);
      return db
        .selectFrom('resolution_photos')
        .select(['report_id', 'file_path', 'note', 'distance_meters', 'created_at'])
        .where('report_id', 'in', reportIds)
        .orderBy('id')
        .execute();
    },
  };
}

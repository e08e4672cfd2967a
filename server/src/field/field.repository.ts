/*
 * Inserts evidence rows through the Kysely handle it is given, so a caller passing a transaction
 * keeps them inside it.
 */
import type { Insertable, Kysely } from 'kysely';
import type { Database, ResolutionPhotosTable } from '../db/types.js';

export function fieldRepository(db: Kysely<Database>) {
  return {
    async addEvidence(rows: Insertable<ResolutionPhotosTable>[]): Promise<void> {
      if (rows.length > 0) await db.insertInto('resolution_photos').values(rows).execute();
    },
  };
}

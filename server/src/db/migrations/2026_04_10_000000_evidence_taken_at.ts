import type { Kysely, Migration } from 'kysely';

// When each evidence photo says it was taken, so that photos older than their report can be told.
export const evidenceTakenAtMigration: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema.alterTable('resolution_photos').addColumn('taken_at', 'varchar(40)').execute();
  },
  async down(db: Kysely<unknown>): Promise<void> {
    await db.schema.alterTable('resolution_photos').dropColumn('taken_at').execute();
  },
};

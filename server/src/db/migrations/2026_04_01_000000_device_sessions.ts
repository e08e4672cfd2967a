import type { Kysely, Migration } from 'kysely';

// A device's push token belongs to the session that registered it: ending the session (logout, password
// reset, idle expiry) removes the token with it, so the device stops receiving the account's pushes.
export const deviceSessionsMigration: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema
      .alterTable('fcm_tokens')
      .addColumn('session_id', 'integer', (c) => c.references('tokens.id').onDelete('cascade'))
      .execute();
    await db.schema
      .createIndex('fcm_tokens_session_idx')
      .on('fcm_tokens')
      .column('session_id')
      .execute();
  },
  async down(db: Kysely<unknown>): Promise<void> {
    await db.schema.dropIndex('fcm_tokens_session_idx').ifExists().execute();
    await db.schema.alterTable('fcm_tokens').dropColumn('session_id').execute();
  },
};

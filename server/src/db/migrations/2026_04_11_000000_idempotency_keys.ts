import type { Kysely, Migration } from 'kysely';
import type { Dialect } from '../database.js';

// Keys sent with report submissions, chat messages and resolutions: a repeat within a day is answered from
// what the first request created. Written in the same transaction as that, so a crash keeps both or neither.
export const idempotencyKeysMigration = (dialect: Dialect): Migration => ({
  async up(db: Kysely<unknown>): Promise<void> {
    const table = db.schema.createTable('idempotency_keys');
    await (
      dialect === 'postgres'
        ? table.addColumn('id', 'serial', (c) => c.primaryKey())
        : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    )
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('scope', 'varchar(100)', (c) => c.notNull())
      .addColumn('key', 'varchar(200)', (c) => c.notNull())
      .addColumn('resource_id', 'integer')
      .addColumn('response', 'text')
      .addColumn('created_at', 'varchar(40)', (c) => c.notNull())
      .addUniqueConstraint('idempotency_keys_user_scope_key', ['user_id', 'scope', 'key'])
      .execute();
    await db.schema
      .createIndex('idempotency_keys_created_idx')
      .on('idempotency_keys')
      .column('created_at')
      .execute();
  },
  async down(db: Kysely<unknown>): Promise<void> {
    await db.schema.dropTable('idempotency_keys').ifExists().execute();
  },
});

/*
 * Runs the schema migrations through Kysely and turns a reported failure into an exception. Both
 * exported functions build a new Migrator for the given database, run it and pass the outcome
 * through `check`, because Kysely returns migration errors in its result instead of throwing them.
 */
import { Migrator, type Migration, type MigrationResultSet } from 'kysely';
import type { Db } from './database.js';
import { initialMigration } from './migrations/2026_01_01_000000_initial.js';
import { workflowIndexesMigration } from './migrations/2026_02_01_000000_workflow_indexes.js';
import { reportListIndexesMigration } from './migrations/2026_03_01_000000_report_list_indexes.js';
import { deviceSessionsMigration } from './migrations/2026_04_01_000000_device_sessions.js';
import { evidenceTakenAtMigration } from './migrations/2026_04_10_000000_evidence_taken_at.js';
import { idempotencyKeysMigration } from './migrations/2026_04_11_000000_idempotency_keys.js';

/** Every migration, by dated name; Kysely runs them in name order. */
function migrations(db: Db): Record<string, Migration> {
  // Kysely records these keys in the database once they have run, so renaming or removing an
  // applied one makes later runs fail.
  return {
    '2026_01_01_000000_initial': initialMigration(db.dialect),
    '2026_02_01_000000_workflow_indexes': workflowIndexesMigration,
    '2026_03_01_000000_report_list_indexes': reportListIndexesMigration,
    '2026_04_01_000000_device_sessions': deviceSessionsMigration,
    '2026_04_10_000000_evidence_taken_at': evidenceTakenAtMigration,
    '2026_04_11_000000_idempotency_keys': idempotencyKeysMigration(db.dialect),
  };
}

function migrator(db: Db): Migrator {
  return new Migrator({
    db: db.kysely,
    provider: { getMigrations: () => Promise.resolve(migrations(db)) },
    // Kysely looks its own tables up across all schemas; name ours, or another schema's tables are taken for them.
    ...(db.schema === undefined ? {} : { migrationTableSchema: db.schema }),
  });
}

/**
 * Returns a successful result unchanged; skipping this call would let a failed migration go
 * unnoticed.
 */
function check(result: MigrationResultSet): MigrationResultSet {
  if (result.error !== undefined) {
    // Stays undefined when the failure came before any migration ran, and that picks the message
    // below.
    const failed = result.results?.find((r) => r.status === 'Error')?.migrationName;
    const reason = result.error instanceof Error ? result.error.message : 'unknown error';
    // No migration ran: the database itself could not be reached or written.
    throw new Error(
      failed === undefined
        ? `the database of DATABASE_URL cannot be used: ${reason}`
        : `migration ${failed} failed: ${reason}`,
      { cause: result.error },
    );
  }
  return result;
}

/**
 * Runs the migrations not yet recorded, so repeating it on a current database changes nothing.
 */
export async function migrateToLatest(db: Db): Promise<MigrationResultSet> {
  return check(await migrator(db).migrateToLatest());
}

/**
 * Undoes only the last applied migration, one step per call.
 */
export async function migrateDown(db: Db): Promise<MigrationResultSet> {
  return check(await migrator(db).migrateDown());
}

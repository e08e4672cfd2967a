/*
 * Builds a Kysely migration whose `up` creates the tables with their indexes and whose `down`
 * drops those tables again. The dialect is fixed when the migration object is made and decides
 * only how the numbered id column is declared; the other columns use the same types on both
 * engines. `up` awaits its statements one by one, parents before the tables that reference them,
 * and `down` walks the same tables in exactly the opposite order.
 */
import {
  type ColumnDefinitionBuilder,
  type CreateTableBuilder,
  type Kysely,
  type Migration,
} from 'kysely';
import type { Dialect } from '../database.js';

// The whole first schema: accounts, reference data, reports with their photos, histories, feedback,
// resolution evidence, chat, notifications, push tokens, traffic cameras, news, emergency numbers,
// the geocoder's districts and streets, and rate-limit counters.

type Table = CreateTableBuilder<string>;
/**
 * A column modifier: it takes a column builder and returns it with constraints added, so it can be
 * handed to `addColumn` or wrapped around another modifier.
 */
type Col = (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;

/**
 * Passed by name where NOT NULL is the whole rule; columns that also need a default, a key or
 * uniqueness chain their own callback.
 */
const notNull: Col = (c) => c.notNull();

export function initialMigration(dialect: Dialect): Migration {
  // PostgreSQL numbers rows through its `serial` type, while the other branch needs an integer
  // primary key marked auto-increment. Both give an integer, so foreign keys can be plain
  // `integer` columns on either engine.
  const withId = (t: Table): Table =>
    dialect === 'postgres'
      ? t.addColumn('id', 'serial', (c) => c.primaryKey())
      : t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
  // Returns a modifier and leaves the column nullable, which 'set null' depends on. For a required
  // parent the builder is made NOT NULL first: `ref('users', 'cascade')(c.notNull())` yields a NOT
  // NULL column referencing `users.id` that is deleted with its user.
  const ref =
    (table: string, onDelete: 'cascade' | 'set null' | 'restrict'): Col =>
    (c) =>
      c.references(`${table}.id`).onDelete(onDelete);

  return {
    // The order of the statements matters: PostgreSQL refuses a foreign key to a table that does
    // not exist yet, so a new table must come after each table it references.
    async up(db: Kysely<unknown>): Promise<void> {
      const create = (name: string): Table => withId(db.schema.createTable(name));

      // Comes first because categories, users and reports all point at it.
      await create('agencies')
        .addColumn('name', 'varchar(200)', notNull)
        .addColumn('code', 'varchar(40)', (c) => c.notNull().unique())
        .execute();

      await create('categories')
        .addColumn('name', 'varchar(200)', notNull)
        .addColumn('icon', 'varchar(60)', notNull)
        .addColumn('color', 'varchar(7)', notNull)
        .addColumn('agency_id', 'integer', ref('agencies', 'set null'))
        .execute();

      // Reports and status histories hold their status as plain text with no foreign key to
      // `slug`, so the database does not check those values against this table.
      await create('statuses')
        .addColumn('slug', 'varchar(40)', (c) => c.notNull().unique())
        .addColumn('name', 'varchar(100)', notNull)
        .addColumn('color', 'varchar(7)', notNull)
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();

      // Deleting an agency keeps its users and only clears their `agency_id`. The role is free
      // text to the database, and a row inserted without one becomes a citizen.
      await create('users')
        .addColumn('name', 'varchar(255)', notNull)
        // Stored lower-cased so uniqueness ignores case on both engines.
        .addColumn('email', 'varchar(255)', (c) => c.notNull().unique())
        .addColumn('phone', 'varchar(40)')
        .addColumn('password_hash', 'varchar(255)', notNull)
        .addColumn('role', 'varchar(40)', (c) => c.notNull().defaultTo('citizen'))
        .addColumn('agency_id', 'integer', ref('agencies', 'set null'))
        .addColumn('photo_path', 'varchar(500)')
        .addColumn('email_verified_at', 'varchar(40)')
        .addColumn('created_at', 'varchar(40)', notNull)
        .addColumn('updated_at', 'varchar(40)', notNull)
        .execute();

      // Deleting a user deletes their tokens too. The 64 characters fit a SHA-256 digest in hex,
      // and the unique constraint also provides the index for looking a token up by its hash.
      await create('tokens')
        .addColumn('user_id', 'integer', (c) => ref('users', 'cascade')(c.notNull()))
        .addColumn('token_hash', 'varchar(64)', (c) => c.notNull().unique())
        .addColumn('created_at', 'varchar(40)', notNull)
        .addColumn('last_used_at', 'varchar(40)')
        .execute();

      // Recovery codes are tied to the address, not a user row, so unknown addresses look the same.
      await create('password_resets')
        .addColumn('email', 'varchar(255)', notNull)
        .addColumn('code_hash', 'varchar(64)', notNull)
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('expires_at', 'varchar(40)', notNull)
        .addColumn('verified_at', 'varchar(40)')
        .addColumn('used_at', 'varchar(40)')
        .addColumn('created_at', 'varchar(40)', notNull)
        .execute();
      // Not unique, so one address may have several recovery rows at the same time.
      await db.schema
        .createIndex('password_resets_email_idx')
        .on('password_resets')
        .column('email')
        .execute();

      // Unlike recovery codes these rows hang on a user, so they vanish with the account.
      await create('email_verifications')
        .addColumn('user_id', 'integer', (c) => ref('users', 'cascade')(c.notNull()))
        .addColumn('token_hash', 'varchar(64)', (c) => c.notNull().unique())
        .addColumn('expires_at', 'varchar(40)', notNull)
        .addColumn('used_at', 'varchar(40)')
        .addColumn('created_at', 'varchar(40)', notNull)
        .execute();

      // 'restrict' blocks deleting a user who filed a report or a category that a report uses. The
      // agency and the assigned officer are looser links: deleting either one leaves the report in
      // place with that column null.
      await create('reports')
        .addColumn('report_number', 'varchar(40)', (c) => c.notNull().unique())
        .addColumn('user_id', 'integer', (c) => ref('users', 'restrict')(c.notNull()))
        .addColumn('category_id', 'integer', (c) => ref('categories', 'restrict')(c.notNull()))
        .addColumn('agency_id', 'integer', ref('agencies', 'set null'))
        .addColumn('assigned_to', 'integer', ref('users', 'set null'))
        .addColumn('title', 'varchar(255)', notNull)
        .addColumn('description', 'text', notNull)
        .addColumn('address', 'varchar(500)', notNull)
        .addColumn('latitude', 'double precision', notNull)
        .addColumn('longitude', 'double precision', notNull)
        .addColumn('status', 'varchar(40)', (c) => c.notNull().defaultTo('submitted'))
        .addColumn('priority', 'varchar(20)', (c) => c.notNull().defaultTo('medium'))
        .addColumn('is_public', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('ai_caption', 'text')
        .addColumn('ai_category', 'varchar(255)')
        .addColumn('ai_agency', 'varchar(255)')
        .addColumn('ai_raw_response', 'text')
        .addColumn('ai_urgency_score', 'double precision')
        .addColumn('resolved_at', 'varchar(40)')
        .addColumn('closed_at', 'varchar(40)')
        .addColumn('created_at', 'varchar(40)', notNull)
        .addColumn('updated_at', 'varchar(40)', notNull)
        .execute();
      // In this and the next three indexes the column compared for equality comes first and the
      // time or status second, so one index range serves both the filter and what follows it.
      // Swapping the columns would lose that.
      await db.schema
        .createIndex('reports_public_idx')
        .on('reports')
        .columns(['is_public', 'created_at'])
        .execute();
      await db.schema
        .createIndex('reports_user_idx')
        .on('reports')
        .columns(['user_id', 'created_at'])
        .execute();
      // Finds an officer's reports, narrowed by status, without reading those of other officers.
      await db.schema
        .createIndex('reports_assigned_idx')
        .on('reports')
        .columns(['assigned_to', 'status'])
        .execute();
      // Serves reads of one status by when the report last changed.
      await db.schema
        .createIndex('reports_status_idx')
        .on('reports')
        .columns(['status', 'updated_at'])
        .execute();

      // The cascade removes rows only; the file at `file_path` is outside the database and stays
      // until something else deletes it.
      await create('report_photos')
        .addColumn('report_id', 'integer', (c) => ref('reports', 'cascade')(c.notNull()))
        .addColumn('file_path', 'varchar(500)', notNull)
        .addColumn('is_primary', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'varchar(40)', notNull)
        .execute();
      // Declaring a foreign key does not index the referencing column, so without this both
      // loading a report's photos and cascading a report's deletion would scan the whole table.
      await db.schema
        .createIndex('report_photos_report_idx')
        .on('report_photos')
        .column('report_id')
        .execute();

      // The history belongs to the report and goes with it, but an entry outlives the user who
      // made it, with `user_id` set to null.
      await create('status_histories')
        .addColumn('report_id', 'integer', (c) => ref('reports', 'cascade')(c.notNull()))
        .addColumn('status', 'varchar(40)', notNull)
        .addColumn('note', 'text')
        .addColumn('user_id', 'integer', ref('users', 'set null'))
        .addColumn('created_at', 'varchar(40)', notNull)
        .execute();
      await db.schema
        .createIndex('status_histories_report_idx')
        .on('status_histories')
        .column('report_id')
        .execute();

      // One rating per report.
      await create('report_feedback')
        .addColumn('report_id', 'integer', (c) => ref('reports', 'cascade')(c.notNull().unique()))
        .addColumn('user_id', 'integer', (c) => ref('users', 'cascade')(c.notNull()))
        .addColumn('rating', 'integer', notNull)
        .addColumn('comment', 'text')
        .addColumn('created_at', 'varchar(40)', notNull)
        .execute();

      // Evidence photos of a resolved task, with where the officer stood.
      await create('resolution_photos')
        .addColumn('report_id', 'integer', (c) => ref('reports', 'cascade')(c.notNull()))
        .addColumn('user_id', 'integer', (c) => ref('users', 'cascade')(c.notNull()))
        .addColumn('file_path', 'varchar(500)', notNull)
        .addColumn('note', 'text')
        .addColumn('officer_latitude', 'double precision')
        .addColumn('officer_longitude', 'double precision')
        .addColumn('distance_meters', 'double precision')
        .addColumn('created_at', 'varchar(40)', notNull)
        .execute();
      // Not unique, since a report may have several evidence photos, whereas feedback is limited
      // to one row per report.
      await db.schema
        .createIndex('resolution_photos_report_idx')
        .on('resolution_photos')
        .column('report_id')
        .execute();

      await create('chat_messages')
        .addColumn('report_id', 'integer', (c) => ref('reports', 'cascade')(c.notNull()))
        .addColumn('user_id', 'integer', (c) => ref('users', 'cascade')(c.notNull()))
        .addColumn('message', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('image_path', 'varchar(500)')
        .addColumn('created_at', 'varchar(40)', notNull)
        .execute();
      // Ids grow as messages are inserted, so this pair reads one report's chat in order, or just
      // the part after a known id, from a single index range.
      await db.schema
        .createIndex('chat_messages_report_idx')
        .on('chat_messages')
        .columns(['report_id', 'id'])
        .execute();

      // The creator's name is copied beside the id, so a notification can still show it after that
      // user is deleted and `creator_id` has become null. Deleting the recipient removes the
      // notification itself.
      await create('notifications')
        .addColumn('user_id', 'integer', (c) => ref('users', 'cascade')(c.notNull()))
        .addColumn('title', 'varchar(255)', notNull)
        .addColumn('message', 'text', notNull)
        .addColumn('icon', 'varchar(60)', (c) => c.notNull().defaultTo('notifications'))
        .addColumn('data', 'text')
        .addColumn('read_at', 'varchar(40)')
        .addColumn('creator_id', 'integer', ref('users', 'set null'))
        .addColumn('creator_name', 'varchar(255)')
        .addColumn('created_at', 'varchar(40)', notNull)
        .execute();
      // Lets one user's notifications be read by id in either direction without a sort.
      await db.schema
        .createIndex('notifications_user_idx')
        .on('notifications')
        .columns(['user_id', 'id'])
        .execute();

      // A device token belongs to whoever registered it last.
      await create('fcm_tokens')
        .addColumn('token', 'varchar(512)', (c) => c.notNull().unique())
        .addColumn('user_id', 'integer', (c) => ref('users', 'cascade')(c.notNull()))
        .addColumn('created_at', 'varchar(40)', notNull)
        .addColumn('updated_at', 'varchar(40)', notNull)
        .execute();

      // Coordinates may be null here, unlike those of reports, districts and streets, so readers
      // must handle a location without a position.
      await create('cctv_locations')
        .addColumn('name', 'varchar(255)', notNull)
        .addColumn('latitude', 'double precision')
        .addColumn('longitude', 'double precision')
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();

      // Cameras cannot exist without a location and are deleted with it.
      await create('cctv_cameras')
        .addColumn('location_id', 'integer', (c) => ref('cctv_locations', 'cascade')(c.notNull()))
        .addColumn('name', 'varchar(255)', notNull)
        .addColumn('stream_url', 'varchar(1000)', notNull)
        .addColumn('is_online', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();

      // News keep the Indonesian member names the app reads.
      await create('news')
        .addColumn('judul', 'varchar(255)', notNull)
        .addColumn('kategori', 'varchar(60)', notNull)
        .addColumn('deskripsi', 'text', notNull)
        .addColumn('image_url', 'varchar(1000)', notNull)
        .addColumn('created_at', 'varchar(40)', notNull)
        .execute();
      // The timestamps are texts of one fixed format, so their text order in this index is also
      // their time order.
      await db.schema.createIndex('news_created_idx').on('news').column('created_at').execute();

      await create('emergency_contacts')
        .addColumn('name', 'varchar(255)', notNull)
        .addColumn('phone_number', 'varchar(100)', notNull)
        .addColumn('category', 'varchar(100)', notNull)
        .addColumn('icon', 'varchar(60)', notNull)
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();

      await create('districts')
        .addColumn('name', 'varchar(120)', (c) => c.notNull().unique())
        .addColumn('latitude', 'double precision', notNull)
        .addColumn('longitude', 'double precision', notNull)
        .execute();

      // Names are not unique here, as they are for districts, so a lookup by name can return
      // several streets. A street whose district is deleted stays, with a null `district_id`.
      await create('streets')
        .addColumn('name', 'varchar(255)', notNull)
        .addColumn('district_id', 'integer', ref('districts', 'set null'))
        .addColumn('latitude', 'double precision', notNull)
        .addColumn('longitude', 'double precision', notNull)
        .execute();

      // Built without `create` because the key itself is the primary key and no numbered id is
      // wanted. That leaves one row per key, which a new window has to overwrite rather than add
      // to.
      await db.schema
        .createTable('rate_limits')
        .addColumn('key', 'varchar(255)', (c) => c.primaryKey())
        .addColumn('window_start', 'varchar(40)', notNull)
        .addColumn('hits', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
    },

    // Drops the tables with all their rows; nothing is kept for a later `up`.
    async down(db: Kysely<unknown>): Promise<void> {
      // Children stand before their parents, for example streets before districts and reports
      // before users, because PostgreSQL will not drop a table that a foreign key still
      // references. A table added to `up` needs its place here too.
      const tables = [
        'rate_limits',
        'streets',
        'districts',
        'emergency_contacts',
        'news',
        'cctv_cameras',
        'cctv_locations',
        'fcm_tokens',
        'notifications',
        'chat_messages',
        'resolution_photos',
        'report_feedback',
        'status_histories',
        'report_photos',
        'reports',
        'email_verifications',
        'password_resets',
        'tokens',
        'users',
        'statuses',
        'categories',
        'agencies',
      ];
      // Awaited one at a time to keep that order. Indexes disappear with their tables, and
      // `ifExists` lets the loop pass over a table that is already gone.
      for (const table of tables) await db.schema.dropTable(table).ifExists().execute();
    },
  };
}

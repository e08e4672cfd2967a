import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql, type SqliteDatabase } from 'kysely';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { isPostgresUrl, sqliteFile } from '../config.js';
import type { Database } from './types.js';

export type Dialect = 'sqlite' | 'postgres';

/** The database, or a transaction on it: what repositories are made from. */
export type DbHandle = Kysely<Database>;

export interface Db {
  kysely: Kysely<Database>;
  dialect: Dialect;
  /** PostgreSQL only: the schema of OpenOptions, when one was given. */
  schema?: string;
  destroy(): Promise<void>;
}

export interface OpenOptions {
  /** PostgreSQL only: the schema every connection works in (search_path). */
  schema?: string;
}

// PostgreSQL returns bigint (count(*), sums) as text; numbers here stay far below 2^53.
pg.types.setTypeParser(pg.types.builtins.INT8, (value: string) => Number(value));

/** Opens the database named by a `sqlite:` or `postgres://` URL. */
export function openDatabase(databaseUrl: string, options: OpenOptions = {}): Db {
  if (isPostgresUrl(databaseUrl)) {
    const pool = new pg.Pool({
      connectionString: databaseUrl,
      max: 10,
      ...(options.schema === undefined
        ? {}
        : { options: `-c search_path=${quoteIdentifier(options.schema)}` }),
    });
    const kysely = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    return {
      kysely,
      dialect: 'postgres',
      ...(options.schema === undefined ? {} : { schema: options.schema }),
      destroy: () => kysely.destroy(),
    };
  }
  const file = sqliteFile(databaseUrl);
  if (file === null) throw new Error('DATABASE_URL must start with sqlite: or postgres://');
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const database = new BetterSqlite3(file);
  database.pragma('journal_mode = WAL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  database.pragma('synchronous = NORMAL');
  const kysely = new Kysely<Database>({
    dialect: new SqliteDialect({ database: withStatementCache(database) }),
  });
  return { kysely, dialect: 'sqlite', destroy: () => kysely.destroy() };
}

const STATEMENT_CACHE_SIZE = 500;

/**
 * Reuses prepared statements by their SQL text; preparing costs more than running most queries here.
 * Safe because Kysely runs one query at a time on the single SQLite connection.
 */
function withStatementCache(database: BetterSqlite3.Database): SqliteDatabase {
  const cache = new Map<string, BetterSqlite3.Statement>();
  return {
    close: () => {
      cache.clear();
      database.close();
    },
    prepare: (text: string) => {
      let statement = cache.get(text);
      if (statement === undefined) {
        statement = database.prepare(text);
        if (cache.size >= STATEMENT_CACHE_SIZE) {
          const oldest = cache.keys().next().value;
          if (oldest !== undefined) cache.delete(oldest);
        }
        cache.set(text, statement);
      }
      return statement;
    },
  };
}

/** A schema or table name for use in raw SQL; only plain identifiers are accepted. */
export function quoteIdentifier(name: string): string {
  if (!/^[a-z_][a-z0-9_]*$/i.test(name)) throw new Error('invalid identifier');
  return `"${name}"`;
}

/** Escapes LIKE wildcards so a search word matches literally (used with ESCAPE '\'). */
export function likePattern(word: string): string {
  return `%${word.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export { sql };

/** True for a unique-constraint failure on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    code === '23505'
  );
}

/** Case-insensitive "contains" on a column, with the word matched literally. */
export function containsWord(column: string, word: string) {
  return sql<boolean>`lower(${sql.ref(column)}) like ${likePattern(word)} escape '\\'`;
}

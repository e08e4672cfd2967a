import BetterSqlite3 from 'better-sqlite3';
import {
  Kysely,
  PostgresDialect,
  SqliteDialect,
  sql,
  type CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type PostgresPool,
  type PostgresPoolClient,
  type QueryResult,
  type SqliteDatabase,
  type TransactionSettings,
} from 'kysely';
import { hash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { isPostgresUrl, sqliteFile } from '../config.js';
import { serverBusy, type ApiError } from '../errors.js';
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
  /** PostgreSQL only: connections this process keeps at most (default 10). */
  poolSize?: number;
  /** How long a statement may wait for a lock held elsewhere before the request gets a 503 (default 5000). */
  lockWaitMs?: number;
}

export const databaseBusy = (): ApiError => serverBusy('database_busy');

/** True for a lock that stayed taken: SQLite's busy codes, PostgreSQL's lock_timeout. */
export function isLockTimeout(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    code === 'SQLITE_BUSY' ||
    code === 'SQLITE_BUSY_SNAPSHOT' ||
    code === 'SQLITE_LOCKED' ||
    code === '55P03'
  );
}

// PostgreSQL returns bigint (count(*), sums) as text; numbers here stay far below 2^53.
pg.types.setTypeParser(pg.types.builtins.INT8, (value: string) => Number(value));

/** Opens the database named by a `sqlite:` or `postgres://` URL. */
export function openDatabase(databaseUrl: string, options: OpenOptions = {}): Db {
  const lockWaitMs = options.lockWaitMs ?? 5000;
  if (isPostgresUrl(databaseUrl)) {
    // Prepared reads keep PostgreSQL's own choice of plan: a forced generic plan is blind to the page
    // offset and ran deep pages of the public list several times slower.
    const settings = [`-c lock_timeout=${String(lockWaitMs)}`];
    if (options.schema !== undefined)
      settings.push(`-c search_path=${quoteIdentifier(options.schema)}`);
    const pool = new pg.Pool({
      connectionString: databaseUrl,
      max: options.poolSize ?? 10,
      options: settings.join(' '),
    });
    // An idle connection that the server ends (restart, admin) is dropped by the pool and replaced on demand;
    // without a listener its error would end the process.
    pool.on('error', () => undefined);
    const kysely = new Kysely<Database>({
      dialect: new PostgresDialect({ pool: withPreparedReads(pool) }),
    });
    return {
      kysely,
      dialect: 'postgres',
      ...(options.schema === undefined ? {} : { schema: options.schema }),
      destroy: () => kysely.destroy(),
    };
  }
  const file = sqliteFile(databaseUrl);
  if (file === null) throw new Error('DATABASE_URL must start with sqlite: or postgres://');
  let database: BetterSqlite3.Database;
  try {
    if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
    database = new BetterSqlite3(file);
  } catch (err) {
    const reason = err instanceof Error ? err.message : String(err);
    throw new Error(`cannot open the SQLite database ${file} (DATABASE_URL): ${reason}`, {
      cause: err,
    });
  }
  database.pragma('journal_mode = WAL');
  database.pragma('foreign_keys = ON');
  // better-sqlite3 waits for a lock synchronously, stalling every request of the process: only a moment here,
  // the rest of the wait happens between retries that leave the event loop free.
  database.pragma(`busy_timeout = ${String(Math.min(SQLITE_BLOCKING_WAIT_MS, lockWaitMs))}`);
  database.pragma('synchronous = NORMAL');
  const kysely = new Kysely<Database>({
    dialect: new LockWaitingSqliteDialect({ database: withStatementCache(database) }, lockWaitMs),
  });
  return { kysely, dialect: 'sqlite', destroy: () => kysely.destroy() };
}

const PREPARED_PER_CONNECTION = 200;

/**
 * Runs each read as a named prepared statement (named by its SQL text), so PostgreSQL plans it once per
 * connection; planning costs several times what running the list queries does. Writes stay unnamed, and
 * past a bound per connection further texts run unnamed too, so odd query shapes cannot pile up.
 */
function withPreparedReads(pool: pg.Pool): PostgresPool {
  const wrapped = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  // Statement names by SQL text, shared by the connections: the hottest reads would hash it on every run.
  const namesByText = new Map<string, string>();
  const statementName = (text: string): string => {
    let name = namesByText.get(text);
    if (name === undefined) {
      name = `k${hash('sha1', text, 'base64url')}`;
      if (namesByText.size >= PREPARED_PER_CONNECTION) namesByText.clear();
      namesByText.set(text, name);
    }
    return name;
  };
  const wrap = (client: pg.PoolClient): PostgresPoolClient => {
    const names = new Set<string>();
    const query = (text: string, values: readonly unknown[]) => {
      if (/^\s*select\b/i.test(text)) {
        const name = statementName(text);
        if (names.has(name) || names.size < PREPARED_PER_CONNECTION) {
          names.add(name);
          return client.query({ name, text, values: [...values] });
        }
      }
      return client.query(text, [...values]);
    };
    // Kysely calls query(text, values) only; streaming cursors are not used here.
    return {
      query,
      release: (destroy?: boolean) => client.release(destroy),
    } as unknown as PostgresPoolClient;
  };
  return {
    async connect() {
      const client = await pool.connect();
      let known = wrapped.get(client);
      if (known === undefined) {
        known = wrap(client);
        wrapped.set(client, known);
      }
      return known;
    },
    end: () => pool.end(),
  };
}

const SQLITE_BLOCKING_WAIT_MS = 10;
const RETRY_PAUSE_MS = [2, 5, 10, 20, 40, 50];

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** SQLite whose busy statements are retried without blocking, until the lock has been held too long. */
class LockWaitingSqliteDialect extends SqliteDialect {
  constructor(
    config: ConstructorParameters<typeof SqliteDialect>[0],
    private readonly lockWaitMs: number,
  ) {
    super(config);
  }

  override createDriver(): Driver {
    return new LockWaitingDriver(super.createDriver(), this.lockWaitMs);
  }
}

class LockWaitingDriver implements Driver {
  /** When the lock was first found taken and not yet seen free again; shared by every waiting request. */
  private busySince: number | null = null;

  constructor(
    private readonly inner: Driver,
    private readonly lockWaitMs: number,
  ) {}

  init(): Promise<void> {
    return this.inner.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const connection = await this.inner.acquireConnection();
    return {
      executeQuery: <R>(query: CompiledQuery): Promise<QueryResult<R>> =>
        this.retrying(() => connection.executeQuery<R>(query)),
      streamQuery: (query, chunkSize) => connection.streamQuery(query, chunkSize),
    };
  }

  private async retrying<T>(run: () => Promise<T>): Promise<T> {
    for (let attempt = 0; ; attempt += 1) {
      try {
        const result = await run();
        this.busySince = null;
        return result;
      } catch (err) {
        if (!isLockTimeout(err)) throw err;
        const now = Date.now();
        this.busySince ??= now;
        // Once the lock has been held past the limit, later requests give up at their first try.
        if (now - this.busySince >= this.lockWaitMs) throw databaseBusy();
        await sleep(RETRY_PAUSE_MS[Math.min(attempt, RETRY_PAUSE_MS.length - 1)] ?? 50);
      }
    }
  }

  beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    return this.inner.beginTransaction(connection, settings);
  }

  commitTransaction(connection: DatabaseConnection): Promise<void> {
    return this.inner.commitTransaction(connection);
  }

  rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    return this.inner.rollbackTransaction(connection);
  }

  releaseConnection(connection: DatabaseConnection): Promise<void> {
    return this.inner.releaseConnection(connection);
  }

  destroy(): Promise<void> {
    return this.inner.destroy();
  }
}

const STATEMENT_CACHE_SIZE = 500;

/**
 * Reuses prepared statements by their SQL text; preparing costs more than running most queries here.
 * Safe because Kysely runs one query at a time on the single SQLite connection.
 * Transactions take the write lock at their start: a deferred one that reads first cannot take it later
 * when another process writes meanwhile (the lock upgrade fails at once, whatever the busy wait).
 */
function withStatementCache(database: BetterSqlite3.Database): SqliteDatabase {
  const cache = new Map<string, BetterSqlite3.Statement>();
  return {
    close: () => {
      cache.clear();
      database.close();
    },
    prepare: (sqlText: string) => {
      const text = sqlText === 'begin' ? 'begin immediate' : sqlText;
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

/**
 * Runs `work` in at most one process at a time (a PostgreSQL advisory lock; another process that finds it
 * taken skips its turn). SQLite runs it as it is: its write transactions take turns anyway.
 */
export async function exclusively(
  db: DbHandle,
  dialect: Dialect,
  lockKey: number,
  work: () => Promise<void>,
): Promise<void> {
  if (dialect !== 'postgres') return work();
  await db.connection().execute(async (conn) => {
    const { rows } = await sql<{
      locked: boolean;
    }>`select pg_try_advisory_lock(${lockKey}) as locked`.execute(conn);
    if (rows[0]?.locked !== true) return;
    try {
      await work();
    } finally {
      await sql`select pg_advisory_unlock(${lockKey})`.execute(conn);
    }
  });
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

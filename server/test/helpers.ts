import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import sharp from 'sharp';
import { accountsRepository } from '../src/accounts/accounts.repository.js';
import { hashPassword } from '../src/accounts/passwords.js';
import { newToken, sha256 } from '../src/accounts/tokens.js';
import { buildApp, type ServerDeps } from '../src/app.js';
import { loadConfig, type ServerConfig } from '../src/config.js';
import type { FileStorage } from '../src/storage/file_storage.js';
import type { AppContext } from '../src/context.js';
import { openDatabase, quoteIdentifier, type Db, type OpenOptions } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrator.js';
import { seedReferenceData } from '../src/seed/reference_data.js';

export const TEST_PASSWORD = 'rahasia-uji-123';
/** Low scrypt cost keeps the suite fast; production uses 17. */
const TEST_HASH_COST = 10;

export interface TestUser {
  id: number;
  email: string;
  name: string;
  role: string;
  token: string;
}

export interface TestApp {
  app: FastifyInstance;
  ctx: AppContext;
  db: Db;
  /** The database URL (a SQLite file or a PostgreSQL database of this app's own). */
  url: string;
  config: ServerConfig;
  /** Agency ids by code and category ids by name, from the reference data. */
  agencies: Map<string, number>;
  categories: Map<string, number>;
  createUser(options?: {
    email?: string;
    name?: string;
    role?: string;
    agencyCode?: string;
    password?: string;
  }): Promise<TestUser>;
  tokenFor(userId: number): Promise<string>;
  /** Every mail written to the outbox, oldest first. */
  outbox(): OutboxMail[];
  /** The mails written to the outbox for an address, oldest first. */
  mailsTo(to: string): OutboxMail[];
  inject(options: InjectOptions & { token?: string }): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
  html: string;
}

export interface TestAppOptions {
  env?: Record<string, string>;
  deps?: Partial<ServerDeps>;
  /** Load categories, agencies, statuses and emergency numbers (default true). */
  reference?: boolean;
  /** Stored files of its own kind (e.g. a disk that fails), given the storage folder. */
  storage?: (root: string) => FileStorage;
}

const TMP_ROOT = path.resolve(import.meta.dirname, 'tmp');

/**
 * A fresh database: a temp SQLite file, or a database of its own on TEST_DATABASE_URL's PostgreSQL server.
 * A database each (not a schema each) keeps parallel test files out of each other's catalogs.
 */
export async function freshDatabase(
  dir: string,
  options: OpenOptions,
): Promise<{ db: Db; url: string; drop: () => Promise<void> }> {
  const pgUrl = process.env.TEST_DATABASE_URL;
  if (pgUrl !== undefined && pgUrl !== '') {
    const name = `civora_t_${randomBytes(6).toString('hex')}`;
    const admin = async (statement: string): Promise<void> => {
      const client = new pg.Client({ connectionString: pgUrl });
      await client.connect();
      try {
        await client.query(statement);
      } finally {
        await client.end();
      }
    };
    await admin(`create database ${quoteIdentifier(name)}`);
    const url = new URL(pgUrl);
    url.pathname = `/${name}`;
    const db = openDatabase(url.toString(), options);
    return {
      db,
      url: url.toString(),
      drop: () => admin(`drop database if exists ${quoteIdentifier(name)} with (force)`),
    };
  }
  const url = `sqlite:${path.join(dir, 'test.db')}`;
  return { db: openDatabase(url, options), url, drop: () => Promise.resolve() };
}

// Kysely's table lookup scans every schema; one dropped by a parallel test file meanwhile makes it fail once.
async function migrateWithRetry(db: Db): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      await migrateToLatest(db);
      return;
    } catch (err) {
      const cause = err instanceof Error && err.cause instanceof Error ? err.cause.message : '';
      if (attempt >= 5 || !/^schema "t_[0-9a-f]+" does not exist$/.test(cause)) throw err;
    }
  }
}

export async function makeTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  fs.mkdirSync(TMP_ROOT, { recursive: true });
  const dir = fs.mkdtempSync(path.join(TMP_ROOT, 'app-'));
  const lockWait = options.env?.DATABASE_LOCK_WAIT_MS;
  const { db, url, drop } = await freshDatabase(
    dir,
    lockWait === undefined ? {} : { lockWaitMs: Number(lockWait) },
  );
  await migrateWithRetry(db);
  const agencies =
    options.reference === false ? new Map<string, number>() : await seedReferenceData(db.kysely);
  const categoryRows = await db.kysely.selectFrom('categories').select(['id', 'name']).execute();
  const categories = new Map(categoryRows.map((c) => [c.name, c.id]));
  const config = loadConfig({
    DATABASE_URL: url,
    STORAGE_DIR: path.join(dir, 'storage'),
    MAIL_OUTBOX_DIR: path.join(dir, 'outbox'),
    APP_DIST_DIR: path.join(dir, 'no-app'),
    PASSWORD_HASH_COST: String(TEST_HASH_COST),
    LOG_LEVEL: 'silent',
    // Tests write rows behind the server's back; the shared copies have tests of their own.
    PUBLIC_CACHE_SECONDS: '0',
    STRICT_ANSWERS: '1',
    ...options.env,
  });
  const app = await buildApp(config, {
    db,
    ...(options.storage === undefined ? {} : { storage: options.storage(config.storageDir) }),
    ...options.deps,
  });
  await app.ready();
  let passwordHash: Promise<string> | null = null;
  let counter = 0;

  const tokenFor = async (userId: number): Promise<string> => {
    const token = newToken();
    await accountsRepository(db.kysely).insertToken(
      userId,
      sha256(token),
      new Date().toISOString(),
    );
    return token;
  };

  const readOutbox = (): OutboxMail[] => {
    const dir = config.mailOutboxDir;
    if (!fs.existsSync(dir)) return [];
    return fs
      .readdirSync(dir)
      .filter((f) => f.endsWith('.json') && !f.startsWith('.'))
      .sort()
      .map((f) => JSON.parse(fs.readFileSync(path.join(dir, f), 'utf8')) as OutboxMail);
  };

  return {
    app,
    ctx: app.ctx,
    db,
    url,
    config,
    agencies,
    categories,
    tokenFor,
    async createUser(o = {}) {
      counter += 1;
      const email = o.email ?? `user${String(counter)}-${randomBytes(3).toString('hex')}@uji.id`;
      const name = o.name ?? `Pengguna ${String(counter)}`;
      const role = o.role ?? 'citizen';
      const hash =
        o.password === undefined
          ? await (passwordHash ??= hashPassword(TEST_PASSWORD, TEST_HASH_COST))
          : await hashPassword(o.password, TEST_HASH_COST);
      const now = new Date().toISOString();
      const id = await accountsRepository(db.kysely).insertUser({
        name,
        email,
        phone: null,
        password_hash: hash,
        role,
        agency_id: o.agencyCode === undefined ? null : (agencies.get(o.agencyCode) ?? null),
        created_at: now,
        updated_at: now,
      });
      return { id, email, name, role, token: await tokenFor(id) };
    },
    outbox: readOutbox,
    mailsTo: (to) => readOutbox().filter((m) => m.to === to),
    async inject({ token, headers, ...rest }) {
      const res = await app.inject({
        ...rest,
        headers: {
          ...(headers ?? {}),
          ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
        },
      });
      // Mail sent after an answer is there when the test reads the outbox.
      await app.ctx.background.drain();
      return res;
    },
    async close() {
      await app.close();
      await db.destroy();
      await drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A multipart body built by hand, so tests control every part. */
export function multipart(
  fields: [string, string][],
  files: { field: string; filename: string; bytes: Buffer; type?: string }[] = [],
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----civora${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of fields) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  for (const file of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.filename}"\r\nContent-Type: ${file.type ?? 'application/octet-stream'}\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** Small real images by type, for upload tests. */
export const IMAGES = {
  jpeg: fs.readFileSync(path.resolve(import.meta.dirname, '../assets/seed/photo-1.jpg')),
  png: fs.readFileSync(
    path.resolve(import.meta.dirname, '../assets/placeholders/placeholder-80.png'),
  ),
  webp: await sharp({
    create: { width: 24, height: 16, channels: 3, background: '#3366ff' },
  })
    .webp()
    .toBuffer(),
  text: Buffer.from('bukan gambar, hanya teks'),
};

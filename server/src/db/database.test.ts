import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { makeTestApp } from '../../test/helpers.js';
import { sqliteFile } from '../config.js';
import { MESSAGES } from '../errors.js';
import { exclusively, openDatabase, sql } from './database.js';

/** Takes the lock that writers of the rate-limit counters need, from a connection of its own. */
async function lockFromOutside(url: string): Promise<() => Promise<void>> {
  const file = sqliteFile(url);
  if (file !== null) {
    const outside = new BetterSqlite3(file);
    outside.exec('begin exclusive');
    return () => {
      outside.exec('rollback');
      outside.close();
      return Promise.resolve();
    };
  }
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  await client.query('begin');
  await client.query('lock table rate_limits in access exclusive mode');
  return async () => {
    await client.query('rollback');
    await client.end();
  };
}

describe('a database locked from outside', () => {
  it('keeps serving other requests and answers 503 once the lock outlasts the wait', async () => {
    const t = await makeTestApp({ env: { DATABASE_LOCK_WAIT_MS: '1500' } });
    const release = await lockFromOutside(t.url);
    try {
      const order: string[] = [];
      // Login counts the attempt first, a write that needs the lock.
      const login = t
        .inject({
          method: 'POST',
          url: '/api/login',
          payload: { login: 'a@uji.id', password: 'x' },
        })
        .then((res) => {
          order.push('login');
          return res;
        });
      await new Promise((resolve) => setTimeout(resolve, 100));
      const file = await t.inject({
        method: 'GET',
        url: '/storage/placeholders/placeholder-80.png',
      });
      order.push('file');
      expect(file.statusCode).toBe(200);
      const blocked = await login;
      expect(order).toEqual(['file', 'login']);
      expect(blocked.statusCode).toBe(503);
      expect(blocked.json()).toEqual({ message: MESSAGES.busy });
      expect(blocked.headers['retry-after']).toBe('1');
    } finally {
      await release();
    }
    const after = await t.inject({
      method: 'POST',
      url: '/api/login',
      payload: { login: 'a@uji.id', password: 'x' },
    });
    expect(after.statusCode).toBe(401);
    await t.close();
  });
});

describe('work shared by several processes', () => {
  it('runs a sweep in one process at a time on PostgreSQL; the others skip their turn', async () => {
    const t = await makeTestApp();
    const other = openDatabase(t.url);
    try {
      let release = (): void => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      const ran: string[] = [];
      const first = exclusively(t.db.kysely, t.db.dialect, 4242, async () => {
        ran.push('first');
        await held;
      });
      await new Promise((resolve) => setTimeout(resolve, 100));
      await exclusively(other.kysely, other.dialect, 4242, () => {
        ran.push('second');
        return Promise.resolve();
      });
      release();
      await first;
      expect(ran).toEqual(t.db.dialect === 'postgres' ? ['first'] : ['first', 'second']);
    } finally {
      await other.destroy();
      await t.close();
    }
  });

  it('keeps at most DATABASE_POOL_SIZE connections to PostgreSQL', async () => {
    const t = await makeTestApp();
    if (t.db.dialect !== 'postgres') {
      await t.close();
      return;
    }
    const small = openDatabase(t.url, { poolSize: 2 });
    try {
      const sleeps = Array.from({ length: 6 }, () =>
        sql`select pg_sleep(0.3)`.execute(small.kysely),
      );
      await new Promise((resolve) => setTimeout(resolve, 150));
      const { rows } = await sql<{ n: number }>`
        select count(*)::int as n from pg_stat_activity
        where datname = current_database() and query like 'select pg_sleep%'`.execute(t.db.kysely);
      expect(rows[0]?.n).toBe(2);
      await Promise.all(sleeps);
    } finally {
      await small.destroy();
      await t.close();
    }
  });
});

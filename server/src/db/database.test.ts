import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { makeTestApp } from '../../test/helpers.js';
import { sqliteFile } from '../config.js';
import { MESSAGES } from '../errors.js';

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

/*
 * Checks on a test app's database that a query wrapped by compiledOnce is built on its first call
 * and still answers later calls with their own arguments.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../../test/helpers.js';
import { compiledOnce } from './compiled_once.js';
import type { DbHandle } from './database.js';

describe('compiledOnce', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeTestApp();
  });
  afterAll(async () => {
    await t.close();
  });

  it('builds the SQL once and runs it with each call’s own values, fixed values kept', async () => {
    const a = await t.createUser({ name: 'Ani' });
    const b = await t.createUser({ name: 'Bayu', role: 'field_officer' });
    let builds = 0;
    const byEmail = compiledOnce((db: DbHandle, email: string, minId: number) => {
      builds += 1;
      return db
        .selectFrom('users')
        .select(['id', 'name'])
        .where('email', '=', email)
        .where('id', '>=', minId)
        .where('role', 'in', ['citizen', 'field_officer']);
    });
    expect(await byEmail(t.ctx.db, a.email, 0)).toEqual([{ id: a.id, name: 'Ani' }]);
    expect(await byEmail(t.ctx.db, b.email, 0)).toEqual([{ id: b.id, name: 'Bayu' }]);
    // The email still matches, but a minimum id one above Bayu's excludes the row, so the second
    // argument must be replaced too.
    expect(await byEmail(t.ctx.db, b.email, b.id + 1)).toEqual([]);
    // Plans are kept per database handle; all three calls pass the same one, so they share one
    // build.
    expect(builds).toBe(1);
  });
});

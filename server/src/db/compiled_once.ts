import { CompiledQuery, type Compilable } from 'kysely';
import type { DbHandle } from './database.js';

/** Where an argument goes in a query compiled once. */
class Slot {
  constructor(readonly index: number) {}
}

/**
 * A query of a fixed shape whose SQL is built and compiled once per database and then run with new values:
 * on the hottest reads the query builder costs more than the database does. `build` may use its arguments
 * only as values (never to choose the query's shape); each argument becomes the query's parameter as given.
 */
export function compiledOnce<A extends unknown[], O>(
  build: (db: DbHandle, ...args: A) => Compilable<O>,
): (db: DbHandle, ...args: A) => Promise<O[]> {
  const plans = new WeakMap<DbHandle, { sql: string; parameters: readonly unknown[] }>();
  return async (db, ...args) => {
    let plan = plans.get(db);
    if (plan === undefined) {
      const slots = args.map((_, i) => new Slot(i)) as unknown as A;
      const compiled = build(db, ...slots).compile();
      plan = { sql: compiled.sql, parameters: compiled.parameters };
      plans.set(db, plan);
    }
    const parameters = plan.parameters.map((p) => (p instanceof Slot ? args[p.index] : p));
    const result = await db.executeQuery<O>(CompiledQuery.raw(plan.sql, parameters));
    return result.rows;
  };
}

import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { isUniqueViolation, type DbHandle } from '../db/database.js';
import { validationError } from '../errors.js';
import { idempotencyRepository } from './idempotency.repository.js';

const DAY_MS = 24 * 60 * 60 * 1000;
const KEY_PATTERN = /^[\x21-\x7e]{1,200}$/;
export const IDEMPOTENCY_KEY_TEXT = 'Idempotency-Key tidak valid.';

/** The request's `Idempotency-Key`, or null without one; a malformed key is a 422. */
export function idempotencyKey(request: FastifyRequest): string | null {
  const header = request.headers['idempotency-key'];
  if (header === undefined) return null;
  const key = Array.isArray(header) ? header[0] : header;
  if (key === undefined || !KEY_PATTERN.test(key.trim()))
    throw validationError({ 'idempotency-key': [IDEMPOTENCY_KEY_TEXT] });
  return key.trim();
}

export interface EarlierAnswer {
  resourceId: number;
  response: string | null;
}

/** Thrown inside a write when a parallel request with the same key has just committed. */
class KeyTaken extends Error {}

/**
 * One write sent with a key: a repeat from the same user within a day gets what the first one created.
 * Without a key every call writes.
 */
export class IdempotentWrite {
  constructor(
    private readonly ctx: AppContext,
    private readonly userId: number,
    private readonly scope: string,
    private readonly key: string | null,
  ) {}

  private since(): string {
    return new Date(this.ctx.now().getTime() - DAY_MS).toISOString();
  }

  /** What an earlier request with this key created, if any. */
  async earlier(): Promise<EarlierAnswer | null> {
    if (this.key === null) return null;
    const row = await idempotencyRepository(this.ctx.db).find(
      this.userId,
      this.scope,
      this.key,
      this.since(),
    );
    return row?.resource_id == null
      ? null
      : { resourceId: row.resource_id, response: row.response };
  }

  /** Inside the write's transaction: records the key with what it created. */
  async record(trx: DbHandle, resourceId: number, response: unknown = null): Promise<void> {
    if (this.key === null) return;
    const repo = idempotencyRepository(trx);
    await repo.forgetExpired(this.userId, this.scope, this.key, this.since());
    try {
      await repo.insert(this.userId, this.scope, this.key, this.ctx.now().toISOString(), {
        resourceId,
        response: response === null ? null : JSON.stringify(response),
      });
    } catch (err) {
      throw isUniqueViolation(err) ? new KeyTaken() : err;
    }
  }

  /**
   * Runs the write unless the key was seen; when a parallel request with the key wins the race, its
   * answer is given instead (the losing write is rolled back, its files gone).
   */
  async run<T>(
    write: () => Promise<T>,
    replay: (earlier: EarlierAnswer) => Promise<T>,
  ): Promise<T> {
    const before = await this.earlier();
    if (before !== null) return replay(before);
    try {
      return await write();
    } catch (err) {
      if (!(err instanceof KeyTaken)) throw err;
      const winner = await this.earlier();
      if (winner === null) throw err;
      return replay(winner);
    }
  }
}

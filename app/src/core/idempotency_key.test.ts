/*
 * Draws 50 keys and checks that all differ and fit the UUID layout.
 */
import { describe, expect, it } from 'vitest';
import { newIdempotencyKey } from './idempotency_key';

describe('newIdempotencyKey', () => {
  it('makes a fresh version-4 key each time', () => {
    const keys = new Set(Array.from({ length: 50 }, () => newIdempotencyKey()));
    expect(keys.size).toBe(50);
    // The fixed 4 and the [89ab] digit come from the bits forced into bytes 6 and 8.
    for (const key of keys)
      expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

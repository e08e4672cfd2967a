import { describe, expect, it } from 'vitest';
import { loadConfig } from './config.js';

describe('DATABASE_POOL_SIZE', () => {
  // A pool of one would deadlock: the background sweep holds a connection for its lock while
  // the work inside asks the pool for another.
  it.each([
    [undefined, 10],
    ['', 10],
    ['1', 2],
    ['2', 2],
    ['25', 25],
    ['0', 10],
    ['many', 10],
  ])('%s gives %i', (value, size) => {
    expect(loadConfig({ DATABASE_POOL_SIZE: value }).databasePoolSize).toBe(size);
  });
});

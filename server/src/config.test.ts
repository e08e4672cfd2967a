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

describe('PORT and AI_PORT', () => {
  it.each([
    ['PORT', undefined, 8080],
    ['PORT', '8810', 8810],
    ['AI_PORT', '', 8081],
    ['AI_PORT', '65535', 65535],
  ])('%s=%s listens on %i', (name, value, port) => {
    const config = loadConfig({ [name]: value });
    expect(name === 'PORT' ? config.port : config.aiPort).toBe(port);
  });

  // A port the operator mistyped must not quietly become the default, which may be another service's.
  it.each([
    ['PORT', 'abc'],
    ['PORT', '-5'],
    ['PORT', '0'],
    ['AI_PORT', '99999'],
    ['AI_PORT', '80.5'],
  ])('%s=%s stops the start, naming the setting', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(
      `${name} must be a port number from 1 to 65535, not "${value}"`,
    );
  });
});

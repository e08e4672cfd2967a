/*
 * Checks the exact text for whole, fractional, negative and exponent-form numbers.
 */
import { describe, expect, it } from 'vitest';
import { shortestDecimal } from './decimal';

describe('shortestDecimal', () => {
  it.each([
    [107, '107.0'],
    [-6.9175, '-6.9175'],
    [107.60981, '107.60981'],
    [0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1e21, '1000000000000000000000.0'],
    [123456789.125, '123456789.125'],
  ])('%d → %s', (value, text) => {
    expect(shortestDecimal(value)).toBe(text);
    // Reading the text back must give the identical double, so no digit may be lost.
    expect(Number(text)).toBe(value);
  });
});

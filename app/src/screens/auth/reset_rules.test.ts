/*
 * Runs resetPasswordError over password pairs to pin the order of its checks, an empty field
 * winning over a short one, and that spaces count, so eight of them pass.
 */
import { describe, expect, it } from 'vitest';
import { resetMessages as m, resetPasswordError } from './reset_rules';

describe('new password rules', () => {
  it.each([
    ['', '', m.empty],
    ['rahasia123', '', m.empty],
    ['', 'rahasia123', m.empty],
    ['1234567', '1234567', m.short],
    ['1234567', '', m.empty],
    ['rahasia123', 'rahasia124', m.mismatch],
    ['rahasia123', 'rahasia123 ', m.mismatch],
    ['rahasia123', 'rahasia123', null],
    ['        ', '        ', null],
  ])('%j / %j → %s', (password, repeat, expected) => {
    expect(resetPasswordError(password, repeat)).toBe(expected);
  });
});

/*
 * Checks the short chat time label against a fixed present, so the expected texts hold whenever
 * the tests run. The cases sit around WIB midnight, where the UTC date and the WIB date differ.
 */
import { describe, expect, it } from 'vitest';
import { formatChatTime } from './chat_time.js';

describe('formatChatTime', () => {
  // 2026-03-05 10:00 WIB
  const now = new Date('2026-03-05T03:00:00Z');

  it.each([
    ['same WIB day, morning', '2026-03-05T00:05:00Z', '07:05'],
    [
      'same WIB day, just after WIB midnight (still the UTC day before)',
      '2026-03-04T17:01:00Z',
      '00:01',
    ],
    ['just before WIB midnight is yesterday', '2026-03-04T16:59:00Z', '4 Mar 23:59'],
    ['December of last year', '2025-12-12T07:05:00Z', '12 Des 14:05'],
    ['August, single-digit hour', '2025-08-01T01:02:00Z', '1 Agu 08:02'],
    ['tomorrow (clock skew)', '2026-03-05T17:30:00Z', '6 Mar 00:30'],
    ['May is Mei', '2025-05-20T05:00:00Z', '20 Mei 12:00'],
  ])('%s', (_name, at, expected) => {
    expect(formatChatTime(new Date(at), now)).toBe(expected);
  });

  // Day and month are equal here, so only the year comparison keeps the date in the label.
  it('same date one year apart is not today', () => {
    expect(formatChatTime(new Date('2025-03-05T03:00:00Z'), now)).toBe('5 Mar 10:00');
  });
});

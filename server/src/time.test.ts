/*
 * Pins the shift of stored UTC times to +07:00, which may cross midnight and the year and drops
 * milliseconds; null and unparsable text come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { addSeconds, toRecordTime } from './time.js';

describe('toRecordTime', () => {
  it.each([
    ['2026-01-05T03:00:00.000Z', '2026-01-05T10:00:00+07:00'],
    ['2026-12-31T20:30:15.123Z', '2027-01-01T03:30:15+07:00'],
    ['not a time', 'not a time'],
  ])('%s → %s', (input, expected) => {
    expect(toRecordTime(input)).toBe(expected);
  });

  it('keeps null', () => {
    expect(toRecordTime(null)).toBeNull();
  });

  it('adds seconds', () => {
    expect(addSeconds('2026-01-05T03:00:00.000Z', 600)).toBe('2026-01-05T03:10:00.000Z');
  });
});

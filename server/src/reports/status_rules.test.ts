/*
 * Holds the status filter, status paths and report numbers to exact outputs through direct calls,
 * with no setup or shared state.
 */
import { describe, expect, it } from 'vitest';
import { statusFilter, statusPath } from './status_rules.js';
import { bandungYear, reportNumber } from './report_number.js';

describe('statusFilter', () => {
  // ' Selesai ' finds its group because the word is trimmed and lowercased before the lookup.
  it.each([
    ['diproses', ['verified', 'assigned', 'in_progress']],
    ['selesai', ['resolved', 'closed']],
    [' Selesai ', ['resolved', 'closed']],
    ['rejected', ['rejected']],
    ['submitted', ['submitted']],
    ['unknown', null],
    ['', null],
  ])('%j → %j', (word, slugs) => {
    expect(statusFilter(word)).toEqual(slugs);
  });
});

describe('statusPath', () => {
  it.each([
    ['submitted', ['submitted']],
    ['in_progress', ['submitted', 'verified', 'assigned', 'in_progress']],
    ['closed', ['submitted', 'verified', 'assigned', 'in_progress', 'resolved', 'closed']],
    ['rejected', ['submitted', 'rejected']],
  ])('%s', (status, path) => {
    expect(statusPath(status)).toEqual(path);
  });
});

describe('reportNumber', () => {
  it('pads the id to six digits', () => {
    expect(reportNumber(2026, 123)).toBe('CVR-2026-000123');
    // Six digits are a minimum, so a longer id is kept whole.
    expect(reportNumber(2026, 1234567)).toBe('CVR-2026-1234567');
  });

  it('takes the year in Bandung time', () => {
    // Bandung is UTC+7: 18:00 UTC is already 01:00 on 1 January, while 16:59:59 is 23:59:59.
    expect(bandungYear('2026-12-31T18:00:00.000Z')).toBe(2027);
    expect(bandungYear('2026-12-31T16:59:59.000Z')).toBe(2026);
  });
});

/*
 * Checks that chip colours ignore letter case and that other words, including an empty one, fall
 * back to the grey pair.
 */
import { describe, expect, it } from 'vitest';
import { statusChipColours } from './report_card_rules';

describe('statusChipColours', () => {
  it.each([
    ['SELESAI', '#D1FAE5', '#10B981'],
    ['selesai', '#D1FAE5', '#10B981'],
    ['DIPROSES', '#FEF3C7', '#F59E0B'],
    ['DITOLAK', '#EEEEEE', '#64748B'],
    ['', '#EEEEEE', '#64748B'],
  ])('chip of %j', (text, background, colour) => {
    expect(statusChipColours(text)).toEqual({ background, text: colour });
  });
});

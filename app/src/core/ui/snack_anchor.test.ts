/*
 * Runs snackBottom over a table of viewport heights and anchor tops; with tops 776 and 748, 844 -
 * 748 + 12 gives 108.
 */
import { describe, expect, it } from 'vitest';
import { snackBottom } from './snack_anchor';

describe('snackBottom', () => {
  it.each([
    ['no anchor: the default margin', 844, [], 24],
    ['a bottom bar of 68 px', 844, [776], 80],
    ['the camera button above the bar wins', 844, [776, 748], 108],
    ['an anchor below the fold still keeps the margin', 844, [900], 24],
  ])('%s', (_name, viewport, tops, bottom) => {
    expect(snackBottom(viewport, tops)).toBe(bottom);
  });
});

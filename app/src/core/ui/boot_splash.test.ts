/*
 * Checks the negative CSS delays that start an animation partway through.
 */
import { describe, expect, it } from 'vitest';
import { takeOverDelays } from './boot_splash';

describe('takeOverDelays', () => {
  it.each([
    ['before the static splash ran', 0, { logo: '0ms', afterLogo: '0ms' }],
    ['halfway through the logo', 600.4, { logo: '-600ms', afterLogo: '0ms' }],
    ['the logo just done', 1200, { logo: '-1200ms', afterLogo: '0ms' }],
    ['the text under way', 1500, { logo: '-1500ms', afterLogo: '-300ms' }],
    ['a slow start, long past both', 4200, { logo: '-4200ms', afterLogo: '-3000ms' }],
  ])('%s', (_label, elapsed, delays) => {
    // With a first run of 1200 ms, 1500 elapsed leaves 1500 - 1200 = 300 for the second delay;
    // 600.4 rounds to 600.
    expect(takeOverDelays(elapsed, 1200)).toEqual(delays);
  });
});

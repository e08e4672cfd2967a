/*
 * Checks the elastic curve's shape and the text of the sampled easing.
 */
import { describe, expect, it } from 'vitest';
import { cssLinearEasing, elasticOut } from './curves';

describe('elasticOut', () => {
  it.each([
    [0, 0],
    [1, 1],
  ])('starts and ends in place: f(%d) = %d', (t, v) => {
    expect(elasticOut(t)).toBe(v);
  });

  it('overshoots past 1 before settling', () => {
    // Steps of 0.01: t = 0.2 already gives 1.25, and index 90 is t = 0.9.
    const samples = Array.from({ length: 101 }, (_, i) => elasticOut(i / 100));
    expect(Math.max(...samples)).toBeGreaterThan(1.2);
    expect(Math.abs(samples[90]! - 1)).toBeLessThan(0.01);
  });
});

describe('cssLinearEasing', () => {
  it('lists the samples from 0 to 1', () => {
    // Four intervals need five points, both ends included.
    expect(cssLinearEasing((t) => t, 4)).toBe('linear(0, 0.25, 0.5, 0.75, 1)');
  });
});

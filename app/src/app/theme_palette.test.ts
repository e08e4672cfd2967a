/*
 * Checks the generator's output and, above all, that the written-out palette still equals it role
 * by role.
 */
import { describe, expect, it } from 'vitest';
import { palette as written } from './palette_values';
import { buildPalette } from './theme_palette';

/**
 * Hue in degrees from a six-digit hex colour. For #4b5c92 blue is the largest channel, so (75 -
 * 92) / 71 + 4 is about 3.76, and times 60 gives about 226.
 */
function hue(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255) as [
    number,
    number,
    number,
  ];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  if (max === min) return 0;
  const d = max - min;
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  // The red branch can be negative; adding 360 before the remainder brings it into 0 to 360.
  return (h * 60 + 360) % 360;
}

describe('buildPalette', () => {
  const palette = buildPalette();

  it('keeps the fixed screen background and text colours', () => {
    expect(palette.background).toBe('#F8FAFC');
    expect(palette.text).toBe('#1E293B');
  });

  it.each(['primary', 'primaryContainer', 'onPrimaryContainer'] as const)(
    '%s is a blue of the seed',
    (role) => {
      expect(palette[role]).toMatch(/^#[0-9a-f]{6}$/i);
      expect(hue(palette[role])).toBeGreaterThan(200);
      expect(hue(palette[role])).toBeLessThan(250);
    },
  );

  it('is what the app ships (palette_values.ts is regenerated from this when the seed changes)', () => {
    expect(written).toEqual(palette);
  });

  it('gives readable text on primary', () => {
    expect(palette.onPrimary.toLowerCase()).toBe('#ffffff');
  });
});

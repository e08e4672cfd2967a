/*
 * Runs the formatter under several time zones by switching TZ, checking the text and that it still
 * names the same instant.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { localIsoTime } from './local_time';

const zoneBefore = process.env.TZ;

describe('localIsoTime', () => {
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // TZ is restored by deleting it.
    if (zoneBefore === undefined) delete process.env.TZ;
    else process.env.TZ = zoneBefore;
  });

  it.each([
    ['Asia/Jakarta', '2026-03-01T10:05:09.042Z', '2026-03-01T17:05:09.042+07:00'],
    ['UTC', '2026-03-01T10:05:09.042Z', '2026-03-01T10:05:09.042+00:00'],
    // a negative offset with minutes, across midnight into the day before
    ['America/St_Johns', '2026-01-01T02:00:00.000Z', '2025-12-31T22:30:00.000-03:30'],
  ])('in %s writes %s as local time', (zone, instant, expected) => {
    process.env.TZ = zone;
    const text = localIsoTime(new Date(instant));
    expect(text).toBe(expected);
    expect(new Date(text).toISOString()).toBe(instant);
  });
});

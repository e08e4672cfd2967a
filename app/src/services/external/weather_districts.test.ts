/*
 * Pins the district table, the hash and the offline forecast built from the two. The forecast
 * takes its name from the table and its values from remainders of the hash, so a change in either
 * shows up in the last group.
 */
import { describe, expect, it } from 'vitest';
import { codeToName, offlineWeather, stableHash } from './weather_districts';

const icons = 'http://icons.test';

describe('codeToName', () => {
  it('holds the 30 districts in code order, Ujungberung ending in 1003', () => {
    const codes = Object.keys(codeToName);
    expect(codes).toHaveLength(30);
    // Sorting works on a copy, since `sort` reorders in place and would otherwise compare the list
    // with itself.
    expect(codes).toEqual([...codes].sort());
    expect(codeToName['32.73.26.1003']).toBe('Ujungberung');
    expect(codeToName['32.73.26.1001']).toBeUndefined();
    expect(codes.filter((c) => !c.endsWith('.1001'))).toEqual(['32.73.26.1003']);
  });
});

describe('stableHash', () => {
  // Fixed values: a change of hash would move every district's offline forecast.
  it.each([
    ['', 2166136261],
    ['a', 3826002220],
    ['32.73.01.1001', 876566871],
    ['32.73.26.1003', 3882750440],
    ['é', 513665217],
  ])('%j → %i', (text, hash) => {
    // The empty text skips the loop and returns the start value, 'é' is hashed as two bytes, and
    // values above 2147483647 show that the result is unsigned.
    expect(stableHash(text)).toBe(hash);
  });
});

describe('offlineWeather', () => {
  // For the first code the hash is 876566871: modulo 3 it is 0 (Hujan Ringan), modulo 5 it is 1
  // (22 + 1 = 23), modulo 15 it is 6 (75 + 6 = 81) and modulo 8 it is 7 (4 + 3.5 = 7.5).
  it.each([
    ['32.73.01.1001', 'Sukasari', 23, 81, 7.5, 'Hujan Ringan', 'hujan-ringan-am.svg'],
    ['32.73.04.1001', 'Bojongloa Kaler', 23, 76, 5, 'Cerah Berawan', 'cerah-berawan-am.svg'],
    ['32.73.26.1003', 'Ujungberung', 22, 80, 4, 'Berawan', 'berawan-am.svg'],
    ['32.73.29.1001', 'Cinambo', 22, 75, 6.5, 'Hujan Ringan', 'hujan-ringan-am.svg'],
    ['99.99.99.9999', 'Bandung', 22, 75, 5.5, 'Hujan Ringan', 'hujan-ringan-am.svg'],
    ['constructor', 'Bandung', 25, 78, 7.5, 'Hujan Ringan', 'hujan-ringan-am.svg'],
  ])('%s → %s', (code, desa, temp, humidity, wind, description, icon) => {
    expect(offlineWeather(code, icons)).toEqual({
      desa,
      kecamatan: 'Bandung',
      temp,
      humidity,
      wind_speed: wind,
      description,
      image: `${icons}/storage/icon/cuaca/${icon}`,
    });
  });

  it('stays within the plausible ranges for every district', () => {
    for (const code of Object.keys(codeToName)) {
      const w = offlineWeather(code, icons);
      expect(w.temp).toBeGreaterThanOrEqual(22);
      expect(w.temp).toBeLessThanOrEqual(26);
      expect(Number.isInteger(w.humidity) && w.humidity >= 75 && w.humidity <= 89).toBe(true);
      // Wind moves in half steps, so doubling it must leave a whole number.
      expect((w.wind_speed * 2) % 1).toBe(0);
      expect(w.wind_speed).toBeGreaterThanOrEqual(4);
      expect(w.wind_speed).toBeLessThanOrEqual(7.5);
    }
  });
});

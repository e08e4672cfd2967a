/*
 * Pins the pure functions behind the air-quality screen to exact texts, colours and numbers,
 * without rendering anything. The tables sit on the edges where a result changes, such as 50 and
 * 51 for the advice or 300 for a full ring. The grid cases start from one complete set of
 * readings, then change the dominant name or drop readings to show which tiles remain. The
 * Indonesian texts are compared literally, so rewording one in the rules means changing it here
 * too.
 */
import { describe, expect, it } from 'vitest';
import {
  buildPollutantGrid,
  formatTime,
  gaugeFraction,
  getAqiColor,
  getRecommendations,
  stations,
  updatedText,
} from './air_quality_rules';

describe('getAqiColor', () => {
  // "toString" is a property every plain object inherits, so it must fall back to red like any
  // unknown name and not return a function.
  it.each([
    ['green', '#10B981'],
    ['orange', '#F59E0B'],
    ['orange-red', '#F57C00'],
    ['purple', '#8E24AA'],
    ['maroon', '#7E0023'],
    ['red', '#E11D48'],
    ['blue', '#E11D48'],
    ['', '#E11D48'],
    ['toString', '#E11D48'],
  ])('%j → %s', (name, colour) => {
    expect(getAqiColor(name)).toBe(colour);
  });
});

describe('getRecommendations', () => {
  it.each([
    [0, 'Kondisi sangat baik untuk beraktivitas di luar ruangan.'],
    [50, 'Kondisi sangat baik untuk beraktivitas di luar ruangan.'],
    [51, 'Kelompok sangat sensitif sebaiknya mengurangi aktivitas fisik berat di luar ruangan.'],
    [100, 'Kelompok sangat sensitif sebaiknya mengurangi aktivitas fisik berat di luar ruangan.'],
    [
      101,
      'Gunakan masker saat beraktivitas di luar ruangan jika Anda memiliki gangguan pernapasan.',
    ],
    [
      150,
      'Gunakan masker saat beraktivitas di luar ruangan jika Anda memiliki gangguan pernapasan.',
    ],
    [151, 'Hindari aktivitas fisik berat atau olahraga di luar ruangan.'],
    [450, 'Hindari aktivitas fisik berat atau olahraga di luar ruangan.'],
  ])('%i starts with %j and has three texts', (aqi, first) => {
    const texts = getRecommendations(aqi);
    expect(texts[0]).toBe(first);
    expect(texts).toHaveLength(3);
  });
});

describe('the update line and the gauge', () => {
  // These dates are built from local parts and read back as local parts, so the expected texts
  // hold in any time zone.
  it.each([
    [new Date(2026, 5, 10, 9, 5), '09:05'],
    [new Date(2026, 5, 10, 0, 0), '00:00'],
    [new Date(2026, 5, 10, 23, 59), '23:59'],
  ])('%s → %s', (time, text) => {
    expect(formatTime(time)).toBe(text);
  });

  it('names the five-minute period', () => {
    expect(updatedText(new Date(2026, 5, 10, 9, 5))).toBe(
      'Diperbarui 09:05 · otomatis tiap 5 menit',
    );
  });

  it.each([
    [0, 0],
    [150, 0.5],
    [300, 1],
    [450, 1],
  ])('index %i fills %f of the ring', (aqi, fraction) => {
    expect(gaugeFraction(aqi)).toBe(fraction);
  });

  it('offers the six stations, GPS first', () => {
    expect(stations.map((s) => s.slug)).toEqual([
      'gps',
      'bandung',
      'coblong',
      'bandung-wetan',
      'andir',
      'cibiru',
    ]);
  });
});

describe('buildPollutantGrid', () => {
  const full = {
    pm25: 57,
    pm10: 23.45,
    o3: 8,
    no2: 4.1,
    so2: 1,
    co: 0.3,
    temperature: 24.6,
    humidity: 81,
    wind: 2.5,
  };

  it('lays out every present reading in order and marks the dominant pollutant', () => {
    // 23.45 is stored slightly below its decimal value, so one decimal gives 23.4, not 23.5. In
    // the weather row 2.5 is exact, and the tie goes up to 3.
    const grid = buildPollutantGrid({ ...full, dominant: 'pm25' });
    expect(grid.pollutants.map((t) => [t.label, t.value, t.unit, t.dominant])).toEqual([
      ['PM2.5', '57.0', 'µg/m³', true],
      ['PM10', '23.4', 'µg/m³', false],
      ['O₃', '8.0', 'ppb', false],
      ['NO₂', '4.1', 'ppb', false],
      ['SO₂', '1.0', 'ppb', false],
      ['CO', '0.3', 'ppm', false],
    ]);
    expect(grid.weather.map((t) => t.text)).toEqual(['25°C', '81%', '3m/s']);
  });

  it('marks no tile for a dominant pollutant without one', () => {
    const grid = buildPollutantGrid({ ...full, dominant: 'nh3' });
    expect(grid.pollutants.some((t) => t.dominant)).toBe(false);
  });

  it('leaves out missing readings', () => {
    const grid = buildPollutantGrid({ pm25: 12, so2: null, temperature: 27 });
    expect(grid.pollutants.map((t) => t.key)).toEqual(['pm25']);
    expect(grid.weather.map((t) => t.key)).toEqual(['temperature']);
    // A dominant name without its reading creates no tile.
    expect(buildPollutantGrid({ dominant: 'pm25' })).toEqual({ pollutants: [], weather: [] });
  });
});

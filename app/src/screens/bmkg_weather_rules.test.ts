/*
 * Calls the weather rules directly with plain values, without rendering a screen. Tables of
 * wordings fix which word wins when several occur, and a small record list fixes how the search
 * trims, ignores case and copes with absent fields. The remaining cases cover the card's defaults,
 * the number format and the district order.
 */
import { describe, expect, it } from 'vitest';
import {
  districts,
  filterWeather,
  getWeatherColor,
  getWeatherTextColor,
  getWeatherIcon,
  realText,
  weatherCardValues,
} from './bmkg_weather_rules';

const orange = '#FFAB40';
const blue = '#2196F3';
const grey = '#9E9E9E';
/**
 * Pairs each main colour with its darker text colour, so a table row needs to name only the main
 * one.
 */
const text: Record<string, string> = { [orange]: '#B45309', [blue]: '#1976D2', [grey]: '#757575' };

describe('icon and colour by the wording', () => {
  // Icon and colour follow separate rules: "Hujan Petir" gets the rain icon because rain is tested
  // before thunder, and "Petir" is blue while "Guntur" shares its icon but stays grey.
  it.each([
    ['Cerah', 'sun', orange],
    ['CERAH', 'sun', orange],
    ['Cerah Berawan', 'cloudOutline', grey],
    ['Berawan', 'cloudOutline', grey],
    ['Hujan Ringan', 'rain', blue],
    ['Hujan Petir', 'rain', blue],
    ['Petir', 'thunderstorm', blue],
    ['Guntur', 'thunderstorm', grey],
    ['Kabut', 'cloud', grey],
    ['', 'cloud', grey],
  ])('%j → %s in %s', (wording, icon, colour) => {
    expect(getWeatherIcon(wording)).toBe(icon);
    expect(getWeatherColor(wording)).toBe(colour);
    expect(getWeatherTextColor(wording)).toBe(text[colour]);
  });
});

describe('filterWeather', () => {
  // The third record has no `kecamatan`, so the search also has to get past an absent field.
  const records = [
    { desa: 'Coblong', kecamatan: 'Bandung', description: 'Cerah' },
    { desa: 'Andir', kecamatan: 'Bandung', description: 'Hujan Ringan' },
    { desa: 'Cibiru', description: 'Hujan Petir' },
  ];

  it.each([
    ['', ['Coblong', 'Andir', 'Cibiru']],
    ['   ', ['Coblong', 'Andir', 'Cibiru']],
    ['coblong', ['Coblong']],
    ['  HUJAN ', ['Andir', 'Cibiru']],
    ['bandung', ['Coblong', 'Andir']],
    ['tidak ada', []],
  ])('%j shows %j', (search, desas) => {
    expect(filterWeather(records, search).map((r) => r.desa)).toEqual(desas);
  });
});

describe('card values', () => {
  it('fills the card defaults for missing keys', () => {
    expect(weatherCardValues({})).toEqual({
      description: 'Berawan',
      temp: 24.0,
      humidity: 80,
      windSpeed: 5.0,
      desa: 'Bandung',
      kecamatan: '',
    });
  });

  it.each([
    [27, '27.0'],
    [5, '5.0'],
    [4.5, '4.5'],
  ])('writes %f as %s', (n, text) => {
    expect(realText(n)).toBe(text);
  });

  // Checking positions 0, 25 and 29 as well as the length catches a reordered list, which a count
  // alone would not.
  it('lists the 30 districts in code order', () => {
    expect(districts).toHaveLength(30);
    expect(districts[0]).toEqual({ name: 'Sukasari', code: '32.73.01.1001' });
    expect(districts[25]).toEqual({ name: 'Ujungberung', code: '32.73.26.1003' });
    expect(districts[29]).toEqual({ name: 'Mandalajati', code: '32.73.30.1001' });
  });
});

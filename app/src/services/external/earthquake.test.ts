/*
 * Checks how a feed entry becomes an earthquake record and how its shake-map address is found. The
 * time cases come first, because the rule for felt quakes falls back on a name built from the
 * parsed time. The two shake-map rules are then tried alone, and the latest-quake rule is passed
 * into the entry reader as a function. The last group pins the fixed offline reports. Addresses
 * are compared as text and nothing is fetched.
 */
import { describe, expect, it } from 'vitest';
import {
  earthquakeFileBase,
  latestShakemap,
  offlineEarthquakes,
  parseDateTime,
  readEarthquake,
  recentShakemap,
  shakemapNameFromDateTime,
} from './earthquake';

const base = earthquakeFileBase('http://feed.test');

describe('shakemapNameFromDateTime', () => {
  // The name carries the time at UTC+7 in whole seconds, so a fraction is dropped and differing
  // spellings of one instant give one name. In the last row 20:00 at -05:00 is 01:00 UTC on the
  // 10th, and seven hours more make 08:00.
  it.each([
    ['2026-06-10T02:45:12+00:00', '20260610094512.mmi.jpg'],
    ['2026-06-10T02:45:12Z', '20260610094512.mmi.jpg'],
    ['2026-06-10T02:45:12', '20260610094512.mmi.jpg'],
    ['2026-06-10 02:45:12', '20260610094512.mmi.jpg'],
    ['2026-06-10T09:45:12+07:00', '20260610094512.mmi.jpg'],
    ['2026-06-10T02:45:12.987+00:00', '20260610094512.mmi.jpg'],
    ['2026-06-09T20:05:03+0000', '20260610030503.mmi.jpg'],
    // crosses the day, month and year at the WIB shift
    ['2026-06-30T17:00:00+00:00', '20260701000000.mmi.jpg'],
    ['2025-12-31T23:59:59Z', '20260101065959.mmi.jpg'],
    ['2024-02-28T18:00:00Z', '20240229010000.mmi.jpg'],
    // a zone west of UTC
    ['2026-06-09T20:00:00-05:00', '20260610080000.mmi.jpg'],
  ])('%s → %s', (dateTime, name) => {
    expect(shakemapNameFromDateTime(dateTime)).toBe(name);
  });

  // Month 13, 30 February and hour 25 match the date pattern and fail only the range checks.
  // Without those, `Date.UTC` would roll them over into a valid but different time.
  it.each([
    ['10 Jun 2026'],
    ['2026-13-01T00:00:00Z'],
    ['2026-02-30T00:00:00Z'],
    ['2026-06-10T25:00:00Z'],
    ['soon'],
    [''],
  ])('%j does not parse', (text) => {
    expect(parseDateTime(text)).toBeNull();
    // The null is passed on, so a bad time never turns into a file name made of NaN.
    expect(shakemapNameFromDateTime(text)).toBeNull();
  });
});

describe('shake-map rules', () => {
  // An empty name counts as missing for felt quakes, and only then is the time tried; when both
  // fail, the result is null rather than the bare file base.
  it.each([
    [
      'a named file',
      { Shakemap: 'x.mmi.jpg', DateTime: '2026-06-10T02:45:12+00:00' },
      `${base}x.mmi.jpg`,
    ],
    [
      'an empty name and a time',
      { Shakemap: '', DateTime: '2026-06-10T02:45:12+00:00' },
      `${base}20260610094512.mmi.jpg`,
    ],
    [
      'no name and a time',
      { DateTime: '2026-06-10T02:45:12+00:00' },
      `${base}20260610094512.mmi.jpg`,
    ],
    ['no name and an empty time', { Shakemap: '', DateTime: '' }, null],
    ['no name and a bad time', { DateTime: 'kemarin' }, null],
    ['nothing', {}, null],
  ])('recent quake with %s', (_label, entry, url) => {
    expect(recentShakemap(entry, base)).toBe(url);
  });

  // The rule for the latest quake ignores the time: a `DateTime` that would yield a name under the
  // other rule still gives null here.
  it.each([
    ['a named file', { Shakemap: 'x.mmi.jpg' }, `${base}x.mmi.jpg`],
    ['no name but a time', { DateTime: '2026-06-10T02:45:12+00:00' }, null],
  ])('latest quake with %s', (_label, entry, url) => {
    expect(latestShakemap(entry, base)).toBe(url);
  });
});

describe('readEarthquake', () => {
  it('maps the capitalised feed keys, writing numbers as text', () => {
    const entry = {
      Tanggal: '11 Jun 2026',
      Jam: '01:02:03 WIB',
      DateTime: '2026-06-10T18:02:03+00:00',
      Magnitude: 4.5,
      Kedalaman: '7 km',
      Wilayah: 'Pusat gempa di darat',
      Potensi: 'Dirasakan',
      Dirasakan: 'III Garut',
      Shakemap: 'a.jpg',
    };
    expect(readEarthquake(entry, base, latestShakemap)).toEqual({
      tanggal: '11 Jun 2026',
      jam: '01:02:03 WIB',
      datetime: '2026-06-10T18:02:03+00:00',
      magnitude: '4.5',
      kedalaman: '7 km',
      wilayah: 'Pusat gempa di darat',
      potensi: 'Dirasakan',
      dirasakan: 'III Garut',
      shakemap: `${base}a.jpg`,
    });
  });

  it('fills the defaults for missing and null keys', () => {
    // One key is null and the others are absent, and both cases end in the same defaults.
    expect(readEarthquake({ Tanggal: null }, base, latestShakemap)).toEqual({
      tanggal: '',
      jam: '',
      datetime: '',
      magnitude: '0.0',
      kedalaman: '0 km',
      wilayah: 'Pusat gempa',
      potensi: 'Tidak berpotensi tsunami',
      dirasakan: '-',
      shakemap: null,
    });
  });
});

describe('offlineEarthquakes', () => {
  it('gives E1, E2, E3 with only E1 carrying a shake map under the file base', () => {
    // The base goes in as an argument, so the offline address follows whichever origin the caller
    // uses.
    const list = offlineEarthquakes(base);
    expect(list.map((e) => e.tanggal)).toEqual(['10 Jun 2026', '09 Jun 2026', '08 Jun 2026']);
    expect(list.map((e) => e.magnitude)).toEqual(['3.4', '5.1', '4.2']);
    expect(list.map((e) => e.shakemap)).toEqual([
      'http://feed.test/DataMKG/TEWS/20260610094512.mmi.jpg',
      null,
      null,
    ]);
    expect(list[0]).toEqual({
      tanggal: '10 Jun 2026',
      jam: '03:12:45 WIB',
      datetime: '2026-06-10T03:12:45+07:00',
      magnitude: '3.4',
      kedalaman: '10 Km',
      wilayah: 'Pusat gempa berada di darat 7 Km Barat Daya Kota Bandung',
      potensi: 'Tidak berpotensi tsunami',
      dirasakan: 'II Bandung, II Lembang',
      shakemap: `${base}20260610094512.mmi.jpg`,
    });
  });

  it('matches the shake-map name its own time would give', () => {
    const [e1] = offlineEarthquakes(base);
    expect(e1 && shakemapNameFromDateTime(e1.datetime)).toBe('20260610031245.mmi.jpg');
  });
});

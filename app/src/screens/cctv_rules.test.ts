/*
 * Checks the traffic-camera rules as pure functions, mostly as tables of input and expected
 * result, with the stress on missing, mistyped and unpadded values.
 */
import { describe, expect, it } from 'vitest';
import { clockText, filterLocations, isOnline, readId, two } from './cctv_rules';

describe('record values', () => {
  it.each([
    [12, 12],
    ['12', 12],
    ['x', 0],
    [12.5, 0],
    [null, 0],
    [undefined, 0],
  ])('id %j reads as %i', (value, id) => {
    expect(readId(value)).toBe(id);
  });

  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('is_online %j counts as %s', (value, online) => {
    expect(isOnline({ is_online: value })).toBe(online);
  });
});

describe('filterLocations', () => {
  // The third record has no name. It passes the empty search, where its name maps to undefined,
  // and no other search in the table.
  const locations = [{ name: 'Simpang DAGO' }, { name: 'Simpang Pasteur' }, { id: 3 }];

  it.each([
    ['dago', ['Simpang DAGO']],
    ['', ['Simpang DAGO', 'Simpang Pasteur', undefined]],
    ['simpang ', ['Simpang DAGO', 'Simpang Pasteur']],
    ['dago ', []],
  ])('%j matches %j', (search, names) => {
    expect(filterLocations(locations, search).map((l) => l.name)).toEqual(names);
  });
});

describe('the clock overlay', () => {
  it('writes the camera, the date and the time with leading zeros', () => {
    // Date counts months from 0, so the 2 here is March and must come out as 03.
    expect(clockText('Simpang Dago', new Date(2026, 2, 5, 14, 5, 9))).toBe(
      'Simpang Dago · 05/03/2026 14:05:09',
    );
    expect(clockText('X', new Date(2026, 11, 31, 0, 0, 0))).toBe('X · 31/12/2026 00:00:00');
  });

  it.each([
    [0, '00'],
    [7, '07'],
    [10, '10'],
    [123, '123'],
  ])('two(%i) is %s', (n, text) => {
    expect(two(n)).toBe(text);
  });
});

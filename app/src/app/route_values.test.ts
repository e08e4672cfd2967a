/*
 * Pins how loosely typed navigation input becomes screen values: an extra value of unknown type
 * and a URL query go in, and fully filled numbers and strings come out. The rule under test is
 * that bad or absent input gives 0 or an empty string and never an exception or undefined.
 */
import { describe, expect, it } from 'vitest';
import {
  parseDecimalInt,
  reportDetailId,
  reportDetailUrl,
  resetPasswordValues,
  taskDetailId,
  updateProgressValues,
} from './route_values';

const q = (search: string) => new URLSearchParams(search);

describe('reportDetailId', () => {
  // An extra counts only when it is an integer number: the string '42' is not parsed, so id=8 wins
  // in the last row. Hex is refused although Number('0x11') would give 17.
  it.each([
    ['extra 42', 42, '', 42],
    ['extra wins over the query', 42, 'id=17', 42],
    ['query id without extra', undefined, 'id=17', 17],
    ['query id that is not a number', undefined, 'id=abc', 0],
    ['query id with a fraction', undefined, 'id=1.5', 0],
    ['query id in hex', undefined, 'id=0x11', 0],
    ['neither', undefined, '', 0],
    ['extra of another type falls back to the query', '42', 'id=8', 8],
  ])('%s', (_name, extra, search, expected) => {
    expect(reportDetailId(extra, q(search))).toBe(expected);
  });
});

describe('parseDecimalInt', () => {
  // '1e3' fails the digit pattern although Number would read it as 1000. The twenty nines pass the
  // pattern but exceed the safe integer range, so they give null instead of a rounded number.
  it.each([
    ['17', 17],
    [' 17 ', 17],
    ['-3', -3],
    ['+4', 4],
    ['', null],
    ['1e3', null],
    ['99999999999999999999', null],
    [null, null],
  ])('%j → %j', (input, expected) => {
    expect(parseDecimalInt(input)).toBe(expected);
  });
});

describe('route values from extra', () => {
  it.each([
    [undefined, { email: '', otp: '' }],
    [{ email: 'a@b.id' }, { email: 'a@b.id', otp: '' }],
    [
      { email: 'a@b.id', otp: '123456' },
      { email: 'a@b.id', otp: '123456' },
    ],
  ])('reset password %j', (extra, expected) => {
    expect(resetPasswordValues(extra)).toEqual(expected);
  });

  // Each missing entry gets its own default, so { reportId: 5 } keeps its id while the three texts
  // become empty.
  it.each([
    [{ reportId: 5 }, { reportId: 5, reportTitle: '', reportNumber: '', address: '' }],
    [undefined, { reportId: 0, reportTitle: '', reportNumber: '', address: '' }],
    [
      { reportId: 9, reportTitle: 'Jalan rusak', reportNumber: 'RPT-9', address: 'Jl. Dago' },
      { reportId: 9, reportTitle: 'Jalan rusak', reportNumber: 'RPT-9', address: 'Jl. Dago' },
    ],
  ])('update progress %j', (extra, expected) => {
    expect(updateProgressValues(extra)).toEqual(expected);
  });

  it.each([
    [12, 12],
    [undefined, 0],
  ])('task detail %j → %j', (extra, expected) => {
    expect(taskDetailId(extra)).toBe(expected);
  });

  // The address written here is the one reportDetailId reads back: 42 gives ?id=42, which parses
  // to 42 again.
  it.each([
    [42, '/report-detail?id=42'],
    [undefined, '/report-detail'],
  ])('report detail address for %j', (extra, expected) => {
    expect(reportDetailUrl(extra)).toBe(expected);
  });
});

/*
 * Checks the readers that take a cover photo, public flag, id, status, priority and date text out
 * of a loosely typed report record. Values may be absent, null or of another type, and the tables
 * fix what comes back then: null, false or a default word.
 */
import { describe, expect, it } from 'vitest';
import { config } from '../core/config';
import type { JsonObject } from '../core/json';
import {
  coverPhotoPath,
  coverPhotoUrl,
  cutDateTime,
  formatDate,
  formatDateTime,
  isPublicReport,
  parseId,
  reportPriority,
  reportStatus,
} from './report_record';

describe('coverPhotoPath', () => {
  // The photo is chosen before its path is read, so a primary photo without file_path gives null
  // even though 'b.jpg' follows it.
  it.each<[string, JsonObject, string | null]>([
    ['no photos key', {}, null],
    ['empty photos', { photos: [] }, null],
    ['photos not a list', { photos: 'a.jpg' }, null],
    ['none primary → first', { photos: [{ file_path: 'a.jpg' }, { file_path: 'b.jpg' }] }, 'a.jpg'],
    [
      'second primary = 1',
      { photos: [{ file_path: 'a.jpg' }, { file_path: 'b.jpg', is_primary: 1 }] },
      'b.jpg',
    ],
    [
      'second primary = true',
      {
        photos: [
          { file_path: 'a.jpg', is_primary: false },
          { file_path: 'b.jpg', is_primary: true },
        ],
      },
      'b.jpg',
    ],
    [
      'primary "1" is not a mark',
      { photos: [{ file_path: 'a.jpg' }, { file_path: 'b.jpg', is_primary: '1' }] },
      'a.jpg',
    ],
    ['chosen photo without path', { photos: [{ is_primary: 1 }, { file_path: 'b.jpg' }] }, null],
  ])('%s', (_, report, expected) => {
    expect(coverPhotoPath(report)).toBe(expected);
  });

  it('builds the cover URL under the storage root', () => {
    // The stored path starts with a slash, yet the URL has a single one after "storage".
    expect(coverPhotoUrl({ photos: [{ file_path: '/reports/a.jpg' }] })).toBe(
      `${config.backendOrigin}/storage/reports/a.jpg`,
    );
    expect(coverPhotoUrl({})).toBeNull();
  });
});

describe('isPublicReport', () => {
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['0', false],
    [null, false],
    [undefined, false],
  ])('%j → %s', (value, expected) => {
    // An undefined row stands for a record without the key. Unlike the primary mark of a photo,
    // the text '1' counts as true here.
    expect(isPublicReport(value === undefined ? {} : { is_public: value })).toBe(expected);
  });
});

describe('parseId', () => {
  // The whole text must be an integer: '17.5' gives null, where parseInt alone would return 17.
  // 9007199254740991 is the largest safe integer; '9007199254740993' would be rounded to a
  // neighbouring number, so it is refused.
  it.each([
    [17, 17],
    ['17', 17],
    [' 17 ', 17],
    ['abc', null],
    ['17.5', null],
    ['9007199254740991', 9007199254740991],
    ['9007199254740993', null],
    ['1' + '0'.repeat(25), null],
    [null, null],
    [undefined, null],
    [true, null],
  ])('%j → %j', (value, expected) => {
    expect(parseId(value)).toBe(expected);
  });
});

describe('status and priority defaults', () => {
  // Null and absent both take the default; a value that is present passes through as sent.
  it.each<[JsonObject, string, string]>([
    [{}, 'submitted', 'medium'],
    [{ status: null, priority: null }, 'submitted', 'medium'],
    [{ status: 'closed', priority: 'critical' }, 'closed', 'critical'],
  ])('%j', (report, status, priority) => {
    expect(reportStatus(report)).toBe(status);
    expect(reportPriority(report)).toBe(priority);
  });
});

describe('date-time cuts', () => {
  // The cut goes by position, 10 or 16 characters, with no date parsing or time-zone shift, so a
  // shorter text comes back whole.
  it.each([
    ['2026-03-04T10:20:30.000000Z', '2026-03-04', '2026-03-04 10:20'],
    ['2026-03-04 10:20:30', '2026-03-04', '2026-03-04 10:20'],
    ['2026-03-04', '2026-03-04', '2026-03-04'],
    ['', '', ''],
  ])('%s', (text, date, dateTime) => {
    expect(formatDate(text)).toBe(date);
    expect(formatDateTime(text)).toBe(dateTime);
  });

  it('gives null for a missing value and replaces every T', () => {
    expect(formatDate(undefined)).toBeNull();
    // Each T becomes one blank, so the length stays five and the cut removes nothing.
    expect(cutDateTime('aTbTc', 5)).toBe('a b c');
  });
});

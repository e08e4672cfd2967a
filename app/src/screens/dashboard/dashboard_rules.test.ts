/*
 * Checks the dashboard's pure calculations without rendering anything: plain records go in, and
 * the computed counters, labels, card values and greeting are compared. Most groups are tables
 * whose rows pair an input with its expected result, with the edge cases next to the ordinary
 * ones. Image expectations go through the same route helper and config as the code, so they hold
 * for whatever base address is configured.
 */
import { describe, expect, it } from 'vitest';
import { config } from '../../core/config';
import type { JsonObject } from '../../core/json';
import { ApiRoutes } from '../../core/routes/api_routes';
import {
  countReports,
  greetingName,
  newsCardValues,
  recentReportStatusLabel,
  reportCardValues,
} from './dashboard_rules';

/**
 * A `null` entry produces a record with no `status` key at all, rather than one whose status is
 * `null`.
 */
const withStatus = (...statuses: (string | null)[]): JsonObject[] =>
  statuses.map((status) => (status === null ? {} : { status }));

describe('countReports', () => {
  // In the mixed row, `submitted` and `in_progress` are active, `closed` and `resolved` are done,
  // and `rejected` adds to neither, giving 2 and 2 from five records.
  it.each([
    [withStatus(), 0, 0],
    [withStatus('closed', 'submitted', 'in_progress', 'resolved', 'rejected'), 2, 2],
    [withStatus('verified', 'assigned'), 2, 0],
    [withStatus(null), 1, 0],
    [withStatus('rejected', 'rejected'), 0, 0],
    [withStatus('resolved', 'closed', 'closed'), 0, 3],
  ])('%j → active %i, done %i', (reports, active, done) => {
    expect(countReports(reports)).toEqual({ active, done });
  });
});

describe('recent-report status label', () => {
  // `resolved` is the row to watch: the counters treat it as done, yet the chip still reads
  // "DIPROSES".
  it.each([
    ['closed', 'SELESAI'],
    ['resolved', 'DIPROSES'],
    ['rejected', 'DIPROSES'],
    ['submitted', 'DIPROSES'],
    [undefined, 'DIPROSES'],
    [null, 'DIPROSES'],
  ])('%s → %s', (status, label) => {
    expect(recentReportStatusLabel(status)).toBe(label);
  });
});

describe('reportCardValues', () => {
  // Passed explicitly so that the expected fallback is known here; the test of a record without
  // fields omits it and so covers the default parameter.
  const small = 'http://placeholder.test/80.png';

  it('reads title, description, date and the closed label', () => {
    expect(
      reportCardValues(
        {
          title: 'Jalan berlubang',
          description: 'Di depan sekolah',
          status: 'closed',
          created_at: '2024-05-01T10:00:00Z',
          photos: [{ file_path: 'reports/a.jpg', is_primary: false }],
        },
        small,
      ),
    ).toEqual({
      title: 'Jalan berlubang',
      description: 'Di depan sekolah',
      date: '2024-05-01',
      statusText: 'SELESAI',
      imageUrl: ApiRoutes.storageUrl('reports/a.jpg'),
    });
  });

  // The primary flag wins over position: `b.jpg` is second but chosen, and the number 1 counts as
  // true. Stored paths are expanded to storage URLs, while a full URL passes through.
  it.each([
    ['no photos', {}, small],
    ['an empty photo list', { photos: [] }, small],
    ['a photo without path', { photos: [{ is_primary: true }] }, small],
    [
      'the photo marked primary with 1',
      { photos: [{ file_path: 'a.jpg' }, { file_path: 'b.jpg', is_primary: 1 }] },
      ApiRoutes.storageUrl('b.jpg'),
    ],
    [
      'a full URL kept as it is',
      { photos: [{ file_path: 'https://cdn.test/x.jpg' }] },
      'https://cdn.test/x.jpg',
    ],
  ])('image of %s', (_name, report: JsonObject, url) => {
    expect(reportCardValues(report, small).imageUrl).toBe(url);
  });

  it('falls back for a record without fields', () => {
    expect(reportCardValues({})).toMatchObject({
      title: 'Tanpa Judul',
      description: '',
      date: '',
      statusText: 'DIPROSES',
      imageUrl: config.smallPlaceholderImageUrl,
    });
  });

  // The date is the first ten characters, so a shorter value such as `2024-05` is kept whole.
  it.each([
    ['2024-05-01T10:00:00Z', '2024-05-01'],
    ['2024-05', '2024-05'],
  ])('date of %s', (createdAt, date) => {
    expect(reportCardValues({ created_at: createdAt }).date).toBe(date);
  });
});

describe('newsCardValues', () => {
  it('reads title and date and the normalised image', () => {
    const values = newsCardValues({
      id: 4,
      judul: 'Festival Kota',
      created_at: '2026-03-04T08:00:00+07:00',
      image_url: 'https://cdn.test/n.jpg',
    });
    expect(values).toMatchObject({
      title: 'Festival Kota',
      date: '2026-03-04',
      imageUrl: 'https://cdn.test/n.jpg',
    });
    // The parsed model travels with the texts because the dashboard hands it to the detail page on
    // a tap.
    expect(values.berita.id).toBe(4);
  });

  it('gives empty texts and the placeholder picture for a bare object', () => {
    expect(newsCardValues({})).toMatchObject({
      title: '',
      date: '',
      imageUrl: config.placeholderImageUrl,
    });
  });
});

describe('greetingName', () => {
  // An empty name is treated like a missing one, so the greeting never ends after the comma.
  it.each([
    [null, 'Warga'],
    [{}, 'Warga'],
    [{ name: '' }, 'Warga'],
    [{ name: 'Siti' }, 'Siti'],
  ])('%j → %s', (profile, name) => {
    expect(greetingName(profile)).toBe(name);
  });
});

/*
 * Checks the map's pure rules with small hand-made reports, without a map, a server or a rendered
 * page. Most cases are table rows of input and expected result, picked at the edges: missing
 * fields, numbers sent as text, malformed colours and duplicate entries. Status lookups are tried
 * both on a custom list and on the default one, because pins and the detail sheet treat a missing
 * status differently. Filter results are compared as lists of ids, so order is checked along with
 * membership.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json';
import {
  DEFAULT_STATUSES,
  activeFilterCount,
  applyFilters,
  markerName,
  parseHexColour,
  pinColor,
  sheetPhotoUrl,
  sheetStatus,
  statusColor,
  statusLabel,
} from './map_rules';
import type { MarkerRecord } from './marker_clusters';

describe('status colour and label', () => {
  // Only "#" followed by exactly six hex digits passes, and it comes back in upper case. Short
  // forms, an alpha part and a leading blank all give null.
  it.each([
    ['#3b82f6', '#3B82F6'],
    ['#FFA726', '#FFA726'],
    ['3b82f6', null],
    ['#3b82f6ff', null],
    ['#3b82g6', null],
    ['#fff', null],
    [' #3b82f6', null],
    [null, null],
  ])('parseHexColour(%j) = %j', (text, want) => {
    expect(parseHexColour(text)).toBe(want);
  });

  // Each entry tests one gap: "verified" has no name, "odd" has a colour that cannot be parsed,
  // and the second "submitted" must lose to the first.
  const statuses: JsonObject[] = [
    { slug: 'submitted', name: 'Dikirim', color: '#f59e0b' },
    { slug: 'verified', color: '#3b82f6' },
    { slug: 'odd', name: 'Aneh', color: 'blue' },
    { slug: 'submitted', name: 'Kedua', color: '#000000' },
  ];

  // Colour and label fall back separately: "odd" keeps its name but gets the brand colour,
  // "verified" keeps its colour but shows its slug, and "closed", being absent, falls back on
  // both.
  it.each([
    ['submitted', '#F59E0B', 'Dikirim'],
    ['verified', '#3B82F6', 'verified'],
    ['odd', '#0F62FE', 'Aneh'],
    ['closed', '#0F62FE', 'closed'],
  ])('%s: colour %s, label %s (first matching entry)', (slug, colour, label) => {
    expect(statusColor(statuses, slug)).toBe(colour);
    expect(statusLabel(statuses, slug)).toBe(label);
  });

  // The pin looks up an empty slug, which matches no entry, while the sheet replaces the missing
  // status with "submitted" before its lookup.
  it('a report without status: brand pin, but the sheet reads it as submitted', () => {
    const report: JsonObject = { id: 1, title: 'Lampu mati' };
    expect(pinColor(DEFAULT_STATUSES, report)).toBe('#0F62FE');
    expect(sheetStatus(report)).toBe('submitted');
    expect(statusLabel(DEFAULT_STATUSES, sheetStatus(report)).toUpperCase()).toBe('DIKIRIM');
    expect(statusColor(DEFAULT_STATUSES, sheetStatus(report))).toBe('#F59E0B');
  });

  it('a closed report with the default list: brand pin, slug as label', () => {
    const report: JsonObject = { id: 1, status: 'closed' };
    expect(pinColor(DEFAULT_STATUSES, report)).toBe('#0F62FE');
    expect(statusLabel(DEFAULT_STATUSES, sheetStatus(report)).toUpperCase()).toBe('CLOSED');
  });

  it('names markers by title and status, clusters by size', () => {
    const single: MarkerRecord = {
      type: 'single',
      report: { title: 'Jalan berlubang', status: 'resolved' },
      lat: 0,
      lng: 0,
      count: 1,
    };
    expect(markerName(single, DEFAULT_STATUSES)).toBe('Jalan berlubang, Selesai');
    expect(markerName({ ...single, report: {} }, DEFAULT_STATUSES)).toBe('-, Dikirim');
    // The type is checked first, so a cluster's name ignores the report it still carries from the
    // spread.
    expect(markerName({ ...single, type: 'cluster', count: 7 }, DEFAULT_STATUSES)).toBe(
      '7 laporan',
    );
  });
});

describe('applyFilters', () => {
  // The ids come in mixed forms on purpose: 3 and "3" are the same category, while "tiga" and 3.5
  // are not integers and match no filter. Report 4 has the search word only in its address.
  const reports: JsonObject[] = [
    { id: 1, title: 'Jalan Berlubang', category_id: 3, status: 'resolved', agency_id: '2' },
    { id: 2, description: 'sampah menumpuk', category_id: '3', status: 'submitted' },
    { id: 3, report_number: 'RPT-0042', category_id: 'tiga', status: 'resolved', agency_id: 2 },
    { id: 4, title: 'Lampu', address: 'Jalan Berlubang Raya', category_id: 3.5 },
  ];
  // Null means that a filter is off; the rows spread this object and switch on just what they
  // test.
  const none = { categoryId: null, status: null, agencyId: null };
  const ids = (list: JsonObject[]) => list.map((r) => r.id);

  it.each([
    ['nothing selected keeps all in order', none, '', [1, 2, 3, 4]],
    [
      'category by integer text; unparsable ids never match',
      { ...none, categoryId: 3 },
      '',
      [1, 2],
    ],
    ['status by slug', { ...none, status: 'resolved' }, '', [1, 3]],
    ['agency as number or text', { ...none, agencyId: 2 }, '', [1, 3]],
    ['all three together', { categoryId: 3, status: 'resolved', agencyId: 2 }, '', [1]],
    ['search ignores case and outer blanks', none, '  BERLUBANG ', [1]],
    ['search reads description and report number', none, 'rpt-00', [3]],
    ['search with filters', { ...none, status: 'submitted' }, 'sampah', [2]],
    ['address is not searched', none, 'raya', []],
  ])('%s', (_name, filters, search, want) => {
    expect(ids(applyFilters(reports, filters, search))).toEqual(want);
  });

  it('counts selected filters, not the search', () => {
    expect(activeFilterCount(none)).toBe(0);
    expect(activeFilterCount({ categoryId: 3, status: 'resolved', agencyId: null })).toBe(2);
    // Zero and an empty string count as selected, since only null is left out: 0, "" and 1 make 3.
    // A plain truthiness test would give 1.
    expect(activeFilterCount({ categoryId: 0, status: '', agencyId: 1 })).toBe(3);
  });
});

describe('sheetPhotoUrl', () => {
  // The first photo decides, even with its primary flag false. An entry without file_path gives
  // null, just like an empty or missing list.
  it.each([
    [{ photos: [{ file_path: 'reports/a.jpg', is_primary: false }, { file_path: 'b.jpg' }] }, true],
    [{ photos: [] }, false],
    [{ photos: [{ url: 'x' }] }, false],
    [{}, false],
  ])('%j', (report, has) => {
    const url = sheetPhotoUrl(report);
    // The pattern is tied to the end of the URL only, so the test holds whatever base address is
    // configured.
    if (has) expect(url).toMatch(/\/storage\/reports\/a\.jpg$/);
    else expect(url).toBeNull();
  });
});

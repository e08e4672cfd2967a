import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json';
import {
  DEFAULT_STATUSES,
  activeFilterCount,
  applyFilters,
  getClusteredMarkers,
  markerName,
  naiveClusteredMarkers,
  parseHexColour,
  pinColor,
  sheetPhotoUrl,
  sheetStatus,
  statusColor,
  statusLabel,
  type MarkerRecord,
} from './map_rules';

const at = (id: number, latitude: unknown, longitude: unknown): JsonObject =>
  ({ id, latitude, longitude }) as JsonObject;

/** Markers as [type, count, lat, lng, member ids] for compact comparison. */
function shape(markers: MarkerRecord[]) {
  return markers.map((m) => [
    m.type,
    m.count,
    m.lat,
    m.lng,
    (m.reports ?? [m.report]).map((r) => r.id),
  ]);
}

const diagonal = [at(1, 0, 0), at(2, 0.04, 0.04), at(3, 0.08, 0.08)];

describe('getClusteredMarkers', () => {
  it.each([
    {
      name: 'zoom 10: first two cluster at the seed, third is 0.08 from the seed',
      reports: diagonal,
      zoom: 10,
      want: [
        ['cluster', 2, 0, 0, [1, 2]],
        ['single', 1, 0.08, 0.08, [3]],
      ],
    },
    {
      name: 'zoom 12: threshold 0.02 keeps all three apart',
      reports: diagonal,
      zoom: 12,
      want: [
        ['single', 1, 0, 0, [1]],
        ['single', 1, 0.04, 0.04, [2]],
        ['single', 1, 0.08, 0.08, [3]],
      ],
    },
    {
      name: 'zoom 14 still groups',
      reports: [at(1, 0, 0), at(2, 0.01, 0.01)],
      zoom: 14,
      want: [['cluster', 2, 0, 0, [1, 2]]],
    },
    {
      name: 'the comparison is strict',
      reports: [at(1, 0, 5), at(2, 0.02, 5)],
      zoom: 12,
      want: [
        ['single', 1, 0, 5, [1]],
        ['single', 1, 0.02, 5, [2]],
      ],
    },
    {
      name: 'compared with the seed only (not transitive), members in report order',
      reports: [at(1, 0, 0), at(2, 0.03, 0), at(3, 0.06, 0), at(4, -0.03, 0.01)],
      zoom: 10,
      want: [
        ['cluster', 3, 0, 0, [1, 2, 4]],
        ['single', 1, 0.06, 0, [3]],
      ],
    },
    {
      name: 'texts are positions; missing or non-numeric ones are not drawn',
      reports: [at(1, '-6.9', '107.6'), at(2, null, 107.6), at(3, 'utara', 107.6), at(4, -6.9, '')],
      zoom: 12,
      want: [['single', 1, -6.9, 107.6, [1]]],
    },
  ])('$name', ({ reports, zoom, want }) => {
    expect(shape(getClusteredMarkers(reports, zoom))).toEqual(want);
    expect(shape(naiveClusteredMarkers(reports, zoom))).toEqual(want);
  });

  it('above zoom 14 every report is a single pin without a member list', () => {
    const markers = getClusteredMarkers([at(1, 0, 0), at(2, 0, 0)], 14.5);
    expect(markers).toEqual([
      { type: 'single', report: at(1, 0, 0), lat: 0, lng: 0, count: 1 },
      { type: 'single', report: at(2, 0, 0), lat: 0, lng: 0, count: 1 },
    ]);
    expect(getClusteredMarkers([at(1, 0, 0)], 12)[0]?.reports).toEqual([at(1, 0, 0)]);
  });

  // A small deterministic generator, so a failure can be replayed.
  function random(seed: number) {
    let s = seed >>> 0;
    return () => {
      s = (s + 0x6d2b79f5) >>> 0;
      let x = Math.imul(s ^ (s >>> 15), 1 | s);
      x = (x + Math.imul(x ^ (x >>> 7), 61 | x)) ^ x;
      return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
    };
  }

  it('gives exactly the reference markers for random reports, zooms and spreads', () => {
    const zooms = [3, 10, 10.9, 11, 12, 13.7, 14, 14.01, 16];
    for (let run = 0; run < 60; run++) {
      const next = random(run + 1);
      const n = 1 + Math.floor(next() * 400);
      const spread = [0.02, 0.1, 0.3, 2][run % 4] ?? 0.1;
      const reports: JsonObject[] = [];
      for (let i = 0; i < n; i++) {
        const roll = next();
        // Points on exact multiples of the thresholds, duplicates, texts and gaps all appear.
        let lat: unknown = -6.9 + (next() - 0.5) * spread;
        let lng: unknown = 107.6 + (next() - 0.5) * spread;
        if (roll < 0.1) {
          lat = Math.round((lat as number) / 0.02) * 0.02;
          lng = Math.round((lng as number) / 0.05) * 0.05;
        } else if (roll < 0.15 && i > 0) {
          lat = reports[i - 1]?.latitude ?? lat;
          lng = reports[i - 1]?.longitude ?? lng;
        } else if (roll < 0.2) {
          lat = String(lat);
        } else if (roll < 0.22) {
          lng = null;
        }
        reports.push(at(i, lat, lng));
      }
      for (const zoom of zooms)
        expect(getClusteredMarkers(reports, zoom), `run ${run} zoom ${zoom}`).toEqual(
          naiveClusteredMarkers(reports, zoom),
        );
    }
  });

  it('handles positions far outside the map', () => {
    const reports = [at(1, 1e300, 1e300), at(2, 1e300, 1e300), at(3, -1e300, 0), at(4, 0, 0)];
    expect(getClusteredMarkers(reports, 10)).toEqual(naiveClusteredMarkers(reports, 10));
    expect(getClusteredMarkers(reports, 10)).toHaveLength(3);
  });
});

describe('status colour and label', () => {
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

  const statuses: JsonObject[] = [
    { slug: 'submitted', name: 'Dikirim', color: '#f59e0b' },
    { slug: 'verified', color: '#3b82f6' },
    { slug: 'odd', name: 'Aneh', color: 'blue' },
    { slug: 'submitted', name: 'Kedua', color: '#000000' },
  ];

  it.each([
    ['submitted', '#F59E0B', 'Dikirim'],
    ['verified', '#3B82F6', 'verified'],
    ['odd', '#0F62FE', 'Aneh'],
    ['closed', '#0F62FE', 'closed'],
  ])('%s: colour %s, label %s (first matching entry)', (slug, colour, label) => {
    expect(statusColor(statuses, slug)).toBe(colour);
    expect(statusLabel(statuses, slug)).toBe(label);
  });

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
    expect(markerName({ ...single, type: 'cluster', count: 7 }, DEFAULT_STATUSES)).toBe(
      '7 laporan',
    );
  });
});

describe('applyFilters', () => {
  const reports: JsonObject[] = [
    { id: 1, title: 'Jalan Berlubang', category_id: 3, status: 'resolved', agency_id: '2' },
    { id: 2, description: 'sampah menumpuk', category_id: '3', status: 'submitted' },
    { id: 3, report_number: 'RPT-0042', category_id: 'tiga', status: 'resolved', agency_id: 2 },
    { id: 4, title: 'Lampu', address: 'Jalan Berlubang Raya', category_id: 3.5 },
  ];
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
    expect(activeFilterCount({ categoryId: 0, status: '', agencyId: 1 })).toBe(3);
  });
});

describe('sheetPhotoUrl', () => {
  it.each([
    [{ photos: [{ file_path: 'reports/a.jpg', is_primary: false }, { file_path: 'b.jpg' }] }, true],
    [{ photos: [] }, false],
    [{ photos: [{ url: 'x' }] }, false],
    [{}, false],
  ])('%j', (report, has) => {
    const url = sheetPhotoUrl(report);
    if (has) expect(url).toMatch(/\/storage\/reports\/a\.jpg$/);
    else expect(url).toBeNull();
  });
});

/*
 * Checks the rules for similar reports as pure functions, without a network or a rendered page.
 * Records are built as offsets in latitude from one fixed pin, so a distance can be worked out by
 * hand: degrees times about 111,195 m. The cases then cover the distance formula, the filter, the
 * order with its cut at three, and reading the list out of the response body.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json';
import {
  distanceMeters,
  formatDistance,
  mapDataReports,
  similarReports,
} from './similar_reports_rules';

// At Bandung's latitude one thousandth of a degree north is about 111 m.
const PIN = { categoryId: 1, latitude: -6.9147, longitude: 107.6098 };

/**
 * Builds a record that passes the filter as long as dLat stays small. The extra fields are spread
 * last, so a case can override one of them and fail for that reason alone.
 */
function report(id: number | string, dLat: number, extra: JsonObject = {}): JsonObject {
  return {
    id,
    title: `Laporan ${String(id)}`,
    category_id: 1,
    status: 'submitted',
    latitude: PIN.latitude + dLat,
    longitude: PIN.longitude,
    ...extra,
  };
}

describe('distanceMeters', () => {
  // The third row moves east instead of north and comes out shorter, 110.4 m against 111.2 m,
  // because the cosine of the latitude shrinks it. The last row is half the globe, where the
  // arcsine gets its largest argument, 1.
  it.each([
    [0, 0, 0, 0, 0],
    [-6.9147, 107.6098, -6.9137, 107.6098, 111.2],
    [-6.9147, 107.6098, -6.9147, 107.6108, 110.4],
    [0, 0, 0, 180, 20015086.8],
  ])('(%s, %s) to (%s, %s) is about %s m', (lat1, lng1, lat2, lng2, metres) => {
    // Zero digits means the result must be less than half a metre off.
    expect(distanceMeters(lat1, lng1, lat2, lng2)).toBeCloseTo(metres, 0);
  });
});

describe('similarReports', () => {
  // The two distance rows sit on either side of the 150 m radius: 0.00134 degrees is 149.0 m and
  // 0.0014 degrees is 155.7 m.
  it.each<[string, JsonObject, boolean]>([
    ['inside the radius', report(1, 0.001), true],
    ['at 149 m', report(2, 0.00134), true],
    ['at 156 m', report(3, 0.0014), false],
    ['another category', report(4, 0.0001, { category_id: 2 }), false],
    ['the category id as text', report(5, 0.0001, { category_id: '1' }), true],
    [
      'a position as text',
      report(6, 0, { latitude: String(PIN.latitude), longitude: String(PIN.longitude) }),
      true,
    ],
    ['verified', report(7, 0.0001, { status: 'verified' }), true],
    ['assigned', report(8, 0.0001, { status: 'assigned' }), true],
    ['in progress', report(9, 0.0001, { status: 'in_progress' }), true],
    ['an absent status (submitted)', report(10, 0.0001, { status: null }), true],
    ['resolved', report(11, 0.0001, { status: 'resolved' }), false],
    ['closed', report(12, 0.0001, { status: 'closed' }), false],
    ['rejected', report(13, 0.0001, { status: 'rejected' }), false],
    ['without a position', report(14, 0, { latitude: null }), false],
    ['without an id', report('x', 0), false],
  ])('%s: listed %s', (_label, record, listed) => {
    expect(similarReports([record], PIN).length).toBe(listed ? 1 : 0);
  });

  it('lists the three nearest, nearest first', () => {
    // The offsets give about 133, 22, 100 and 56 m. All four are within the radius, so record 1 is
    // dropped by the limit and not by its distance.
    const records = [report(1, 0.0012), report(2, 0.0002), report(3, 0.0009), report(4, 0.0005)];
    const found = similarReports(records, PIN);
    expect(found.map((r) => r.id)).toEqual([2, 4, 3]);
    expect(formatDistance(found[0]!.distanceM)).toBe('22 m');
  });

  it('reads the list from the map body, nothing from odd bodies', () => {
    expect(mapDataReports({ data: [report(1, 0), 'x'] })).toHaveLength(1);
    for (const body of [null, [], 'x', { data: null }, { other: [] }, undefined])
      expect(mapDataReports(body)).toEqual([]);
  });
});

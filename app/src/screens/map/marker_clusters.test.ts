/*
 * Checks the grid grouping of map reports against hand-written results and against the plain
 * quadratic pass. The table cases run both functions over the same input, which ties the reference
 * itself to known answers; the random cases then rely on that reference for inputs too large to
 * write out. Those cases parse a list once and group it at several zooms, so state kept between
 * calls is exercised along with the grouping. The last cases cover the shared pin list and
 * positions too large for the grid.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json';
import {
  clusterMarkers,
  getClusteredMarkers,
  naiveClusteredMarkers,
  positionedReports,
  type MarkerRecord,
} from './marker_clusters';

/**
 * The cast lets a case pass text, null or junk as a coordinate.
 */
const at = (id: number, latitude: unknown, longitude: unknown): JsonObject =>
  ({ id, latitude, longitude }) as JsonObject;

/** Markers as [type, count, lat, lng, member ids] for compact comparison. */
function shape(markers: readonly MarkerRecord[]) {
  // Pins made above zoom 14 carry no `reports`, so the single `report` stands in as the member
  // list.
  return markers.map((m) => [
    m.type,
    m.count,
    m.lat,
    m.lng,
    (m.reports ?? [m.report]).map((r) => r.id),
  ]);
}

/**
 * Neighbours are 0.04 apart on both axes. At zoom 10 the threshold is 0.05, so report 2 joins seed
 * 1, while report 3 is 0.08 from that seed and stays out although it is only 0.04 from report 2.
 */
const diagonal = [at(1, 0, 0), at(2, 0.04, 0.04), at(3, 0.08, 0.08)];

describe('getClusteredMarkers', () => {
  // Cases that need a distance exactly equal to the threshold put the seed at latitude 0: 0.02 - 0
  // is exactly 0.02, with no rounding to tip the strict comparison.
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
      name: 'exactly the threshold away stays out, also beside a report that joins',
      reports: [at(1, 0, 5), at(2, -0.02, 5), at(3, -0.01, 5)],
      zoom: 12,
      want: [
        ['cluster', 2, 0, 5, [1, 3]],
        ['single', 1, -0.02, 5, [2]],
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
    // At grouping zooms even a lone report has a member list, holding just itself.
    expect(getClusteredMarkers([at(1, 0, 0)], 12)[0]?.reports).toEqual([at(1, 0, 0)]);
  });

  // A small deterministic generator, so a failure can be replayed.
  function random(seed: number) {
    let s = seed >>> 0;
    return () => {
      s = (s + 0x6d2b79f5) >>> 0;
      // `Math.imul` keeps the product to 32 bits, and `1 | s` makes the multiplier odd.
      let x = Math.imul(s ^ (s >>> 15), 1 | s);
      x = (x + Math.imul(x ^ (x >>> 7), 61 | x)) ^ x;
      // `>>> 0` makes the value unsigned before dividing by 2^32, so the result is at least 0 and
      // below 1.
      return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
    };
  }

  it('gives exactly the reference markers for random reports, zooms and spreads', () => {
    // Both sides of each switch are covered: 10.9 still uses 0.05, 11 to 14 use 0.02, and 14.01 no
    // longer groups.
    const zooms = [3, 10, 10.9, 11, 12, 13.7, 14, 14.01, 16];
    for (let run = 0; run < 60; run++) {
      const next = random(run + 1);
      const n = 1 + Math.floor(next() * 400);
      const spread = [0.02, 0.1, 0.3, 2][run % 4] ?? 0.1;
      const reports: JsonObject[] = [];
      for (let i = 0; i < n; i++) {
        // One roll picks the kind of report: below 0.1 snapped, to 0.15 a copy of the previous
        // position, to 0.2 a text latitude, to 0.22 no longitude, otherwise plain. The first
        // report has nothing to copy, so a roll of 0.12 there gives it a text latitude.
        const roll = next();
        // Points on exact multiples of the thresholds, duplicates, texts and gaps all appear.
        let lat: unknown = -6.9 + (next() - 0.5) * spread;
        let lng: unknown = 107.6 + (next() - 0.5) * spread;
        if (roll < 0.1) {
          // For example, -6.913 / 0.02 is -345.65, which rounds to -346 and gives about -6.92.
          lat = Math.round((lat as number) / 0.02) * 0.02;
          lng = Math.round((lng as number) / 0.05) * 0.05;
        } else if (roll < 0.15 && i > 0) {
          lat = reports[i - 1]?.latitude ?? lat;
          // When the previous longitude is null, this report keeps its own.
          lng = reports[i - 1]?.longitude ?? lng;
        } else if (roll < 0.2) {
          lat = String(lat);
        } else if (roll < 0.22) {
          lng = null;
        }
        reports.push(at(i, lat, lng));
      }
      // One parsed list regrouped zoom after zoom, twice, as the screen does while zooming.
      const points = positionedReports(reports);
      // The second round meets grids and pins already cached on `points`, so a pass that altered
      // them would show up here. The reference parses `reports` afresh each time and shares none
      // of that.
      for (const zoom of [...zooms, ...zooms])
        expect(clusterMarkers(points, zoom), `run ${run} zoom ${zoom}`).toEqual(
          naiveClusteredMarkers(reports, zoom),
        );
    }
  });

  it('gives exactly the reference markers where busy spots make big groups', () => {
    // Tight spots over a thin scatter, as complaints gather in a city: groups of hundreds, cells
    // taken whole, cells passed over and cells thinned by several seeds in turn.
    for (let run = 0; run < 12; run++) {
      const next = random(1000 + run);
      const n = 200 + Math.floor(next() * 2500);
      // A spot is less than 0.031 wide, so at zoom 10 its reports all lie within 0.05 of one
      // another, while at 0.02 a wide spot can split.
      const spots = Array.from({ length: 1 + (run % 6) }, () => ({
        lat: -6.9 + (next() - 0.5) * 0.15,
        lng: 107.6 + (next() - 0.5) * 0.2,
        spread: 0.001 + next() * 0.03,
      }));
      const reports: JsonObject[] = [];
      for (let i = 0; i < n; i++) {
        const spot = spots[Math.floor(next() * spots.length)];
        const inSpot = spot !== undefined && next() < 0.8;
        const lat = inSpot ? spot.lat + (next() - 0.5) * spot.spread : -6.9 + (next() - 0.5) * 0.2;
        const lng = inSpot ? spot.lng + (next() - 0.5) * spot.spread : 107.6 + (next() - 0.5) * 0.3;
        reports.push(at(i, lat, lng));
      }
      const points = positionedReports(reports);
      // Zooms 12 and 14 share the 0.02 grid; the closing 10 returns to the first grid after other
      // passes have reused the working arrays.
      for (const zoom of [10, 12, 14, 10])
        expect(clusterMarkers(points, zoom), `run ${run} zoom ${zoom}`).toEqual(
          naiveClusteredMarkers(reports, zoom),
        );
    }
  });

  it('hands out one pin list for every zoom above 14 of the same reports', () => {
    // The first two coincide and the third lies 0.05 further south, so zoom 12 gives two markers.
    const reports = [at(1, -6.9, 107.6), at(2, -6.9, 107.6), at(3, '-6.95', '107.61')];
    const points = positionedReports(reports);
    const pins = clusterMarkers(points, 15);
    expect(pins).toEqual(naiveClusteredMarkers(reports, 15));
    // `toBe` asks for the same array, not an equal one.
    expect(clusterMarkers(points, 18)).toBe(pins);
    // Grouping in between does not disturb it; other reports get their own list.
    expect(clusterMarkers(points, 12)).toHaveLength(2);
    expect(clusterMarkers(points, 16)).toBe(pins);
    // The list belongs to the parsed object, so parsing the same reports again yields a new one.
    expect(clusterMarkers(positionedReports(reports), 16)).not.toBe(pins);
  });

  it('handles positions far outside the map', () => {
    // 1e300 divided by the threshold exceeds the largest cell number, so no grid is built and the
    // plain pass runs. Reports 1 and 2 are 0 apart and group; the other two stand alone, making
    // three markers.
    const reports = [at(1, 1e300, 1e300), at(2, 1e300, 1e300), at(3, -1e300, 0), at(4, 0, 0)];
    expect(getClusteredMarkers(reports, 10)).toEqual(naiveClusteredMarkers(reports, 10));
    expect(getClusteredMarkers(reports, 10)).toHaveLength(3);
  });
});

/*
 * Tests the distance formula, the nearest-point search and the lookup built on them, without
 * starting an app. The lookup cases use the real district and street lists, so moving or adding an
 * entry there can change which name is expected here.
 */
import { describe, expect, it } from 'vitest';
import { haversineMeters, nearest } from './distance.js';
import { DISTRICTS } from './districts.js';
import { reverseGeocode } from './reverse_geocoder.js';

describe('haversineMeters', () => {
  // One degree on this sphere is 6,371,008.8 × π / 180, about 111,195 m. The antimeridian case
  // gives the same figure because a difference of -359 degrees has the same squared half-angle
  // sine as one degree.
  it.each([
    ['same point', -6.9218, 107.6071, -6.9218, 107.6071, 0, 0.001],
    ['one degree of latitude', 0, 0, 1, 0, 111_195, 5],
    ['Alun-alun to Gedung Sate', -6.9218, 107.6071, -6.9025, 107.6188, 2_500, 150],
    ['across the antimeridian', 0, 179.5, 0, -179.5, 111_195, 5],
  ])('%s', (_name, lat1, lon1, lat2, lon2, expected, tolerance) => {
    expect(Math.abs(haversineMeters(lat1, lon1, lat2, lon2) - expected)).toBeLessThanOrEqual(
      tolerance,
    );
  });
});

describe('nearest', () => {
  it('returns null for no points and the closest point otherwise', () => {
    expect(nearest([], 0, 0)).toBeNull();
    const points = [
      { lat: 0, lon: 0, id: 'a' },
      { lat: 0, lon: 1, id: 'b' },
    ];
    // The query is 0.9 degrees from a and 0.1 from b. The id can be read because nearest() keeps
    // the element's own type.
    expect(nearest(points, 0, 0.9)?.point.id).toBe('b');
  });
});

describe('reverseGeocode', () => {
  it('knows all 30 districts', () => {
    // Counts distinct names, so an entry listed twice fails even if the list still has 30 rows.
    expect(new Set(DISTRICTS.map((d) => d.name)).size).toBe(30);
  });

  it.each([
    ['Jalan Braga', -6.9175, 107.6093, 'Jalan Braga', 'Sumur Bandung'],
    ['Dago', -6.8935, 107.6128, 'Jalan Ir. H. Juanda', 'Coblong'],
    ['Gedebage', -6.9452, 107.6958, 'Jalan Gedebage', 'Gedebage'],
    ['Sukajadi', -6.8872, 107.5962, 'Jalan Sukajadi', 'Sukajadi'],
  ])('%s', (_name, lat, lon, road, suburb) => {
    const answer = reverseGeocode(lat, lon);
    expect(answer).toMatchObject({
      address: { road, suburb, city: 'Bandung', country: 'Indonesia' },
    });
    // The in test narrows the union for TypeScript; for an error answer the expression is false
    // and the comparison fails.
    expect('display_name' in answer && answer.display_name).toBe(
      `${road}, ${suburb}, Bandung, Jawa Barat, Indonesia`,
    );
  });

  // The Lembang point is about 0.22 degrees north of the centre, some 25 km, so it fails on the 15
  // km radius although its coordinates are valid.
  it.each([
    ['Jakarta', -6.2, 106.8166],
    ['Lembang, beyond the city', -6.7, 107.62],
    ['not a number', Number.NaN, 107.6],
    ['out of range', 95, 107.6],
  ])('%s is not geocoded', (_name, lat, lon) => {
    expect(reverseGeocode(lat, lon)).toEqual({ error: 'Unable to geocode' });
  });
});

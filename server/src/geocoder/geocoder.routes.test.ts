/*
 * Checks the address lookup over HTTP, where the query arrives as text and the answer passes
 * through the response schema. The answer for a known position is compared with a direct call of
 * reverseGeocode, so a field lost in serialising shows up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../../test/helpers.js';
import { reverseGeocode } from './reverse_geocoder.js';

let t: TestApp;

beforeAll(async () => {
  t = await makeTestApp({ reference: false });
});
afterAll(() => t.close());

/**
 * Takes the query as raw text, so a test can send values that are not numbers.
 */
const reverse = (query: string) => t.inject({ method: 'GET', url: `/reverse?${query}` });

describe('GET /reverse', () => {
  it('answers a position in Bandung with its street, district and the position asked', async () => {
    const res = await reverse('lat=-6.9147&lon=107.6098&format=json');
    expect(res.statusCode).toBe(200);
    const place = res.json<{ lat: string; lon: string; address: Record<string, string> }>();
    // Every member survives the serialiser's choice between the two answers.
    expect(place).toEqual(reverseGeocode(-6.9147, 107.6098));
    expect(place).toMatchObject({ lat: '-6.9147', lon: '107.6098' });
    expect(place.address).toMatchObject({
      city: 'Bandung',
      state: 'Jawa Barat',
      country_code: 'id',
    });
    expect(place.address.road).not.toBe('');
    expect(place.address.suburb).not.toBe('');
  });

  // Each query fails for its own reason: Jakarta is outside the radius, 'abc' becomes NaN, 91
  // exceeds the latitude limit, and 1e999 overflows to Infinity.
  it.each(['lat=-6.2&lon=106.8', 'lat=abc&lon=107.6', 'lat=91&lon=0', 'lat=1e999&lon=107.6'])(
    '%s: the no-place answer, still a 200',
    async (query) => {
      const res = await reverse(query);
      expect([res.statusCode, res.json()]).toEqual([200, { error: 'Unable to geocode' }]);
    },
  );
});

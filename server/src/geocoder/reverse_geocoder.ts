/*
 * Turns a position into a Bandung address using lists held in code, with no outside service. Bad
 * values and positions outside the city are ruled out first; then the nearest street and the
 * nearest district are looked up independently of each other and joined with fixed city and
 * country names.
 */
import { CITY_CENTRE, CITY_RADIUS_M, DISTRICTS } from './districts.js';
import { haversineMeters, nearest } from './distance.js';
import { STREETS } from './streets.js';

export interface ReversePlace {
  display_name: string;
  lat: string;
  lon: string;
  address: {
    road: string;
    suburb: string;
    city: string;
    state: string;
    country: string;
    country_code: string;
  };
}

export type ReverseAnswer = ReversePlace | { error: string };

/** A Nominatim-like reverse answer for a position, or the "Unable to geocode" answer outside the city. */
export function reverseGeocode(lat: number, lon: number): ReverseAnswer {
  // Has to come before the radius test: a distance computed from NaN is NaN, and NaN > 15000 is
  // false, so such a position would pass as inside the city.
  if (!Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) {
    return { error: 'Unable to geocode' };
  }
  // nearest() finds something however far away it is, so without this limit Jakarta would get a
  // Bandung street.
  if (haversineMeters(lat, lon, CITY_CENTRE.lat, CITY_CENTRE.lon) > CITY_RADIUS_M) {
    return { error: 'Unable to geocode' };
  }
  const district = nearest(DISTRICTS, lat, lon);
  const street = nearest(STREETS, lat, lon);
  if (district === null || street === null) return { error: 'Unable to geocode' };
  const address = {
    road: street.point.name,
    suburb: district.point.name,
    city: 'Bandung',
    state: 'Jawa Barat',
    country: 'Indonesia',
    country_code: 'id',
  };
  return {
    display_name: [address.road, address.suburb, address.city, address.state, address.country].join(
      ', ',
    ),
    lat: String(lat),
    lon: String(lon),
    address,
  };
}

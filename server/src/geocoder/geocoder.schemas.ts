// The address lookup of the browser build, as documented and serialised.
import { answers, success } from '../api_doc/answers.js';

/**
 * For fields whose name says enough without a description.
 */
const text = { type: 'string' } as const;

/**
 * The required list is what separates this shape from the no-place one: an object holding just an
 * error lacks display_name and cannot match here. Coordinates are strings because reverseGeocode
 * returns them as text.
 */
const place = {
  type: 'object',
  required: ['display_name', 'lat', 'lon', 'address'],
  properties: {
    display_name: { type: 'string', description: 'Road, district, city, province, country.' },
    lat: { type: 'string', description: 'The latitude asked, as a number in text.' },
    lon: { type: 'string', description: 'The longitude asked, as a number in text.' },
    address: {
      type: 'object',
      required: ['road', 'suburb', 'city', 'state', 'country', 'country_code'],
      properties: {
        road: { type: 'string', description: 'The nearest known street.' },
        suburb: { type: 'string', description: 'The nearest district (kecamatan).' },
        city: text,
        state: text,
        country: text,
        country_code: text,
      },
    },
  },
} as const;

/**
 * The enum must equal the text returned by reverseGeocode; with a different wording the answer
 * would match neither shape of the oneOf.
 */
const noPlace = {
  type: 'object',
  required: ['error'],
  properties: { error: { type: 'string', enum: ['Unable to geocode'] } },
} as const;

/**
 * Coordinates are declared as strings on purpose: 'abc' passes validation and gets the 200
 * no-place answer. A missing coordinate or one longer than 32 characters is refused before the
 * handler runs.
 */
export const reverseSchema = {
  operationId: 'reverseGeocode',
  summary: 'The address of a position in Bandung',
  description:
    'A position outside the city, or values that are no position, still answer 200, with ' +
    '`{"error": "Unable to geocode"}`.',
  tags: ['geocoder'],
  querystring: {
    type: 'object',
    required: ['lat', 'lon'],
    properties: {
      lat: { type: 'string', maxLength: 32 },
      lon: { type: 'string', maxLength: 32 },
      format: { type: 'string', maxLength: 16, description: '"json"; the answer is JSON anyway.' },
    },
  },
  response: answers(
    { 200: success('The place, or the no-place answer.', { oneOf: [place, noPlace] }) },
    [422],
  ),
};

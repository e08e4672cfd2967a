/*
 * Answers the address lookup by converting the query texts to numbers for reverseGeocode; text
 * that is no number becomes NaN and ends as the no-place answer.
 */
import fp from 'fastify-plugin';
import { reverseSchema } from './geocoder.schemas.js';
import { reverseGeocode } from './reverse_geocoder.js';

interface ReverseQuery {
  lat?: string;
  lon?: string;
  /**
   * Accepted for callers that send it, but not read.
   */
  format?: string;
}

/** GET /reverse?lat=&lon=&format=json for the browser build's address lookup. */
export const geocoderPlugin = fp(
  (app, _options, registered) => {
    app.get<{ Querystring: ReverseQuery }>('/reverse', { schema: reverseSchema }, (request) =>
      reverseGeocode(Number(request.query.lat), Number(request.query.lon)),
    );
    registered();
  },
  { name: 'geocoder' },
);

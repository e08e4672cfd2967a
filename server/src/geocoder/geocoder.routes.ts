import fp from 'fastify-plugin';
import { reverseGeocode } from './reverse_geocoder.js';

interface ReverseQuery {
  lat?: string;
  lon?: string;
  format?: string;
}

/** GET /reverse?lat=&lon=&format=json for the browser build's address lookup. */
export const geocoderPlugin = fp(
  (app, _options, registered) => {
    app.get<{ Querystring: ReverseQuery }>(
      '/reverse',
      {
        schema: {
          querystring: {
            type: 'object',
            required: ['lat', 'lon'],
            properties: {
              lat: { type: 'string', maxLength: 32 },
              lon: { type: 'string', maxLength: 32 },
              format: { type: 'string', maxLength: 16 },
            },
          },
        },
      },
      (request) => reverseGeocode(Number(request.query.lat), Number(request.query.lon)),
    );
    registered();
  },
  { name: 'geocoder' },
);

/*
 * Runs HttpReverseGeocoder against a real HTTP server on the loopback address, so the query,
 * fetch, timeout and parsing are tested together. The tests share one server, which notes each
 * request's URL in seen and then passes the request to the current handler. A test sets handler
 * before it calls placemarks; beforeEach empties seen but leaves handler as it was. Failures are
 * expected to come back as an empty list, not as a rejection.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpReverseGeocoder } from './reverse_geocoder';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

let server: Server;
let origin: string;
let handler: Handler;
let seen: URL[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    // The request carries only a path and query, so a base is needed to parse it; the base plays
    // no part in the checks.
    seen.push(new URL(req.url ?? '/', 'http://127.0.0.1'));
    handler(req, res);
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close waits for open connections, so kept-alive ones are dropped first to let it finish.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
});

function answer(status: number, body: string): Handler {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(body);
  };
}

describe('HttpReverseGeocoder', () => {
  it('asks /reverse with the position and maps the address parts', async () => {
    handler = answer(
      200,
      JSON.stringify({
        display_name: 'Jalan Braga, Braga, Bandung',
        address: { road: 'Jalan Braga', suburb: 'Braga', city: 'Bandung', country: 'Indonesia' },
      }),
    );
    const places = await new HttpReverseGeocoder(origin).placemarks(-6.917464, 107.619125);
    expect(places).toEqual([{ street: 'Jalan Braga', subLocality: 'Braga', locality: 'Bandung' }]);
    expect(seen).toHaveLength(1);
    expect(seen[0]!.pathname).toBe('/reverse');
    expect(Object.fromEntries(seen[0]!.searchParams)).toEqual({
      lat: '-6.917464',
      lon: '107.619125',
      format: 'json',
    });
  });

  // Each row leaves out or doubles some keys to show their order: with both suburb and
  // neighbourhood present, 'Sukajadi' wins over 'Pasteur'. The last row has an address with no
  // usable part, which still gives one place, with three nulls.
  it.each([
    [
      'neighbourhood and town',
      { neighbourhood: 'Cihapit', town: 'Cimahi' },
      { street: null, subLocality: 'Cihapit', locality: 'Cimahi' },
    ],
    [
      'village and county',
      { road: 'Jalan Raya', village: 'Cileunyi', county: 'Bandung' },
      { street: 'Jalan Raya', subLocality: 'Cileunyi', locality: 'Bandung' },
    ],
    [
      'suburb before neighbourhood',
      { suburb: 'Sukajadi', neighbourhood: 'Pasteur', city: 'Bandung' },
      { street: null, subLocality: 'Sukajadi', locality: 'Bandung' },
    ],
    [
      'only unnamed parts',
      { country: 'Indonesia' },
      { street: null, subLocality: null, locality: null },
    ],
  ])('falls back through the address keys: %s', async (_name, address, expected) => {
    handler = answer(200, JSON.stringify({ address }));
    expect(await new HttpReverseGeocoder(origin).placemarks(-6.9, 107.6)).toEqual([expected]);
  });

  it.each([
    ['an error answer', 200, '{"error":"Unable to geocode"}'],
    ['an empty object', 200, '{}'],
    ['an empty address', 200, '{"address":{}}'],
    ['a list', 200, '[]'],
    ['text that is not JSON', 200, '<html>Bad Gateway</html>'],
    ['an empty body', 200, ''],
    ['a server error', 500, '{"address":{"road":"Jalan Braga"}}'],
  ])('gives no places for %s', async (_name, status, body) => {
    // The last row has a usable address, so only its status of 500 can empty the list.
    handler = answer(status, body);
    expect(await new HttpReverseGeocoder(origin).placemarks(-6.9, 107.6)).toEqual([]);
  });

  it('gives no places when the answer does not come in time', async () => {
    handler = () => undefined; // never answers
    // The limit of 5000 lies below the default timeout of 8000, so the test fails if the 200
    // passed in is ignored.
    const started = Date.now();
    expect(await new HttpReverseGeocoder(origin, 200).placemarks(-6.9, 107.6)).toEqual([]);
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('gives no places when nothing listens', async () => {
    // Opening and closing a server yields a port that was free a moment ago, so the connection is
    // refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    expect(
      await new HttpReverseGeocoder(`http://127.0.0.1:${port}`).placemarks(-6.9, 107.6),
    ).toEqual([]);
  });
});

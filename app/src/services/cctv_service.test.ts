/*
 * Runs the camera service against a local fixture server and pins both the request that goes out
 * and the value that comes back. The two list calls go through one shared table, so both face the
 * same request check and the same replies, where a failure ends in an empty list. The stream call
 * stands apart because its failures end in null. A test first sets the fixture's reply, then calls
 * a fresh service, then reads the result or the recorded request.
 */
import { describe, expect, it } from 'vitest';
import type { FixtureReply } from '../test/fixture_server';
import { FakeSecureStorage } from '../platform/secure_storage';
import { startFixtureServer } from '../test/service_fixture';
import { CctvService } from './cctv_service';

const server = startFixtureServer();

/**
 * Stores a token on purpose: the check that no Authorization header is sent proves something only
 * when there is a token to leave out.
 */
function service() {
  return new CctvService({
    storage: new FakeSecureStorage({ auth_token: 'T' }),
    http: server().http,
  });
}

const lists: [string, (s: CctvService) => Promise<unknown>, string][] = [
  ['getLocations', (s) => s.getLocations(), '/api/v1/cctv/locations'],
  ['getCameras', (s) => s.getCameras(4), '/api/v1/cctv/locations/4/cameras'],
];

describe.each(lists)('%s', (_, call, path) => {
  it('GETs with Accept only and a 20 s limit over the whole call', async () => {
    server().otherwise({ status: 200, json: { data: [] } });
    await call(service());
    const req = server().only();
    expect([req.method, req.path]).toEqual(['GET', path]);
    expect(req.headers.authorization).toBeUndefined();
    expect(req.headers.accept).toBe('application/json');
    expect(server().sent[0]).toMatchObject({ timeoutMs: 20_000, timeoutIncludesBody: true });
  });

  // The 500 and the trickling case carry a filled data list, so an empty result shows that the
  // status or the time limit decided, not a lack of data.
  it.each<[string, FixtureReply, unknown]>([
    [
      '200',
      { status: 200, json: { data: [{ id: '1', name: 'Simpang Dago' }] } },
      [{ id: '1', name: 'Simpang Dago' }],
    ],
    ['200 without data', { status: 200, json: {} }, []],
    ['500', { status: 500, json: { data: [{ id: 1 }] } }, []],
    ['200 HTML', { status: 200, body: '<html>' }, []],
    [
      'a body that trickles past the limit',
      { status: 200, json: { data: [{ id: 1 }] }, bodyDelayMs: 200 },
      [],
    ],
  ])('%s', async (_, reply, expected) => {
    // only the trickling body is meant to run out of time; a busy machine must not fail the rest
    if (reply.bodyDelayMs !== undefined) server().timeoutCapMs = 60;
    server().otherwise(reply);
    expect(await call(service())).toEqual(expected);
  });
});

describe('getStream', () => {
  it.each<[string, FixtureReply, unknown]>([
    [
      'online',
      { status: 200, json: { is_online: true, stream_url: 'http://x/s.m3u8' } },
      { is_online: true, stream_url: 'http://x/s.m3u8' },
    ],
    ['404', { status: 404, json: { message: 'x' } }, null],
    ['200 list', { status: 200, json: [] }, null],
    ['never answering', { never: true }, null],
  ])('%s', async (_, reply, expected) => {
    // Cuts the service's 20 s limit to 50 ms, so the silent server is given up on quickly.
    if (reply.never === true) server().timeoutCapMs = 50;
    server().on('GET', '/api/v1/cctv/stream/5', reply);
    expect(await service().getStream(5)).toEqual(expected);
  });
});

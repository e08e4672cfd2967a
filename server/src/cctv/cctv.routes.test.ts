/*
 * Seeds a test app with the traffic camera data and reads it back through the public routes, from
 * junction to camera to stream to playlist file. The shared app gets a hand-written playlist
 * before seeding; the last test builds an app of its own, where that file is absent.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../../test/helpers.js';
import { JUNCTIONS, seedCctv, TEST_STREAM } from './cctv.seed.js';

let t: TestApp;
/**
 * Takes the seed's log messages and drops them, to keep the test output short.
 */
const quiet = { info: () => undefined, warn: () => undefined };

beforeAll(async () => {
  t = await makeTestApp();
  // A stand-in playlist, so the seed does not need ffmpeg here.
  const playlist = path.join(t.config.storageDir, TEST_STREAM);
  fs.mkdirSync(path.dirname(playlist), { recursive: true });
  fs.writeFileSync(playlist, '#EXTM3U\n#EXT-X-ENDLIST\n');
  // Runs after the playlist is written, since the seed decides from that file whether cameras can
  // be online.
  await seedCctv(t.db.kysely, t.config.storageDir, quiet);
});
afterAll(async () => {
  await t.close();
});

/**
 * Sends no token, so a passing request also shows that the route is open to guests.
 */
const get = (url: string) => t.inject({ method: 'GET', url });

describe('traffic cameras', () => {
  it('lists the junctions, their cameras and streams, for guests', async () => {
    const locations = (await get('/api/v1/cctv/locations')).json().data as {
      id: number;
      name: string;
    }[];
    // Compares whole lists, so the display order is checked along with the names; the next step
    // relies on it when it takes the first location as Dago.
    expect(locations.map((l) => l.name)).toEqual(JUNCTIONS.map((j) => j.name));

    const dago = locations[0]!;
    const cameras = (await get(`/api/v1/cctv/locations/${String(dago.id)}/cameras`)).json()
      .data as { id: number; name: string }[];
    expect(cameras.map((c) => c.name)).toEqual(['Dago Arah Utara', 'Dago Arah Selatan']);

    const stream = await get(`/api/v1/cctv/stream/${String(cameras[0]!.id)}`);
    expect(stream.statusCode).toBe(200);
    expect(stream.json()).toMatchObject({
      is_online: true,
      stream_url: `http://127.0.0.1:8080/storage/${TEST_STREAM}`,
    });

    // The stream address is absolute, but nothing listens on that port in a test, so the file is
    // fetched by its path through inject().
    const playlist = await get(`/storage/${TEST_STREAM}`);
    expect(playlist.statusCode).toBe(200);
    expect(playlist.body).toContain('#EXTM3U');
  });

  it('reports offline cameras without a stream', async () => {
    const offline = await t.db.kysely
      .selectFrom('cctv_cameras')
      .select('id')
      .where('is_online', '=', 0)
      .execute();
    // Guards `offline[0]!` below: without an offline camera in the seed the test would fail on
    // undefined and not say why.
    expect(offline.length).toBeGreaterThan(0);
    const res = (await get(`/api/v1/cctv/stream/${String(offline[0]!.id)}`)).json();
    expect(res).toMatchObject({ is_online: false, stream_url: null });
  });

  // Malformed ids such as abc and -1 are answered like an unknown 99999, with a 404 and not a
  // validation error.
  it.each([
    '/api/v1/cctv/stream/99999',
    '/api/v1/cctv/stream/abc',
    '/api/v1/cctv/locations/99999/cameras',
    '/api/v1/cctv/locations/-1/cameras',
  ])('%s is a 404', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(404);
    expect(typeof res.json().message).toBe('string');
  });

  it('marks every camera offline when no test stream could be made', async () => {
    // A fresh app is needed because the shared database already holds cameras seeded with a
    // playlist in place.
    const bare = await makeTestApp();
    try {
      await seedCctv(bare.db.kysely, path.join(bare.config.storageDir, 'no-ffmpeg'), {
        info: () => undefined,
        warn: () => undefined,
      });
      const online = await bare.db.kysely
        .selectFrom('cctv_cameras')
        .select('id')
        .where('is_online', '=', 1)
        .execute();
      // With ffmpeg on this machine the stream is generated; without it nothing claims to be online.
      const generated = fs.existsSync(path.join(bare.config.storageDir, 'no-ffmpeg', TEST_STREAM));
      // Holds on either kind of machine: a generated file requires at least one online camera, and
      // no file requires none.
      expect(online.length > 0).toBe(generated);
    } finally {
      await bare.close();
    }
  });
});

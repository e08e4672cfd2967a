import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp, type TestUser } from '../../test/helpers.js';
import { insertReport } from '../../test/report_fixtures.js';
import type { MapRow } from './map.repository.js';
import { MapCache, pickEncoding, withOwnRecords } from './map_cache.js';

const row = (id: number, minute: number): MapRow => ({
  id,
  created_at: `2026-12-01T10:${String(minute).padStart(2, '0')}:00.000Z`,
  record: `{"id":${String(id)}}`,
});

describe('withOwnRecords', () => {
  const publicRows = [row(5, 50), row(4, 40), row(2, 40), row(1, 10)];

  it.each([
    ['no own records', [], 10, [5, 4, 2, 1]],
    ['an own record in its place by time', [row(3, 30)], 10, [5, 4, 2, 3, 1]],
    ['the same minute: the higher id first', [row(3, 40)], 10, [5, 4, 3, 2, 1]],
    ['cut at the limit', [row(9, 59), row(3, 30)], 3, [9, 5, 4]],
    ['own records only', [row(7, 1)], 10, [5, 4, 2, 1, 7]],
  ])('%s', (_label, own, limit, ids) => {
    const merged = withOwnRecords(publicRows, own, limit).map(
      (r) => (JSON.parse(r) as { id: number }).id,
    );
    expect(merged).toEqual(ids);
  });
});

describe('pickEncoding', () => {
  it.each([
    [undefined, null],
    ['identity', null],
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['GZIP', 'gzip'],
  ])('%s → %s', (header, encoding) => {
    expect(pickEncoding(header)).toBe(encoding);
  });
});

describe('MapCache', () => {
  it('builds once for requests that meet, keeps the copy until it expires, and drops a failed build', async () => {
    let now = 0;
    let builds = 0;
    let fail = false;
    const cache = new MapCache(
      5000,
      () => {
        builds += 1;
        return fail ? Promise.reject(new Error('db down')) : Promise.resolve([row(1, 1)]);
      },
      () => now,
    );
    const [a, b] = await Promise.all([cache.get(), cache.get()]);
    expect(a).toBe(b);
    expect(a.text).toBe('{"data":[{"id":1}]}');
    now = 4999;
    await cache.get();
    expect(builds).toBe(1);
    now = 5000;
    fail = true;
    await expect(cache.get()).rejects.toThrow('db down');
    fail = false;
    await cache.get();
    expect(builds).toBe(3);
  });
});

describe('map data answers', () => {
  let t: TestApp;
  let owner: TestUser;
  beforeAll(async () => {
    t = await makeTestApp({ env: { MAP_CACHE_SECONDS: '60' } });
    owner = await t.createUser();
  });
  afterAll(async () => {
    await t.close();
  });

  const map = (headers: Record<string, string> = {}, token?: string) =>
    t.inject({
      method: 'GET',
      url: '/api/reports/map',
      headers,
      ...(token === undefined ? {} : { token }),
    });

  it('sends the shared map compressed when asked, the same data as the plain answer', async () => {
    await insertReport(t, { userId: owner.id });
    const plain = await map();
    expect(plain.headers['content-encoding']).toBeUndefined();
    const br = await map({ 'accept-encoding': 'gzip, br' });
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers.vary).toContain('accept-encoding');
    expect(JSON.parse(zlib.brotliDecompressSync(br.rawPayload).toString())).toEqual(plain.json());
    const gz = await map({ 'accept-encoding': 'gzip' });
    expect(JSON.parse(zlib.gunzipSync(gz.rawPayload).toString())).toEqual(plain.json());
  });

  it("drops this process's copy when a report's status changes, and adds the viewer's private reports", async () => {
    const id = await insertReport(t, { userId: owner.id });
    const statusOf = async (): Promise<string | undefined> =>
      (await map()).json<{ data: { id: number; status: string }[] }>().data.find((r) => r.id === id)
        ?.status;
    await t.app.workflow.transition(id, 'verified');
    expect(await statusOf()).toBe('verified');
    await t.app.workflow.transition(id, 'rejected', { note: 'Di luar kewenangan' });
    expect(await statusOf()).toBe('rejected');

    const hidden = await insertReport(t, { userId: owner.id, isPublic: false });
    const ids = (token?: string) =>
      map({}, token).then((r) => r.json<{ data: { id: number }[] }>().data.map((m) => m.id));
    expect(await ids()).not.toContain(hidden);
    expect(await ids(owner.token)).toContain(hidden);
    const stranger = await t.createUser();
    expect(await ids(stranger.token)).not.toContain(hidden);
  });
});

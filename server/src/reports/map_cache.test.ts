/*
 * Tests how the map answer is built, shared and compressed, from the pure helpers up to the HTTP
 * route. The first groups need no app: they merge small made-up rows, choose encodings and drive
 * the shared copies with a hand-set clock. The last group runs one app with a long cache lifetime,
 * so a change that shows up at once proves that the copy was dropped and did not merely expire.
 */
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp, type TestUser } from '../../test/helpers.js';
import { insertReport } from '../../test/report_fixtures.js';
import { mapRepository, type MapRow } from './map.repository.js';
import { MapSnapshot, pickEncoding, withOwnRecords } from './map_cache.js';
import { SharedCopies } from './shared_copies.js';

/**
 * Makes a row whose record text holds only its id: row(5, 50) is report 5 at 10:50 with the record
 * {"id":5}. The minute is padded to two digits because times are compared as text.
 */
const row = (id: number, minute: number): MapRow => ({
  id,
  created_at: `2026-12-01T10:${String(minute).padStart(2, '0')}:00.000Z`,
  record: `{"id":${String(id)}}`,
});

describe('withOwnRecords', () => {
  // Already newest first, as the merge expects. Reports 4 and 2 share minute 40, which leaves a
  // gap for testing ties by id.
  const publicRows = [row(5, 50), row(4, 40), row(2, 40), row(1, 10)];

  // Each case gives the public rows, the viewer's own rows, the limit and the expected ids. With
  // limit 3, own report 9 at minute 59 comes first, then 5 and 4; own report 3 at minute 30 falls
  // past the cut.
  it.each([
    ['no own records', publicRows, [], 10, [5, 4, 2, 1]],
    ['an own record in its place by time', publicRows, [row(3, 30)], 10, [5, 4, 2, 3, 1]],
    ['the same minute: the higher id first', publicRows, [row(3, 40)], 10, [5, 4, 3, 2, 1]],
    ['cut at the limit', publicRows, [row(9, 59), row(3, 30)], 3, [9, 5, 4]],
    ['own records only', publicRows, [row(7, 1)], 10, [5, 4, 2, 1, 7]],
    ['no public records', [], [row(7, 1), row(6, 0)], 10, [7, 6]],
    ['own records at both ends', publicRows, [row(9, 59), row(0, 0)], 10, [9, 5, 4, 2, 1, 0]],
  ])('%s', (_label, publicPart, own, limit, ids) => {
    const merged = withOwnRecords(publicPart, own, limit).map((r) => r.id);
    expect(merged).toEqual(ids);
    // The answer built from the snapshot's body holds the same records, as valid JSON.
    const body = new MapSnapshot(publicPart).withOwn(own, limit).toString();
    // Parsing the body would fail on a stray or missing comma, the likely slip when record texts
    // are joined at the start, the end or around an empty part.
    expect(JSON.parse(body)).toEqual({ data: ids.map((id) => ({ id })) });
  });
});

describe('pickEncoding', () => {
  // Brotli wins over gzip even when listed last, q=0 rules an encoding out, and names match in any
  // letter case. Null means the answer goes out uncompressed.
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

describe('SharedCopies', () => {
  // Lets promise callbacks that are already due run before the test goes on.
  const flush = () => new Promise((resolve) => setImmediate(resolve));

  it('loads once for requests that meet, keeps the copy until it expires, and drops a failed load', async () => {
    let now = 0;
    let loads = 0;
    let fail = false;
    // Copies live 5000 ms, at most 10 are kept, and time is read from the variable, so the test
    // moves it without waiting.
    const copies = new SharedCopies<string>(5000, 10, () => now);
    const load = () => {
      loads += 1;
      return fail ? Promise.reject(new Error('db down')) : Promise.resolve(`copy ${String(loads)}`);
    };
    // Both requests start before the load has finished, so they share it and the counter stays at
    // 1.
    const [a, b] = await Promise.all([copies.get('k', load), copies.get('k', load)]);
    expect([a, b]).toEqual(['copy 1', 'copy 1']);
    // One millisecond short of the lifetime, so the copy still counts as fresh.
    now = 4999;
    expect(await copies.get('k', load)).toBe('copy 1');
    expect(await copies.get('other', load)).toBe('copy 2');
    fail = true;
    await expect(copies.get('new', load)).rejects.toThrow('db down');
    fail = false;
    // The failed load was number 3. Getting copy 4 shows that the failure was not kept and the key
    // was loaded again.
    expect(await copies.get('new', load)).toBe('copy 4');
    copies.clear();
    expect(await copies.get('k', load)).toBe('copy 5');
  });

  it('answers with an expired copy while one load replaces it, for at most another lifetime', async () => {
    let now = 0;
    // Each load waits here until the test settles it by its index, so the test decides when a
    // replacement arrives and whether it fails.
    const pending: { resolve: (v: string) => void; reject: (e: Error) => void }[] = [];
    const copies = new SharedCopies<string>(5000, 10, () => now);
    const load = () =>
      new Promise<string>((resolve, reject) => {
        pending.push({ resolve, reject });
      });
    // Throws if the load was never started, so a missing reload fails with a clear message and
    // does not leave the test hanging.
    const settle = async (index: number, value: string | Error) => {
      const load = pending[index];
      if (load === undefined) throw new Error(`load ${String(index)} never started`);
      if (value instanceof Error) load.reject(value);
      else load.resolve(value);
      await flush();
    };
    const first = copies.get('k', load);
    await settle(0, 'v1');
    expect(await first).toBe('v1');

    // The copy expired at 5000 but is less than another lifetime past that, so it is still served
    // while a replacement loads.
    now = 6000;
    expect(await copies.get('k', load)).toBe('v1');
    expect(await copies.get('k', load)).toBe('v1');
    // The first load plus one replacement: the second request for the expired copy did not start
    // another.
    expect(pending).toHaveLength(2);
    await settle(1, 'v2');
    expect(await copies.get('k', load)).toBe('v2');

    // A failed replacement drops the copy: the next request waits for a load of its own.
    now = 12_000;
    expect(await copies.get('k', load)).toBe('v2');
    await settle(2, new Error('db down'));
    // Starts load 3 and has to wait for it, because the failed replacement left no copy to answer
    // with.
    const fresh = copies.get('k', load);
    await settle(3, 'v3');
    expect(await fresh).toBe('v3');

    // Expired for longer than another lifetime: the request waits for the replacement.
    now = 30_000;
    const late = copies.get('k', load);
    await settle(4, 'v4');
    expect(await late).toBe('v4');

    // A replacement running when this process changes a report is not kept.
    now = 36_000;
    expect(await copies.get('k', load)).toBe('v4');
    // Load 5 is still running here. Its result was read before the clear, so keeping it would
    // bring old data back; the next request must start load 6.
    copies.clear();
    await settle(5, 'read before the change');
    const after = copies.get('k', load);
    await settle(6, 'v6');
    expect(await after).toBe('v6');
  });

  it('keeps at most its number of entries, dropping the oldest', async () => {
    const copies = new SharedCopies<number>(60_000, 2);
    let loads = 0;
    const load = () => Promise.resolve((loads += 1));
    await copies.get('a', load);
    await copies.get('b', load);
    await copies.get('c', load);
    // Loading c as the third entry dropped a, the oldest, and left b with its first value.
    expect(await copies.get('b', load)).toBe(2);
    // Loads 1 to 3 went to a, b and c, so a value of 4 proves that a had to be loaded again.
    expect(await copies.get('a', load)).toBe(4);
  });
});

describe('map data answers', () => {
  let t: TestApp;
  let owner: TestUser;
  beforeAll(async () => {
    // Sixty seconds is far longer than the tests should take, so expiry cannot explain a fresh
    // answer.
    t = await makeTestApp({ env: { PUBLIC_CACHE_SECONDS: '60' } });
    owner = await t.createUser();
  });
  afterAll(async () => {
    await t.close();
  });

  // Requests the map as a guest unless a token is given; the token key is left out entirely when
  // there is none.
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
    // The body depends on the request's accept-encoding, so caches on the way must keep the
    // variants apart.
    expect(br.headers.vary).toContain('accept-encoding');
    // Compares parsed data, so the test holds whatever compression level is used.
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
    // This request also fills the shared copy, so the next status can only appear if the
    // transition drops it.
    expect(await statusOf()).toBe('verified');
    await t.app.workflow.transition(id, 'rejected', { note: 'Di luar kewenangan' });
    expect(await statusOf()).toBe('rejected');

    const hidden = await insertReport(t, { userId: owner.id, isPublic: false });
    const ids = (token?: string) =>
      map({}, token).then((r) => r.json<{ data: { id: number }[] }>().data.map((m) => m.id));
    // The guest and the stranger must not see the private report while its owner does: own reports
    // are added per viewer and must never end up in the shared copy.
    expect(await ids()).not.toContain(hidden);
    expect(await ids(owner.token)).toContain(hidden);
    const stranger = await t.createUser();
    expect(await ids(stranger.token)).not.toContain(hidden);
  });

  it('reads the public map in slices that add up to the answer of one statement', async () => {
    const ids: number[] = [];
    // Seven reports, the fourth of them private, so six public ones are added and each slice has a
    // hidden row to skip.
    for (let i = 0; i < 7; i += 1)
      ids.push(await insertReport(t, { userId: owner.id, isPublic: i !== 3 }));
    // Reports of one moment are ordered by id, also across the edge of a slice.
    await t.db.kysely
      .updateTable('reports')
      .set({ created_at: '2026-11-30T08:00:00.000Z' })
      .where('id', 'in', ids.slice(1, 6))
      .execute();
    const repo = mapRepository(t.db.kysely, t.db.dialect);
    const whole = await repo.publicRecords(1000, 'http://127.0.0.1:8080/storage/', 1000);
    expect(whole.length).toBeGreaterThanOrEqual(6);
    // Pairs of limit and slice size. With limit 5 and slice 2 the reads are 2, 2 and 1 rows; with
    // 4 and 3 they are 3 and 1, so the last slice must shrink to the limit.
    for (const [limit, slice] of [
      [1000, 2],
      [1000, 1],
      [5, 2],
      [4, 3],
    ] as const) {
      const sliced = await repo.publicRecords(limit, 'http://127.0.0.1:8080/storage/', slice);
      expect(sliced).toEqual(whole.slice(0, limit));
    }
  });

  it('keeps public list pages, and drops them when this process changes a report', async () => {
    const titles = async (): Promise<string[]> =>
      (await t.inject({ method: 'GET', url: '/api/reports?public=true' }))
        .json<{ data: { title: string }[] }>()
        .data.map((r) => r.title);
    const id = await insertReport(t, { userId: owner.id });
    await t.app.workflow.transition(id, 'verified');
    // Fills the copy of the list page that the direct database write below must not disturb.
    const before = await titles();
    // A row written behind the server's back shows only once the copy is dropped.
    await t.db.kysely
      .updateTable('reports')
      .set({ title: 'Diubah langsung' })
      .where('id', '=', id)
      .execute();
    // The stored title has changed, but the server was not told, so the kept copy still answers.
    expect(await titles()).toEqual(before);
    await t.app.workflow.transition(id, 'rejected', { note: 'Di luar kewenangan' });
    // The transition drops the copy, and the fresh read picks up the title written earlier.
    expect(await titles()).toContain('Diubah langsung');
  });
});

/*
 * Checks how the public lookups of MasterDataService become requests and how their answers are
 * reduced to lists. The query builder is tested first as a plain function and then through
 * getNews; after that one table drives the same request and answer checks over five calls. In the
 * failure cases covered here the caller gets an empty list, not an error.
 */
import { describe, expect, it } from 'vitest';
import type { FixtureReply } from '../test/fixture_server';
import { refusedHttp, startFixtureServer } from '../test/service_fixture';
import { FakeSecureStorage } from '../platform/secure_storage';
import { MasterDataService, newsQuery } from './master_data_service';

const server = startFixtureServer();

/**
 * A token is stored on purpose: without one, the missing Authorization header checked below would
 * prove nothing.
 */
function service() {
  return new MasterDataService({
    storage: new FakeSecureStorage({ auth_token: 'T' }),
    http: server().http,
  });
}

describe('newsQuery', () => {
  it.each([
    [{}, 'page=1'],
    [
      { page: 2, search: '  banjir ', category: 'Pemerintahan' },
      'page=2&search=++banjir+&category=Pemerintahan',
    ],
    [{ category: 'Kesehatan' }, 'page=1&category=Kesehatan'],
  ])('%j → %s', (query, text) => {
    expect(newsQuery(query)).toBe(text);
  });

  it('sends the search untrimmed over the wire', async () => {
    server().otherwise({ status: 200, json: { data: [] } });
    await service().getNews({ search: ' banjir  ' });
    // The value is read back decoded, so the plus signs that URLSearchParams writes for blanks are
    // blanks again here.
    expect(server().only().query.get('search')).toBe(' banjir  ');
  });
});

const calls: [string, (s: MasterDataService) => Promise<unknown>, string][] = [
  ['getAgencies', (s) => s.getAgencies(), '/api/agencies'],
  ['getCategories', (s) => s.getCategories(), '/api/categories'],
  ['getStatuses', (s) => s.getStatuses(), '/api/statuses'],
  ['getNews', (s) => s.getNews(), '/api/berita?page=1'],
  ['getEmergencyContacts', (s) => s.getEmergencyContacts(), '/api/v1/emergency-contacts'],
];

describe.each(calls)('%s', (name, call, path) => {
  it('GETs with Accept only, 10 s, even when a token is stored', async () => {
    server().otherwise({ status: 200, json: [] });
    await call(service());
    const req = server().only();
    expect([req.method, req.path]).toEqual(['GET', path]);
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers.authorization).toBeUndefined();
    expect(req.headers['content-type']).toBeUndefined();
    expect(server().sent[0]!.timeoutMs).toBe(10_000);
  });

  const item = { id: 1, name: 'X' };
  // Emergency contacts arrive as a bare array, while the other four calls expect the list under
  // "data". The flag swaps the two shapes, so each call is fed its own and also the other one,
  // which must give an empty list.
  const wrapped = name !== 'getEmergencyContacts';
  it.each<[string, FixtureReply, unknown]>([
    ['its list', { status: 200, json: wrapped ? { data: [item] } : [item] }, [item]],
    ['the other shape', { status: 200, json: wrapped ? [item] : { data: [item] } }, []],
    ['200 without data', { status: 200, json: {} }, []],
    ['data not a list', { status: 200, json: { data: { id: 1 } } }, []],
    ['500', { status: 500, json: wrapped ? { data: [item] } : [item] }, []],
    ['200 HTML', { status: 200, body: '<html></html>' }, []],
  ])('answered with %s', async (_, reply, expected) => {
    server().otherwise(reply);
    expect(await call(service())).toEqual(expected);
  });

  it('gives an empty list on a refused connection', async () => {
    expect(await call(new MasterDataService({ http: refusedHttp }))).toEqual([]);
  });
});

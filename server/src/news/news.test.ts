/*
 * Runs the news route by injected requests against one test app filled with 23 rows, and checks
 * newsCategoryFilter directly. The rows are inserted once and no test changes them, so the
 * expected counts hold in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../../test/helpers.js';
import { newsCategoryFilter } from './news.service.js';

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp();
  const base = Date.parse('2026-02-01T00:00:00.000Z');
  // Rows are an hour apart, so row 22 is the newest. Even rows are Kesehatan (12) and odd ones
  // Kegiatan (11); rows 0, 5 and 7 carry the one-off image, headline and text that the tests look
  // for.
  const rows = Array.from({ length: 23 }, (_, i) => ({
    judul: i === 5 ? 'Festival Braga' : `Berita ${String(i)}`,
    kategori: i % 2 === 0 ? 'Kesehatan' : 'Kegiatan',
    deskripsi: i === 7 ? '<p>Diskon 50% &amp; hadiah</p>' : '<p>Isi berita</p>',
    image_url: i === 0 ? 'https://cdn.example.id/a.jpg' : 'storage/seed/news-1.jpg',
    created_at: new Date(base + i * 3_600_000).toISOString(),
  }));
  await t.ctx.db.insertInto('news').values(rows).execute();
});
afterAll(async () => {
  await t.close();
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- reply bodies are read loosely in tests
const get = async (query: string): Promise<{ data: any[]; meta: { total: number } }> =>
  (await t.inject({ method: 'GET', url: `/api/berita${query}` })).json();

describe('news list', () => {
  it('pages by 10, newest first, with absolute image URLs and local times', async () => {
    const first = await get('?page=1');
    expect(first.data).toHaveLength(10);
    // Row 22 was created 22 hours after midnight UTC, which is 05:00 the next day at +07:00.
    expect(first.data[0]).toMatchObject({
      judul: 'Berita 22',
      kategori: 'Kesehatan',
      image_url: 'http://127.0.0.1:8080/storage/seed/news-1.jpg',
      created_at: '2026-02-02T05:00:00+07:00',
    });
    expect(Object.keys(first.data[0]).sort()).toEqual([
      'created_at',
      'deskripsi',
      'id',
      'image_url',
      'judul',
      'kategori',
    ]);
    // 23 rows leave 3 for the last page, ending with row 0, whose complete URL comes back
    // unchanged; a page past the end is empty, not an error.
    expect((await get('?page=3')).data).toHaveLength(3);
    expect((await get('?page=3')).data.at(-1).image_url).toBe('https://cdn.example.id/a.jpg');
    expect((await get('?page=9')).data).toEqual([]);
  });

  // In the queries %25 decodes to a percent sign and %20 to a space, which listNews trims;
  // kesehatan and braga show that case is ignored.
  it.each([
    ['?category=Semua', 23],
    ['?category=', 23],
    ['?category=Kegiatan', 11],
    ['?category=kesehatan', 12],
    ['?search=braga', 1],
    ['?search=50%25', 1],
    ['?search=%20Festival', 1],
    ['?search=tidakada', 0],
  ])('%s finds %i items', async (query, total) => {
    expect((await get(query)).meta.total).toBe(total);
  });

  it.each(['?page=x', '?page=-1', `?search=${'a'.repeat(201)}`])(
    'refuses %s with 422',
    async (query) => {
      const res = await t.inject({ method: 'GET', url: `/api/berita${query}` });
      expect(res.statusCode).toBe(422);
    },
  );

  it.each([
    ['Semua', null],
    [' semua ', null],
    ['', null],
    ['Lingkungan', 'Lingkungan'],
  ])('category word %j filters by %j', (word, filter) => {
    expect(newsCategoryFilter(word)).toBe(filter);
  });
});

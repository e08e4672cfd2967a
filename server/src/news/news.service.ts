import type { AppContext } from '../context.js';
import { containsWord, sql } from '../db/database.js';
import { toRecordTime } from '../time.js';

export const NEWS_PAGE_SIZE = 10;

export interface NewsQuery {
  page: number;
  search: string;
  category: string;
}

/** "Semua" or an empty word means every category. */
export function newsCategoryFilter(category: string): string | null {
  const word = category.trim();
  return word === '' || word.toLowerCase() === 'semua' ? null : word;
}

export async function listNews(ctx: AppContext, query: NewsQuery) {
  const category = newsCategoryFilter(query.category);
  const search = query.search.trim();
  let base = ctx.db.selectFrom('news');
  if (category !== null)
    base = base.where(sql<string>`lower(kategori)`, '=', category.toLowerCase());
  if (search !== '') {
    base = base.where((eb) =>
      eb.or([containsWord('judul', search), containsWord('deskripsi', search)]),
    );
  }
  const [rows, count] = await Promise.all([
    base
      .select(['id', 'judul', 'kategori', 'deskripsi', 'image_url', 'created_at'])
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(NEWS_PAGE_SIZE)
      .offset((query.page - 1) * NEWS_PAGE_SIZE)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return {
    items: rows.map((row) => ({
      ...row,
      image_url: absoluteUrl(ctx.config.publicOrigin, row.image_url),
      created_at: toRecordTime(row.created_at),
    })),
    total: count.n,
  };
}

/** Seeded images are stored as paths under the server's own origin. */
function absoluteUrl(publicOrigin: string, url: string): string {
  return /^https?:\/\//.test(url) || url === ''
    ? url
    : `${publicOrigin}/${url.replace(/^\/+/, '')}`;
}

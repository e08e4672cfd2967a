/*
 * Turns a page request into news items ready to send: cleans the filter words, reads rows and
 * total through the repository, then rewrites image paths and times.
 */
import type { AppContext } from '../context.js';
import { toRecordTime } from '../time.js';
import { newsRepository } from './news.repository.js';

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
  const filter = { category: newsCategoryFilter(query.category), search: query.search.trim() };
  const repo = newsRepository(ctx.db);
  // Both queries get the same filter, so total counts what the pages divide. Page 3 skips (3 - 1)
  // * 10 = 20 rows.
  const [rows, total] = await Promise.all([
    repo.page(filter, NEWS_PAGE_SIZE, (query.page - 1) * NEWS_PAGE_SIZE),
    repo.count(filter),
  ]);
  return {
    items: rows.map((row) => ({
      ...row,
      image_url: absoluteUrl(ctx.config.publicOrigin, row.image_url),
      created_at: toRecordTime(row.created_at),
    })),
    total,
  };
}

/** Seeded images are stored as paths under the server's own origin. */
function absoluteUrl(publicOrigin: string, url: string): string {
  // Leading slashes are stripped, so "/storage/a.jpg" and "storage/a.jpg" give the same URL; empty
  // stays empty, meaning no image.
  return /^https?:\/\//.test(url) || url === ''
    ? url
    : `${publicOrigin}/${url.replace(/^\/+/, '')}`;
}

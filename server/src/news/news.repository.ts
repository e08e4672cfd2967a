import type { Kysely } from 'kysely';
import { containsWord, sql } from '../db/database.js';
import type { Database } from '../db/types.js';

export interface NewsFilter {
  /** A category name, matched without case; null for every category. */
  category: string | null;
  /** Words to find in the headline or the text; empty for no search. */
  search: string;
}

export function newsRepository(db: Kysely<Database>) {
  const matching = (filter: NewsFilter) => {
    let base = db.selectFrom('news');
    if (filter.category !== null)
      base = base.where(sql<string>`lower(kategori)`, '=', filter.category.toLowerCase());
    if (filter.search !== '') {
      base = base.where((eb) =>
        eb.or([containsWord('judul', filter.search), containsWord('deskripsi', filter.search)]),
      );
    }
    return base;
  };

  return {
    /** One page of the matching news, newest first. */
    page(filter: NewsFilter, limit: number, offset: number) {
      return matching(filter)
        .select(['id', 'judul', 'kategori', 'deskripsi', 'image_url', 'created_at'])
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute();
    },

    async count(filter: NewsFilter): Promise<number> {
      const row = await matching(filter)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      return row.n;
    },
  };
}

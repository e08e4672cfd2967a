/*
 * Answers GET /api/berita: the schema checks the query strings, the handler fills in defaults and
 * calls listNews, and pageMeta describes the page returned.
 */
import fp from 'fastify-plugin';
import { pageMeta } from '../page_meta.js';
import { listNewsSchema } from './news.schemas.js';
import { listNews, NEWS_PAGE_SIZE } from './news.service.js';

export const newsPlugin = fp(
  (app, _options, registered) => {
    app.get<{ Querystring: { page?: string; search?: string; category?: string } }>(
      '/api/berita',
      { schema: listNewsSchema },
      async (request) => {
        // A missing page, or 0, becomes 1, so the offset listNews derives never goes negative.
        const page = Math.max(1, Number(request.query.page ?? '1') || 1);
        const result = await listNews(app.ctx, {
          page,
          search: request.query.search ?? '',
          category: request.query.category ?? '',
        });
        return {
          data: result.items,
          meta: pageMeta(page, NEWS_PAGE_SIZE, result.total),
        };
      },
    );
    registered();
  },
  { name: 'news' },
);

import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';

/** Categories, agencies, statuses and emergency numbers: public, read-only lists. */
export function registerReferenceRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/categories', async () => ({
    data: await ctx.db
      .selectFrom('categories')
      .select(['id', 'name', 'icon', 'color', 'agency_id'])
      .orderBy('id')
      .execute(),
  }));

  app.get('/api/agencies', async () => ({
    data: await ctx.db
      .selectFrom('agencies')
      .select(['id', 'name', 'code'])
      .orderBy('id')
      .execute(),
  }));

  app.get('/api/statuses', async () => ({
    data: await ctx.db
      .selectFrom('statuses')
      .select(['id', 'slug', 'name', 'color'])
      .orderBy('sort_order')
      .orderBy('id')
      .execute(),
  }));

  // A bare array, not wrapped in "data".
  app.get('/api/v1/emergency-contacts', async () =>
    ctx.db
      .selectFrom('emergency_contacts')
      .select(['id', 'name', 'phone_number', 'category', 'icon'])
      .orderBy('sort_order')
      .orderBy('id')
      .execute(),
  );
}

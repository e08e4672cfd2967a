import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { referenceRepository } from './reference.repository.js';

/** Categories, agencies, statuses and emergency numbers: public, read-only lists. */
export function registerReferenceRoutes(app: FastifyInstance, ctx: AppContext): void {
  const repo = referenceRepository(ctx.db);

  app.get('/api/categories', async () => ({ data: await repo.categories() }));

  app.get('/api/agencies', async () => ({ data: await repo.agencies() }));

  app.get('/api/statuses', async () => ({ data: await repo.statuses() }));

  // A bare array, not wrapped in "data".
  app.get('/api/v1/emergency-contacts', () => repo.emergencyContacts());
}

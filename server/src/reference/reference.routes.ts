/*
 * Registers the public GET routes for the reference lists, all answered by one shared service. The
 * plugin reads app.ctx while registering, so the context must be in place before it. Three lists
 * are wrapped in "data" and the emergency contacts are not.
 */
import fp from 'fastify-plugin';
import {
  agenciesSchema,
  categoriesSchema,
  emergencyContactsSchema,
  statusesSchema,
} from './reference.schemas.js';
import { ReferenceService } from './reference.service.js';

/** Categories, agencies, statuses and emergency numbers: public, read-only lists. */
export const referencePlugin = fp(
  (app, _options, registered) => {
    const service = new ReferenceService(app.ctx);

    app.get('/api/categories', { schema: categoriesSchema }, async () => ({
      data: await service.categories(),
    }));

    app.get('/api/agencies', { schema: agenciesSchema }, async () => ({
      data: await service.agencies(),
    }));

    app.get('/api/statuses', { schema: statusesSchema }, async () => ({
      data: await service.statuses(),
    }));

    // A bare array, not wrapped in "data".
    app.get('/api/v1/emergency-contacts', { schema: emergencyContactsSchema }, () =>
      service.emergencyContacts(),
    );
    // The plugin function is not async, so Fastify waits for this callback before it goes on
    // loading.
    registered();
  },
  { name: 'reference' },
);

import fp from 'fastify-plugin';
import { ReferenceService } from './reference.service.js';

/** Categories, agencies, statuses and emergency numbers: public, read-only lists. */
export const referencePlugin = fp(
  (app, _options, registered) => {
    const service = new ReferenceService(app.ctx);

    app.get('/api/categories', async () => ({ data: await service.categories() }));

    app.get('/api/agencies', async () => ({ data: await service.agencies() }));

    app.get('/api/statuses', async () => ({ data: await service.statuses() }));

    // A bare array, not wrapped in "data".
    app.get('/api/v1/emergency-contacts', () => service.emergencyContacts());
    registered();
  },
  { name: 'reference' },
);

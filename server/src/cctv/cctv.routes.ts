/*
 * Registers three GET endpoints under /api/v1/cctv that share one CctvService built from the app's
 * context. Path ids arrive as text and become numbers here; the service's promise is returned as
 * it is, so its errors reach Fastify.
 */
import fp from 'fastify-plugin';
import type { IdParams } from '../schemas.js';
import { camerasSchema, locationsSchema, streamSchema } from './cctv.schemas.js';
import { CCTV_TEXTS, CctvService } from './cctv.service.js';

/** Traffic camera locations, their cameras and a camera's stream. */
export const cctvPlugin = fp(
  (app, _options, registered) => {
    const service = new CctvService(app.ctx);

    app.get('/api/v1/cctv/locations', { schema: locationsSchema }, () => service.locations());

    app.get<{ Params: IdParams }>(
      '/api/v1/cctv/locations/:id/cameras',
      { schema: camerasSchema, config: { notFound: CCTV_TEXTS.locationNotFound } },
      (request) => service.camerasAt(Number(request.params.id)),
    );

    app.get<{ Params: IdParams }>(
      '/api/v1/cctv/stream/:id',
      { schema: streamSchema, config: { notFound: CCTV_TEXTS.cameraNotFound } },
      (request) => service.stream(Number(request.params.id)),
    );
    // Fastify waits for this callback because the plugin function takes three parameters; without
    // the call, startup would time out.
    registered();
  },
  { name: 'cctv' },
);

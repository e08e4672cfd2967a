/*
 * Exposes the officer's task list and the resolution of a task over HTTP. Both routes check the
 * role before the handler runs and then leave the work to one FieldService. The service is built
 * at registration from what other plugins put on the app, which is why those plugins are named as
 * dependencies and must load first.
 */
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { requireUser } from '../accounts/auth.js';
import type { IdParams } from '../schemas.js';
import { IDEMPOTENCY_KEY_TEXT, idempotencyKey } from '../idempotency/idempotency.js';
import { readMultipartForm } from '../storage/multipart_form.js';
import { resolutionForm, resolveSchema, tasksSchema } from './field.schemas.js';
import { FIELD_TEXTS, FieldService, MAX_EVIDENCE_PHOTOS, requireOfficer } from './field.service.js';

// Guests hear "log in" and citizens "officers only" before anything about the address or the form.
const officersOnly = {
  preValidation: async (request: FastifyRequest): Promise<void> => {
    requireOfficer(await requireUser(request));
  },
};

/** The field officer's task list and the resolution of a task. */
export const fieldPlugin = fp(
  (app, _options, registered) => {
    const service = new FieldService(app.ctx, app.reports, app.workflow);

    app.get('/api/v1/field/tasks', { ...officersOnly, schema: tasksSchema }, async (request) => ({
      data: await service.tasks(await requireUser(request)),
    }));

    app.post<{ Params: IdParams }>(
      '/api/v1/field/tasks/:id/resolve',
      {
        ...officersOnly,
        schema: resolveSchema,
        config: {
          notFound: FIELD_TEXTS.taskNotFound,
          form: resolutionForm,
          fieldMessages: { 'idempotency-key': IDEMPOTENCY_KEY_TEXT },
        },
      },
      async (request) => {
        // Passed on unread, so the service can refuse an unknown, foreign or inactive task before
        // any of the form is parsed. One file more than allowed is let through (3 + 1 = 4), so
        // that a fourth photo reaches the service's own count check and gets its field error.
        const readForm = () =>
          readMultipartForm(request, {
            maxFiles: MAX_EVIDENCE_PHOTOS + 1,
            maxFileBytes: app.ctx.config.uploadMaxBytes,
            maxFields: 6,
          });
        return service.resolve(
          Number(request.params.id),
          await requireUser(request),
          readForm,
          idempotencyKey(request),
        );
      },
    );
    // Tells Fastify that the plugin is ready; without this call startup would wait until it times
    // out.
    registered();
  },
  { name: 'field', dependencies: ['accounts', 'reports', 'workflow'] },
);

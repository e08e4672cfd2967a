/*
 * Connects the report endpoints to one ReportsService, which is also placed on the app for other
 * features. The handlers settle who is asking, convert parameters and choose status codes, while
 * the service does the work behind them. Reading the map or a single report works without an
 * account; sending a report or feedback requires one.
 */
import fp from 'fastify-plugin';
import { optionalUser, requireUser, signedIn } from '../accounts/auth.js';
import type { IdParams } from '../schemas.js';
import { IDEMPOTENCY_KEY_TEXT, idempotencyKey } from '../idempotency/idempotency.js';
import { readMultipartForm } from '../storage/multipart_form.js';
import { pickEncoding } from './map_cache.js';
import { MAX_REPORT_PHOTOS } from './report_form.js';
import {
  createReportSchema,
  feedbackSchema,
  listReportsSchema,
  newReportForm,
  reportComponents,
  reportDetailRouteSchema,
  reportMapSchema,
} from './reports.schemas.js';
import { REPORT_TEXTS, ReportsService, type ListQuery } from './reports.service.js';

const notFoundText = { notFound: REPORT_TEXTS.notFound };
// A malformed key keeps the text the route gives it.
const keyText = { fieldMessages: { 'idempotency-key': IDEMPOTENCY_KEY_TEXT } };

/**
 * Other values, and a missing parameter, count as false, which leads the list route to the
 * signed-in user's own reports.
 */
const isTrue = (value: string | undefined): boolean => value === 'true' || value === '1';

declare module 'fastify' {
  interface FastifyInstance {
    /** Reports for the features that act on them (chat, field tasks). */
    reports: ReportsService;
  }
}

/** Reports: lists, map data, detail, new reports and feedback. */
export const reportsPlugin = fp(
  (app, _options, registered) => {
    // fastify-plugin keeps this function out of its own scope, so the decoration below is visible
    // to the rest of the app.
    const ctx = app.ctx;
    const service = new ReportsService(ctx, app.workflow);
    app.decorate('reports', service);
    // Shared schemas are added ahead of the routes so that route schemas can refer to them.
    for (const component of reportComponents) app.addSchema(component);

    // Only the own-reports branch asks for a user. The public page is returned as the service
    // builds it, while the own list is wrapped in data here.
    app.get<{ Querystring: ListQuery }>(
      '/api/reports',
      { schema: listReportsSchema },
      async (request) =>
        isTrue(request.query.public)
          ? service.publicPage(request.query)
          : { data: await service.ownReports(await requireUser(request)) },
    );

    app.get('/api/reports/map', { schema: reportMapSchema }, async (request, reply) => {
      // A null shared map means the answer has no reusable compressed form, so its body goes out
      // uncompressed whatever the client accepts.
      const map = await service.mapFor(await optionalUser(request));
      void reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
      // The shared map is sent in the compressed form it keeps, when the client takes one.
      const encoding =
        map.shared === null ? null : pickEncoding(request.headers['accept-encoding']);
      // Vary is already set at this point, so caches keep plain and compressed answers apart in
      // both branches.
      if (map.shared === null || encoding === null) return reply.send(map.body);
      return reply.header('content-encoding', encoding).send(await map.shared.compressed(encoding));
    });

    app.get<{ Params: IdParams }>(
      '/api/reports/:id',
      { schema: reportDetailRouteSchema, config: notFoundText },
      async (request) => service.detailFor(Number(request.params.id), await optionalUser(request)),
    );

    app.post(
      '/api/reports',
      {
        preValidation: signedIn,
        schema: createReportSchema,
        config: { form: newReportForm, ...keyText },
      },
      async (request, reply) => {
        const user = await requireUser(request);
        // One more file than allowed, so that too many photos get a clear 422 rather than a cut-off.
        const readForm = () =>
          readMultipartForm(request, {
            maxFiles: MAX_REPORT_PHOTOS + 1,
            maxFileBytes: ctx.config.uploadMaxBytes,
          });
        // The form is handed over as a function, not as parsed data, so the upload is read when
        // the service calls it. The idempotency key travels beside it.
        const report = await service.createFromForm(user, readForm, idempotencyKey(request));
        return reply.status(201).send({ message: REPORT_TEXTS.created, report });
      },
    );

    app.post<{ Params: IdParams; Body: { rating: number; comment?: string | null } }>(
      '/api/v1/reports/:id/feedback',
      { preValidation: signedIn, schema: feedbackSchema, config: notFoundText },
      async (request, reply) => {
        // A missing, null or blank comment is stored as null, so '  ' and no comment at all end up
        // the same.
        const comment = request.body.comment?.trim() ?? '';
        const feedback = await service.addFeedback(
          await requireUser(request),
          Number(request.params.id),
          request.body.rating,
          comment === '' ? null : comment,
        );
        return reply.status(201).send({ message: REPORT_TEXTS.feedbackSent, data: feedback });
      },
    );
    // Fastify waits for this callback before it treats the plugin as loaded, so it comes after the
    // last route.
    registered();
  },
  { name: 'reports', dependencies: ['accounts', 'workflow'] },
);

import fp from 'fastify-plugin';
import { optionalUser, requireUser, signedIn } from '../accounts/auth.js';
import { idParams, type IdParams } from '../schemas.js';
import { idempotencyKey } from '../idempotency/idempotency.js';
import { readMultipartForm } from '../storage/multipart_form.js';
import { pickEncoding } from './map_cache.js';
import { MAX_REPORT_PHOTOS } from './report_form.js';
import { REPORT_TEXTS, ReportsService, type ListQuery } from './reports.service.js';

const listSchema = {
  querystring: {
    type: 'object',
    properties: {
      public: { type: 'string', maxLength: 10 },
      page: { type: 'string', pattern: '^[0-9]{1,6}$' },
      category_id: { type: 'string', pattern: '^[0-9]{1,9}$' },
      status: { type: 'string', maxLength: 40 },
      q: { type: 'string', maxLength: 200 },
    },
  },
};

const feedbackSchema = {
  body: {
    type: 'object',
    required: ['rating'],
    properties: {
      rating: { type: 'integer', minimum: 1, maximum: 5 },
      comment: { type: ['string', 'null'], maxLength: 2000 },
    },
  },
};

const byId = { params: idParams };
const notFoundText = { notFound: REPORT_TEXTS.notFound };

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
    const ctx = app.ctx;
    const service = new ReportsService(ctx, app.workflow);
    app.decorate('reports', service);

    app.get<{ Querystring: ListQuery }>('/api/reports', { schema: listSchema }, async (request) =>
      isTrue(request.query.public)
        ? service.publicPage(request.query)
        : { data: await service.ownReports(await requireUser(request)) },
    );

    app.get('/api/reports/map', async (request, reply) => {
      const map = await service.mapFor(await optionalUser(request));
      void reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
      // The shared map is sent in the compressed form it keeps, when the client takes one.
      const encoding =
        map.shared === null ? null : pickEncoding(request.headers['accept-encoding']);
      if (map.shared === null || encoding === null) return reply.send(map.body);
      return reply.header('content-encoding', encoding).send(await map.shared.compressed(encoding));
    });

    app.get<{ Params: IdParams }>(
      '/api/reports/:id',
      { schema: byId, config: notFoundText },
      async (request) => service.detailFor(Number(request.params.id), await optionalUser(request)),
    );

    app.post('/api/reports', { preValidation: signedIn }, async (request, reply) => {
      const user = await requireUser(request);
      // One more file than allowed, so that too many photos get a clear 422 rather than a cut-off.
      const readForm = () =>
        readMultipartForm(request, {
          maxFiles: MAX_REPORT_PHOTOS + 1,
          maxFileBytes: ctx.config.uploadMaxBytes,
        });
      const report = await service.createFromForm(user, readForm, idempotencyKey(request));
      return reply.status(201).send({ message: REPORT_TEXTS.created, report });
    });

    app.post<{ Params: IdParams; Body: { rating: number; comment?: string | null } }>(
      '/api/v1/reports/:id/feedback',
      { preValidation: signedIn, schema: { ...byId, ...feedbackSchema }, config: notFoundText },
      async (request, reply) => {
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
    registered();
  },
  { name: 'reports', dependencies: ['accounts', 'workflow'] },
);

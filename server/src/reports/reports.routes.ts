import type { FastifyInstance } from 'fastify';
import { optionalUser, requireUser } from '../accounts/auth.js';
import type { AppContext } from '../context.js';
import { FieldChecker, validationError } from '../errors.js';
import { pageMeta } from '../page_meta.js';
import { pathId } from '../path_id.js';
import { readMultipartForm } from '../storage/multipart_form.js';
import { checkReportForm, MAX_REPORT_PHOTOS } from './report_form.js';
import { PUBLIC_PAGE_SIZE, REPORT_TEXTS, ReportsService } from './reports.service.js';
import { statusFilter } from './status_rules.js';

interface ListQuery {
  public?: string;
  page?: string;
  category_id?: string;
  status?: string;
  q?: string;
}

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

const reportId = (text: string): number => pathId(text, REPORT_TEXTS.notFound);

const isTrue = (value: string | undefined): boolean => value === 'true' || value === '1';

export function registerReportRoutes(app: FastifyInstance, ctx: AppContext): void {
  const service = new ReportsService(ctx);

  app.get<{ Querystring: ListQuery }>('/api/reports', { schema: listSchema }, async (request) => {
    const query = request.query;
    if (!isTrue(query.public)) {
      const user = await requireUser(request);
      return { data: await service.ownReports(user) };
    }
    const page = Math.max(1, Number(query.page ?? '1'));
    let statuses: readonly string[] | undefined;
    if (query.status !== undefined && query.status.trim() !== '') {
      const slugs = statusFilter(query.status);
      if (slugs === null) throw validationError({ status: ['Filter status tidak valid.'] });
      statuses = slugs;
    }
    const result = await service.publicReports({
      page,
      categoryId: query.category_id === undefined ? undefined : Number(query.category_id),
      statuses,
      search: query.q,
    });
    return {
      data: result.data,
      meta: pageMeta(page, PUBLIC_PAGE_SIZE, result.total),
    };
  });

  app.get('/api/reports/map', async (request, reply) => {
    const records = await service.mapReportsJson(await optionalUser(request));
    return reply.type('application/json; charset=utf-8').send(`{"data":${records}}`);
  });

  app.get<{ Params: { id: string } }>('/api/reports/:id', async (request) => {
    const id = reportId(request.params.id);
    return service.detailFor(id, await optionalUser(request));
  });

  app.post('/api/reports', async (request, reply) => {
    const user = await requireUser(request);
    // One more file than allowed, so that too many photos get a clear 422 rather than a cut-off.
    const form = await readMultipartForm(request, {
      maxFiles: MAX_REPORT_PHOTOS + 1,
      maxFileBytes: ctx.config.uploadMaxBytes,
    });
    const checker = new FieldChecker();
    const fields = checkReportForm(form.fields, checker);
    const photos = form.images.filter(
      (image) => image.field === 'photos[]' || image.field === 'photos',
    );
    if (form.rejected.length > 0)
      checker.add('photos', 'Foto harus berupa gambar JPEG, PNG atau WebP.');
    else if (photos.length !== form.images.length)
      checker.add('photos', 'Berkas hanya boleh dikirim sebagai foto laporan.');
    else if (photos.length === 0) checker.add('photos', 'Minimal satu foto wajib dilampirkan.');
    else if (photos.length > MAX_REPORT_PHOTOS)
      checker.add('photos', `Maksimal ${String(MAX_REPORT_PHOTOS)} foto per laporan.`);
    checker.throwIfAny();
    const report = await service.create(user, fields, photos);
    return reply.status(201).send({ message: REPORT_TEXTS.created, report });
  });

  app.post<{ Params: { id: string }; Body: { rating: number; comment?: string | null } }>(
    '/api/v1/reports/:id/feedback',
    {
      schema: feedbackSchema,
      // A guest hears "log in" before anything about the body.
      preValidation: async (request) => {
        await requireUser(request);
      },
    },
    async (request, reply) => {
      const user = await requireUser(request);
      const comment = request.body.comment?.trim() ?? '';
      const feedback = await service.addFeedback(
        user,
        reportId(request.params.id),
        request.body.rating,
        comment === '' ? null : comment,
      );
      return reply.status(201).send({ message: REPORT_TEXTS.feedbackSent, data: feedback });
    },
  );
}

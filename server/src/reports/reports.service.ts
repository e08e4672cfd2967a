import type { AuthUser } from '../accounts/auth.js';
import type { AppContext } from '../context.js';
import { isUniqueViolation } from '../db/database.js';
import {
  ApiError,
  conflict,
  FieldChecker,
  forbidden,
  notFound,
  unauthenticated,
  validationError,
} from '../errors.js';
import type { MultipartForm, UploadedImage } from '../storage/multipart_form.js';
import { checkPhotos } from '../storage/photo_field.js';
import { pageMeta } from '../page_meta.js';
import { statusFilter } from './status_rules.js';
import { bandungYear, reportNumber } from './report_number.js';
import {
  photosByReport,
  reportDetailRecord,
  reportRecord,
  type ReportRecord,
} from './report_records.js';
import { checkReportForm, MAX_REPORT_PHOTOS, type ReportForm } from './report_form.js';
import { reportsRepository, type ReportJoinedRow } from './reports.repository.js';
import { CountCache } from '../db/count_cache.js';
import { storageUrl } from '../storage/file_storage.js';
import { mapRepository } from './map.repository.js';
import { MapSnapshot } from './map_cache.js';
import { SharedCopies } from './shared_copies.js';
import type { Workflow } from '../workflow/workflow.service.js';
import { storeWithTransaction } from '../storage/stored_uploads.js';
import { IdempotentWrite } from '../idempotency/idempotency.js';

export const PUBLIC_PAGE_SIZE = 20;

const REPORT_PHOTOS = {
  field: 'photos',
  parts: ['photos[]', 'photos'],
  min: 1,
  max: MAX_REPORT_PHOTOS,
};

/** The public list's query, as its schema lets it through. */
export interface ListQuery {
  public?: string;
  page?: string;
  category_id?: string;
  status?: string;
  q?: string;
}
// The app shows, counts and searches these lists whole, so a cap a busy reporter or a long-serving
// officer can reach drops their oldest reports from every view; these only bound one answer.
const OWN_LIST_LIMIT = 5000;
const MAX_TASKS = 5000;

export const REPORT_TEXTS = {
  created: 'Laporan berhasil dikirim',
  notFound: 'Laporan tidak ditemukan.',
  privateReport: 'Laporan ini bersifat privat.',
  feedbackSent: 'Feedback berhasil dikirim',
  feedbackOwnerOnly: 'Hanya pelapor yang dapat memberi penilaian.',
  feedbackNotClosed: 'Penilaian hanya dapat diberikan untuk laporan yang sudah ditutup.',
  feedbackTwice: 'Laporan ini sudah dinilai.',
  firstHistory: 'Laporan dibuat oleh warga.',
} as const;

type Row = ReportJoinedRow;

/** Whether a viewer may see a report: public ones to all; private ones to the reporter and the assigned officer. */
export function canView(
  report: Pick<Row, 'is_public' | 'user_id' | 'assigned_to'>,
  viewer: Pick<AuthUser, 'id'> | null,
): boolean {
  if (report.is_public === 1) return true;
  if (viewer === null) return false;
  return (
    report.user_id === viewer.id ||
    (report.assigned_to !== null && report.assigned_to === viewer.id)
  );
}

export class ReportsService {
  private readonly publicCounts = new CountCache();

  private readonly repo: ReturnType<typeof reportsRepository>;

  private readonly mapRepo: ReturnType<typeof mapRepository>;
  private readonly guestMap: SharedCopies<MapSnapshot>;
  private readonly publicPages: SharedCopies<{ data: ReportRecord[]; total: number }>;
  private readonly storageBase: string;

  constructor(
    private readonly ctx: AppContext,
    private readonly workflow: Workflow,
  ) {
    this.repo = reportsRepository(ctx.db);
    this.mapRepo = mapRepository(ctx.db, ctx.dialect);
    this.storageBase = storageUrl(ctx.config.publicOrigin, '');
    const ttlMs = ctx.config.publicCacheSeconds * 1000;
    this.guestMap = new SharedCopies(ttlMs, 1);
    this.publicPages = new SharedCopies(ttlMs);
    ctx.events.onReportChanged(() => this.dropSharedCopies());
  }

  /** Records for a list of rows, photos loaded in one query. */
  private async records(rows: readonly Row[]): Promise<ReportRecord[]> {
    const photos = photosByReport(await this.repo.photosOf(rows.map((r) => r.id)));
    return rows.map((row) =>
      reportRecord(row, photos.get(row.id) ?? [], this.ctx.config.publicOrigin),
    );
  }

  private async row(id: number): Promise<Row> {
    const row = await this.repo.findReport(id);
    if (row === undefined) throw notFound(REPORT_TEXTS.notFound);
    return row;
  }

  private async detail(id: number) {
    const row = await this.row(id);
    const [photos, histories, feedback, resolutionPhotos] = await Promise.all([
      this.repo.photosOf([id]),
      this.repo.historiesOf(id),
      this.repo.feedbackOf(id),
      this.repo.resolutionPhotosOf(id),
    ]);
    return {
      row,
      record: reportDetailRecord(
        row,
        photos,
        { histories, feedback, resolutionPhotos },
        this.ctx.config.publicOrigin,
      ),
    };
  }

  async detailFor(id: number, viewer: AuthUser | null) {
    const { row, record } = await this.detail(id);
    if (!canView(row, viewer))
      throw viewer === null ? unauthenticated() : forbidden(REPORT_TEXTS.privateReport);
    return record;
  }

  async ownReports(user: AuthUser): Promise<ReportRecord[]> {
    return this.records(await this.repo.findReports({ userId: user.id, limit: OWN_LIST_LIMIT }));
  }

  /** The officer's assigned reports in every status. */
  async assignedReports(officerId: number): Promise<ReportRecord[]> {
    return this.records(await this.repo.findReports({ assignedTo: officerId, limit: MAX_TASKS }));
  }

  /** One page of the public list with its page meta; an unknown status word is a 422. */
  async publicPage(query: ListQuery) {
    const page = Math.max(1, Number(query.page ?? '1'));
    let statuses: readonly string[] | undefined;
    if (query.status !== undefined && query.status.trim() !== '') {
      const slugs = statusFilter(query.status);
      if (slugs === null) throw validationError({ status: ['Filter status tidak valid.'] });
      statuses = slugs;
    }
    const result = await this.publicReports({
      page,
      categoryId: query.category_id === undefined ? undefined : Number(query.category_id),
      statuses,
      search: query.q,
    });
    return { data: result.data, meta: pageMeta(page, PUBLIC_PAGE_SIZE, result.total) };
  }

  async publicReports(filter: {
    page: number;
    categoryId?: number;
    statuses?: readonly string[];
    search?: string;
  }) {
    const query = {
      publicOnly: true,
      categoryId: filter.categoryId,
      statuses: filter.statuses,
      search: filter.search,
    };
    const key = JSON.stringify(query);
    return this.publicPages.get(`${key}#${String(filter.page)}`, async () => {
      const [rows, total] = await Promise.all([
        this.repo.findReports({
          ...query,
          limit: PUBLIC_PAGE_SIZE,
          offset: (filter.page - 1) * PUBLIC_PAGE_SIZE,
        }),
        this.publicCounts.get(key, () => this.repo.countReports(query)),
      ]);
      return { data: await this.records(rows), total };
    });
  }

  /** After a change made here, guests see it at once on this process. */
  private dropSharedCopies(): void {
    this.guestMap.clear();
    this.publicPages.clear();
  }

  /**
   * The map data: the newest public reports, plus a signed-in viewer's own private ones in their place by
   * time. The guest map comes from the per-process copy; a viewer without private reports gets that copy too.
   */
  async mapFor(viewer: AuthUser | null): Promise<{ body: Buffer; shared: MapSnapshot | null }> {
    const limit = this.ctx.config.mapLimit;
    const [snapshot, own] = await Promise.all([
      this.guestMap.get(
        'guest',
        async () => new MapSnapshot(await this.mapRepo.publicRecords(limit, this.storageBase)),
      ),
      viewer === null
        ? Promise.resolve([])
        : this.mapRepo.privateRecordsOf(viewer.id, limit, this.storageBase),
    ]);
    if (own.length === 0) return { body: snapshot.body, shared: snapshot };
    return { body: snapshot.withOwn(own, limit), shared: null };
  }

  /** A report's own row, for the features that act on reports (chat, field tasks). */
  findRow(id: number) {
    return this.repo.findRow(id);
  }

  /**
   * A new report from its form: fields and photos checked, then stored (see create). With an
   * Idempotency-Key seen before, the report that key created is given again and the form is not read.
   */
  async createFromForm(user: AuthUser, readForm: () => Promise<MultipartForm>, key: string | null) {
    const once = new IdempotentWrite(this.ctx, user.id, 'report', key);
    return once.run(
      async () => {
        const form = await readForm();
        const checker = new FieldChecker();
        const fields = checkReportForm(form.fields, checker);
        const photos = checkPhotos(form, REPORT_PHOTOS, checker);
        checker.throwIfAny();
        return this.create(user, fields, photos, once);
      },
      async (earlier) => (await this.detail(earlier.resourceId)).record,
    );
  }

  /** Checks references, then stores the photos and writes the report in one transaction. */
  async create(
    user: AuthUser,
    form: ReportForm,
    images: readonly UploadedImage[],
    once?: IdempotentWrite,
  ) {
    const checker = new FieldChecker();
    const category = await this.repo.categoryById(form.categoryId);
    if (category === undefined) checker.add('category_id', 'Kategori laporan tidak valid.');
    if (form.agencyId !== null && (await this.repo.agencyById(form.agencyId)) === undefined)
      checker.add('agency_id', 'Instansi tidak valid.');
    checker.throwIfAny();

    const agencyId = form.agencyId ?? category?.agency_id ?? null;
    const now = this.ctx.now().toISOString();
    const id = await storeWithTransaction(this.ctx, 'reports', images, async (trx, stored) => {
      const repo = reportsRepository(trx);
      const newId = await repo.insertReport({
        // Placeholder until the id is known; replaced in the same transaction.
        report_number: `new-${crypto.randomUUID()}`,
        user_id: user.id,
        category_id: form.categoryId,
        agency_id: agencyId,
        assigned_to: null,
        title: form.title,
        description: form.description,
        address: form.address,
        latitude: form.latitude,
        longitude: form.longitude,
        status: 'submitted',
        priority: 'medium',
        is_public: form.isPublic ? 1 : 0,
        ai_caption: form.aiCaption,
        ai_category: form.aiCategory,
        ai_agency: form.aiAgency,
        ai_raw_response: form.aiRawResponse,
        ai_urgency_score: form.aiUrgencyScore,
        resolved_at: null,
        closed_at: null,
        created_at: now,
        updated_at: now,
      });
      await repo.setReportNumber(newId, reportNumber(bandungYear(now), newId));
      await repo.insertPhotos(newId, stored, now);
      await this.workflow.recordSubmitted(trx, newId, REPORT_TEXTS.firstHistory, user.id, now);
      await once?.record(trx, newId);
      return newId;
    });
    this.dropSharedCopies();
    await this.ctx.events.emitReportCreated({
      reportId: id,
      userId: user.id,
      categoryId: form.categoryId,
      agencyId,
    });
    return (await this.detail(id)).record;
  }

  async addFeedback(user: AuthUser, reportId: number, rating: number, comment: string | null) {
    const row = await this.row(reportId);
    if (row.user_id !== user.id) {
      throw canView(row, user)
        ? forbidden(REPORT_TEXTS.feedbackOwnerOnly)
        : notFound(REPORT_TEXTS.notFound);
    }
    if (row.status !== 'closed')
      throw new ApiError(422, 'report_not_closed', REPORT_TEXTS.feedbackNotClosed);
    const now = this.ctx.now().toISOString();
    try {
      await this.repo.insertFeedback({
        report_id: reportId,
        user_id: user.id,
        rating,
        comment,
        created_at: now,
      });
    } catch (err) {
      if (!isUniqueViolation(err)) throw err;
      // The same rating sent again (a retry after a lost answer) gets the stored one back.
      const stored = await this.repo.feedbackOf(reportId);
      if (stored?.rating !== rating || (stored.comment ?? null) !== comment)
        throw conflict('feedback_exists', REPORT_TEXTS.feedbackTwice);
    }
    return (await this.detail(reportId)).record.feedback;
  }
}

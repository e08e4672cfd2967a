/*
 * Lists an officer's assigned reports and resolves one of them with photos taken on site. A
 * resolution first passes the role, existence and ownership checks, then goes through an
 * IdempotentWrite scoped to the user and the report. A new request is validated and stored; a
 * repeated one is answered from the saved result. The status change, the evidence rows and that
 * saved result share one transaction, and the change is announced after it.
 */
import type { ReportRow } from '../db/types.js';
import type { AuthUser } from '../accounts/auth.js';
import type { AppContext } from '../context.js';
import { ApiError, FieldChecker, forbidden, notFound, validationError } from '../errors.js';
import { haversineMeters } from '../geocoder/distance.js';
import type { ReportRecord } from '../reports/report_records.js';
import type { ReportsService } from '../reports/reports.service.js';
import type { MultipartForm } from '../storage/multipart_form.js';
import { checkPhotos } from '../storage/photo_field.js';
import { storeWithTransaction } from '../storage/stored_uploads.js';
import { ACTIVE_TASK_STATUSES, isStatus } from '../workflow/transitions.js';
import { IdempotentWrite } from '../idempotency/idempotency.js';
import type { Workflow } from '../workflow/workflow.service.js';
import { fieldRepository } from './field.repository.js';

export const MAX_EVIDENCE_PHOTOS = 3;
/**
 * Counted on the trimmed note, in UTF-16 units, so an emoji can count as two or more.
 */
const MAX_NOTE = 2000;
/**
 * The form may name its file parts either way; both spellings count towards the same limit of one
 * to three.
 */
const EVIDENCE_PHOTOS = {
  field: 'photos',
  parts: ['photos[]', 'photos'],
  min: 1,
  max: MAX_EVIDENCE_PHOTOS,
};

export const FIELD_TEXTS = {
  officersOnly: 'Halaman ini khusus petugas lapangan.',
  taskNotFound: 'Tugas tidak ditemukan.',
  notYours: 'Tugas ini bukan milik Anda.',
  notActive: 'Tugas ini tidak dapat diselesaikan karena statusnya sudah berubah.',
  badPosition: 'Lokasi petugas tidak valid.',
  resolved: 'Tugas berhasil diselesaikan!',
} as const;

/**
 * Called by the routes before the handler and again by the service methods, so the rule also holds
 * for a caller that does not come through HTTP.
 */
export function requireOfficer(user: AuthUser): void {
  if (user.role !== 'field_officer') throw forbidden(FIELD_TEXTS.officersOnly);
}

/**
 * Returns the number, or null when the text is missing, blank, not a finite number or beyond the
 * limit on either side. The blank test is needed because Number('') is 0, which would pass as a
 * real position. With a limit of 90, '-6.9176' gives -6.9176, while 'utara' and '91' give null.
 */
function coordinate(text: string | undefined, limit: number): number | null {
  if (text === undefined || text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/** A field officer's tasks and their resolution with evidence photos taken on site. */
export class FieldService {
  constructor(
    private readonly ctx: AppContext,
    private readonly reports: ReportsService,
    private readonly workflow: Workflow,
  ) {}

  async tasks(user: AuthUser): Promise<ReportRecord[]> {
    requireOfficer(user);
    return this.reports.assignedReports(user.id);
  }

  /** Resolves an active task of the officer: evidence stored with the status change, distance to the report. */
  async resolve(
    reportId: number,
    user: AuthUser,
    readForm: () => Promise<MultipartForm>,
    key: string | null = null,
  ) {
    requireOfficer(user);
    const report = await this.reports.findRow(reportId);
    // Existence comes before ownership, so an unknown id is a 404 and a colleague's task a 403.
    if (report === undefined) throw notFound(FIELD_TEXTS.taskNotFound);
    if (report.assigned_to !== user.id) throw forbidden(FIELD_TEXTS.notYours);
    // A repeated resolution gets its first answer, though the task is no longer active.
    const once = new IdempotentWrite(this.ctx, user.id, `resolve:${String(report.id)}`, key);
    return once.run(
      () => this.store(report, user, readForm, once),
      (earlier) => {
        // A record saved without a response is read as an empty object, and the distance then
        // falls back to 0, which keeps the answer within its schema.
        const first = JSON.parse(earlier.response ?? '{}') as { distance_meters?: number };
        return Promise.resolve({
          message: FIELD_TEXTS.resolved,
          distance_meters: first.distance_meters ?? 0,
        });
      },
    );
  }

  private async store(
    report: ReportRow,
    user: AuthUser,
    readForm: () => Promise<MultipartForm>,
    once: IdempotentWrite,
  ) {
    // Checked inside the guarded write, so a repeated request with its key is not turned away for
    // the status its first run set. It also comes before the form is read: an inactive task is a
    // 409 even when the form is bad.
    if (!isStatus(report.status) || !ACTIVE_TASK_STATUSES.includes(report.status))
      throw new ApiError(409, 'task_not_active', FIELD_TEXTS.notActive);

    const form = await readForm();
    // Collects the problems of all fields, so one answer can name a bad photo, position and note
    // together.
    const check = new FieldChecker();
    const photos = checkPhotos(form, EVIDENCE_PHOTOS, check);
    const latitude = coordinate(form.fields.latitude, 90);
    const longitude = coordinate(form.fields.longitude, 180);
    if (latitude === null) check.add('latitude', FIELD_TEXTS.badPosition);
    if (longitude === null) check.add('longitude', FIELD_TEXTS.badPosition);
    const note = (form.fields.note ?? '').trim();
    if (note.length > MAX_NOTE) check.add('note', 'Catatan terlalu panjang.');
    check.throwIfAny();
    // The checker has already thrown for a null coordinate. This test lets TypeScript treat both
    // values as numbers from here on.
    if (latitude === null || longitude === null)
      throw validationError({ latitude: [FIELD_TEXTS.badPosition] });

    // Whole metres, as the answer's schema requires: 15.7 becomes 16. The distance is stored and
    // reported, and a large one is no reason for refusal here.
    const distance = Math.round(
      haversineMeters(latitude, longitude, report.latitude, report.longitude),
    );
    const actor = { id: user.id, name: user.name };
    // Everything in the callback uses trx. A write made through another connection would survive a
    // rollback and leave evidence without a resolved report.
    const moved = await storeWithTransaction(this.ctx, 'resolution', photos, async (trx, paths) => {
      const change = await this.workflow.moveWithin(trx, report.id, 'resolved', {
        actor,
        note: note === '' ? null : note,
      });
      const at = this.ctx.now().toISOString();
      // Each path is matched with its photo by index to find the time it was taken, so paths and
      // photos must stay in the same order.
      await fieldRepository(trx).addEvidence(
        paths.map((file_path, i) => ({
          report_id: report.id,
          user_id: user.id,
          file_path,
          note: note === '' ? null : note,
          officer_latitude: latitude,
          officer_longitude: longitude,
          distance_meters: distance,
          taken_at: photos[i]?.takenAt ?? null,
          created_at: at,
        })),
      );
      // Saved in the same transaction, so a key is never remembered for a resolution that was
      // rolled back.
      await once.record(trx, report.id, { distance_meters: distance });
      return change;
    });
    // Waits until the storing has succeeded, so nobody is told of a change that did not last.
    moved.announce();
    return { message: FIELD_TEXTS.resolved, distance_meters: distance };
  }
}

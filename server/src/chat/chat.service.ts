/*
 * Reads and writes the chat between a report's reporter and its assigned officer. A poll takes its
 * session, report and messages from one query and checks them in that order. A send checks access,
 * then runs under an idempotency key: either it validates the form and stores the message, or it
 * answers with the message stored earlier. Message, key and notification share one transaction;
 * the push and the workflow's reaction follow it.
 */
import { sessionHolds, type AuthUser } from '../accounts/auth.js';
import type { AppContext } from '../context.js';
import type { ReportRow } from '../db/types.js';
import { FieldChecker, forbidden, notFound, unauthenticated } from '../errors.js';
import type { Notifier } from '../notifications/notifier.js';
import type { ReportsService } from '../reports/reports.service.js';
import { storageUrl } from '../storage/file_storage.js';
import type { MultipartForm } from '../storage/multipart_form.js';
import { checkPhotos } from '../storage/photo_field.js';
import { storeWithTransaction } from '../storage/stored_uploads.js';
import { toRecordTime } from '../time.js';
import { IdempotentWrite } from '../idempotency/idempotency.js';
import type { Workflow } from '../workflow/workflow.service.js';
import { chatRepository, type ChatPollRow, type ChatRow } from './chat.repository.js';
import { formatChatTime } from './chat_time.js';

/**
 * Compared with the trimmed text's `length`, which counts UTF-16 units, so many emoji count as two
 * or more.
 */
export const MAX_MESSAGE = 2000;
export const CHAT_TEXTS = {
  reportNotFound: 'Laporan tidak ditemukan.',
  noAccess: 'Anda tidak memiliki akses ke percakapan laporan ini.',
  badAfterId: 'Penanda pesan tidak valid.',
  sent: 'Pesan terkirim.',
} as const;

/**
 * A minimum of 0 keeps the image optional here; `store` demands one when there is no text.
 */
const CHAT_IMAGE = { field: 'image', parts: ['image'], min: 0, max: 1 };

export function senderRoleLabel(role: string | null): string {
  // Every role other than field officer is shown as "Warga", and so is null, which the left join
  // gives when the sender has no user row.
  return role === 'field_officer' ? 'Petugas Lapangan' : 'Warga';
}

/**
 * `now` is passed in so that all messages of one poll are formatted against the same moment.
 */
export function toMessageRecord(row: ChatRow, viewerId: number, publicOrigin: string, now: Date) {
  return {
    id: row.id,
    message: row.message,
    image_url: row.image_path === null ? null : storageUrl(publicOrigin, row.image_path),
    is_mine: row.user_id === viewerId,
    sender_name: row.sender_name,
    sender_role_label: senderRoleLabel(row.sender_role),
    time: formatChatTime(new Date(row.created_at), now),
    created_at: toRecordTime(row.created_at),
  };
}

/** A report's chat between the reporter and the officer assigned to it. */
export class ChatService {
  constructor(
    private readonly ctx: AppContext,
    private readonly reports: ReportsService,
    private readonly notifier: Notifier,
    private readonly workflow: Workflow,
  ) {}

  /** Only the reporter and the officer assigned to the report take part in its chat. */
  private async chatReport(id: number, user: AuthUser): Promise<ReportRow> {
    const report = await this.reports.findRow(id);
    if (report === undefined) throw notFound(CHAT_TEXTS.reportNotFound);
    // An unassigned report has null in `assigned_to`, which equals no user id, so only its
    // reporter gets through.
    if (report.user_id !== user.id && report.assigned_to !== user.id)
      throw forbidden(CHAT_TEXTS.noAccess);
    return report;
  }

  /** The messages after `afterId` (all when 0), oldest first, with their report; one query for the whole poll. */
  async poll(tokenHash: string, reportId: number, afterId: number) {
    const rows = await chatRepository(this.ctx.db, this.ctx.dialect).poll(
      tokenHash,
      reportId,
      afterId,
    );
    // The token, viewer and report columns repeat in each row, so the first row is enough for the
    // checks. No row at all means the token hash matched nothing.
    const first = rows[0];
    if (first === undefined) throw unauthenticated();
    const session = {
      tokenId: first.token_id,
      tokenCreatedAt: first.token_created_at,
      tokenLastUsedAt: first.token_last_used_at,
    };
    // Comes before the report checks, so a caller whose session no longer holds gets 401 whether
    // or not the report exists.
    if (!(await sessionHolds(this.ctx, session))) throw unauthenticated();
    if (first.report_id === null) throw notFound(CHAT_TEXTS.reportNotFound);
    if (first.reporter_id !== first.viewer_id && first.assigned_to !== first.viewer_id)
      throw forbidden(CHAT_TEXTS.noAccess);
    const now = this.ctx.now();
    // The left joins give one row with null message columns when there is nothing new. Three new
    // messages give three rows; none gives one row, which is dropped here so that `data` is empty.
    const messages = rows.filter((row): row is ChatRow & ChatPollRow => row.id !== null);
    return {
      data: messages.map((row) =>
        toMessageRecord(row, first.viewer_id, this.ctx.config.publicOrigin, now),
      ),
      report: {
        id: first.report_id,
        report_number: first.report_number,
        title: first.title,
        status: first.status,
      },
    };
  }

  /** Stores a message (text, image or both), tells the other side, and lets the workflow react. */
  async send(
    reportId: number,
    user: AuthUser,
    readForm: () => Promise<MultipartForm>,
    key: string | null = null,
  ) {
    // Runs before the form is read, so someone outside the chat is refused without the upload
    // being processed.
    const report = await this.chatReport(reportId, user);
    // The report's id is part of the scope, so one key used on reports 7 and 8 belongs to "chat:7"
    // and "chat:8" and does not clash.
    const once = new IdempotentWrite(this.ctx, user.id, `chat:${String(report.id)}`, key);
    return once.run(
      () => this.store(report, user, readForm, once),
      async (earlier) => {
        // The repeat path only reads the stored message again; it neither inserts nor notifies,
        // and the new form is not read.
        const row = await chatRepository(this.ctx.db, this.ctx.dialect).byId(earlier.resourceId);
        if (row === undefined) throw notFound(CHAT_TEXTS.reportNotFound);
        return {
          message: CHAT_TEXTS.sent,
          data: toMessageRecord(row, user.id, this.ctx.config.publicOrigin, this.ctx.now()),
        };
      },
    );
  }

  private async store(
    report: ReportRow,
    user: AuthUser,
    readForm: () => Promise<MultipartForm>,
    once: IdempotentWrite,
  ) {
    const form = await readForm();
    const checker = new FieldChecker();
    const [image] = checkPhotos(form, CHAT_IMAGE, checker);
    // Stops at image errors before the text is looked at, so a bad file and a too long text are
    // not reported together.
    checker.throwIfAny();
    // A missing field counts as empty, and so does a text of spaces only.
    const text = (form.fields.message ?? '').trim();
    if (text.length > MAX_MESSAGE) checker.add('message', 'Pesan terlalu panjang.');
    if (text === '' && image === undefined)
      checker.add('message', 'Pesan atau gambar wajib diisi.');
    checker.throwIfAny();

    // With reporter 5 and officer 9, a message from 5 goes to 9 and one from 9 goes to 5. A
    // reporter writing before anyone is assigned gets null here, so nobody is notified.
    const recipient = report.user_id === user.id ? report.assigned_to : report.user_id;
    // The second check covers a reporter who is also the assigned officer. Title and text are cut
    // to 200 and 300 characters for the notice only; the chat keeps the full message.
    const notice =
      recipient !== null && recipient !== user.id
        ? {
            userId: recipient,
            title: `Pesan baru: ${report.title}`.slice(0, 200),
            message:
              text === '' ? `${user.name} mengirim gambar.` : `${user.name}: ${text}`.slice(0, 300),
            icon: 'notifications',
            reportId: report.id,
            creator: { id: user.id, name: user.name },
          }
        : null;
    // The message and its notification are written together, so nothing after the commit can fail the send
    // (a failed answer to a stored message would make the sender send it again).
    const { row, noticeId } = await storeWithTransaction(
      this.ctx,
      'chat',
      image === undefined ? [] : [image],
      async (trx, [imagePath]) => {
        // Built on `trx`, not on the context's database: on PostgreSQL the insert's lock must last
        // until this transaction commits to keep ids in order for the poll.
        const stored = await chatRepository(trx, this.ctx.dialect).insert(
          report.id,
          user.id,
          text,
          imagePath ?? null,
          this.ctx.now().toISOString(),
        );
        // Recorded with the message, so a rollback drops both and the same key can be tried again.
        await once.record(trx, stored.id);
        return {
          row: stored,
          noticeId: notice === null ? null : await this.notifier.store(notice, trx),
        };
      },
    );
    // Left until the transaction is over, so a message that was rolled back is not pushed.
    if (notice !== null && noticeId !== null) this.notifier.pushLater(notice, noticeId);
    // Awaited, so a status change such as "assigned" to "in_progress" on the officer's first
    // message is done before the sender gets the answer.
    await this.workflow.onChatMessage(report, { id: user.id, name: user.name });
    return {
      message: CHAT_TEXTS.sent,
      data: toMessageRecord(row, user.id, this.ctx.config.publicOrigin, this.ctx.now()),
    };
  }
}

import type { FastifyBaseLogger } from 'fastify';
import type { DbHandle } from '../db/database.js';
import type { AppEvents } from '../events.js';
import type { ReportRow } from '../db/types.js';
import { ApiError, notFound, validationError } from '../errors.js';
import type { Notice, Notifier } from '../notifications/notifier.js';
import { workflowRepository } from './workflow.repository.js';
import type { WorkflowSettings } from './workflow_settings.js';
import {
  canTransition,
  defaultNote,
  isStatus,
  STATUS_LABELS,
  statusNotice,
  type ReportStatus,
} from './transitions.js';

export interface Actor {
  id: number;
  name: string;
}

export interface TransitionOptions {
  note?: string | null;
  /** Who made the change; null for the system's own rules. */
  actor?: Actor | null;
  /** The officer for "assigned". */
  officerId?: number;
}

/** A status change made inside a caller's transaction; `announce` pushes its notifications once that is committed. */
export interface MovedReport {
  report: ReportRow;
  announce: () => void;
}

const MAX_NOTE = 2000;

/** Status changes of reports: the transition table, history entries, notifications and the automatic rules. */
export class Workflow {
  constructor(
    private readonly db: DbHandle,
    private readonly notifier: Notifier,
    private readonly settings: WorkflowSettings & { autoCloseDelaySeconds: number },
    private readonly log: FastifyBaseLogger,
    private readonly now: () => Date,
    private readonly events?: AppEvents,
  ) {}

  /** Moves a report to a new status; refuses what the transition table does not allow. */
  async transition(
    reportId: number,
    to: ReportStatus,
    options: TransitionOptions = {},
  ): Promise<ReportRow> {
    const moved = await this.db
      .transaction()
      .execute((trx) => this.moveWithin(trx, reportId, to, options));
    moved.announce();
    return moved.report;
  }

  /** The same change as transition, as part of the caller's transaction (e.g. with evidence rows). */
  async moveWithin(
    trx: DbHandle,
    reportId: number,
    to: ReportStatus,
    options: TransitionOptions = {},
  ): Promise<MovedReport> {
    const note = options.note?.trim() ? options.note.trim().slice(0, MAX_NOTE) : null;
    const actor = options.actor ?? null;
    const stored: { notice: Notice; id: number }[] = [];
    const repo = workflowRepository(trx);
    const report = await repo.findReport(reportId);
    if (report === undefined) throw notFound('Laporan tidak ditemukan.');
    const from = isStatus(report.status) ? report.status : 'submitted';
    if (!canTransition(from, to)) {
      throw new ApiError(
        409,
        'invalid_transition',
        `Status laporan tidak dapat diubah dari "${STATUS_LABELS[from]}" menjadi "${STATUS_LABELS[to]}".`,
      );
    }
    if (to === 'rejected' && note === null)
      throw validationError({ note: ['Alasan penolakan wajib diisi.'] });

    let officer: Actor | null = null;
    if (to === 'assigned') {
      const user =
        options.officerId === undefined ? undefined : await repo.findUser(options.officerId);
      if (user === undefined || user.role !== 'field_officer') {
        throw validationError({ officer: ['Petugas lapangan tidak ditemukan.'] });
      }
      officer = { id: user.id, name: user.name };
    }

    const at = this.now().toISOString();
    const moved = await repo.updateReport(report.id, report.status, {
      status: to,
      updated_at: at,
      ...(officer === null ? {} : { assigned_to: officer.id }),
      ...(to === 'resolved' ? { resolved_at: at } : {}),
      ...(to === 'closed' ? { closed_at: at } : {}),
    });
    if (!moved)
      throw new ApiError(409, 'concurrent_change', 'Laporan baru saja diubah. Silakan muat ulang.');

    const historyNote =
      note ?? (officer === null ? defaultNote(to) : `Ditugaskan kepada ${officer.name}`);
    await repo.addHistory(report.id, to, historyNote, actor?.id ?? null, at);
    const next: ReportRow = {
      ...report,
      status: to,
      updated_at: at,
      assigned_to: officer?.id ?? report.assigned_to,
      resolved_at: to === 'resolved' ? at : report.resolved_at,
      closed_at: to === 'closed' ? at : report.closed_at,
    };

    const { title, icon } = statusNotice(to);
    const notices: Notice[] = [];
    notices.push({
      userId: report.user_id,
      title,
      message: `Laporan ${report.report_number} "${report.title}": ${historyNote}`,
      icon,
      reportId: report.id,
      creator: actor,
    });
    if (officer !== null && officer.id !== report.assigned_to) {
      notices.push({
        userId: officer.id,
        title: 'Tugas Baru',
        message: `Laporan ${report.report_number} "${report.title}" ditugaskan kepada Anda.`,
        icon: 'assignment',
        reportId: report.id,
        creator: actor,
      });
    }
    // Stored with the change, pushed only once it is committed.
    for (const notice of notices)
      stored.push({ notice, id: await this.notifier.store(notice, trx) });
    return {
      report: next,
      announce: () => {
        this.events?.emitReportChanged(report.id);
        for (const { notice, id } of stored) this.notifier.pushLater(notice, id);
      },
    };
  }

  /** The first history entry of a new report, written in the transaction that creates it. */
  async recordSubmitted(
    trx: DbHandle,
    reportId: number,
    note: string,
    userId: number,
    at: string,
  ): Promise<void> {
    await workflowRepository(trx).addHistory(reportId, 'submitted', note, userId, at);
  }

  /** Verifies a submitted report (when needed) and gives it to an officer: the one named, or the least busy. */
  async assign(
    reportId: number,
    officerId: number | null,
    actor: Actor | null = null,
    note?: string,
  ): Promise<ReportRow> {
    const repo = workflowRepository(this.db);
    const report = await repo.findReport(reportId);
    if (report === undefined) throw notFound('Laporan tidak ditemukan.');
    let officer = officerId;
    if (officer === null) {
      const agencyId =
        report.agency_id ?? (await repo.categoryAgency(report.category_id))?.agency_id ?? null;
      const choice =
        (agencyId === null ? undefined : await repo.leastBusyOfficer(agencyId)) ??
        (await repo.leastBusyOfficer(null));
      if (choice === undefined) throw validationError({ officer: ['Belum ada petugas lapangan.'] });
      officer = choice.id;
    }
    if (report.status === 'submitted') {
      await this.transition(reportId, 'verified', { actor });
    }
    return this.transition(reportId, 'assigned', { actor, officerId: officer, note: note ?? null });
  }

  /** Rule for a newly created report. */
  async onReportCreated(reportId: number): Promise<void> {
    if (!this.settings.autoAssign) return;
    try {
      await this.transition(reportId, 'verified', { note: 'Laporan diverifikasi otomatis' });
      await this.assign(reportId, null);
    } catch (err) {
      // A report without an available officer simply waits, verified, for a person to assign it.
      this.log.warn({ err, reportId }, 'automatic assignment skipped');
    }
  }

  /**
   * Rule for a chat message: the assigned officer's first message starts the work. The message is stored
   * already, so a failure here never fails its sending; finishPendingSteps starts the work later.
   */
  async onChatMessage(report: ReportRow, sender: Actor): Promise<void> {
    if (!this.settings.autoStartOnChat) return;
    if (report.status !== 'assigned' || report.assigned_to !== sender.id) return;
    try {
      await this.transition(report.id, 'in_progress', { actor: sender });
    } catch (err) {
      if (!(err instanceof ApiError && err.status === 409))
        this.log.warn({ err, reportId: report.id }, 'start on chat deferred');
    }
  }

  /**
   * Finishes the automatic steps that run after a commit and may have been cut off (a crash, a lock, a
   * failure): assignment of new reports and the start on the officer's first message. Run at start-up and on
   * a timer, by every process; the status moves are conditional, so two runs never do a step twice.
   */
  async finishPendingSteps(graceSeconds = 10, limit = 200): Promise<number> {
    const repo = workflowRepository(this.db);
    const before = new Date(this.now().getTime() - graceSeconds * 1000).toISOString();
    let done = 0;
    const tolerate = (err: unknown): void => {
      // Moved by someone else meanwhile, or no officer yet: the next run looks again.
      if (err instanceof ApiError && (err.status === 409 || err.status === 422)) return;
      throw err;
    };
    if (this.settings.autoAssign) {
      for (const id of await repo.awaitingAssignment(before, limit)) {
        try {
          const report = await repo.findReport(id);
          if (report?.status === 'submitted')
            await this.transition(id, 'verified', { note: 'Laporan diverifikasi otomatis' });
          await this.assign(id, null);
          done += 1;
        } catch (err) {
          tolerate(err);
        }
      }
    }
    if (this.settings.autoStartOnChat) {
      for (const { id, officerId } of await repo.startedInChat(limit)) {
        const officer = await repo.findUser(officerId);
        if (officer === undefined) continue;
        try {
          await this.transition(id, 'in_progress', {
            actor: { id: officer.id, name: officer.name },
          });
          done += 1;
        } catch (err) {
          tolerate(err);
        }
      }
    }
    return done;
  }

  /** Closes resolved reports whose waiting time is over; safe to run from several processes at once. */
  async closeDueReports(limit = 100): Promise<number> {
    const cutoff = new Date(
      this.now().getTime() - this.settings.autoCloseDelaySeconds * 1000,
    ).toISOString();
    const due = await workflowRepository(this.db).resolvedBefore(cutoff, limit);
    let closed = 0;
    for (const id of due) {
      try {
        await this.transition(id, 'closed', {
          note: 'Laporan ditutup otomatis setelah penanganan selesai',
        });
        closed += 1;
      } catch (err) {
        if (!(err instanceof ApiError && err.status === 409)) throw err;
      }
    }
    return closed;
  }
}

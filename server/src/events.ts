import type { FastifyBaseLogger } from 'fastify';

export interface ReportCreatedEvent {
  reportId: number;
  userId: number;
  categoryId: number;
  agencyId: number | null;
}

type Listener<E> = (event: E) => Promise<void> | void;

/**
 * In-process hooks between features: the report feature announces a new report once its rows are
 * committed; the workflow subscribes (assignment, notifications, push). A failing listener is logged
 * and never undoes the report. The workflow announces status changes; the report feature drops its copies.
 */
export class AppEvents {
  private readonly reportCreated: Listener<ReportCreatedEvent>[] = [];
  private readonly reportChanged: ((reportId: number) => void)[] = [];

  constructor(private readonly log: FastifyBaseLogger) {}

  onReportCreated(listener: Listener<ReportCreatedEvent>): void {
    this.reportCreated.push(listener);
  }

  async emitReportCreated(event: ReportCreatedEvent): Promise<void> {
    for (const listener of this.reportCreated) {
      try {
        await listener(event);
      } catch (err) {
        this.log.error({ err, reportId: event.reportId }, 'report-created listener failed');
      }
    }
  }

  /** A report's status (or anything else shown in lists and the map) changed; listeners only drop copies. */
  onReportChanged(listener: (reportId: number) => void): void {
    this.reportChanged.push(listener);
  }

  emitReportChanged(reportId: number): void {
    for (const listener of this.reportChanged) listener(reportId);
  }
}

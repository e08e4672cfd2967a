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
 * and never undoes the report.
 */
export class AppEvents {
  private readonly reportCreated: Listener<ReportCreatedEvent>[] = [];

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
}

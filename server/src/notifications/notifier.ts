import type { FastifyBaseLogger } from 'fastify';
import type { DbHandle } from '../db/database.js';
import type { PushSender } from '../push/push_sender.js';
import { notificationsRepository, type NewNotification } from './notifications.repository.js';

export interface Notice {
  userId: number;
  title: string;
  message: string;
  /** Kind key that picks the icon in the app: assignment, report, check_circle, success, campaign, warning… */
  icon: string;
  reportId: number | null;
  creator: { id: number; name: string } | null;
}

/**
 * Stores in-app notifications and pushes them to the user's devices. The stored notification is part
 * of the caller's work; the push runs afterwards and its failure never reaches the caller.
 */
export class Notifier {
  private readonly pending = new Set<Promise<void>>();

  constructor(
    private readonly db: DbHandle,
    private readonly push: PushSender,
    private readonly log: FastifyBaseLogger,
    private readonly now: () => Date,
  ) {}

  /** Stores the notification; `db` may be a transaction so it is written with the change it reports. */
  async store(notice: Notice, db: DbHandle = this.db): Promise<number> {
    const row: NewNotification = {
      userId: notice.userId,
      title: notice.title,
      message: notice.message,
      icon: notice.icon,
      data: notice.reportId === null ? null : { report_id: notice.reportId },
      creatorId: notice.creator?.id ?? null,
      creatorName: notice.creator?.name ?? null,
    };
    return notificationsRepository(db).insert(row, this.now().toISOString());
  }

  /** Sends the push for a stored notification in the background. */
  pushLater(notice: Notice, notificationId: number): void {
    const job = this.deliver(notice, notificationId).catch((err: unknown) => {
      this.log.warn({ err }, 'push delivery failed');
    });
    this.pending.add(job);
    void job.finally(() => this.pending.delete(job));
  }

  /** Store, then push. */
  async notify(notice: Notice): Promise<void> {
    const id = await this.store(notice);
    this.pushLater(notice, id);
  }

  /** Waits for pushes still under way (tests, shutdown). */
  async drain(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  private async deliver(notice: Notice, notificationId: number): Promise<void> {
    const repo = notificationsRepository(this.db);
    const tokens = await repo.tokensOf(notice.userId);
    // Only "report_id": the app would read a bare "id" as a report id.
    const data: Record<string, string> = { notification_id: String(notificationId) };
    if (notice.reportId !== null) data.report_id = String(notice.reportId);
    for (const token of tokens) {
      try {
        const result = await this.push.send({
          token,
          title: notice.title,
          body: notice.message,
          data,
          kind: notice.icon,
          recipientId: notice.userId,
        });
        if (result.invalidToken) await repo.forgetToken(token);
      } catch (err) {
        // One broken device does not keep the others from hearing about it.
        this.log.warn({ err }, 'push delivery failed');
      }
    }
  }
}

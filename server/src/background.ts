import type { FastifyBaseLogger } from 'fastify';

/** Work that runs after the answer has gone out; its failure is logged, shutdown waits for it. */
export class BackgroundTasks {
  private readonly pending = new Set<Promise<void>>();

  constructor(private readonly log: FastifyBaseLogger) {}

  run(label: string, work: () => Promise<void>): void {
    const job = Promise.resolve()
      .then(work)
      .catch((err: unknown) => this.log.error({ err }, `${label} failed`));
    this.pending.add(job);
    void job.finally(() => this.pending.delete(job));
  }

  async drain(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }
}

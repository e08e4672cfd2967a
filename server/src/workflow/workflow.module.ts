import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { exclusively } from '../db/database.js';
import { Workflow } from './workflow.service.js';

declare module 'fastify' {
  interface FastifyInstance {
    workflow: Workflow;
  }
}

const CHECK_EVERY_MS = 15_000;
/** Advisory lock key of the workflow sweep (any number of our own). */
const WORKFLOW_SWEEP_LOCK = 7_310_001;
/** Due reports a read closes on its way; the timer closes the rest. */
const CLOSE_ON_READ = 10;
const LAZY_CHECK_MS = 5_000;

// Reads that show report statuses also close the reports whose waiting time is over.
const READS_THAT_CLOSE = [
  /^\/api\/reports(\/|$|\?)/,
  /^\/api\/v1\/field\/tasks/,
  /^\/api\/v1\/reports\/\d+\/messages/,
  /^\/api\/v1\/notifications(\?|$)/,
];

/** The report workflow; other features reach it as app.workflow. */
export const workflowPlugin = fp(
  (app, _options, registered) => {
    const { ctx } = app;
    const settings = ctx.config.workflow;
    const workflow = new Workflow(
      ctx.db,
      app.notifier,
      { ...settings, autoCloseDelaySeconds: ctx.config.autoCloseDelaySeconds },
      app.log,
      () => ctx.now(),
      ctx.events,
    );
    app.decorate('workflow', workflow);
    ctx.events.onReportCreated((event) => workflow.onReportCreated(event.reportId));

    // At most one check per interval and process: a shared clock, not per-user state. With no delay, every read checks.
    const checkEveryMs = Math.min(LAZY_CHECK_MS, ctx.config.autoCloseDelaySeconds * 1000);
    let lastCheck = 0;
    app.addHook('onRequest', async (request) => {
      if (request.method !== 'GET' || !READS_THAT_CLOSE.some((re) => re.test(request.url))) return;
      const now = Date.now();
      if (checkEveryMs > 0 && now - lastCheck < checkEveryMs) return;
      lastCheck = now;
      try {
        // A few at a time on a read, by one process at a time (the others skip, not wait): every process
        // closing the same due reports at once held pooled connections waiting on each other's row locks.
        await exclusively(ctx.db, ctx.dialect, WORKFLOW_SWEEP_LOCK, async () => {
          await workflow.closeDueReports(CLOSE_ON_READ);
        });
      } catch (err) {
        request.log.warn({ err }, 'closing due reports failed');
      }
    });
    // A listening server (serve) finishes steps cut off before it started, and on a timer closes due reports
    // and finishes steps that failed after their answer; inject() tests never listen.
    let stopTimer: (() => Promise<void>) | null = null;
    app.addHook('onListen', (done) => {
      stopTimer ??= startPeriodicChecks(app);
      done();
    });
    app.addHook('onClose', async () => {
      await stopTimer?.();
    });
    registered();
  },
  { name: 'workflow', dependencies: ['notifications'] },
);

/** Returns the stop, which also waits for a check under way, so that the database outlives it. */
function startPeriodicChecks(app: FastifyInstance): () => Promise<void> {
  let running: Promise<void> | null = null;
  const { ctx } = app;
  const check = (grace: number): void => {
    if (running !== null) return;
    // One process at a time sweeps; several sweeping the same rows would wait on each other's row locks.
    running = exclusively(ctx.db, ctx.dialect, WORKFLOW_SWEEP_LOCK, async () => {
      await app.workflow.closeDueReports();
      await app.workflow.finishPendingSteps(grace);
    })
      .then(
        () => undefined,
        (err: unknown) => app.log.warn({ err }, 'workflow check failed'),
      )
      .finally(() => {
        running = null;
      });
  };
  // At start-up every report left between steps is taken up at once.
  check(0);
  const timer = setInterval(() => check(10), CHECK_EVERY_MS);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}

import type { BackgroundTasks } from './background.js';
import type { ServerConfig } from './config.js';
import type { DbHandle, Dialect } from './db/database.js';
import type { AppEvents } from './events.js';
import type { Mailer } from './mail/mailer.js';
import type { FileStorage } from './storage/file_storage.js';

/** What every feature module gets: settings, the database and the shared services. */
export interface AppContext {
  config: ServerConfig;
  db: DbHandle;
  dialect: Dialect;
  storage: FileStorage;
  mailer: Mailer;
  events: AppEvents;
  /** Work done after the answer (mail that must not slow or reveal the answer). */
  background: BackgroundTasks;
  /** Current time; tests may pin it. */
  now(): Date;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}

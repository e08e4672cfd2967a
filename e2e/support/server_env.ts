import path from 'node:path';
import { aiServerPortOf, serverPortOf } from './api_check_env.js';
import { aiUrlOf, baseUrlOf, E2E_SLOT } from './ports.js';
import { distDirOf, ROOT_DIR } from './paths.js';
import { publicDataServerEnv } from './public_data_env.js';

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'civora-demo-2026';

export function tsxBin(): string {
  return path.join(ROOT_DIR, 'node_modules/.bin/tsx');
}

/** Environment of a reference server of a slot (this process's by default) whose data lives in `dir`. */
export function serverEnv(dir: string, slot = E2E_SLOT): NodeJS.ProcessEnv {
  return {
    ...process.env,
    NODE_ENV: 'test',
    HOST: '127.0.0.1',
    // behind the API check, which listens on the slot's port (that port itself when it is off)
    PORT: String(serverPortOf(slot)),
    PUBLIC_ORIGIN: baseUrlOf(slot),
    AI_HOST: '127.0.0.1',
    AI_PORT: String(aiServerPortOf(slot)),
    // the address the app calls it at, for the served app's page policy
    AI_PUBLIC_ORIGIN: aiUrlOf(slot),
    DATABASE_URL: `sqlite:${path.join(dir, 'civora.db')}`,
    STORAGE_DIR: path.join(dir, 'storage'),
    MAIL_OUTBOX_DIR: path.join(dir, 'outbox'),
    APP_DIST_DIR: distDirOf(slot),
    DEMO_PASSWORD,
    AUTO_CLOSE_DELAY_SECONDS: '0',
    RATE_LIMIT_ENABLED: '0',
    // every answer is checked against the API document's schema before it leaves
    STRICT_ANSWERS: '1',
    LOG_LEVEL: 'warn',
    // the stand-in of the outside public-data services
    ...publicDataServerEnv(slot),
  };
}

import path from 'node:path';
import { E2E_AI_SERVER_PORT, E2E_SERVER_PORT } from './api_check_env.js';
import { E2E_AI_URL, E2E_BASE_URL } from './ports.js';
import { APP_DIST_DIR, ROOT_DIR } from './paths.js';
import { publicDataServerEnv } from './public_data_env.js';

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'civora-demo-2026';

export function tsxBin(): string {
  return path.join(ROOT_DIR, 'node_modules/.bin/tsx');
}

/** Environment of a reference server whose data lives in `dir`. */
export function serverEnv(dir: string): NodeJS.ProcessEnv {
  return {
    ...process.env,
    NODE_ENV: 'test',
    HOST: '127.0.0.1',
    // behind the API check, which listens on E2E_PORT (E2E_PORT itself when it is off)
    PORT: String(E2E_SERVER_PORT),
    PUBLIC_ORIGIN: E2E_BASE_URL,
    AI_HOST: '127.0.0.1',
    AI_PORT: String(E2E_AI_SERVER_PORT),
    // the address the app calls it at, for the served app's page policy
    AI_PUBLIC_ORIGIN: E2E_AI_URL,
    DATABASE_URL: `sqlite:${path.join(dir, 'civora.db')}`,
    STORAGE_DIR: path.join(dir, 'storage'),
    MAIL_OUTBOX_DIR: path.join(dir, 'outbox'),
    APP_DIST_DIR,
    DEMO_PASSWORD,
    AUTO_CLOSE_DELAY_SECONDS: '0',
    RATE_LIMIT_ENABLED: '0',
    // every answer is checked against the API document's schema before it leaves
    STRICT_ANSWERS: '1',
    LOG_LEVEL: 'warn',
    // the stand-in of the outside public-data services
    ...publicDataServerEnv(),
  };
}

import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { appOrigins, parseOriginList } from './security/origins.js';
import { loadSecuritySettings, type SecuritySettings } from './security/security_settings.js';
import { loadWorkflowSettings, type WorkflowSettings } from './workflow/workflow_settings.js';

/** The repository root; relative path settings are taken from here, whatever the working folder. */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface ServerConfig {
  host: string;
  port: number;
  /** Origin written into every URL the server hands out (photos, news images, mail links). */
  publicOrigin: string;
  /** `sqlite:<file>` or a `postgres://` URL. */
  databaseUrl: string;
  /** PostgreSQL connections per process. */
  databasePoolSize: number;
  /** How long a request waits for a database lock held elsewhere before it is answered with 503. */
  databaseLockWaitMs: number;
  storageDir: string;
  mailOutboxDir: string;
  /** When set, mail goes out over SMTP instead of into the outbox folder. */
  smtpUrl: string | null;
  mailFrom: string;
  appDistDir: string;
  demoPassword: string;
  aiHost: string;
  aiPort: number;
  autoCloseDelaySeconds: number;
  uploadMaxBytes: number;
  /** Most reports the map data holds (the newest first). */
  mapLimit: number;
  /** How long each process keeps what guests see alike (the map, public list pages); 0 keeps nothing. */
  publicCacheSeconds: number;
  /** log2 of the scrypt cost N; 17 is the OWASP value, tests lower it. */
  passwordHashCost: number;
  /** Password hashes that may wait for a thread; beyond, sign-in answers 503. */
  passwordHashQueue: number;
  corsOrigins: string[];
  /** Which proxies' X-Forwarded-For is believed for the client address (rate limits, logs). */
  trustProxy: boolean | string[] | ((address: string, hop: number) => boolean);
  /** A sign-in token unused for this many days no longer works. */
  tokenIdleDays: number;
  logLevel: string;
  /** Automatic workflow rules. */
  workflow: WorkflowSettings;
  /** Rate limits, page policy origins, body limit, push account. */
  security: SecuritySettings;
  /** Tests: every answer is checked against its schema before it is sent (a mismatch is a 500). */
  strictAnswers: boolean;
}

export function intSetting(value: string | undefined, fallback: number, min = 0): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  return Number.isInteger(n) && n >= min ? n : fallback;
}

/** A port to listen on: unset gives the default; anything but a port number stops the start, naming the setting. */
export function portSetting(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1 || n > 65535)
    throw new Error(`${name} must be a port number from 1 to 65535, not "${value}"`);
  return n;
}

function textSetting(value: string | undefined, fallback: string): string {
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

/** TRUST_PROXY: unset or 0/false = none; true = any; a number = that many hops; else addresses or CIDRs, comma-separated. */
export function trustProxySetting(
  value: string | undefined,
): boolean | string[] | ((address: string, hop: number) => boolean) {
  const text = value?.trim().toLowerCase() ?? '';
  if (text === '' || text === '0' || text === 'false') return false;
  if (text === 'true') return true;
  if (/^\d+$/.test(text)) {
    const hops = Number(text);
    return (_address, hop) => hop < hops;
  }
  return text
    .split(',')
    .map((a) => a.trim())
    .filter((a) => a !== '');
}

function fromRoot(p: string): string {
  return path.resolve(REPO_ROOT, p);
}

const MIN_POOL_SIZE = 2;

/** Settings from the environment, with defaults for the local stack. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const publicOrigin = textSetting(env.PUBLIC_ORIGIN, 'http://127.0.0.1:8080').replace(/\/+$/, '');
  const smtpUrl = textSetting(env.SMTP_URL, '');
  return {
    host: textSetting(env.HOST, '127.0.0.1'),
    port: portSetting('PORT', env.PORT, 8080),
    publicOrigin,
    databaseUrl: textSetting(env.DATABASE_URL, 'sqlite:data/civora.db'),
    // At least 2: the sweep holds one connection for its lock while its work needs another.
    databasePoolSize: Math.max(MIN_POOL_SIZE, intSetting(env.DATABASE_POOL_SIZE, 10, 1)),
    databaseLockWaitMs: intSetting(env.DATABASE_LOCK_WAIT_MS, 5000, 1),
    storageDir: fromRoot(textSetting(env.STORAGE_DIR, 'data/storage')),
    mailOutboxDir: fromRoot(textSetting(env.MAIL_OUTBOX_DIR, 'data/outbox')),
    smtpUrl: smtpUrl === '' ? null : smtpUrl,
    mailFrom: textSetting(env.MAIL_FROM, 'Civora <no-reply@civora.id>'),
    appDistDir: fromRoot(textSetting(env.APP_DIST_DIR, 'app/dist')),
    demoPassword: textSetting(env.DEMO_PASSWORD, 'civora-demo-2026'),
    aiHost: textSetting(env.AI_HOST, '127.0.0.1'),
    aiPort: portSetting('AI_PORT', env.AI_PORT, 8081),
    autoCloseDelaySeconds: intSetting(env.AUTO_CLOSE_DELAY_SECONDS, 86400, 0),
    uploadMaxBytes: intSetting(env.UPLOAD_MAX_BYTES, 10 * 1024 * 1024, 1),
    mapLimit: intSetting(env.MAP_LIMIT, 10_000, 1),
    publicCacheSeconds: intSetting(env.PUBLIC_CACHE_SECONDS, 5, 0),
    passwordHashCost: Math.min(20, intSetting(env.PASSWORD_HASH_COST, 17, 4)),
    passwordHashQueue: intSetting(env.PASSWORD_HASH_QUEUE, 16, 0),
    corsOrigins: appOrigins(
      publicOrigin,
      parseOriginList(env.CORS_ORIGINS),
      env.NODE_ENV === 'production',
    ),
    trustProxy: trustProxySetting(env.TRUST_PROXY),
    tokenIdleDays: intSetting(env.TOKEN_IDLE_DAYS, 90, 1),
    logLevel: textSetting(env.LOG_LEVEL, 'info'),
    workflow: loadWorkflowSettings(env),
    security: loadSecuritySettings(env),
    strictAnswers: env.STRICT_ANSWERS === '1',
  };
}

/** The SQLite file of a `sqlite:` URL, resolved from the repository root; null for other URLs. */
export function sqliteFile(databaseUrl: string): string | null {
  if (!databaseUrl.startsWith('sqlite:')) return null;
  const file = databaseUrl.slice('sqlite:'.length);
  return file === ':memory:' ? file : fromRoot(file);
}

/** How the server's own connections are opened from the settings. */
export function databaseOptions(config: ServerConfig): { poolSize: number; lockWaitMs: number } {
  return { poolSize: config.databasePoolSize, lockWaitMs: config.databaseLockWaitMs };
}

export function isPostgresUrl(databaseUrl: string): boolean {
  return databaseUrl.startsWith('postgres://') || databaseUrl.startsWith('postgresql://');
}

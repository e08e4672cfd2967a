import { parseOriginList } from './origins.js';

export interface RateLimitRule {
  /** Attempts allowed per window for one account (e-mail address). */
  perAccount: number;
  /** Attempts allowed per window from one client address. */
  perClient: number;
}

export interface SecuritySettings {
  rateLimitEnabled: boolean;
  rateLimitWindowSeconds: number;
  rateLimits: {
    login: RateLimitRule;
    register: RateLimitRule;
    codeSend: RateLimitRule;
    codeCheck: RateLimitRule;
    availability: RateLimitRule;
  };
  /** Extra origins the built app may fetch from (public data services, the analysis service, tiles). */
  connectOrigins: string[];
  imageOrigins: string[];
  bodyLimitBytes: number;
  /** Firebase service-account JSON; without it pushes are only logged. */
  fcmServiceAccountFile: string | null;
  fcmEndpoint: string;
}

function int(value: string | undefined, fallback: number, min = 1): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  return Number.isInteger(n) && n >= min ? n : fallback;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  return ['1', 'true', 'yes', 'on'].includes(value.trim().toLowerCase());
}

// Many phones share one carrier address, so the per-client budget is wider than the per-account one.
const CLIENT_FACTOR = 10;

function rule(perAccount: number): RateLimitRule {
  return { perAccount, perClient: perAccount * CLIENT_FACTOR };
}

const PUBLIC_DATA_ORIGINS = [
  'https://api.waqi.info',
  'https://api.bmkg.go.id',
  'https://api-apps.bmkg.go.id',
  'https://data.bmkg.go.id',
];

export function loadSecuritySettings(env: NodeJS.ProcessEnv = process.env): SecuritySettings {
  const aiOrigin = `http://${env.AI_HOST?.trim() || '127.0.0.1'}:${int(env.AI_PORT, 8081)}`;
  const tileOrigin = (env.TILE_SERVER_ORIGIN?.trim() || 'https://tile.openstreetmap.org').replace(
    /\/+$/,
    '',
  );
  const extra = parseOriginList(env.CSP_EXTRA_ORIGINS);
  const publicData = [...PUBLIC_DATA_ORIGINS, ...extra];
  const fcmFile = env.FCM_SERVICE_ACCOUNT_FILE?.trim() ?? '';
  return {
    rateLimitEnabled: flag(env.RATE_LIMIT_ENABLED, true),
    rateLimitWindowSeconds: int(env.RATE_LIMIT_WINDOW_SECONDS, 900),
    rateLimits: {
      login: rule(int(env.RATE_LIMIT_LOGIN, 10)),
      register: rule(int(env.RATE_LIMIT_REGISTER, 5)),
      codeSend: rule(int(env.RATE_LIMIT_CODE_SEND, 3)),
      codeCheck: rule(int(env.RATE_LIMIT_CODE_CHECK, 5)),
      availability: rule(int(env.RATE_LIMIT_AVAILABILITY, 10)),
    },
    connectOrigins: [
      ...new Set([aiOrigin, ...parseOriginList(env.AI_PUBLIC_ORIGIN), tileOrigin, ...publicData]),
    ],
    imageOrigins: [...new Set([tileOrigin, ...publicData])],
    bodyLimitBytes: int(env.BODY_LIMIT_BYTES, 256 * 1024),
    fcmServiceAccountFile: fcmFile === '' ? null : fcmFile,
    fcmEndpoint: env.FCM_ENDPOINT?.trim() || 'https://fcm.googleapis.com',
  };
}

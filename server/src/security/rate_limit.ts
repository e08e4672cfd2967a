import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from '../errors.js';
import type { RateLimitRule, SecuritySettings } from './security_settings.js';

export const TOO_MANY_ATTEMPTS = 'Terlalu banyak percobaan. Silakan coba lagi nanti.';

/** Counts attempts per key in fixed windows; shared by every server process. */
export interface RateLimitStore {
  /** Counts one attempt and returns the attempts in the current window, this one included. */
  hit(key: string, windowStart: string): Promise<number>;
  prune(before: string): Promise<void>;
}

type Kind = keyof SecuritySettings['rateLimits'];

// The attempts that guess or spend something: passwords, accounts, recovery codes.
const LIMITED_ROUTES: Record<string, Kind> = {
  'POST /api/login': 'login',
  'POST /api/register': 'register',
  'POST /api/forgot-password': 'codeSend',
  'POST /api/verify-otp': 'codeCheck',
  'POST /api/reset-password': 'codeCheck',
};

function hashed(text: string): string {
  return createHash('sha256').update(text).digest('hex').slice(0, 32);
}

// Sign-in names the account under "login", the other forms under "email".
function accountOf(request: FastifyRequest): string | null {
  const body = request.body;
  if (typeof body !== 'object' || body === null) return null;
  const value = 'login' in body ? body.login : 'email' in body ? body.email : undefined;
  return typeof value === 'string' && value.trim() !== '' ? value.trim().toLowerCase() : null;
}

export function windowStartOf(now: Date, windowSeconds: number): string {
  const ms = windowSeconds * 1000;
  return new Date(Math.floor(now.getTime() / ms) * ms).toISOString();
}

/** Checks both budgets of a rule; throws the 429 when either is spent. */
export async function checkLimit(
  store: RateLimitStore,
  rule: RateLimitRule,
  keys: { kind: string; client: string; account: string | null },
  now: Date,
  windowSeconds: number,
): Promise<void> {
  const start = windowStartOf(now, windowSeconds);
  const clientHits = await store.hit(`${keys.kind}:client:${hashed(keys.client)}`, start);
  const accountHits =
    keys.account === null
      ? 0
      : await store.hit(`${keys.kind}:account:${hashed(keys.account)}`, start);
  if (clientHits > rule.perClient || accountHits > rule.perAccount) {
    const retryAfter = Math.max(
      1,
      Math.ceil((Date.parse(start) + windowSeconds * 1000 - now.getTime()) / 1000),
    );
    throw Object.assign(new ApiError(429, 'too_many_attempts', TOO_MANY_ATTEMPTS), { retryAfter });
  }
}

/** Rate limits on sign-in, registration and recovery codes. */
export function registerRateLimits(
  app: FastifyInstance,
  settings: SecuritySettings,
  store: RateLimitStore,
): void {
  if (!settings.rateLimitEnabled) return;
  app.addHook('preHandler', async (request, reply) => {
    const kind = LIMITED_ROUTES[`${request.method} ${request.routeOptions.url ?? ''}`];
    if (kind === undefined) return;
    try {
      await checkLimit(
        store,
        settings.rateLimits[kind],
        { kind, client: request.ip, account: accountOf(request) },
        app.ctx.now(),
        settings.rateLimitWindowSeconds,
      );
    } catch (err) {
      if (err instanceof ApiError && 'retryAfter' in err)
        void reply.header('Retry-After', String(err.retryAfter));
      throw err;
    }
  });
}

import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { normalizeEmail } from '../accounts/account_rules.js';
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

interface LimitedRoute {
  kind: Kind;
  /** The body member that names the account; only this one is read. */
  accountMember: string;
}

// The attempts that guess or spend something: passwords, accounts, recovery codes, address lookups.
const LIMITED_ROUTES: Record<string, LimitedRoute> = {
  'POST /api/login': { kind: 'login', accountMember: 'login' },
  'POST /api/register': { kind: 'register', accountMember: 'email' },
  'POST /api/check-availability': { kind: 'availability', accountMember: 'value' },
  'POST /api/forgot-password': { kind: 'codeSend', accountMember: 'email' },
  'POST /api/verify-otp': { kind: 'codeCheck', accountMember: 'email' },
  'POST /api/reset-password': { kind: 'codeCheck', accountMember: 'email' },
};

function hashed(text: string): string {
  return createHash('sha256').update(text).digest('hex').slice(0, 32);
}

/** The normalised address in the route's own member; any other member is ignored. */
export function accountOf(body: unknown, member: string): string | null {
  if (typeof body !== 'object' || body === null) return null;
  const value = (body as Record<string, unknown>)[member];
  if (typeof value !== 'string') return null;
  const account = normalizeEmail(value);
  return account === '' ? null : account;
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

export const CODE_REQUESTED_RECENTLY = 'Tunggu sebentar sebelum meminta kode baru.';
const CODE_REQUEST_SECONDS = 60;

/**
 * One recovery-code request per address and minute. Counted for every address, known or not,
 * so the refusal says nothing about who has an account. Always on: it is a rule of the
 * recovery flow, not one of the switchable attempt budgets.
 */
export async function claimCodeRequest(
  store: RateLimitStore,
  email: string,
  now: Date,
): Promise<void> {
  const start = windowStartOf(now, CODE_REQUEST_SECONDS);
  const hits = await store.hit(`code-request:${hashed(normalizeEmail(email))}`, start);
  if (hits > 1) {
    const retryAfter = Math.max(
      1,
      Math.ceil((Date.parse(start) + CODE_REQUEST_SECONDS * 1000 - now.getTime()) / 1000),
    );
    throw Object.assign(new ApiError(429, 'code_requested_recently', CODE_REQUESTED_RECENTLY), {
      retryAfter,
    });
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
    const route = LIMITED_ROUTES[`${request.method} ${request.routeOptions.url ?? ''}`];
    if (route === undefined) return;
    try {
      await checkLimit(
        store,
        settings.rateLimits[route.kind],
        {
          kind: route.kind,
          client: request.ip,
          account: accountOf(request.body, route.accountMember),
        },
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

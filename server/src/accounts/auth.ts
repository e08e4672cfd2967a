import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { unauthenticated } from '../errors.js';
import type { UserRow } from '../db/types.js';
import { accountsRepository } from './accounts.repository.js';
import { sha256 } from './tokens.js';

export type AuthUser = Omit<UserRow, 'password_hash'> & { tokenId: number };

/** A session as its token row stores it. */
export interface SessionToken {
  tokenId: number;
  tokenCreatedAt: string;
  tokenLastUsedAt: string | null;
}

const resolved = new WeakMap<FastifyRequest, AuthUser | null>();

/** The bearer token of the request, or null when there is none. Tokens are read from this header only. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? null;
}

/** The bearer token when it could be a session's (no token is longer than this), or null. */
function sessionToken(request: FastifyRequest): string | null {
  const token = bearerToken(request);
  return token !== null && token.length <= 200 ? token : null;
}

/** How the request's bearer token is stored, or null when it sends none that a session could have. */
export function bearerTokenHash(request: FastifyRequest): string | null {
  const token = sessionToken(request);
  return token === null ? null : sha256(token);
}

const HOUR_MS = 60 * 60 * 1000;

/**
 * Whether a found session still holds: one idle too long is ended; its use is noted at most once an hour.
 * Every way of reading a token goes through here, also queries that find the token themselves.
 */
export async function sessionHolds(ctx: AppContext, session: SessionToken): Promise<boolean> {
  const repo = accountsRepository(ctx.db);
  const now = ctx.now();
  const lastUse = Date.parse(session.tokenLastUsedAt ?? session.tokenCreatedAt);
  if (now.getTime() - lastUse > ctx.config.tokenIdleDays * 24 * HOUR_MS) {
    await repo.deleteToken(session.tokenId);
    return false;
  }
  if (
    (session.tokenLastUsedAt === null || now.getTime() - lastUse >= HOUR_MS) &&
    !touching.has(session.tokenId)
  ) {
    // Noted after the answer, once per process at a time: a burst of requests with one token (a client's
    // poll, many tabs) would otherwise queue on that token's row lock, each holding a pooled connection.
    touching.add(session.tokenId);
    ctx.background.run('noting a token use', async () => {
      try {
        await repo.touchToken(
          session.tokenId,
          now.toISOString(),
          new Date(now.getTime() - HOUR_MS).toISOString(),
        );
      } finally {
        touching.delete(session.tokenId);
      }
    });
  }
  return true;
}

/** Tokens whose use is being noted by this process right now. */
const touching = new Set<number>();

/** The token's user, unless the session no longer holds. */
async function userOfToken(request: FastifyRequest, tokenHash: string): Promise<AuthUser | null> {
  const { ctx } = request.server;
  const row = await accountsRepository(ctx.db).findUserByTokenHash(tokenHash);
  if (row === undefined) return null;
  const { tokenCreatedAt, tokenLastUsedAt, ...user } = row;
  return (await sessionHolds(ctx, { tokenId: row.tokenId, tokenCreatedAt, tokenLastUsedAt }))
    ? user
    : null;
}

async function lookup(request: FastifyRequest): Promise<AuthUser | null> {
  if (resolved.has(request)) return resolved.get(request) ?? null;
  const hash = bearerTokenHash(request);
  const user = hash === null ? null : await userOfToken(request, hash);
  resolved.set(request, user);
  return user;
}

/** The signed-in user, or a 401 "Silakan login terlebih dahulu". */
export async function requireUser(request: FastifyRequest): Promise<AuthUser> {
  const user = await lookup(request);
  if (user === null) throw unauthenticated();
  return user;
}

/** The signed-in user when a valid token is sent; guests (and unknown tokens) get null. */
export async function optionalUser(request: FastifyRequest): Promise<AuthUser | null> {
  return lookup(request);
}

/** Route hook (preValidation): a guest hears "log in" before anything about the path, query or body. */
export async function signedIn(request: FastifyRequest): Promise<void> {
  await requireUser(request);
}

/** Route hook (preValidation): no token is a 401 at once; a route using it checks the token itself. */
export function tokenSent(
  request: FastifyRequest,
  _reply: FastifyReply,
  done: (err?: Error) => void,
): void {
  done(sessionToken(request) === null ? unauthenticated() : undefined);
}

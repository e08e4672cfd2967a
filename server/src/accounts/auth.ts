import type { FastifyRequest } from 'fastify';
import { unauthenticated } from '../errors.js';
import type { UserRow } from '../db/types.js';
import { accountsRepository } from './accounts.repository.js';
import { sha256 } from './tokens.js';

export type AuthUser = Omit<UserRow, 'password_hash'> & { tokenId: number };

const resolved = new WeakMap<FastifyRequest, AuthUser | null>();

/** The bearer token of the request, or null when there is none. Tokens are read from this header only. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? null;
}

const HOUR_MS = 60 * 60 * 1000;

/** The token's user, unless the token has been idle too long; its use is noted at most once an hour. */
async function userOfToken(request: FastifyRequest, token: string): Promise<AuthUser | null> {
  const { ctx } = request.server;
  const repo = accountsRepository(ctx.db);
  const row = await repo.findUserByTokenHash(sha256(token));
  if (row === undefined) return null;
  const { tokenCreatedAt, tokenLastUsedAt, ...user } = row;
  const now = ctx.now();
  const lastUse = Date.parse(tokenLastUsedAt ?? tokenCreatedAt);
  if (now.getTime() - lastUse > ctx.config.tokenIdleDays * 24 * HOUR_MS) {
    await repo.deleteToken(row.tokenId);
    return null;
  }
  if (tokenLastUsedAt === null || now.getTime() - lastUse >= HOUR_MS) {
    await repo.touchToken(
      row.tokenId,
      now.toISOString(),
      new Date(now.getTime() - HOUR_MS).toISOString(),
    );
  }
  return user;
}

async function lookup(request: FastifyRequest): Promise<AuthUser | null> {
  if (resolved.has(request)) return resolved.get(request) ?? null;
  const token = bearerToken(request);
  const user = token !== null && token.length <= 200 ? await userOfToken(request, token) : null;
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

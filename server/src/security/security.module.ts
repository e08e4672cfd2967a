import fp from 'fastify-plugin';
import fs from 'node:fs';
import path from 'node:path';
import { registerSecurityHeaders } from './headers.js';
import { inlineScriptHashes } from './inline_scripts.js';
import { registerRateLimits, windowStartOf } from './rate_limit.js';
import { idempotencyRepository } from '../idempotency/idempotency.repository.js';
import { rateLimitRepository } from './rate_limit.repository.js';

/** Page policy and security headers, and rate limits on sign-in, registration and recovery codes. */
export const securityPlugin = fp(
  (app, _options, registered) => {
    const { ctx } = app;
    const settings = ctx.config.security;
    registerSecurityHeaders(app, {
      connectOrigins: settings.connectOrigins,
      imageOrigins: settings.imageOrigins,
      https: ctx.config.publicOrigin.startsWith('https://'),
      scriptHashes: appPageScriptHashes(ctx.config.appDistDir),
    });
    const store = rateLimitRepository(ctx.db);
    registerRateLimits(app, settings, store);

    // Old counters, and request keys older than their day, are dropped now and then by a listening server.
    let timer: NodeJS.Timeout | null = null;
    // A prune under way when the server stops is waited for, so that the database outlives it.
    let pruning: Promise<void> | null = null;
    app.addHook('onListen', (done) => {
      timer ??= setInterval(() => {
        const before = windowStartOf(
          new Date(ctx.now().getTime() - settings.rateLimitWindowSeconds * 1000),
          settings.rateLimitWindowSeconds,
        );
        const dayAgo = new Date(ctx.now().getTime() - 24 * 60 * 60_000).toISOString();
        pruning ??= Promise.all([store.prune(before), idempotencyRepository(ctx.db).prune(dayAgo)])
          .then(() => undefined)
          .catch((err: unknown) => app.log.warn({ err }, 'pruning rate limits failed'))
          .finally(() => {
            pruning = null;
          });
      }, 10 * 60_000);
      timer.unref();
      done();
    });
    app.addHook('onClose', async () => {
      if (timer !== null) clearInterval(timer);
      await pruning;
    });
    registered();
  },
  { name: 'security' },
);

/**
 * Hashes of the built app page's inline scripts as the page stands now (none while no app is
 * built): an app rebuilt under a running server brings new scripts, which are read again.
 */
function appPageScriptHashes(appDistDir: string): () => readonly string[] {
  const file = path.join(appDistDir, 'index.html');
  let version = '';
  let hashes: readonly string[] = [];
  return () => {
    const stat = fs.statSync(file, { throwIfNoEntry: false });
    const now = stat === undefined ? '' : `${String(stat.mtimeMs)}:${String(stat.size)}`;
    if (now !== version) {
      version = now;
      try {
        hashes = now === '' ? [] : inlineScriptHashes(fs.readFileSync(file, 'utf8'));
      } catch {
        hashes = [];
      }
    }
    return hashes;
  };
}

import type { FastifyInstance, FastifyReply } from 'fastify';

/** The content security policy of the served app: its own scripts, tiles and public data from the named origins. */
export function contentSecurityPolicy(
  connectOrigins: readonly string[],
  imageOrigins: readonly string[],
  scriptHashes: readonly string[] = [],
): string {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(' '),
    // The UI library injects its styles at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${imageOrigins.join(' ')}`.trim(),
    `connect-src 'self' blob: ${connectOrigins.join(' ')}`.trim(),
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * The headers every answer carries, pages or not. Also set by hand on the answers the framework
 * gives before any route or hook (an undecodable path).
 */
export function setAnswerHeaders(reply: FastifyReply, https: boolean): void {
  reply.header('X-Content-Type-Options', 'nosniff');
  reply.header('X-Frame-Options', 'DENY');
  // Tile servers ask for the referring origin.
  reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
  reply.header('Cross-Origin-Opener-Policy', 'same-origin');
  // Stored photos are shown by the Android shell, which is another origin.
  reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
  if (https) reply.header('Strict-Transport-Security', 'max-age=31536000; includeSubDomains');
}

/** Security headers on every answer; the policy for pages on HTML answers only. */
export function registerSecurityHeaders(
  app: FastifyInstance,
  options: {
    connectOrigins: readonly string[];
    imageOrigins: readonly string[];
    https: boolean;
    /** Inline scripts the served app's page holds now (see inline_scripts.ts). */
    scriptHashes?: () => readonly string[];
  },
): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    setAnswerHeaders(reply, options.https);
    const type = String(reply.getHeader('content-type') ?? '');
    // Pages are few among the answers; their policy is written afresh for the page as it stands.
    if (type.startsWith('text/html')) {
      reply.header(
        'Content-Security-Policy',
        contentSecurityPolicy(
          options.connectOrigins,
          options.imageOrigins,
          options.scriptHashes?.() ?? [],
        ),
      );
    } else if (type.startsWith('image/svg'))
      reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
    return payload;
  });
}

import type { FastifyServerOptions } from 'fastify';

// Request bodies are never logged; these paths cover anything that might still carry a secret. A bare "code"
// is left alone: on errors it is the SQLSTATE or ENOSPC an operator needs, and recovery codes are never logged.
export const REDACT_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'authorization',
  'password',
  'password_confirmation',
  'token',
  'otp',
  'fcm_token',
  '*.password',
  '*.password_confirmation',
  '*.token',
  '*.otp',
  '*.fcm_token',
];

/** Logger settings shared by the API and the analysis service: a request id in every line, secrets redacted. */
export function loggerOptions(level: string): FastifyServerOptions['logger'] {
  if (level === 'silent') return false;
  return {
    level,
    redact: { paths: REDACT_PATHS, censor: '[redacted]' },
    serializers: {
      // Query strings may carry search words or ids but never credentials; drop them anyway to keep lines short.
      req(request: { method: string; url: string; id: string }) {
        return { method: request.method, url: request.url.split('?')[0], id: request.id };
      },
    },
  };
}

// The pieces every route's schema is built from: the error body, the answers a route may give,
// the sign-in scheme, the upload forms and the Idempotency-Key header.

/** `{"message": …}` plus per-field texts under `errors` for a 422. */
export const errorBodySchema = {
  $id: 'ErrorBody',
  type: 'object',
  required: ['message'],
  properties: {
    message: { type: 'string' },
    errors: {
      type: 'object',
      additionalProperties: { type: 'array', items: { type: 'string' } },
    },
  },
} as const;

const errorRef = { $ref: 'ErrorBody#' } as const;

export type ErrorStatus = 400 | 401 | 403 | 404 | 409 | 413 | 415 | 422 | 429 | 503 | 507;

const ERROR_MEANING: Record<ErrorStatus, string> = {
  400: 'The body is not well-formed (broken JSON or a broken form).',
  401: 'No valid sign-in token.',
  403: 'Signed in, but this account may not do this.',
  404: 'No such record.',
  409: 'The record is not in a state that allows this.',
  413: 'The body or a file is larger than allowed.',
  415: 'The body is of a type this route does not take.',
  422: 'A value was refused; `errors` names each field.',
  429: 'Too many attempts; `Retry-After` says when to try again.',
  503: 'The server is busy for a moment; `Retry-After` says when to try again.',
  507: 'The server has no room to store the files.',
};

/** A success schema with its description, for a route's `response` table. */
export function success<S extends object>(
  description: string,
  schema: S,
): S & { description: string } {
  return { description, ...schema };
}

/** Sent with every 429 and 503. */
const retryAfterHeader = {
  'Retry-After': {
    type: 'string',
    pattern: '^[0-9]+$',
    description: 'Seconds to wait before trying again.',
  },
} as const;

/**
 * A route's `response` table: its success answers, then each error it may give, all with the error body.
 * 503 is in every table: any request can meet a database lock held elsewhere. `meanings` says what an
 * error means on this route where the general text would mislead (a 401 of a wrong password).
 */
export function answers(
  successes: Record<number, object>,
  errors: readonly ErrorStatus[] = [],
  meanings: Partial<Record<ErrorStatus, string>> = {},
): Record<string, object> {
  const table: Record<string, object> = { ...successes };
  for (const status of [...new Set<ErrorStatus>([...errors, 503])].sort((a, b) => a - b))
    table[String(status)] = {
      description: meanings[status] ?? ERROR_MEANING[status],
      ...errorRef,
      ...(status === 429 || status === 503 ? { headers: retryAfterHeader } : {}),
    };
  return table;
}

/** The errors of a JSON body: not JSON, too large, of another type, a value refused. */
export const JSON_BODY_ERRORS: readonly ErrorStatus[] = [400, 413, 415, 422];
/** The errors of an upload form: a broken form, too large, not a form, a value or file refused, no room. */
export const FORM_ERRORS: readonly ErrorStatus[] = [400, 413, 415, 422, 507];
/** The errors of a POST that reads no body: one sent anyway is still parsed, by its type and size. */
export const BODILESS_POST_ERRORS: readonly ErrorStatus[] = [400, 413, 415];

export const BEARER_SCHEME = 'bearerAuth';
/** The route needs a sign-in token. */
export const signedInOnly = [{ [BEARER_SCHEME]: [] }];
/** The route answers guests too; with a valid token it shows what that user may see. */
export const guestsToo: Record<string, string[]>[] = [{}, { [BEARER_SCHEME]: [] }];

/** The `Idempotency-Key` header of a write a client may repeat after a dropped answer. */
export const idempotencyHeaders = {
  type: 'object',
  properties: {
    'idempotency-key': {
      type: 'string',
      description:
        'Visible ASCII, 1–200 characters. A repeat from the same user within a day gets what the first one made.',
      maxLength: 400,
    },
  },
} as const;

/** A file field of an upload form. */
export const formFile = { type: 'string', contentMediaType: 'image/*', format: 'binary' } as const;

/** How an upload form looks; the form is read and checked by the route itself. */
export interface FormDoc {
  type: 'object';
  required?: readonly string[];
  properties: Record<string, object>;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The multipart form the route reads, for the API document. */
    form?: FormDoc;
  }
}

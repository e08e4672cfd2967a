import type { FastifyContextConfig, FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import './schemas.js';
import { ApiError, MESSAGES, notFound, validationError, type FieldErrors } from './errors.js';
import { databaseBusy, isLockTimeout } from './db/database.js';
import { isDiskFull } from './storage/image_decoder.js';
import { multipartError } from './storage/multipart_form.js';

interface SchemaIssue {
  instancePath?: string;
  keyword?: string;
  params?: Record<string, unknown>;
}

function fieldOf(issue: SchemaIssue): string {
  const missing = issue.params?.missingProperty;
  if (typeof missing === 'string') return missing;
  const pathParts = (issue.instancePath ?? '').split('/').filter((p) => p !== '');
  return pathParts.join('.') || 'body';
}

function issueMessage(field: string, issue: SchemaIssue): string {
  switch (issue.keyword) {
    case 'required':
      return `Kolom ${field} wajib diisi.`;
    case 'maxLength':
    case 'maxItems':
      return `Kolom ${field} terlalu panjang.`;
    case 'minLength':
    case 'minItems':
      return `Kolom ${field} terlalu pendek.`;
    case 'minimum':
    case 'maximum':
      return `Nilai ${field} di luar batas.`;
    case 'additionalProperties':
      return 'Ada kolom yang tidak dikenal.';
    default:
      return `Kolom ${field} tidak valid.`;
  }
}

/**
 * Schema failures as a 422 with per-field messages. A field with a text of its own gets that text once;
 * when every refused field has one, the first becomes the headline, as a hand-written check would give.
 */
export function schemaValidationError(
  issues: readonly SchemaIssue[],
  fieldMessages: Readonly<Record<string, string>> = {},
): ApiError {
  const errors: FieldErrors = {};
  let allOwn = true;
  for (const issue of issues) {
    const field = fieldOf(issue);
    // A body that is no object at all (or none) fails every field the route names.
    if (field === 'body' && Object.keys(fieldMessages).length > 0) {
      for (const [name, text] of Object.entries(fieldMessages)) errors[name] = [text];
      continue;
    }
    const own = fieldMessages[field];
    if (own === undefined) {
      allOwn = false;
      (errors[field] ??= []).push(issueMessage(field, issue));
    } else errors[field] = [own];
  }
  return allOwn ? validationError(errors) : validationError(errors, MESSAGES.invalidData);
}

function statusMessage(status: number): string {
  if (status === 413) return 'Ukuran data yang dikirim terlalu besar.';
  if (status === 415) return MESSAGES.unsupportedMedia;
  if (status === 404) return MESSAGES.routeNotFound;
  if (status === 401) return MESSAGES.unauthenticated;
  if (status === 403) return MESSAGES.forbidden;
  if (status === 429) return 'Terlalu banyak permintaan. Silakan coba lagi nanti.';
  return MESSAGES.invalidJson;
}

/** Every error in one shape: `{"message": …}` (plus `errors`), never a stack or an English text. */
export function toApiError(error: unknown, route: FastifyContextConfig = {}): ApiError {
  if (error instanceof ApiError) return error;
  const fe = error as Partial<FastifyError> & { validation?: SchemaIssue[] };
  if (isLockTimeout(error)) return databaseBusy();
  if (isDiskFull(error)) return new ApiError(507, 'storage_full', MESSAGES.storageFull);
  if (Array.isArray(fe.validation)) {
    // A path value the schema refuses names no record.
    if (fe.validationContext === 'params' && route.notFound !== undefined)
      return notFound(route.notFound);
    return schemaValidationError(fe.validation, route.fieldMessages);
  }
  // PostgreSQL's data exceptions (a value out of range, a text it cannot store): the input's fault.
  if (typeof fe.code === 'string' && /^22[0-9A-Z]{3}$/.test(fe.code))
    return validationError({}, MESSAGES.invalidData);
  const fromMultipart = multipartError(fe.code);
  if (fromMultipart !== null) return fromMultipart;
  const status = typeof fe.statusCode === 'number' ? fe.statusCode : 500;
  if (status >= 400 && status < 500)
    return new ApiError(status, fe.code ?? 'bad_request', statusMessage(status));
  return new ApiError(500, 'server_error', MESSAGES.server);
}

export function handleError(
  error: unknown,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  const apiError = toApiError(error, request.routeOptions.config);
  // A moment's overload (a lock held elsewhere, a full queue) is worth logging only as a warning.
  if (apiError.status === 503) {
    request.log.warn({ code: apiError.code }, 'server busy');
    void reply.header('Retry-After', '1');
  } else if (apiError.status >= 500) request.log.error({ err: error }, 'request failed');
  return reply
    .status(apiError.status)
    .type('application/json; charset=utf-8')
    .send(apiError.toBody());
}

import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, MESSAGES, validationError, type FieldErrors } from './errors.js';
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

/** Schema failures as a 422 with per-field messages. */
export function schemaValidationError(issues: readonly SchemaIssue[]): ApiError {
  const errors: FieldErrors = {};
  for (const issue of issues) {
    const field = fieldOf(issue);
    (errors[field] ??= []).push(issueMessage(field, issue));
  }
  return validationError(errors, MESSAGES.invalidData);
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
export function toApiError(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  const fe = error as Partial<FastifyError> & { validation?: SchemaIssue[] };
  if (Array.isArray(fe.validation)) return schemaValidationError(fe.validation);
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
  const apiError = toApiError(error);
  if (apiError.status >= 500) request.log.error({ err: error }, 'request failed');
  return reply
    .status(apiError.status)
    .type('application/json; charset=utf-8')
    .send(apiError.toBody());
}

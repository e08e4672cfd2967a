/** Per-field validation messages, as sent under "errors". */
export type FieldErrors = Record<string, string[]>;

/** The one error type of the API: an HTTP status, a stable code and a ready-to-show Indonesian message. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly errors?: FieldErrors,
  ) {
    super(message);
    this.name = 'ApiError';
  }

  toBody(): { message: string; errors?: FieldErrors } {
    return this.errors === undefined
      ? { message: this.message }
      : { message: this.message, errors: this.errors };
  }
}

export const MESSAGES = {
  unauthenticated: 'Silakan login terlebih dahulu',
  forbidden: 'Anda tidak memiliki akses ke data ini.',
  notFound: 'Data tidak ditemukan.',
  routeNotFound: 'Alamat tidak ditemukan.',
  invalidData: 'Data yang dikirim tidak valid.',
  invalidJson: 'Format data tidak valid.',
  tooLarge: 'Ukuran berkas terlalu besar.',
  unsupportedMedia: 'Jenis konten tidak didukung.',
  server: 'Terjadi kesalahan pada server. Silakan coba lagi.',
  busy: 'Server sedang sibuk. Silakan coba lagi dalam beberapa saat.',
  storageFull: 'Penyimpanan server sedang penuh. Silakan coba lagi nanti.',
} as const;

export const unauthenticated = (): ApiError =>
  new ApiError(401, 'unauthenticated', MESSAGES.unauthenticated);
export const forbidden = (message: string = MESSAGES.forbidden): ApiError =>
  new ApiError(403, 'forbidden', message);
export const notFound = (message: string = MESSAGES.notFound): ApiError =>
  new ApiError(404, 'not_found', message);
export const conflict = (code: string, message: string): ApiError =>
  new ApiError(409, code, message);
export const badRequest = (code: string, message: string): ApiError =>
  new ApiError(400, code, message);
/** 503: the server is overloaded for a moment (a lock held elsewhere, too many password checks waiting). */
export const serverBusy = (code = 'server_busy'): ApiError =>
  new ApiError(503, code, MESSAGES.busy);
export const tooLarge = (message: string = MESSAGES.tooLarge): ApiError =>
  new ApiError(413, 'too_large', message);

/** A 422 with per-field messages; the first message becomes the headline. */
export function validationError(errors: FieldErrors, message?: string): ApiError {
  const first = Object.values(errors).find((list) => list.length > 0)?.[0];
  return new ApiError(422, 'validation_failed', message ?? first ?? MESSAGES.invalidData, errors);
}

/** Collects field messages and throws one validation error when any were added. */
export class FieldChecker {
  readonly errors: FieldErrors = {};

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  has(field: string): boolean {
    return (this.errors[field]?.length ?? 0) > 0;
  }

  throwIfAny(message?: string): void {
    if (Object.keys(this.errors).length > 0) throw validationError(this.errors, message);
  }
}

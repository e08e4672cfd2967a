import { validationError, type ApiError } from './errors.js';

export const NUL_TEXT = 'Data berisi karakter yang tidak diizinkan.';

/** The largest id a database integer column holds; larger numbers name no record. */
export const MAX_DB_INT = 2_147_483_647;

/** The first member (dotted path) whose text holds a NUL character, which no text column can store. */
export function memberWithNul(value: unknown, at = ''): string | null {
  if (typeof value === 'string') return value.includes('\u0000') ? at || 'body' : null;
  if (Array.isArray(value)) {
    for (const [i, item] of value.entries()) {
      const found = memberWithNul(item, at === '' ? String(i) : `${at}.${String(i)}`);
      if (found !== null) return found;
    }
    return null;
  }
  if (typeof value === 'object' && value !== null) {
    for (const [key, item] of Object.entries(value)) {
      const path = at === '' ? key : `${at}.${key}`;
      if (key.includes('\u0000')) return path;
      const found = memberWithNul(item, path);
      if (found !== null) return found;
    }
  }
  return null;
}

/** A 422 naming the member with a NUL character, or null when there is none. */
export function nulError(value: unknown): ApiError | null {
  const member = memberWithNul(value);
  return member === null ? null : validationError({ [member]: [NUL_TEXT] }, NUL_TEXT);
}

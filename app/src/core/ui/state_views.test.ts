/*
 * Checks which message loadErrorText picks; each row passes the online flag itself, so the
 * navigator.onLine default never decides a result.
 */
import { describe, expect, it } from 'vitest';
import { loadErrorText } from './state_views';

describe('loadErrorText', () => {
  it.each([
    ["the call's own text online", 'Gagal memuat berita', true, 'Gagal memuat berita'],
    ['the shared text when the call gave none', undefined, true, 'Gagal terhubung ke server'],
    [
      '"Tidak ada koneksi" offline, whatever the call said',
      'Gagal memuat berita',
      false,
      'Tidak ada koneksi',
    ],
  ])('%s', (_name, error, online, text) => {
    expect(loadErrorText(error, online)).toBe(text);
  });
});

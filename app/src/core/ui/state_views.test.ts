import { describe, expect, it } from 'vitest';
import { errorText } from './state_views';

describe('errorText', () => {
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
    expect(errorText(error, online)).toBe(text);
  });
});

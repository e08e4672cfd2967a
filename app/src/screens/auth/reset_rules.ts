// Rules of the new-password page, checked before the reset is sent.

export const resetMessages = {
  empty: 'Password tidak boleh kosong',
  short: 'Password minimal 8 karakter',
  mismatch: 'Password dan konfirmasi password tidak cocok',
} as const;

/** Neither text is trimmed. */
export function resetPasswordError(password: string, repeat: string): string | null {
  if (password === '' || repeat === '') return resetMessages.empty;
  if (password.length < 8) return resetMessages.short;
  if (password !== repeat) return resetMessages.mismatch;
  return null;
}

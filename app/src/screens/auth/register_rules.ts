// Rules of the registration pages: what each page accepts before the next one opens.

export const registerPageCount = 4;
/** The progress bar has one more segment than there are pages: the terms page is the fifth step. */
export const registerSegmentCount = 5;

export const registerMessages = {
  nameEmpty: 'Nama lengkap tidak boleh kosong',
  emailInvalid: 'Masukkan alamat email yang valid',
  emailTaken: 'Email ini sudah terdaftar. Silakan gunakan email lain atau login.',
  phoneInvalid: 'Format nomor HP tidak valid (contoh: 081234567890)',
  passwordShort: 'Password minimal 8 karakter',
  passwordMismatch: 'Password dan konfirmasi password tidak cocok',
} as const;

/** 10 to 13 digits beginning with 08. */
export const phonePattern = /^08[0-9]{8,11}$/;

export function nameError(name: string): string | null {
  return name.trim() === '' ? registerMessages.nameEmpty : null;
}

/** Only the shape is checked here; whether the address is free is asked of the backend. */
export function emailError(email: string): string | null {
  const trimmed = email.trim();
  return trimmed === '' || !trimmed.includes('@') ? registerMessages.emailInvalid : null;
}

/** The number is optional: an empty one passes. */
export function phoneError(phone: string): string | null {
  const trimmed = phone.trim();
  return trimmed === '' || phonePattern.test(trimmed) ? null : registerMessages.phoneInvalid;
}

/** Neither text is trimmed: spaces are part of a password. */
export function passwordError(password: string, confirmation: string): string | null {
  if (password.length < 8) return registerMessages.passwordShort;
  if (confirmation !== password) return registerMessages.passwordMismatch;
  return null;
}

/** Segment i is filled while it is not past the current step. */
export function segmentFilled(segment: number, current: number): boolean {
  return segment <= current;
}

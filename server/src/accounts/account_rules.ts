/*
 * Validates and normalises the fields of a registration form. Each check takes a raw, untyped
 * value, reports problems to the shared FieldChecker under the field's name and still returns a
 * cleaned value. checkRegistration runs them all without stopping at the first problem, so one
 * pass gathers the errors of the entire form. A returned value therefore proves nothing by itself:
 * the caller must look at the checker first.
 */
import { FieldChecker } from '../errors.js';

export const PASSWORD_MIN = 8;
const PASSWORD_MAX = 200;
const EMAIL_PATTERN = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:"]{2,}$/;
/**
 * After an optional plus come 7 to 20 characters, the first of them a digit.
 */
const PHONE_PATTERN = /^\+?[0-9][0-9\s-]{6,19}$/;

/** Addresses are compared and stored trimmed and lower-cased. */
export function normalizeEmail(value: string): string {
  return value.trim().toLowerCase();
}

export function isEmail(value: string): boolean {
  return value.length <= 255 && EMAIL_PATTERN.test(value);
}

export interface RegistrationInput {
  name?: unknown;
  email?: unknown;
  phone?: unknown;
  password?: unknown;
  password_confirmation?: unknown;
}

export interface Registration {
  name: string;
  email: string;
  phone: string | null;
  password: string;
}

/**
 * Turns a missing or non-string value into empty text, so it gets the "wajib diisi" message
 * instead of throwing.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function checkName(checker: FieldChecker, value: unknown): string {
  const name = text(value).trim();
  if (name === '') checker.add('name', 'Nama wajib diisi.');
  else if (name.length > 255) checker.add('name', 'Nama maksimal 255 karakter.');
  return name;
}

export function checkPhone(checker: FieldChecker, value: unknown): string | null {
  // The phone is optional: absent and blank both become null without an error, while a number such
  // as 812 is refused.
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') {
    checker.add('phone', 'Nomor telepon tidak valid.');
    return null;
  }
  const phone = value.trim();
  if (phone === '') return null;
  if (!PHONE_PATTERN.test(phone)) checker.add('phone', 'Nomor telepon tidak valid.');
  return phone;
}

export function checkNewPassword(
  checker: FieldChecker,
  password: unknown,
  confirmation: unknown,
): string {
  // Not trimmed, unlike the other fields, so blanks count as part of the password.
  const value = text(password);
  if (value === '') checker.add('password', 'Password wajib diisi.');
  else if (value.length < PASSWORD_MIN)
    checker.add('password', `Password minimal ${PASSWORD_MIN} karakter.`);
  else if (value.length > PASSWORD_MAX)
    checker.add('password', `Password maksimal ${PASSWORD_MAX} karakter.`);
  // Skipped for an empty password, which already has its own error. A password of the wrong length
  // can still get this second one.
  if (value !== '' && text(confirmation) !== value)
    checker.add('password_confirmation', 'Konfirmasi password tidak cocok.');
  return value;
}

/** Checks a registration form; the caller adds the "already registered" check. */
export function checkRegistration(input: RegistrationInput, checker: FieldChecker): Registration {
  const name = checkName(checker, input.name);
  const email = normalizeEmail(text(input.email));
  if (email === '') checker.add('email', 'Email wajib diisi.');
  else if (!isEmail(email)) checker.add('email', 'Format email tidak valid.');
  const phone = checkPhone(checker, input.phone);
  const password = checkNewPassword(checker, input.password, input.password_confirmation);
  return { name, email, phone, password };
}

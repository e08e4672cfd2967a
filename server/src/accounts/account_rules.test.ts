/*
 * Pins down the registration rules: which forms pass, what the normalised result looks like and
 * which Indonesian message each bad field gives. The cases start from one valid form and change a
 * field or two, so a reported error can be traced to that change. Each test makes its own
 * FieldChecker, because the checker collects errors.
 */
import { describe, expect, it } from 'vitest';
import { FieldChecker } from '../errors.js';
import { checkRegistration, isEmail, normalizeEmail } from './account_rules.js';

/**
 * The capitals and the trailing blank in the email are deliberate: the first test expects them
 * gone.
 */
const valid = {
  name: 'Siti',
  email: 'Siti@Example.ID ',
  phone: null,
  password: 'rahasia123',
  password_confirmation: 'rahasia123',
};

describe('checkRegistration', () => {
  it('accepts a valid form and normalises it', () => {
    const checker = new FieldChecker();
    expect(checkRegistration(valid, checker)).toEqual({
      name: 'Siti',
      email: 'siti@example.id',
      phone: null,
      password: 'rahasia123',
    });
    expect(checker.errors).toEqual({});
  });

  // The short password is changed together with its confirmation, so that only the length rule is
  // broken.
  it.each([
    [{ name: '  ' }, 'name', 'Nama wajib diisi.'],
    [{ email: '' }, 'email', 'Email wajib diisi.'],
    [{ email: 'siti@' }, 'email', 'Format email tidak valid.'],
    [{ phone: 'abc' }, 'phone', 'Nomor telepon tidak valid.'],
    [{ phone: 812 }, 'phone', 'Nomor telepon tidak valid.'],
    [
      { password: 'pendek', password_confirmation: 'pendek' },
      'password',
      'Password minimal 8 karakter.',
    ],
    [{ password: undefined }, 'password', 'Password wajib diisi.'],
    [
      { password_confirmation: 'lain12345' },
      'password_confirmation',
      'Konfirmasi password tidak cocok.',
    ],
  ])('refuses %o on %s', (change, field, message) => {
    const checker = new FieldChecker();
    checkRegistration({ ...valid, ...change }, checker);
    // Compares the whole list, so a second message on the same field would fail the test too.
    expect(checker.errors[field]).toEqual([message]);
  });

  it('treats an empty phone as none', () => {
    expect(checkRegistration({ ...valid, phone: '  ' }, new FieldChecker()).phone).toBeNull();
  });
});

describe('email rules', () => {
  it.each([
    ['warga@civora.id', true],
    ['a.b+c@sub.domain.co.id', true],
    ['no-at-sign', false],
    ['two@@at.id', false],
    ['spa ce@civora.id', false],
  ])('%s → %s', (email, ok) => {
    expect(isEmail(email)).toBe(ok);
  });

  it('normalises case and blanks', () => {
    expect(normalizeEmail('  Warga@Civora.ID ')).toBe('warga@civora.id');
  });
});

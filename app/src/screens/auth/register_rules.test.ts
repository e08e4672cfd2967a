/*
 * Runs tables of inputs through the registration rules and compares each result with the expected
 * message, or with null where the input is accepted. The messages are taken from the rules module,
 * so rewording one does not break these tests. Names, addresses and phone numbers are judged after
 * trimming, passwords exactly as typed.
 */
import { describe, expect, it } from 'vitest';
import {
  emailError,
  nameError,
  passwordError,
  phoneError,
  registerMessages as m,
  segmentFilled,
} from './register_rules';

describe('registration page rules', () => {
  it.each([
    ['', m.nameEmpty],
    ['   ', m.nameEmpty],
    ['\t\n', m.nameEmpty],
    ['Budi', null],
    ['  Siti Aminah  ', null],
  ])('name %j → %s', (name, expected) => {
    expect(nameError(name)).toBe(expected);
  });

  it.each([
    ['', m.emailInvalid],
    ['   ', m.emailInvalid],
    ['warga.civora.id', m.emailInvalid],
    ['warga@civora.id', null],
    ['  warga@civora.id  ', null],
    ['@', null], // only "@" is asked for; the backend judges the rest
  ])('e-mail %j → %s', (email, expected) => {
    expect(emailError(email)).toBe(expected);
  });

  it.each([
    ['', null],
    ['   ', null],
    ['0812345678', null], // 08 + 8 digits
    ['0812345678901', null], // 13 digits
    [' 081234567890 ', null],
    ['081234567', m.phoneInvalid], // 08 + 7 digits
    ['08123456789012', m.phoneInvalid], // 14 digits
    ['6281234567890', m.phoneInvalid],
    ['+6281234567890', m.phoneInvalid],
    ['0912345678', m.phoneInvalid],
    ['0812-3456-789', m.phoneInvalid],
    ['08123456789a', m.phoneInvalid],
  ])('phone %j → %s', (phone, expected) => {
    expect(phoneError(phone)).toBe(expected);
  });

  // Length is checked before equality, so a pair that is too short gets the length message. The
  // trailing blank in '12345678 ' makes a mismatch because neither text is trimmed.
  it.each([
    ['', '', m.passwordShort],
    ['1234567', '1234567', m.passwordShort],
    ['       ', '       ', m.passwordShort],
    ['12345678', '1234567', m.passwordMismatch],
    ['12345678', '12345678 ', m.passwordMismatch],
    ['12345678', '', m.passwordMismatch],
    ['12345678', '12345678', null],
    ['        ', '        ', null], // spaces are characters of a password
  ])('password %j / %j → %s', (password, confirmation, expected) => {
    expect(passwordError(password, confirmation)).toBe(expected);
  });

  // Pages count from 0, so page 2 fills segments 0, 1 and 2. Even page 3, the last one, leaves the
  // fifth segment open.
  it.each([
    [0, [true, false, false, false, false]],
    [2, [true, true, true, false, false]],
    [3, [true, true, true, true, false]],
  ])('progress on page %i', (page, filled) => {
    expect([0, 1, 2, 3, 4].map((i) => segmentFilled(i, page))).toEqual(filled);
  });
});

/*
 * Pins the login rules with tables of inputs and expected results. Only a truly empty string
 * blocks sending, so a single space passes. Only an object whose role is exactly 'field_officer'
 * gets the officer path; null, a bare string or an upper-case role gives '/'.
 */
import { describe, expect, it } from 'vitest';
import { landingPathFor, loginInputError } from './login_rules';

describe('loginInputError', () => {
  it.each([
    ['', '', 'Email dan password wajib diisi'],
    ['warga@civora.id', '', 'Email dan password wajib diisi'],
    ['', 'rahasia', 'Email dan password wajib diisi'],
    [' ', ' ', null],
    ['warga@civora.id', 'rahasia', null],
  ])('email %j, password %j → %j', (email, password, message) => {
    expect(loginInputError(email, password)).toBe(message);
  });
});

describe('landingPathFor', () => {
  it.each([
    [{ role: 'field_officer' }, '/operator-task'],
    [{ role: 'citizen' }, '/'],
    [{ role: 'FIELD_OFFICER' }, '/'],
    [{}, '/'],
    [null, '/'],
    [undefined, '/'],
    ['field_officer', '/'],
  ])('%j → %s', (user, path) => {
    expect(landingPathFor(user)).toBe(path);
  });
});

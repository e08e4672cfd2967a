/*
 * Checks the profile form's two field validators and the mapping from a raw profile to the
 * header's data. The validator tables pair an input with the message of the first rule it breaks,
 * or null when it passes, so they also pin the order of the rules. The header table compares whole
 * objects, fallbacks included.
 */
import { describe, expect, it } from 'vitest';
import { profileHeader, profileNameError, profilePhoneError } from './profile_rules';

// Length is measured after trimming: "  Al  " has six characters but counts as two, while "  Ani
// " passes with exactly three. "Dédé" fails because the pattern takes unaccented letters only.
describe('profileNameError', () => {
  it.each([
    ['', 'Nama lengkap wajib diisi'],
    ['   ', 'Nama lengkap wajib diisi'],
    ['Al', 'Nama lengkap minimal 3 karakter'],
    ['  Al  ', 'Nama lengkap minimal 3 karakter'],
    ['Siti-Aminah', 'Nama hanya boleh berisi huruf, angka, titik, dan spasi'],
    ['Siti, Aminah', 'Nama hanya boleh berisi huruf, angka, titik, dan spasi'],
    ['Budi@', 'Nama hanya boleh berisi huruf, angka, titik, dan spasi'],
    ['Dédé', 'Nama hanya boleh berisi huruf, angka, titik, dan spasi'],
    ["Ma'ruf Amin", null],
    ['H. Budi Santoso 2', null],
    ['  Ani  ', null],
  ])('%j → %j', (input, message) => {
    expect(profileNameError(input)).toBe(message);
  });
});

// Both length limits are tested from either side: 9 and 16 digits fail, 10 and 15 pass.
// "+6281234567890" has an allowed length and fails on its plus sign.
describe('profilePhoneError', () => {
  it.each([
    ['', 'Nomor telepon wajib diisi'],
    ['  ', 'Nomor telepon wajib diisi'],
    ['+6281234567890', 'Nomor telepon hanya boleh berisi angka'],
    ['0812 3456 7890', 'Nomor telepon hanya boleh berisi angka'],
    ['0812-345-678', 'Nomor telepon hanya boleh berisi angka'],
    ['081234567', 'Nomor telepon harus antara 10 sampai 15 digit'],
    ['0812345678901234', 'Nomor telepon harus antara 10 sampai 15 digit'],
    ['0812345678', null],
    ['081234567890123', null],
    [' 081234567890 ', null],
  ])('%j → %j', (input, message) => {
    expect(profilePhoneError(input)).toBe(message);
  });
});

// A null name and a missing key end in the same fallback as no profile at all.
describe('profileHeader', () => {
  it.each([
    ['no profile', null, { name: 'Warga', email: '', photoUrl: null, verified: false }],
    [
      'full profile',
      { name: 'Ani', email: 'ani@x.id', photo_path: 'http://h/p.jpg', email_verified: true },
      { name: 'Ani', email: 'ani@x.id', photoUrl: 'http://h/p.jpg', verified: true },
    ],
    [
      'empty photo, unverified',
      { name: 'Ani', email: 'ani@x.id', photo_path: '', email_verified: false },
      { name: 'Ani', email: 'ani@x.id', photoUrl: null, verified: false },
    ],
    [
      'null name, no verification key',
      { name: null },
      { name: 'Warga', email: '', photoUrl: null, verified: false },
    ],
  ])('%s', (_label, profile, header) => {
    expect(profileHeader(profile)).toEqual(header);
  });
});

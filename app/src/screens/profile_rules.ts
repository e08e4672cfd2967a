// Rules of the profile header and the edit form's fields.
import { readFlag, readText, textOr, type JsonObject } from '../core/json';

export interface ProfileHeader {
  name: string;
  email: string;
  photoUrl: string | null;
  verified: boolean;
}

/** What the header shows; a missing profile shows the guest placeholders. */
export function profileHeader(profile: JsonObject | null): ProfileHeader {
  const photo = readText(profile?.photo_path);
  return {
    name: textOr(profile?.name, 'Warga'),
    email: textOr(profile?.email, ''),
    photoUrl: photo !== null && photo !== '' ? photo : null,
    verified: readFlag(profile?.email_verified),
  };
}

const namePattern = /^[a-zA-Z0-9\s'.]+$/;
const phonePattern = /^[0-9]+$/;

/** First failing rule of "Nama Lengkap", or null when the name passes. */
export function profileNameError(value: string): string | null {
  const name = value.trim();
  if (name === '') return 'Nama lengkap wajib diisi';
  if (name.length < 3) return 'Nama lengkap minimal 3 karakter';
  if (!namePattern.test(name)) return 'Nama hanya boleh berisi huruf, angka, titik, dan spasi';
  return null;
}

/** First failing rule of "Nomor Telepon", or null when the number passes. */
export function profilePhoneError(value: string): string | null {
  const phone = value.trim();
  if (phone === '') return 'Nomor telepon wajib diisi';
  if (!phonePattern.test(phone)) return 'Nomor telepon hanya boleh berisi angka';
  if (phone.length < 10 || phone.length > 15)
    return 'Nomor telepon harus antara 10 sampai 15 digit';
  return null;
}

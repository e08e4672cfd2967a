import { hash, randomBytes, randomInt } from 'node:crypto';

/** A fresh opaque 256-bit token, URL-safe. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** What the database keeps of a token or code. */
export function sha256(text: string): string {
  return hash('sha256', text, 'hex');
}

/** A 6-digit code with leading zeros kept. */
export function newSixDigitCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

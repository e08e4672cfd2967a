import { randomBytes, scrypt as scryptCb, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { serverBusy } from '../errors.js';
import { Limiter, THREAD_POOL_SIZE } from '../limiter.js';

/**
 * One hash at cost 17 holds a thread of libuv's small shared pool (file reads, DNS, zlib) for about half a
 * second and 128 MiB: at most half the pool hashes at once, so stored files and the rest keep their threads.
 * Further hashes wait in a short queue; past it the request gets a 503 instead of waiting for seconds.
 */
const limiter = new Limiter(Math.max(1, Math.floor(THREAD_POOL_SIZE / 2)), 16, () =>
  serverBusy('password_queue_full'),
);

/** How many hashes may wait for a thread before requests are refused (PASSWORD_HASH_QUEUE). */
export function setPasswordHashQueue(maxQueue: number): void {
  limiter.maxQueue = maxQueue;
}

function scrypt(
  password: string,
  salt: Buffer,
  keylen: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return limiter.run(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scryptCb(password, salt, keylen, options, (err, key) =>
          err === null ? resolve(key) : reject(err),
        );
      }),
  );
}

const KEY_LENGTH = 32;
const R = 8;
const P = 1;

function options(logN: number): ScryptOptions {
  const N = 2 ** logN;
  // scrypt needs 128·N·r bytes; leave headroom above it.
  return { N, r: R, p: P, maxmem: 128 * N * R * 2 };
}

/** scrypt hash as `scrypt$<log2 N>$<r>$<p>$<salt b64>$<key b64>`; cost 17 is OWASP's recommendation. */
export async function hashPassword(password: string, logN: number): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options(logN));
  return [
    'scrypt',
    String(logN),
    String(R),
    String(P),
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, logNText, rText, pText, saltText, keyText] = stored.split('$');
  if (scheme !== 'scrypt' || saltText === undefined || keyText === undefined) return false;
  const logN = Number(logNText);
  if (
    !Number.isInteger(logN) ||
    logN < 1 ||
    logN > 20 ||
    Number(rText) !== R ||
    Number(pText) !== P
  )
    return false;
  const expected = Buffer.from(keyText, 'base64');
  const key = await scrypt(
    password.normalize('NFC'),
    Buffer.from(saltText, 'base64'),
    expected.length,
    options(logN),
  );
  return key.length === expected.length && timingSafeEqual(key, expected);
}

let dummyHash: Promise<string> | null = null;
let dummyCost = 0;

/** Spends the same time as a real check, so a missing account answers as slowly as a wrong password. */
export async function burnPasswordCheck(password: string, logN: number): Promise<void> {
  if (dummyHash === null || dummyCost !== logN) {
    dummyCost = logN;
    dummyHash = hashPassword('civora-timing-equaliser', logN);
  }
  await verifyPassword(password, await dummyHash);
}

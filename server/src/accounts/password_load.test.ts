/*
 * Sends many logins for unknown addresses at once to see how password hashing behaves under load:
 * other work must go on while hashes wait, and a full queue must refuse instead of growing. Each
 * test builds its own app with a chosen queue length and closes it even when a check fails.
 */
import { describe, expect, it } from 'vitest';
import { makeTestApp } from '../../test/helpers.js';
import { MESSAGES } from '../errors.js';

// Unknown addresses cost one full password check each (the timing equaliser), at a cost high enough to matter.
const loginStorm = (count: number) => ({
  env: {
    RATE_LIMIT_ENABLED: '0',
    PASSWORD_HASH_COST: '14',
    PASSWORD_HASH_QUEUE: String(count),
  },
});

describe('password hashing under many logins', () => {
  it('keeps threads for stored files while logins wait their turn', async () => {
    const t = await makeTestApp(loginStorm(100));
    try {
      const done: string[] = [];
      const logins = Array.from({ length: 40 }, (_, i) =>
        t
          .inject({
            method: 'POST',
            url: '/api/login',
            payload: { login: `tamu${String(i)}@uji.id`, password: 'salah-sekali' },
          })
          .then((res) => {
            done.push('login');
            return res.statusCode;
          }),
      );
      // Gives the logins time to reach the hash queue; asked for at once, the file might be served
      // before anything was waiting.
      await new Promise((resolve) => setTimeout(resolve, 50));
      const file = await t.inject({
        method: 'GET',
        url: '/storage/placeholders/placeholder-80.png',
      });
      done.push('file');
      expect(file.statusCode).toBe(200);
      // Afterwards `done` has 41 entries, so the next check wants the file at index 30 or lower,
      // with at least ten logins finishing after it.
      expect(await Promise.all(logins)).toEqual(Array(40).fill(401));
      // The file did not wait behind the queued hashes.
      expect(done.indexOf('file')).toBeLessThan(done.length - 10);
    } finally {
      await t.close();
    }
  });

  it('answers 503 with a clear message once the queue is full, and serves the rest', async () => {
    const t = await makeTestApp(loginStorm(4));
    try {
      const answers = await Promise.all(
        Array.from({ length: 30 }, (_, i) =>
          t.inject({
            method: 'POST',
            url: '/api/login',
            payload: { login: `antre${String(i)}@uji.id`, password: 'salah-sekali' },
          }),
        ),
      );
      const busy = answers.filter((a) => a.statusCode === 503);
      expect(busy.length).toBeGreaterThan(0);
      expect(busy[0]!.json()).toEqual({ message: MESSAGES.busy });
      // Four logins may wait while at least one is being hashed, so at least five get a real
      // answer.
      expect(answers.filter((a) => a.statusCode === 401).length).toBeGreaterThanOrEqual(5);
      expect(answers.every((a) => a.statusCode === 401 || a.statusCode === 503)).toBe(true);
    } finally {
      await t.close();
    }
  });
});

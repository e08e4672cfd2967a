/*
 * Walks through password recovery over HTTP: ask for a code, read it from the captured mail, check
 * it, then set a new password with it. Each test gets a fresh app and a clock set to the same
 * moment, so codes, tries and mails don't carry over and the app's time moves only through
 * `advance`. The tests cover what ends a code (age, use, wrong tries, a newer code), answers that
 * must not reveal whether an address has an account, and requests that arrive together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../../test/helpers.js';

let t: TestApp;
let clock: Date;
beforeEach(async () => {
  // Starts on a full minute; the test that asks for codes on both sides of a minute boundary
  // depends on it.
  clock = new Date('2026-03-01T02:00:00.000Z');
  // Request rate limits are tested with the security module; here only the code rules count.
  t = await makeTestApp({ deps: { now: () => clock }, env: { RATE_LIMIT_ENABLED: '0' } });
});
afterEach(async () => {
  await t.close();
});

const post = (url: string, payload: object) => t.inject({ method: 'POST', url, payload });
/**
 * The word boundaries keep it from cutting six digits out of a longer number; the code must be the
 * first six-digit number in the mail.
 */
const codeIn = (text: string): string => /\b(\d{6})\b/.exec(text)![1]!;
const advance = (seconds: number) => {
  clock = new Date(clock.getTime() + seconds * 1000);
};

/**
 * Takes the newest mail, since an address may have had several. A refused request fails here, so a
 * test that wants a second code has to move the clock first.
 */
async function requestCode(email: string): Promise<string> {
  const res = await post('/api/forgot-password', { email });
  expect(res.statusCode).toBe(200);
  return codeIn(t.mailsTo(email).at(-1)!.text);
}

describe('password recovery', () => {
  it('mails a code that verifies, resets the password once and ends old sessions', async () => {
    const user = await t.createUser({ email: 'lupa@uji.id' });
    const code = await requestCode('lupa@uji.id');
    const stored = await t.ctx.db
      .selectFrom('password_resets')
      .select('code_hash')
      .executeTakeFirstOrThrow();
    expect(stored.code_hash).not.toContain(code);

    // Checking a code does not use it up: the reset below sends the same one.
    expect((await post('/api/verify-otp', { email: 'lupa@uji.id', otp: code })).json()).toEqual({
      message: 'Kode OTP valid',
    });
    // The address is in capitals here, yet must find the code requested in lower case.
    const reset = await post('/api/reset-password', {
      email: 'LUPA@uji.id',
      otp: code,
      password: 'baru-sekali-1',
      password_confirmation: 'baru-sekali-1',
    });
    expect(reset.statusCode).toBe(200);

    // This token dates from before the reset, which has to end the sessions opened with the old
    // password.
    expect(
      (await t.inject({ method: 'GET', url: '/api/user', token: user.token })).statusCode,
    ).toBe(401);
    expect(
      (await post('/api/login', { login: 'lupa@uji.id', password: 'baru-sekali-1' })).statusCode,
    ).toBe(200);
    // The same reset sent again (its answer lost) is answered alike and changes nothing.
    const repeat = await post('/api/reset-password', {
      email: 'lupa@uji.id',
      otp: code,
      password: 'baru-sekali-1',
      password_confirmation: 'baru-sekali-1',
    });
    expect(repeat.statusCode).toBe(200);
    expect(repeat.json()).toEqual(reset.json());
    // The same used code with a different password is no repeat but a new change, so it is
    // refused, and the login below shows that the first new password still holds.
    const again = await post('/api/reset-password', {
      email: 'lupa@uji.id',
      otp: code,
      password: 'lagi-lagi-12',
      password_confirmation: 'lagi-lagi-12',
    });
    expect(again.statusCode).toBe(422);
    expect(again.json().message).toBe('Kode OTP salah atau kedaluwarsa');
    expect(
      (await post('/api/login', { login: 'lupa@uji.id', password: 'baru-sekali-1' })).statusCode,
    ).toBe(200);
  });

  it('takes a repeated reset as done only while the account is as that reset left it', async () => {
    const user = await t.createUser({ email: 'ulang.reset@uji.id' });
    const body = (otp: string) => ({
      email: 'ulang.reset@uji.id',
      otp,
      password: 'baru-sekali-2',
      password_confirmation: 'baru-sekali-2',
    });
    const first = await requestCode('ulang.reset@uji.id');
    expect((await post('/api/reset-password', body(first))).statusCode).toBe(200);
    // The account changed afterwards: the repeat is no longer the reset that set it.
    await t.ctx.db
      .updateTable('users')
      .set({ updated_at: new Date(Date.now() + 1000).toISOString() })
      .where('id', '=', user.id)
      .execute();
    // The body is the one that was accepted a moment ago. Only the account's updated_at has moved,
    // and that alone turns the 200 into a 422.
    expect((await post('/api/reset-password', body(first))).statusCode).toBe(422);
  });

  it('answers an unknown address exactly like a known one and sends nothing', async () => {
    await t.createUser({ email: 'ada@uji.id' });
    const known = await post('/api/forgot-password', { email: 'ada@uji.id' });
    const unknown = await post('/api/forgot-password', { email: 'hantu@uji.id' });
    expect(unknown.statusCode).toBe(known.statusCode);
    expect(unknown.json()).toEqual(known.json());
    expect(t.mailsTo('hantu@uji.id')).toEqual([]);
    // An address that has no code gets the same words as a wrong code, so this route doesn't
    // reveal it either.
    expect(
      (await post('/api/verify-otp', { email: 'hantu@uji.id', otp: '123456' })).json().message,
    ).toBe('Kode OTP salah atau kedaluwarsa');
  });

  it('answers a known address without waiting for its lookup and mail', async () => {
    let release = (): void => undefined;
    // The promise runs its callback at once, so from here on `release` really opens the gate
    // instead of doing nothing.
    const held = new Promise<void>((resolve) => (release = resolve));
    const sent: string[] = [];
    const slow = await makeTestApp({
      env: { RATE_LIMIT_ENABLED: '0' },
      deps: {
        mailer: {
          async send(mail) {
            await held;
            sent.push(mail.to);
          },
        },
      },
    });
    try {
      await slow.createUser({ email: 'lambat@uji.id' });
      // If the handler waited for the mail, this call would never return, because the mailer is
      // let go only further down.
      const known = await slow.app.inject({
        method: 'POST',
        url: '/api/forgot-password',
        payload: { email: 'lambat@uji.id' },
      });
      expect(known.statusCode).toBe(200);
      expect(sent).toEqual([]);
      release();
      // Waits for the background work, the held mail included; it has to come after `release`, or
      // both would wait for each other.
      await slow.ctx.background.drain();
      expect(sent).toEqual(['lambat@uji.id']);
    } finally {
      // Frees the mailer also when a check above failed, so that closing doesn't meet a mail that
      // can't finish. A second call does nothing.
      release();
      await slow.close();
    }
  });

  it('expires a code after 10 minutes', async () => {
    await t.createUser({ email: 'waktu@uji.id' });
    const code = await requestCode('waktu@uji.id');
    // 601 seconds, one more than the code's lifetime of 600.
    advance(10 * 60 + 1);
    expect((await post('/api/verify-otp', { email: 'waktu@uji.id', otp: code })).statusCode).toBe(
      422,
    );
  });

  it('locks a code after 5 wrong tries until a new one is requested', async () => {
    await t.createUser({ email: 'coba@uji.id' });
    const code = await requestCode('coba@uji.id');
    // Picks a guess that can't happen to be the mailed code.
    const wrong = code === '000000' ? '111111' : '000000';
    const answers: string[] = [];
    // Sent one after another, so that it is certain which answer belongs to the fifth try.
    for (let i = 0; i < 5; i++)
      answers.push(
        (await post('/api/verify-otp', { email: 'coba@uji.id', otp: wrong })).json().message,
      );
    expect(answers.slice(0, 4).every((m) => m === 'Kode OTP salah atau kedaluwarsa')).toBe(true);
    expect(answers[4]).toBe('Terlalu banyak percobaan. Silakan minta kode OTP baru.');
    // Even the right code is refused once the tries are used up.
    expect((await post('/api/verify-otp', { email: 'coba@uji.id', otp: code })).statusCode).toBe(
      422,
    );

    // Long enough to be allowed a new code, but well inside the old one's ten minutes, so it is
    // the new code that lifts the lock and not the passing of time.
    advance(61);
    const fresh = await requestCode('coba@uji.id');
    expect((await post('/api/verify-otp', { email: 'coba@uji.id', otp: fresh })).statusCode).toBe(
      200,
    );
  });

  it('mails at most one code a minute, and a new code retires the old one', async () => {
    await t.createUser({ email: 'sering@uji.id' });
    const first = await requestCode('sering@uji.id');
    advance(30);
    // A second request within the minute is refused in words, instead of claiming a new mail;
    // an unknown address gets exactly the same answers, so the refusal reveals no account.
    const again = await post('/api/forgot-password', { email: ' Sering@Uji.id ' });
    // Spaces and capitals don't make it another address, so the request counts against the same
    // minute.
    expect(again.statusCode).toBe(429);
    expect(again.json()).toEqual({ message: 'Tunggu sebentar sebelum meminta kode baru.' });
    // A missing header would become NaN, which fails this comparison too.
    expect(Number(again.headers['retry-after'])).toBeGreaterThan(0);
    // The unknown address is asked for twice as well: its first request gets 200 and its second
    // the same refusal as the known one.
    expect((await post('/api/forgot-password', { email: 'hantu@uji.id' })).statusCode).toBe(200);
    const ghost = await post('/api/forgot-password', { email: 'hantu@uji.id' });
    expect([ghost.statusCode, ghost.json()]).toEqual([again.statusCode, again.json()]);
    expect(t.mailsTo('sering@uji.id')).toHaveLength(1);
    // The first code is now 91 seconds old and far from expiring, so its refusal below must come
    // from being replaced.
    advance(61);
    const second = await requestCode('sering@uji.id');
    expect(t.mailsTo('sering@uji.id')).toHaveLength(2);
    // Two random codes can be equal by chance; the old digits would then be valid, so the check is
    // skipped.
    if (first !== second)
      expect(
        (await post('/api/verify-otp', { email: 'sering@uji.id', otp: first })).statusCode,
      ).toBe(422);
    expect(
      (await post('/api/verify-otp', { email: 'sering@uji.id', otp: second })).statusCode,
    ).toBe(200);
  });

  it('mails a new code with every request it answers with 200, also across the minute', async () => {
    await t.createUser({ email: 'batas@uji.id' });
    // Puts the first request at 02:00:50 and the second at 02:01:10.
    advance(50);
    const first = await requestCode('batas@uji.id');
    // 20 s later, but in the next minute: the answer promises a new code, so one must come.
    advance(20);
    const second = await requestCode('batas@uji.id');
    // The count matters: had no second mail come, requestCode would have quietly returned the
    // first code again.
    expect(t.mailsTo('batas@uji.id')).toHaveLength(2);
    expect((await post('/api/verify-otp', { email: 'batas@uji.id', otp: second })).statusCode).toBe(
      200,
    );
    if (first !== second)
      expect(
        (await post('/api/verify-otp', { email: 'batas@uji.id', otp: first })).statusCode,
      ).toBe(422);
  });

  it.each([
    [
      'short password',
      { password: 'pendek', password_confirmation: 'pendek' },
      'Password minimal 8 karakter.',
    ],
    [
      'mismatch',
      { password: 'panjang-sekali', password_confirmation: 'panjang-lain' },
      'Konfirmasi password tidak cocok.',
    ],
  ])('refuses a %s without spending the code', async (_label, change, message) => {
    await t.createUser({ email: 'aturan@uji.id' });
    const code = await requestCode('aturan@uji.id');
    const res = await post('/api/reset-password', { email: 'aturan@uji.id', otp: code, ...change });
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe(message);
    // The code still works, so the password rules must be checked before the code is used up.
    expect((await post('/api/verify-otp', { email: 'aturan@uji.id', otp: code })).statusCode).toBe(
      200,
    );
  });

  it.each(['/api/verify-otp', '/api/reset-password'])(
    'evaluates at most 5 of 200 parallel guesses at %s',
    async (url) => {
      await t.createUser({ email: 'serbu@uji.id' });
      const code = await requestCode('serbu@uji.id');
      // Takes the 200 numbers after the real code, wrapping at a million, so the guesses are all
      // different and none is right: after 999999 comes 000000, after 000123 comes 000124.
      const guesses = Array.from({ length: 200 }, (_, i) =>
        String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0'),
      );
      // All are sent together, because a counter that was read first and written later would let
      // many guesses through on the same old value.
      const answers = await Promise.all(
        guesses.map((otp) =>
          post(url, {
            email: 'serbu@uji.id',
            otp,
            ...(url === '/api/reset-password'
              ? { password: 'diambil-alih-1', password_confirmation: 'diambil-alih-1' }
              : {}),
          }),
        ),
      );
      expect(answers.every((a) => a.statusCode === 422)).toBe(true);
      // A guess that was compared answers "wrong" (the fifth "too many"); the others never reached the code.
      const compared = answers.filter(
        (a) => a.json().message === 'Kode OTP salah atau kedaluwarsa',
      );
      expect(compared.length).toBeLessThanOrEqual(4);
      const row = await t.ctx.db
        .selectFrom('password_resets')
        .select('attempts')
        .where('email', '=', 'serbu@uji.id')
        .executeTakeFirstOrThrow();
      // The count stops at five although 200 guesses came in, and the right code is locked out
      // with them.
      expect(row.attempts).toBe(5);
      expect((await post('/api/verify-otp', { email: 'serbu@uji.id', otp: code })).statusCode).toBe(
        422,
      );
    },
  );

  it('changes the password once when the right code is sent twice at the same moment', async () => {
    await t.createUser({ email: 'kembar@uji.id' });
    const code = await requestCode('kembar@uji.id');
    // The passwords must differ: with equal ones the second request could pass as a repeat of the
    // first and also get 200.
    const answers = await Promise.all(
      ['kembar-satu-1', 'kembar-dua-22'].map((password) =>
        post('/api/reset-password', {
          email: 'kembar@uji.id',
          otp: code,
          password,
          password_confirmation: password,
        }),
      ),
    );
    // Either request may win, so the statuses are sorted before comparing.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 422]);
  });
});

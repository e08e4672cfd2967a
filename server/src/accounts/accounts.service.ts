/*
 * Carries out the account flows: registering, signing in and out, changing the profile, and
 * recovering a password with a mailed code. Reads and single writes go through a repository on the
 * plain connection, while changes that must hold together use one built on the transaction.
 * Session tokens, link tokens and codes leave in an answer or a mail, and the database gets only
 * their hashes. Recovery runs from forgotPassword, through verifyOtp if the client wants it, to
 * resetPassword; the last two share checkCode, which counts tries on the code's row. An instance
 * keeps no state between calls.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from '../context.js';
import { isUniqueViolation } from '../db/database.js';
import { ApiError, FieldChecker, validationError } from '../errors.js';
import { IdempotentWrite } from '../idempotency/idempotency.js';
import { escapeHtml } from '../mail/mailer.js';
import { addSeconds } from '../time.js';
import {
  checkName,
  checkNewPassword,
  checkPhone,
  checkRegistration,
  normalizeEmail,
  type RegistrationInput,
} from './account_rules.js';
import { accountsRepository, type AccountsRepository } from './accounts.repository.js';
import type { MultipartForm, UploadedImage } from '../storage/multipart_form.js';
import { checkPhotos } from '../storage/photo_field.js';
import { storeWithTransaction } from '../storage/stored_uploads.js';
import type { AuthUser } from './auth.js';
import { burnPasswordCheck, hashPassword, verifyPassword } from './passwords.js';
import { newSixDigitCode, newToken, sha256 } from './tokens.js';
import { userRecord, type UserRecord } from './user_record.js';

/**
 * 600 seconds. The recovery mail states the 10 minutes in its own text, so change both together.
 */
export const RESET_CODE_TTL_SECONDS = 10 * 60;
/**
 * A code starts at 0 attempts, so five guesses get the counts 1 to 5; a sixth finds no row below
 * the limit and is turned away uncompared.
 */
export const RESET_CODE_MAX_ATTEMPTS = 5;
/**
 * Seven days, or 604,800 seconds, counted from the moment of registration.
 */
const VERIFY_LINK_TTL_SECONDS = 7 * 24 * 60 * 60;

/**
 * otpInvalid covers a wrong code, an expired one and an address without a code, so the answer does
 * not say which it was.
 */
export const TEXTS = {
  registered: 'Registrasi berhasil',
  emailTaken: 'Email sudah terdaftar.',
  loggedIn: 'Login berhasil',
  wrongCredentials: 'Email atau password salah',
  loggedOut: 'Logout berhasil',
  profileUpdated: 'Profil berhasil diperbarui',
  resetSent: 'Jika email terdaftar, kode OTP telah dikirim ke email Anda.',
  otpInvalid: 'Kode OTP salah atau kedaluwarsa',
  otpTooManyTries: 'Terlalu banyak percobaan. Silakan minta kode OTP baru.',
  otpValid: 'Kode OTP valid',
  passwordChanged: 'Password berhasil diubah. Silakan login dengan password baru.',
} as const;

/**
 * Zero or one photo. The upper limit matches the maxFiles the route allows when it reads the form.
 */
const PROFILE_PHOTO = { field: 'photo', parts: ['photo'], min: 0, max: 1 };

export interface Session {
  /**
   * The plain token, to be handed to the client now; it cannot be recovered from the stored hash
   * later.
   */
  token: string;
  user: UserRecord;
}

export class AccountsService {
  /**
   * Works outside any transaction. Inside one, build a repository from `trx` instead, or the write
   * would not be rolled back with the rest.
   */
  private readonly repo: AccountsRepository;

  constructor(
    private readonly ctx: AppContext,
    private readonly log: FastifyBaseLogger,
  ) {
    this.repo = accountsRepository(ctx.db);
  }

  /**
   * Takes the clock from the context and writes it in UTC with milliseconds. Where several columns
   * must carry the same moment, call it once and reuse the value.
   */
  private nowIso(): string {
    return this.ctx.now().toISOString();
  }

  /**
   * Adds a token without touching the account's others, so sessions on several devices can exist
   * side by side.
   */
  private async startSession(userId: number): Promise<string> {
    const token = newToken();
    await this.repo.insertToken(userId, sha256(token), this.nowIso());
    return token;
  }

  /**
   * With `idempotencyKey`, a repeat of a registration whose answer was lost (same key and password,
   * within a day) signs the account it made in again instead of calling the address taken.
   */
  async register(input: RegistrationInput, idempotencyKey: string | null = null): Promise<Session> {
    const checker = new FieldChecker();
    const form = checkRegistration(input, checker);
    // An address that was already refused is not looked up; the other members' errors still go out
    // together further down.
    const existing = checker.has('email') ? undefined : await this.repo.findUserByEmail(form.email);
    if (existing !== undefined) {
      const earlier = await new IdempotentWrite(
        this.ctx,
        existing.id,
        'register',
        idempotencyKey,
      ).earlier();
      // All three must hold: the key was recorded for this very account, the rest of the form has
      // no errors, and the password fits. The key alone thus opens no session. The password comes
      // last because checking its hash is the costly part.
      if (
        earlier?.resourceId === existing.id &&
        Object.keys(checker.errors).length === 0 &&
        (await verifyPassword(form.password, existing.password_hash))
      ) {
        return {
          token: await this.startSession(existing.id),
          user: await this.record(existing.id),
        };
      }
      // Added to the errors already collected, so a taken address and a bad phone number are named
      // in one answer.
      checker.add('email', TEXTS.emailTaken);
    }
    checker.throwIfAny();
    // Hashed before the transaction opens, so the slow work does not keep it open.
    const passwordHash = await hashPassword(form.password, this.ctx.config.passwordHashCost);
    const now = this.nowIso();
    const verifyToken = newToken();
    const token = newToken();
    // Set inside the try. Every path through the catch throws, so it has a value wherever it is
    // read below.
    let userId: number;
    try {
      // Account, verification link and first session go in together or not at all.
      userId = await this.ctx.db.transaction().execute(async (trx) => {
        const id = await accountsRepository(trx).insertUser({
          name: form.name,
          email: form.email,
          phone: form.phone,
          password_hash: passwordHash,
          role: 'citizen',
          created_at: now,
          updated_at: now,
        });
        await accountsRepository(trx).insertEmailVerification(
          id,
          sha256(verifyToken),
          now,
          addSeconds(now, VERIFY_LINK_TTL_SECONDS),
        );
        await accountsRepository(trx).insertToken(id, sha256(token), now);
        // Recorded in the same transaction, so the key is remembered only if the account really
        // exists. The user id serves as the resource id, which is what the repeat check above
        // compares.
        await new IdempotentWrite(this.ctx, id, 'register', idempotencyKey).record(trx, id);
        return id;
      });
    } catch (err) {
      // Two registrations of one address at the same moment: the loser gets the usual answer.
      if (isUniqueViolation(err)) throw validationError({ email: [TEXTS.emailTaken] });
      throw err;
    }
    // Sent after the commit, because a mail cannot be taken back if the transaction fails. A
    // failed send is only logged, so registering still succeeds.
    await this.sendVerificationMail(form.email, form.name, verifyToken);
    return { token, user: await this.record(userId) };
  }

  private async sendVerificationMail(email: string, name: string, token: string): Promise<void> {
    // The token is encoded so that none of its characters can break the query string.
    const link = `${this.ctx.config.publicOrigin}/api/verify-email?token=${encodeURIComponent(token)}`;
    try {
      await this.ctx.mailer.send({
        to: email,
        subject: 'Verifikasi email akun Civora',
        text: `Halo ${name},\n\nTerima kasih telah mendaftar di Civora. Buka tautan berikut untuk memverifikasi email Anda:\n${link}\n\nAbaikan email ini jika Anda tidak mendaftar.`,
        html: `<p>Halo ${escapeHtml(name)},</p><p>Terima kasih telah mendaftar di Civora. Klik tautan berikut untuk memverifikasi email Anda:</p><p><a href="${escapeHtml(link)}">Verifikasi email</a></p><p>Abaikan email ini jika Anda tidak mendaftar.</p>`,
      });
    } catch (err) {
      // The account stands; the user can still use the app unverified.
      this.log.error({ err }, 'verification mail failed');
    }
  }

  async verifyEmail(token: string): Promise<boolean> {
    const row = await this.repo.findEmailVerification(sha256(token));
    const now = this.nowIso();
    // A link is refused from the very moment of its expiry, not just after it. One already opened
    // is refused too, so a second click gets the page for links that do not hold.
    if (row === undefined || row.used_at !== null || row.expires_at <= now) return false;
    // Link and account change together; otherwise a failure in between could leave the link spent
    // and the address unverified.
    await this.ctx.db.transaction().execute(async (trx) => {
      await accountsRepository(trx).markEmailVerificationUsed(row.id, now);
      await accountsRepository(trx).updateUser(row.user_id, {
        email_verified_at: now,
        updated_at: now,
      });
    });
    return true;
  }

  async login(login: string, password: string): Promise<Session> {
    const email = normalizeEmail(login);
    // A login that normalises to nothing skips the query and is handled like an unknown address.
    const user = email === '' ? undefined : await this.repo.findUserByEmail(email);
    if (user === undefined) {
      // Without password work here, an unknown address would answer sooner than a wrong password
      // and so give itself away.
      await burnPasswordCheck(password, this.ctx.config.passwordHashCost);
      throw new ApiError(401, 'wrong_credentials', TEXTS.wrongCredentials);
    }
    if (!(await verifyPassword(password, user.password_hash))) {
      // Status, code and text are the same as for an unknown address; keep them alike.
      throw new ApiError(401, 'wrong_credentials', TEXTS.wrongCredentials);
    }
    const token = await this.startSession(user.id);
    // Built from the row already read, so signing in needs no second read of the account.
    return { token, user: userRecord(user, this.ctx.config.publicOrigin) };
  }

  async logout(user: AuthUser): Promise<void> {
    await this.repo.deleteToken(user.tokenId);
  }

  /**
   * Holds only for the moment of asking; register looks again and also handles an address taken in
   * between.
   */
  async isEmailAvailable(value: string): Promise<boolean> {
    return (await this.repo.findUserByEmail(normalizeEmail(value))) === undefined;
  }

  /**
   * Reads the row afresh, so after a write the caller gets what is stored now; an account that has
   * gone gives a 404.
   */
  async record(userId: number): Promise<UserRecord> {
    const user = await this.repo.findUserById(userId);
    if (user === undefined) throw new ApiError(404, 'not_found', 'Pengguna tidak ditemukan.');
    return userRecord(user, this.ctx.config.publicOrigin);
  }

  /** The profile form: name, phone and an optional photo, checked, then saved. */
  async updateProfileFromForm(user: AuthUser, form: MultipartForm): Promise<UserRecord> {
    const checker = new FieldChecker();
    const name = checkName(checker, form.fields.name);
    const phone = checkPhone(checker, form.fields.phone);
    const [photo] = checkPhotos(form, PROFILE_PHOTO, checker);
    // Thrown only after name, phone and photo have all been checked, so one answer names every
    // refused field.
    checker.throwIfAny();
    return this.updateProfile(user, { name, phone, photo: photo ?? null });
  }

  /** Name, phone and photo change; the e-mail address does not change here. */
  async updateProfile(
    user: AuthUser,
    changes: { name: string; phone: string | null; photo: UploadedImage | null },
  ): Promise<UserRecord> {
    // Without a new photo the list is empty and photoPath below is undefined; photo_path is then
    // left out of the update, and the present photo stays instead of being cleared.
    const photo = changes.photo === null ? [] : [changes.photo];
    await storeWithTransaction(this.ctx, 'profiles', photo, async (trx, [photoPath]) => {
      await accountsRepository(trx).updateUser(user.id, {
        name: changes.name,
        phone: changes.phone,
        ...(photoPath === undefined ? {} : { photo_path: photoPath }),
        updated_at: this.nowIso(),
      });
    });
    // The replaced photo goes once the new one is recorded.
    if (photo.length > 0 && user.photo_path !== null)
      await this.ctx.storage.remove([user.photo_path]).catch(() => undefined);
    // `user` still holds the values from before the change, so the answer is read from the
    // database.
    return this.record(user.id);
  }

  /** A field officer account of an agency, for the admin command; the e-mail must be free. */
  async createOfficer(input: {
    /**
     * Compared and stored as given, while login looks up the normalised form; pass it normalised,
     * or the officer cannot sign in with it.
     */
    email: string;
    name: string;
    agencyId: number;
    password: string;
  }): Promise<number | null> {
    // null means the address is taken and nothing was written; otherwise the new user's id is
    // returned.
    if ((await this.repo.findUserByEmail(input.email)) !== undefined) return null;
    const now = this.nowIso();
    // The address counts as verified from the start, so no verification link is made for an
    // officer.
    return this.repo.insertUser({
      name: input.name,
      email: input.email,
      phone: null,
      password_hash: await hashPassword(input.password, this.ctx.config.passwordHashCost),
      role: 'field_officer',
      agency_id: input.agencyId,
      email_verified_at: now,
      created_at: now,
      updated_at: now,
    });
  }

  /** Mails a recovery code when the address has an account; the answer is the same either way. */
  async forgotPassword(emailInput: string): Promise<void> {
    const email = normalizeEmail(emailInput);
    const user = await this.repo.findUserByEmail(email);
    // Ends silently; the route has already answered and the caller learns nothing about the
    // address.
    if (user === undefined) return;
    // How often a code may be asked for is the route's rule (one per address and minute); every
    // request it lets through was told a code is on its way, so each one mails a new code.
    const now = this.nowIso();
    const code = newSixDigitCode();
    // Retiring the old codes and adding the new one go together: the newest code replaces the
    // earlier ones, and if the insert fails, the old code still holds.
    await this.ctx.db.transaction().execute(async (trx) => {
      await accountsRepository(trx).retireResetCodes(email, now);
      await accountsRepository(trx).insertResetCode(
        email,
        codeHash(email, code),
        now,
        addSeconds(now, RESET_CODE_TTL_SECONDS),
      );
    });
    // Mailed after the commit, so a code that arrives is already stored. If sending fails, the
    // code stays in the table until it expires or the next request retires it.
    try {
      await this.ctx.mailer.send({
        to: email,
        subject: 'Kode OTP reset password Civora',
        text: `Halo ${user.name},\n\nKode OTP untuk mengatur ulang password Anda: ${code}\nKode berlaku 10 menit dan hanya dapat dipakai sekali.\n\nAbaikan email ini jika Anda tidak meminta reset password.`,
        html: `<p>Halo ${escapeHtml(user.name)},</p><p>Kode OTP untuk mengatur ulang password Anda:</p><p style="font-size:24px;font-weight:bold;letter-spacing:4px">${code}</p><p>Kode berlaku 10 menit dan hanya dapat dipakai sekali.</p><p>Abaikan email ini jika Anda tidak meminta reset password.</p>`,
      });
    } catch (err) {
      this.log.error({ err }, 'recovery mail failed');
    }
  }

  /** Checks a code; every guess takes a try before it is compared. Returns the live code row. */
  private async checkCode(emailInput: string, otp: string) {
    const email = normalizeEmail(emailInput);
    const row = await this.repo.findLiveResetCode(email, this.nowIso());
    if (row === undefined) throw validationError({ otp: [TEXTS.otpInvalid] }, TEXTS.otpInvalid);
    // The try is taken before the comparison, so guesses sent in parallel cannot all be compared
    // against the same count.
    const used = await this.repo.takeResetAttempt(row.id, RESET_CODE_MAX_ATTEMPTS);
    if (used === null)
      throw validationError({ otp: [TEXTS.otpTooManyTries] }, TEXTS.otpTooManyTries);
    // A value that is not six digits has cost a try as well. The hash is made with the normalised
    // address, the same form forgotPassword used when it stored the code.
    if (!/^\d{6}$/.test(otp) || codeHash(email, otp) !== row.code_hash) {
      // The fifth wrong guess gets used = 5 and is told at once to ask for a new code; the first
      // four hear only that the code is wrong or expired.
      const message = used >= RESET_CODE_MAX_ATTEMPTS ? TEXTS.otpTooManyTries : TEXTS.otpInvalid;
      throw validationError({ otp: [message] }, message);
    }
    // After four wrong guesses, checking the right code raises the count to 5 and this brings it
    // back to 4, which leaves the one try the reset itself needs.
    await this.repo.refundResetAttempt(row.id);
    return { email, row };
  }

  async verifyOtp(email: string, otp: string): Promise<void> {
    const { row } = await this.checkCode(email, otp);
    // Only notes the time. resetPassword checks the code anew and does not look at this mark.
    await this.repo.updateResetCode(row.id, { verified_at: this.nowIso() });
  }

  /**
   * A reset sent again after its answer was lost: the newest code, still within its time, was used by
   * the reset that set this very password (the account last changed at that moment).
   */
  private async repeatsReset(emailInput: string, otp: string, password: string): Promise<boolean> {
    const email = normalizeEmail(emailInput);
    // The newest code is read even when used, since a finished reset has marked its own code and
    // findLiveResetCode no longer returns it.
    const code = await this.repo.findNewestResetCode(email);
    if (
      code === undefined ||
      new Date(code.expires_at).getTime() <= this.ctx.now().getTime() ||
      !/^\d{6}$/.test(otp) ||
      codeHash(email, otp) !== code.code_hash
    )
      return false;
    const user = await this.repo.findUserByEmail(email);
    // resetPassword writes one and the same moment to the code's used_at and the account's
    // updated_at. A later profile change moves updated_at, and the same reset sent again is then
    // refused. The password hash is checked last because it costs the most.
    return (
      user !== undefined &&
      sameTime(code.used_at, user.updated_at) &&
      (await verifyPassword(password, user.password_hash))
    );
  }

  async resetPassword(input: {
    email: string;
    otp: string;
    password: unknown;
    password_confirmation: unknown;
  }): Promise<void> {
    const checker = new FieldChecker();
    const password = checkNewPassword(checker, input.password, input.password_confirmation);
    // A refused password stops here, before the code is looked at, so it takes no try.
    checker.throwIfAny();
    let checked: Awaited<ReturnType<AccountsService['checkCode']>>;
    try {
      checked = await this.checkCode(input.email, input.otp);
    } catch (err) {
      // A reset that already went through fails above because its code is used. If this is that
      // same reset again, return as a success without changing anything; sessions opened since
      // then stay. Otherwise the first error goes out.
      if (await this.repeatsReset(input.email, input.otp, password)) return;
      throw err;
    }
    const { email, row } = checked;
    const user = await this.repo.findUserByEmail(email);
    // The account may have gone since the code was mailed; the answer is the one for a wrong code.
    if (user === undefined) throw validationError({ otp: [TEXTS.otpInvalid] }, TEXTS.otpInvalid);
    const passwordHash = await hashPassword(password, this.ctx.config.passwordHashCost);
    // One value for both the code and the account: repeatsReset recognises a finished reset by
    // these two times being equal.
    const now = this.nowIso();
    // A throw inside rolls everything back, so the code is not spent unless the password changes
    // and the old sessions end with it.
    await this.ctx.db.transaction().execute(async (trx) => {
      // Two resets with the same code at once: only the first changes the password.
      if (!(await accountsRepository(trx).useResetCode(row.id, now)))
        throw validationError({ otp: [TEXTS.otpInvalid] }, TEXTS.otpInvalid);
      await accountsRepository(trx).updateUser(user.id, {
        password_hash: passwordHash,
        updated_at: now,
      });
      // Sessions opened with the old password end.
      await accountsRepository(trx).deleteUserTokens(user.id);
    });
  }
}

/** Same instant, whichever form the database gives the time back in. */
function sameTime(a: string | null, b: string | null): boolean {
  // A null never matches, not even another null, so an unused code cannot pass for one spent by a
  // reset. Comparing milliseconds instead of text makes differing spellings of one instant equal.
  return a !== null && b !== null && new Date(a).getTime() === new Date(b).getTime();
}

/** Codes are kept hashed, bound to their address. */
function codeHash(email: string, code: string): string {
  // The address is part of the hashed text, so storing and checking must pass it in the same
  // normalised form, or a right code would not match.
  return sha256(`${email}:${code}`);
}

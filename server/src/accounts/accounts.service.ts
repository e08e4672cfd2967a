import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from '../context.js';
import { isUniqueViolation } from '../db/database.js';
import { ApiError, FieldChecker, validationError } from '../errors.js';
import { escapeHtml } from '../mail/mailer.js';
import { addSeconds } from '../time.js';
import {
  checkNewPassword,
  checkRegistration,
  normalizeEmail,
  type RegistrationInput,
} from './account_rules.js';
import * as repo from './accounts.repository.js';
import type { AuthUser } from './auth.js';
import { burnPasswordCheck, hashPassword, verifyPassword } from './passwords.js';
import { newSixDigitCode, newToken, sha256 } from './tokens.js';
import { userRecord, type UserRecord } from './user_record.js';

export const RESET_CODE_TTL_SECONDS = 10 * 60;
export const RESET_CODE_MAX_ATTEMPTS = 5;
/** A new code is mailed at most this often per address. */
export const RESET_CODE_RESEND_SECONDS = 60;
const VERIFY_LINK_TTL_SECONDS = 7 * 24 * 60 * 60;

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

export interface Session {
  token: string;
  user: UserRecord;
}

export class AccountsService {
  constructor(
    private readonly ctx: AppContext,
    private readonly log: FastifyBaseLogger,
  ) {}

  private nowIso(): string {
    return this.ctx.now().toISOString();
  }

  private async startSession(userId: number): Promise<string> {
    const token = newToken();
    await repo.insertToken(this.ctx.db, userId, sha256(token), this.nowIso());
    return token;
  }

  async register(input: RegistrationInput): Promise<Session> {
    const checker = new FieldChecker();
    const form = checkRegistration(input, checker);
    if (
      !checker.has('email') &&
      (await repo.findUserByEmail(this.ctx.db, form.email)) !== undefined
    ) {
      checker.add('email', TEXTS.emailTaken);
    }
    checker.throwIfAny();
    const passwordHash = await hashPassword(form.password, this.ctx.config.passwordHashCost);
    const now = this.nowIso();
    const verifyToken = newToken();
    const token = newToken();
    let userId: number;
    try {
      // Account, verification link and first session go in together or not at all.
      userId = await this.ctx.db.transaction().execute(async (trx) => {
        const id = await repo.insertUser(trx, {
          name: form.name,
          email: form.email,
          phone: form.phone,
          password_hash: passwordHash,
          role: 'citizen',
          created_at: now,
          updated_at: now,
        });
        await repo.insertEmailVerification(
          trx,
          id,
          sha256(verifyToken),
          now,
          addSeconds(now, VERIFY_LINK_TTL_SECONDS),
        );
        await repo.insertToken(trx, id, sha256(token), now);
        return id;
      });
    } catch (err) {
      // Two registrations of one address at the same moment: the loser gets the usual answer.
      if (isUniqueViolation(err)) throw validationError({ email: [TEXTS.emailTaken] });
      throw err;
    }
    await this.sendVerificationMail(form.email, form.name, verifyToken);
    return { token, user: await this.record(userId) };
  }

  private async sendVerificationMail(email: string, name: string, token: string): Promise<void> {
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
    const row = await repo.findEmailVerification(this.ctx.db, sha256(token));
    const now = this.nowIso();
    if (row === undefined || row.used_at !== null || row.expires_at <= now) return false;
    await this.ctx.db.transaction().execute(async (trx) => {
      await repo.markEmailVerificationUsed(trx, row.id, now);
      await repo.updateUser(trx, row.user_id, { email_verified_at: now, updated_at: now });
    });
    return true;
  }

  async login(login: string, password: string): Promise<Session> {
    const email = normalizeEmail(login);
    const user = email === '' ? undefined : await repo.findUserByEmail(this.ctx.db, email);
    if (user === undefined) {
      await burnPasswordCheck(password, this.ctx.config.passwordHashCost);
      throw new ApiError(401, 'wrong_credentials', TEXTS.wrongCredentials);
    }
    if (!(await verifyPassword(password, user.password_hash))) {
      throw new ApiError(401, 'wrong_credentials', TEXTS.wrongCredentials);
    }
    const token = await this.startSession(user.id);
    return { token, user: userRecord(user, this.ctx.config.publicOrigin) };
  }

  async logout(user: AuthUser): Promise<void> {
    await repo.deleteToken(this.ctx.db, user.tokenId);
  }

  async isEmailAvailable(value: string): Promise<boolean> {
    return (await repo.findUserByEmail(this.ctx.db, normalizeEmail(value))) === undefined;
  }

  async record(userId: number): Promise<UserRecord> {
    const user = await repo.findUserById(this.ctx.db, userId);
    if (user === undefined) throw new ApiError(404, 'not_found', 'Pengguna tidak ditemukan.');
    return userRecord(user, this.ctx.config.publicOrigin);
  }

  /** Name, phone and photo change; the e-mail address does not change here. */
  async updateProfile(
    user: AuthUser,
    changes: { name: string; phone: string | null; photoPath?: string },
  ): Promise<UserRecord> {
    await repo.updateUser(this.ctx.db, user.id, {
      name: changes.name,
      phone: changes.phone,
      ...(changes.photoPath === undefined ? {} : { photo_path: changes.photoPath }),
      updated_at: this.nowIso(),
    });
    return this.record(user.id);
  }

  /** Mails a recovery code when the address has an account; the answer is the same either way. */
  async forgotPassword(emailInput: string): Promise<void> {
    const email = normalizeEmail(emailInput);
    const user = await repo.findUserByEmail(this.ctx.db, email);
    if (user === undefined) return;
    const now = this.nowIso();
    const newest = await repo.findNewestResetCode(this.ctx.db, email);
    if (newest !== undefined && addSeconds(newest.created_at, RESET_CODE_RESEND_SECONDS) > now)
      return;
    const code = newSixDigitCode();
    await this.ctx.db.transaction().execute(async (trx) => {
      await repo.retireResetCodes(trx, email, now);
      await repo.insertResetCode(
        trx,
        email,
        codeHash(email, code),
        now,
        addSeconds(now, RESET_CODE_TTL_SECONDS),
      );
    });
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

  /** Checks a code, counting wrong tries; returns the live code row. */
  private async checkCode(emailInput: string, otp: string) {
    const email = normalizeEmail(emailInput);
    const row = await repo.findLiveResetCode(this.ctx.db, email, this.nowIso());
    if (row === undefined) throw validationError({ otp: [TEXTS.otpInvalid] }, TEXTS.otpInvalid);
    if (row.attempts >= RESET_CODE_MAX_ATTEMPTS)
      throw validationError({ otp: [TEXTS.otpTooManyTries] }, TEXTS.otpTooManyTries);
    if (!/^\d{6}$/.test(otp) || codeHash(email, otp) !== row.code_hash) {
      await repo.countResetAttempt(this.ctx.db, row.id);
      const last = row.attempts + 1 >= RESET_CODE_MAX_ATTEMPTS;
      const message = last ? TEXTS.otpTooManyTries : TEXTS.otpInvalid;
      throw validationError({ otp: [message] }, message);
    }
    return { email, row };
  }

  async verifyOtp(email: string, otp: string): Promise<void> {
    const { row } = await this.checkCode(email, otp);
    await repo.updateResetCode(this.ctx.db, row.id, { verified_at: this.nowIso() });
  }

  async resetPassword(input: {
    email: string;
    otp: string;
    password: unknown;
    password_confirmation: unknown;
  }): Promise<void> {
    const checker = new FieldChecker();
    const password = checkNewPassword(checker, input.password, input.password_confirmation);
    checker.throwIfAny();
    const { email, row } = await this.checkCode(input.email, input.otp);
    const user = await repo.findUserByEmail(this.ctx.db, email);
    if (user === undefined) throw validationError({ otp: [TEXTS.otpInvalid] }, TEXTS.otpInvalid);
    const passwordHash = await hashPassword(password, this.ctx.config.passwordHashCost);
    const now = this.nowIso();
    await this.ctx.db.transaction().execute(async (trx) => {
      await repo.updateResetCode(trx, row.id, { used_at: now });
      await repo.updateUser(trx, user.id, { password_hash: passwordHash, updated_at: now });
      // Sessions opened with the old password end.
      await repo.deleteUserTokens(trx, user.id);
    });
  }
}

/** Codes are kept hashed, bound to their address. */
function codeHash(email: string, code: string): string {
  return sha256(`${email}:${code}`);
}

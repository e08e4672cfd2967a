// Account calls; the only writer and remover of the session token.
import { readText, type JsonObject, type JsonValue } from '../core/json';
import { buildMultipart, decodeObject, requestHeaders, UnexpectedBodyError } from '../core/http';
import { ApiRoutes } from '../core/routes/api_routes';
import { baseName, imageMimeType, urlFile, type PickedFile } from '../platform/picked_file';
import { NotificationService } from './notification_service';
import { AUTH_TOKEN_KEY, ServiceBase } from './service_deps';
import { bodyMessage, failure, messageOr, type ServiceResult } from './service_result';

const CONNECTION_FAILED = 'Gagal terhubung ke server';

export class AuthService extends ServiceBase {
  async login(
    email: string,
    password: string,
  ): Promise<ServiceResult<{ user: JsonValue | undefined }>> {
    try {
      const { status, body } = await this.postJson(ApiRoutes.login, { login: email, password });
      if (status !== 200) return failure(messageOr(body, 'Login gagal'));
      await this.startSession(body);
      return { success: true, message: bodyMessage(body), user: body.user };
    } catch {
      return failure(CONNECTION_FAILED);
    }
  }

  /**
   * `idempotencyKey` names the registration across attempts: a retry after a lost answer signs the
   * account the first one made in again, instead of finding its address taken.
   */
  async register(
    name: string,
    email: string,
    phone: string,
    password: string,
    passwordConfirmation: string,
    idempotencyKey?: string,
  ): Promise<ServiceResult> {
    try {
      const { status, body } = await this.postJson(
        ApiRoutes.register,
        {
          name,
          email,
          phone: phone === '' ? null : phone,
          password,
          password_confirmation: passwordConfirmation,
        },
        idempotencyKey,
      );
      if (status !== 201) return failure(messageOr(body, 'Registrasi gagal'));
      await this.startSession(body);
      return { success: true, message: bodyMessage(body) };
    } catch {
      return failure(CONNECTION_FAILED);
    }
  }

  /** Whether an e-mail address is still free; the failure text is fixed. */
  async checkAvailability(email: string): Promise<ServiceResult<{ available: boolean }>> {
    try {
      const { status, body } = await this.postJson(ApiRoutes.checkAvailability, {
        field: 'email',
        value: email,
      });
      if (status !== 200) return failure('Gagal mengecek ketersediaan');
      if (typeof body.available !== 'boolean') throw new UnexpectedBodyError();
      return { success: true, available: body.available };
    } catch {
      return failure(CONNECTION_FAILED);
    }
  }

  forgotPassword(email: string): Promise<ServiceResult> {
    return this.simplePost(ApiRoutes.forgotPassword, { email }, 'Gagal memproses lupa password');
  }

  verifyOtp(email: string, otp: string): Promise<ServiceResult> {
    return this.simplePost(ApiRoutes.verifyOtp, { email, otp }, 'Kode OTP salah atau kedaluwarsa');
  }

  resetPassword(
    email: string,
    otp: string,
    password: string,
    passwordConfirmation: string,
  ): Promise<ServiceResult> {
    return this.simplePost(
      ApiRoutes.resetPassword,
      { email, otp, password, password_confirmation: passwordConfirmation },
      'Gagal merubah password',
    );
  }

  /** The signed-in user's record, or null on any failure. */
  async getUserProfile(): Promise<JsonObject | null> {
    try {
      const token = await this.sessionToken();
      if (token === null) return null;
      const response = await this.http({
        method: 'GET',
        url: ApiRoutes.userProfile,
        headers: requestHeaders({ json: true, token }),
      });
      if (response.status !== 200) return null;
      return await decodeObject(response);
    } catch {
      return null;
    }
  }

  /** Text fields and an optional photo as one multipart POST; the returned user is not stored. */
  async updateProfile(
    name: string,
    email: string,
    phone: string,
    photo?: PickedFile | string | null,
  ): Promise<ServiceResult<{ user: JsonValue | undefined }>> {
    try {
      const token = await this.sessionToken();
      if (token === null) return failure('Belum masuk');
      const file = toFile(photo);
      const form = await buildMultipart(
        [
          ['name', name],
          ['email', email],
          ['phone', phone],
        ],
        file === null ? [] : [['photo', file]],
      );
      const response = await this.http({
        method: 'POST',
        url: ApiRoutes.userProfile,
        headers: requestHeaders({ token }),
        body: form,
      });
      const body = await decodeObject(response);
      if (response.status !== 200) return failure(messageOr(body, 'Gagal memperbarui profil'));
      return {
        success: true,
        message: messageOr(body, 'Profil berhasil diperbarui'),
        user: body.user,
      };
    } catch {
      return failure(CONNECTION_FAILED);
    }
  }

  async isLoggedIn(): Promise<boolean> {
    try {
      return (await this.sessionToken()) !== null;
    } catch {
      return false;
    }
  }

  /** Tells the backend when a session exists, then always forgets the session token. */
  async logout(): Promise<void> {
    try {
      const token = await this.sessionToken();
      if (token !== null) {
        const response = await this.http({
          method: 'POST',
          url: ApiRoutes.logout,
          headers: requestHeaders({ json: true, token }),
        });
        await response.body?.cancel();
      }
    } catch {
      // The user is signed out locally whatever the backend says.
    }
    try {
      await this.storage.delete(AUTH_TOKEN_KEY);
    } catch {
      // Nothing more can be done; the next start still reads storage afresh.
    }
  }

  /** Stores the new session token (an absent one removes it), then registers the pending push token. */
  private async startSession(body: JsonObject): Promise<void> {
    const token = readText(body.token);
    if (token === null) await this.storage.delete(AUTH_TOKEN_KEY);
    else await this.storage.write(AUTH_TOKEN_KEY, token);
    await new NotificationService(this.deps).syncPendingFcmToken();
  }

  /** Unauthenticated JSON POST, decoded before the status is looked at. */
  private async postJson(
    url: string,
    payload: Record<string, JsonValue>,
    idempotencyKey?: string,
  ): Promise<{ status: number; body: JsonObject }> {
    const response = await this.http({
      method: 'POST',
      url,
      headers: requestHeaders({ json: true, idempotencyKey }),
      body: JSON.stringify(payload),
    });
    const body = await decodeObject(response);
    return { status: response.status, body };
  }

  private async simplePost(
    url: string,
    payload: Record<string, JsonValue>,
    fallback: string,
  ): Promise<ServiceResult> {
    try {
      const { status, body } = await this.postJson(url, payload);
      if (status !== 200) return failure(messageOr(body, fallback));
      return { success: true, message: bodyMessage(body) };
    } catch {
      return failure(CONNECTION_FAILED);
    }
  }
}

/** A picked file as it is; a non-empty path is read through the web view. */
function toFile(photo: PickedFile | string | null | undefined): PickedFile | null {
  if (photo === undefined || photo === null || photo === '') return null;
  if (typeof photo !== 'string') return photo;
  const name = baseName(photo);
  return urlFile(photo, name, imageMimeType(name));
}

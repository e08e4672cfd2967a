// In-app notifications and the device's push token.
import { decodeObject, intMember, listMember, objectMember, requestHeaders } from '../core/http';
import type { JsonObject } from '../core/json';
import { ApiRoutes } from '../core/routes/api_routes';
import { FCM_TOKEN_KEY, ServiceBase } from './service_deps';
import {
  bodyMessage,
  failure,
  messageOr,
  type Failure,
  type ServiceResult,
} from './service_result';

export type NotificationPage = {
  notifications: JsonObject[];
  unread_count: number;
  total: number;
  last_page: number;
};

const NOT_SENT: Failure = { success: false };

export class NotificationService extends ServiceBase {
  /** One page of notifications with the unread count and paging totals. */
  async getNotifications(page: number): Promise<ServiceResult<NotificationPage>> {
    try {
      const token = await this.sessionToken();
      if (token === null) return failure('Silakan login terlebih dahulu');
      const response = await this.http({
        method: 'GET',
        url: `${ApiRoutes.notifications}?page=${page}`,
        headers: requestHeaders({ json: true, token }),
      });
      const body = await decodeObject(response);
      if (response.status !== 200) return failure(messageOr(body, 'Gagal memuat notifikasi'));
      const meta = objectMember(body.meta);
      return {
        success: true,
        notifications: listMember(body.data),
        unread_count: intMember(meta.unread_count, 0),
        total: intMember(meta.total, 0),
        last_page: intMember(meta.last_page, 1),
      };
    } catch {
      return failure('Gagal terhubung ke server');
    }
  }

  /** Marks one notification; a failure holds `success` false alone. */
  async markAsRead(id: string): Promise<ServiceResult<{ unread_count: number }>> {
    try {
      const token = await this.sessionToken();
      if (token === null) return { ...NOT_SENT };
      const response = await this.http({
        method: 'POST',
        url: ApiRoutes.readNotification(id),
        headers: requestHeaders({ json: true, token }),
      });
      const body = await decodeObject(response);
      if (response.status !== 200) return { ...NOT_SENT };
      return {
        success: true,
        message: bodyMessage(body),
        unread_count: intMember(body.unread_count, 0),
      };
    } catch {
      return { ...NOT_SENT };
    }
  }

  /** Marks every notification; a failure holds `success` false alone. */
  async markAllAsRead(): Promise<ServiceResult> {
    try {
      const token = await this.sessionToken();
      if (token === null) return { ...NOT_SENT };
      const response = await this.http({
        method: 'POST',
        url: ApiRoutes.readAllNotifications,
        headers: requestHeaders({ json: true, token }),
      });
      const body = await decodeObject(response);
      if (response.status !== 200) return { ...NOT_SENT };
      return { success: true, message: bodyMessage(body) };
    } catch {
      return { ...NOT_SENT };
    }
  }

  /**
   * Stores the device's push token (always) and sends it when a session exists.
   * A failing storage write reaches the caller; the send itself never throws.
   */
  async updateFcmToken(token: string): Promise<boolean> {
    await this.storage.write(FCM_TOKEN_KEY, token);
    return this.sendFcmToken(token);
  }

  /** Sends the stored push token, if any; used right after a new session starts. */
  async syncPendingFcmToken(): Promise<boolean> {
    try {
      const stored = await this.storage.read(FCM_TOKEN_KEY);
      if (stored === null || stored === '') return false;
      return await this.sendFcmToken(stored);
    } catch {
      return false;
    }
  }

  /** True only for a 200 answer; the token stays stored either way. */
  private async sendFcmToken(fcmToken: string): Promise<boolean> {
    try {
      const token = await this.sessionToken();
      if (token === null) return false;
      const response = await this.http({
        method: 'POST',
        url: ApiRoutes.fcmToken,
        headers: requestHeaders({ json: true, token }),
        body: JSON.stringify({ fcm_token: fcmToken }),
      });
      await response.body?.cancel();
      return response.status === 200;
    } catch {
      return false;
    }
  }
}

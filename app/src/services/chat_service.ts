// The conversation attached to one report.
import { buildMultipart, decodeObject, errorText, listMember, requestHeaders } from '../core/http';
import type { JsonObject, JsonValue } from '../core/json';
import { ApiRoutes } from '../core/routes/api_routes';
import { parseId } from '../models/report_record';
import type { PickedFile } from '../platform/picked_file';
import { ServiceBase } from './service_deps';
import { failure, messageOr, type ServiceResult } from './service_result';

const NOT_LOGGED_IN = 'Silakan login terlebih dahulu';

export class ChatService extends ServiceBase {
  /** The whole conversation, or only the messages after `afterId`, oldest first. */
  async getMessages(
    reportId: number,
    afterId?: number | null,
  ): Promise<ServiceResult<{ messages: JsonObject[]; report: JsonValue | undefined }>> {
    try {
      const token = await this.sessionToken();
      if (token === null) return failure(NOT_LOGGED_IN);
      const hasAfter = afterId !== undefined && afterId !== null;
      const url = ApiRoutes.chatMessages(reportId) + (hasAfter ? `?after_id=${afterId}` : '');
      const response = await this.timedGet(url, 10_000, token);
      const body = await decodeObject(response);
      if (response.status !== 200) return failure(messageOr(body, 'Gagal memuat pesan'));
      let messages = listMember(body.data);
      // A poll must never repeat a message already shown.
      if (hasAfter) messages = messages.filter((m) => (parseId(m.id) ?? 0) > afterId);
      return { success: true, messages, report: body.report };
    } catch {
      return failure('Gagal terhubung ke server');
    }
  }

  /**
   * Text (possibly empty) and an optional image as one multipart POST. `idempotencyKey` names the
   * message across attempts: a retry after a lost answer gets the stored message back, not a copy.
   */
  async sendMessage(
    reportId: number,
    message: string,
    image?: PickedFile | null,
    idempotencyKey?: string,
  ): Promise<ServiceResult<{ data: JsonValue | undefined }>> {
    try {
      const token = await this.sessionToken();
      if (token === null) return failure(NOT_LOGGED_IN);
      const form = await buildMultipart([['message', message]], image ? [['image', image]] : []);
      const response = await this.http({
        method: 'POST',
        url: ApiRoutes.chatMessages(reportId),
        headers: requestHeaders({ token, idempotencyKey }),
        body: form,
        timeoutMs: 20_000,
      });
      const body = await decodeObject(response);
      if (response.status !== 201) return failure(messageOr(body, 'Gagal mengirim pesan'));
      return { success: true, data: body.data };
    } catch (error) {
      return failure(`Gagal terhubung ke server: ${errorText(error)}`);
    }
  }
}

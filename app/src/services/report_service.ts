// The gateway to the backend's report endpoints.
import { shortestDecimal } from '../core/decimal';
import {
  buildMultipart,
  decodeJson,
  decodeObject,
  errorText,
  requestHeaders,
  type FormFields,
} from '../core/http';
import type { JsonObject, JsonValue } from '../core/json';
import { ApiRoutes } from '../core/routes/api_routes';
import type { PickedFile } from '../platform/picked_file';
import { ServiceBase } from './service_deps';
import { bodyMessage, failure, messageOr, type ServiceResult } from './service_result';

/**
 * Shared by the methods that report a missing session as a failure; those returning lists or a
 * record answer with [] or null instead.
 */
const NOT_LOGGED_IN = 'Silakan login terlebih dahulu';
const LIST_TIMEOUT_MS = 10_000;
const MAP_TIMEOUT_MS = 15_000;
/**
 * Applied to both multipart requests, which carry photos and so get longer than the reads.
 */
const UPLOAD_TIMEOUT_MS = 30_000;

export interface PublicReportQuery {
  page?: number;
  categoryId?: number | null;
  /** Filter word passed through unchanged. */
  status?: string | null;
  /** Trimmed before sending; left out when blank. */
  search?: string;
}

/**
 * For the optional fields null and undefined mean the same: the field is not sent. Photos are kept
 * apart from the text fields and are added when the form is built.
 */
export interface NewReport {
  title: string;
  description: string;
  categoryId: number;
  agencyId?: number | null;
  address: string;
  latitude: number;
  longitude: number;
  isPublic: boolean;
  aiCaption?: string | null;
  aiCategory?: string | null;
  aiAgency?: string | null;
  aiRawResponse?: string | null;
  photos: readonly PickedFile[];
}

/** The query of the public list, keys in the backend's order. */
export function publicReportsQuery(query: PublicReportQuery): string {
  // URLSearchParams keeps insertion order and escapes values itself, writing a space as a plus.
  // The appends below therefore fix the key order, and values must not be encoded beforehand.
  const params = new URLSearchParams({ public: 'true', page: String(query.page ?? 1) });
  if (query.categoryId !== undefined && query.categoryId !== null)
    params.append('category_id', String(query.categoryId));
  if (query.status !== undefined && query.status !== null && query.status !== '')
    params.append('status', query.status);
  const search = (query.search ?? '').trim();
  if (search !== '') params.append('q', search);
  return params.toString();
}

/** Form fields of a new report, in the order the backend reads them; optional ones left out when absent. */
export function newReportFields(report: NewReport): FormFields {
  // Pairs in an array make the order explicit, and later pushes only add at the end. agency_id
  // must therefore be pushed before the address block to keep its place.
  const fields: [string, string][] = [
    ['title', report.title],
    ['description', report.description],
    ['category_id', String(report.categoryId)],
  ];
  if (report.agencyId !== undefined && report.agencyId !== null)
    fields.push(['agency_id', String(report.agencyId)]);
  // Coordinates go through shortestDecimal, which writes a whole number with a decimal part: 107
  // becomes '107.0', where String would give '107'. The flag is sent as '1' or '0', and the
  // priority is the same for every report.
  fields.push(
    ['address', report.address],
    ['latitude', shortestDecimal(report.latitude)],
    ['longitude', shortestDecimal(report.longitude)],
    ['priority', 'medium'],
    ['is_public', report.isPublic ? '1' : '0'],
  );
  const optional: [string, string | null | undefined][] = [
    ['ai_caption', report.aiCaption],
    ['ai_category', report.aiCategory],
    ['ai_agency', report.aiAgency],
    ['ai_raw_response', report.aiRawResponse],
  ];
  // Compares with null and undefined instead of testing truthiness, so any string that is present
  // is sent.
  for (const [name, value] of optional)
    if (value !== undefined && value !== null) fields.push([name, value]);
  return fields;
}

/**
 * Each method reads the session token first, sends at most one request and turns thrown errors
 * into a return value, so callers check results and need no catch. Reads of lists and of one
 * report give up their error detail; the map and the writes keep it in a message.
 */
export class ReportService extends ServiceBase {
  /** Public reports page by page; guests may call, a stored token is sent along. */
  async getPublicReports(query: PublicReportQuery = {}): Promise<JsonObject[]> {
    try {
      // A null token is passed on here instead of ending the call, which is what lets guests read
      // the list.
      const token = await this.sessionToken();
      // The await matters: returning the bare promise would leave the try block first, and a
      // rejection would reach the caller instead of becoming [].
      return await this.dataList(
        `${ApiRoutes.reports}?${publicReportsQuery(query)}`,
        LIST_TIMEOUT_MS,
        token,
      );
    } catch {
      return [];
    }
  }

  /**
   * Uses the same route as the public list but without a query, so the token is what ties the
   * answer to the user. Without a session the call ends before any request.
   */
  async getMyReports(): Promise<JsonObject[]> {
    try {
      const token = await this.sessionToken();
      if (token === null) return [];
      return await this.dataList(ApiRoutes.reports, LIST_TIMEOUT_MS, token);
    } catch {
      return [];
    }
  }

  /** The report record itself (the body is not wrapped), or null. */
  async getReportDetail(id: number): Promise<JsonObject | null> {
    try {
      const token = await this.sessionToken();
      if (token === null) return null;
      const response = await this.timedGet(ApiRoutes.reportDetail(id), LIST_TIMEOUT_MS, token);
      // Checked before decoding, so an error page is never parsed.
      if (response.status !== 200) return null;
      return await decodeObject(response);
    } catch {
      return null;
    }
  }

  /**
   * `idempotencyKey` names the report across attempts: a retry after a lost answer sends the
   * same key, so the backend files the report once.
   */
  async submitReport(
    report: NewReport,
    idempotencyKey?: string,
  ): Promise<ServiceResult<{ report: JsonValue | undefined }>> {
    try {
      const token = await this.sessionToken();
      if (token === null) return failure(NOT_LOGGED_IN);
      // Built after the token check, so no photo is processed for a signed-out user. Every photo
      // uses the same 'photos[]' name, and their order in the array is the order sent.
      const form = await buildMultipart(
        newReportFields(report),
        report.photos.map((photo) => ['photos[]', photo] as const),
      );
      // The json flag is left off because the body is multipart, whose content type must carry the
      // form's own boundary.
      const response = await this.http({
        method: 'POST',
        url: ApiRoutes.reports,
        headers: requestHeaders({ token, idempotencyKey }),
        body: form,
        timeoutMs: UPLOAD_TIMEOUT_MS,
      });
      // Decoding comes before the status check because a refusal's message is in the body. The
      // cost is that a non-JSON body throws, so even a 201 then returns the connection failure.
      const body = await decodeObject(response);
      if (response.status !== 201) return failure(messageOr(body, 'Gagal mengirim laporan'));
      return { success: true, message: bodyMessage(body), report: body.report };
    } catch (error) {
      return failure(`Gagal terhubung ke server: ${errorText(error)}`);
    }
  }

  /**
   * Sets no time-out, unlike the other requests here, and sends the rating as a JSON number
   * without checking its range.
   */
  async submitFeedback(id: number, rating: number, comment: string): Promise<ServiceResult> {
    try {
      const token = await this.sessionToken();
      if (token === null) return failure(NOT_LOGGED_IN);
      const response = await this.http({
        method: 'POST',
        url: ApiRoutes.reportFeedback(id),
        headers: requestHeaders({ json: true, token }),
        body: JSON.stringify({ rating, comment }),
      });
      const body = await decodeObject(response);
      if (response.status !== 200 && response.status !== 201) {
        return failure(messageOr(body, 'Gagal mengirim feedback'));
      }
      return { success: true, message: messageOr(body, 'Feedback berhasil dikirim') };
    } catch (error) {
      return failure(`Gagal terhubung: ${errorText(error)}`);
    }
  }

  /** The whole map body under `data`; the map reads its "data" list. */
  async getMapData(): Promise<ServiceResult<{ data: JsonValue }>> {
    try {
      const token = await this.sessionToken();
      // The token may be null, since guests can load the map.
      const response = await this.timedGet(ApiRoutes.reportsMap, MAP_TIMEOUT_MS, token);
      if (response.status !== 200) return failure('Gagal memuat data peta');
      // Uses decodeJson where the other methods use decodeObject, because the result type admits
      // any JSON value. The status was checked first, so a failure's own message is not read.
      return { success: true, data: await decodeJson(response) };
    } catch (error) {
      return failure(`Gagal terhubung: ${errorText(error)}`);
    }
  }

  /** The signed-in officer's assigned reports in every status. */
  async getFieldTasks(): Promise<JsonObject[]> {
    try {
      const token = await this.sessionToken();
      if (token === null) return [];
      return await this.dataList(ApiRoutes.fieldTasks, LIST_TIMEOUT_MS, token);
    } catch {
      return [];
    }
  }

  /**
   * Follows the same path as submitReport, from token to form to decoded body, but takes only 200
   * as success and always sends its three text fields ahead of the photos.
   */
  async resolveTask(
    id: number,
    photos: readonly PickedFile[],
    note: string,
    latitude: number,
    longitude: number,
    /** The same key on every try of one resolution, so the backend applies it once. */
    idempotencyKey?: string,
  ): Promise<ServiceResult> {
    try {
      const token = await this.sessionToken();
      if (token === null) return failure(NOT_LOGGED_IN);
      const form = await buildMultipart(
        [
          ['note', note],
          ['latitude', shortestDecimal(latitude)],
          ['longitude', shortestDecimal(longitude)],
        ],
        photos.map((photo) => ['photos[]', photo] as const),
      );
      const response = await this.http({
        method: 'POST',
        url: ApiRoutes.resolveTask(id),
        headers: requestHeaders({ token, idempotencyKey }),
        body: form,
        timeoutMs: UPLOAD_TIMEOUT_MS,
      });
      const body = await decodeObject(response);
      if (response.status !== 200) return failure(messageOr(body, 'Gagal menyelesaikan tugas'));
      return { success: true, message: messageOr(body, 'Tugas berhasil diselesaikan!') };
    } catch (error) {
      return failure(`Gagal terhubung ke server: ${errorText(error)}`);
    }
  }
}

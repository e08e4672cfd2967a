// Photo analysis at the separate AI service.
import { config } from '../core/config';
import { buildMultipart, errorText, UnexpectedBodyError } from '../core/http';
import { isJsonObject, readText, type JsonValue } from '../core/json';
import type { PickedFile } from '../platform/picked_file';
import { ServiceBase } from './service_deps';
import { failure, type ServiceResult, type Success } from './service_result';

/** The analysis as the wizard reads it; the suggestions are absent when the service gave none. */
export type AiAnalysis = {
  recommended_category?: string;
  recommended_agency?: string;
  caption?: JsonValue;
  /** The reply's text as received, stored with the report. */
  raw_response: string;
};

export const AI_ANALYZE_PATH = '/api/v1/ai/analyze/upload';

/** An object's `name`, or a plain value's text form; undefined when there is none. */
export function suggestionText(value: JsonValue | undefined): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (isJsonObject(value)) return readText(value.name) ?? undefined;
  return readText(value) ?? undefined;
}

export class AiService extends ServiceBase {
  async analyzeImage(photo: PickedFile, description: string): Promise<ServiceResult<AiAnalysis>> {
    try {
      const form = await buildMultipart([['description', description]], [['image', photo]]);
      const response = await this.http({
        method: 'POST',
        url: config.aiOrigin + AI_ANALYZE_PATH,
        headers: {},
        body: form,
        timeoutMs: 60_000,
      });
      if (response.status !== 200) {
        await response.body?.cancel();
        return failure(`AI service error: ${response.status}`);
      }
      const raw = await response.text();
      const reply = JSON.parse(raw) as JsonValue;
      if (!isJsonObject(reply)) throw new UnexpectedBodyError();
      const result: Success<AiAnalysis> = { success: true, raw_response: raw };
      const category = suggestionText(reply.recommended_category);
      if (category !== undefined) result.recommended_category = category;
      const agency = suggestionText(reply.recommended_agency);
      if (agency !== undefined) result.recommended_agency = agency;
      if (reply.caption !== undefined) result.caption = reply.caption;
      return result;
    } catch (error) {
      return failure(`Gagal menghubungi AI service: ${errorText(error)}`);
    }
  }
}

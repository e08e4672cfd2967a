// The outcome record of service calls: success, a ready-to-show message, and payload keys.
import { readText, type JsonObject } from '../core/json';

export interface ServiceResult {
  success: boolean;
  message?: string;
  [key: string]: unknown;
}

export function failure(message: string): ServiceResult {
  return { success: false, message };
}

/** The body's "message" as text, if it has one. */
export function bodyMessage(body: JsonObject): string | undefined {
  return readText(body.message) ?? undefined;
}

/** The body's "message", else the call's own text. */
export function messageOr(body: JsonObject, fallback: string): string {
  return bodyMessage(body) ?? fallback;
}

// The outcome record of service calls: a union on `success`, so a screen reads the payload only
// after it has checked that the call succeeded. On the wire and to the screens the record stays
// the plain map of success, a ready-to-show message and payload keys.
import { readText, type JsonObject } from '../core/json';

export interface Failure {
  success: false;
  /** Ready-to-show text; absent for the calls whose failure carries nothing (mark read). */
  message?: string;
}

export type Success<P extends object = object> = { success: true; message?: string } & P;

export type ServiceResult<P extends object = object> = Success<P> | Failure;

export function failure(message: string): Failure & { message: string } {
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

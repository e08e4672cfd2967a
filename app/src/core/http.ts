// HTTP for the services: one injectable function, per-request time-outs, JSON and multipart helpers.
import type { PickedFile } from '../platform/picked_file';
import { takeEarlyAnswer } from './early_answers';
import { isJsonObject, readInt, type JsonObject, type JsonValue } from './json';

export interface HttpRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string | FormData;
  /** Limit until the response starts (headers arrive); reading the body is not limited. */
  timeoutMs?: number;
  /** Stretch the limit over reading the whole body too (the body is then read before returning). */
  timeoutIncludesBody?: boolean;
}

export type HttpFunction = (request: HttpRequest) => Promise<Response>;

export class TimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`Waktu tunggu habis setelah ${timeoutMs / 1000} detik`);
    this.name = 'TimeoutError';
  }
}

/** A body that is JSON but not the object the call reads. */
export class UnexpectedBodyError extends Error {
  constructor() {
    super('Jawaban server tidak sesuai');
    this.name = 'UnexpectedBodyError';
  }
}

/** The connection failed or broke off (the platform's own text is English and says little). */
export class ConnectionError extends Error {
  constructor() {
    super('Koneksi terputus');
    this.name = 'ConnectionError';
  }
}

/** A body that is not JSON at all, such as a proxy's error page; its text is not shown. */
export class UnreadableBodyError extends Error {
  constructor() {
    super('Jawaban server tidak dapat dibaca');
    this.name = 'UnreadableBodyError';
  }
}

/** Whatever fetch or a body read rejects with, as the connection failure it is. */
function asConnectionError(error: unknown): never {
  throw error instanceof TimeoutError ? error : new ConnectionError();
}

const NULL_BODY_STATUSES = new Set([101, 204, 205, 304]);

/** The platform's fetch; the time-out ends when the response starts, or after the body when asked. */
export const fetchHttp: HttpFunction = async (request) => {
  const controller = new AbortController();
  const ms = request.timeoutMs;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    if (ms === undefined) return;
    timer = setTimeout(() => {
      reject(new TimeoutError(ms));
      controller.abort();
    }, ms);
  });
  try {
    const init: RequestInit = {
      method: request.method,
      headers: request.headers,
      signal: controller.signal,
    };
    if (request.body !== undefined) init.body = request.body;
    const response = await Promise.race([earlyOrFetch(request, init), timedOut]).catch(
      asConnectionError,
    );
    if (!request.timeoutIncludesBody || ms === undefined) return response;
    const bytes = await Promise.race([response.arrayBuffer(), timedOut]).catch(asConnectionError);
    return new Response(NULL_BODY_STATUSES.has(response.status) ? null : bytes, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  } finally {
    clearTimeout(timer);
  }
};

/** A guest GET the page already started is taken as it stands; a failed one is asked again. */
function earlyOrFetch(request: HttpRequest, init: RequestInit): Promise<Response> {
  const early =
    request.method === 'GET' && request.headers.Authorization === undefined
      ? takeEarlyAnswer(request.url)
      : undefined;
  if (early === undefined) return fetch(request.url, init);
  return early.then(
    (response) => (response.ok ? response : fetch(request.url, init)),
    () => fetch(request.url, init),
  );
}

let current: HttpFunction = fetchHttp;

/** The app-wide HTTP function; services default to it, read at call time. */
export const appHttp: HttpFunction = (request) => current(request);

/** Tests route the whole app to a fixture server; null restores fetch. */
export function setHttp(http: HttpFunction | null): void {
  current = http ?? fetchHttp;
}

export interface HeaderOptions {
  /** "Content-Type: application/json" */
  json?: boolean;
  /** Session token for "Authorization: Bearer …"; none when null or absent. */
  token?: string | null;
  /** "Idempotency-Key", naming one action across its attempts; none when empty or absent. */
  idempotencyKey?: string;
}

/** Accept always; Content-Type and Authorization as asked. */
export function requestHeaders(options: HeaderOptions = {}): Record<string, string> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (options.json) headers['Content-Type'] = 'application/json';
  if (options.token !== undefined && options.token !== null)
    headers.Authorization = `Bearer ${options.token}`;
  if (options.idempotencyKey !== undefined && options.idempotencyKey !== '')
    headers['Idempotency-Key'] = options.idempotencyKey;
  return headers;
}

/** The body decoded as JSON; throws on a body that is not JSON. */
export async function decodeJson(response: Response): Promise<JsonValue> {
  const text = await response.text().catch(asConnectionError);
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    throw new UnreadableBodyError();
  }
}

/** The body decoded as a JSON object; throws on anything else. */
export async function decodeObject(response: Response): Promise<JsonObject> {
  const value = await decodeJson(response);
  if (!isJsonObject(value)) throw new UnexpectedBodyError();
  return value;
}

/** A list member of a decoded body: its objects, none when absent or null; any other value is unexpected. */
export function listMember(value: JsonValue | undefined): JsonObject[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new UnexpectedBodyError();
  return value.filter(isJsonObject);
}

/** An integer member of a decoded body, the fallback when absent or null; any other value is unexpected. */
export function intMember(value: JsonValue | undefined, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  const n = readInt(value);
  if (n === null) throw new UnexpectedBodyError();
  return n;
}

/** An object member of a decoded body, an empty one when absent or null; any other value is unexpected. */
export function objectMember(value: JsonValue | undefined): JsonObject {
  if (value === undefined || value === null) return {};
  if (!isJsonObject(value)) throw new UnexpectedBodyError();
  return value;
}

/** Last segment of a file path ("/a/b/c.jpg" → "c.jpg"). */
export function fileNameOf(path: string): string {
  const segments = path.split(/[/\\]/);
  return segments[segments.length - 1] ?? path;
}

export type FormFields = readonly (readonly [name: string, value: string])[];
export type FormFiles = readonly (readonly [name: string, file: PickedFile])[];

/** Form data with the text fields first, in order, then the file parts, in order. */
export async function buildMultipart(fields: FormFields, files: FormFiles = []): Promise<FormData> {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  for (const [name, file] of files) {
    const bytes = await file.readBytes();
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' });
    form.append(name, blob, fileNameOf(file.path));
  }
  return form;
}

/** The text form of a caught error, as appended to connection-failure messages. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

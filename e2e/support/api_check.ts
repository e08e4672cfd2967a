// A front proxy on the app's backend port. Every /api and /reverse request goes through Prism's HTTP
// validator (prism-http in proxy mode, as `prism proxy --errors` runs it) against the server's OpenAPI
// document, and everything else (the app's files, /storage/…) goes straight to the server, which
// the document does not describe.
//
// Prism's own HTTP server is not used: it reads every non-JSON body as UTF-8 text and forwards that
// text, which breaks the photos of multipart uploads (3,202 bytes sent became 5,627), and it hands
// on every answer decompressed and serialised again, with CORS headers of its own. Here the bytes
// travel untouched both ways: Prism sees the request and the answer decoded, the server and the
// browser get exactly what the other one sent.
import {
  createInstance,
  getHttpOperationsFromSpec,
  ProblemJsonError,
  UNAUTHORIZED,
  UNPROCESSABLE_ENTITY,
  VIOLATIONS,
  type IHttpRequest,
  type IHttpResponse,
  type PrismHttpComponents,
} from '@stoplight/prism-http';
import { validateInput as prismValidateInput } from '@stoplight/prism-http/dist/validator/index.js';
import { DiagnosticSeverity } from '@stoplight/types';
import * as E from 'fp-ts/lib/Either.js';
import {
  createServer,
  request as httpRequest,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';

export interface Violation {
  /** "request" or "response", then the place in it (body, query, a member path). */
  location: string[];
  severity: string;
  code?: string | number;
  message: string;
}

/** A request Prism found at odds with the document, with what it found. */
export interface Finding {
  /** The document it was held against. */
  document: string;
  method: string;
  url: string;
  /** The status the browser got (Prism's own error status when it answered instead). */
  status: number;
  /** The JSON body or the field names of a form, for the report. */
  request?: unknown;
  violations: Violation[];
}

export interface ApiCheck {
  url: string;
  /** How many requests went through Prism's check so far. */
  readonly checked: number;
  close(): Promise<void>;
}

export interface ApiCheckOptions {
  /** The OpenAPI document, parsed, and its name for the findings. */
  document: object;
  documentName: string;
  /** Where the real server listens, e.g. http://127.0.0.1:8310. */
  upstream: string;
  host?: string;
  port: number;
  /**
   * Prism's errors switch: an invalid request is answered by Prism and never reaches the server,
   * an invalid answer is replaced by Prism's 500. Off, everything passes and is only reported.
   */
  errors: boolean;
  onFinding(finding: Finding): void;
}

/** The paths the document describes; everything else is the served app and stored files. */
export function isApiPath(pathname: string): boolean {
  return pathname.startsWith('/api/') || pathname === '/reverse';
}

const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

function endToEnd(headers: IncomingHttpHeaders): Record<string, string | string[]> {
  const kept: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(headers))
    if (value !== undefined && !HOP_BY_HOP.has(name)) kept[name] = value;
  return kept;
}

function flatHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const flat: Record<string, string> = {};
  for (const [name, value] of Object.entries(endToEnd(headers)))
    flat[name] = Array.isArray(value) ? value.join(', ') : value;
  return flat;
}

function readAll(stream: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
  });
}

function isJson(contentType: string | undefined): boolean {
  return /^application\/([\w.+-]+\+)?json\b/i.test(contentType ?? '');
}

/** A body as Prism's validator reads it: JSON parsed, anything else as text, none when empty. */
function bodyForPrism(bytes: Buffer, contentType: string | undefined): unknown {
  if (bytes.length === 0) return undefined;
  const text = bytes.toString('utf8');
  if (!isJson(contentType)) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function decoded(bytes: Buffer, encoding: string | undefined): Buffer {
  switch ((encoding ?? '').trim().toLowerCase()) {
    case 'gzip':
      return gunzipSync(bytes);
    case 'br':
      return brotliDecompressSync(bytes);
    case 'deflate':
      return inflateSync(bytes);
    default:
      return bytes;
  }
}

/** The field names of a multipart body's parts, in order; none for another body. */
function formFieldNames(body: Buffer, contentType: string | undefined): string[] {
  if (!/^multipart\/form-data/i.test(contentType ?? '')) return [];
  const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
  const mark = boundary?.[1] ?? boundary?.[2];
  if (mark === undefined) return [];
  return body
    .toString('latin1')
    .split(`--${mark}`)
    .slice(1)
    .flatMap((part) => {
      const head = part.slice(0, Math.max(0, part.indexOf('\r\n\r\n')));
      const name = /content-disposition:[^\r\n]*\bname="([^"]*)"/i.exec(head)?.[1];
      return name === undefined ? [] : [name];
    });
}

function requestSummary(body: Buffer, contentType: string | undefined): unknown {
  if (body.length === 0) return undefined;
  if (/^multipart\/form-data/i.test(contentType ?? ''))
    return { form: formFieldNames(body, contentType) };
  const parsed = bodyForPrism(body, contentType);
  return typeof parsed === 'string' ? parsed.slice(0, 500) : parsed;
}

function query(search: URLSearchParams): Record<string, string | string[]> {
  const values: Record<string, string | string[]> = {};
  for (const key of new Set(search.keys())) {
    const all = search.getAll(key);
    values[key] = all.length === 1 ? (all[0] ?? '') : all;
  }
  return values;
}

interface Upstream {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

function callUpstream(
  upstream: URL,
  req: IncomingMessage,
  body: Buffer | IncomingMessage,
): Promise<Upstream | IncomingMessage> {
  return new Promise((resolve, reject) => {
    const out = httpRequest(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: endToEnd(req.headers),
        // a fresh connection each time: the server is restarted between tests
        agent: false,
      },
      (res) => {
        if (!Buffer.isBuffer(body)) resolve(res);
        else
          readAll(res).then(
            (bytes) =>
              resolve({ status: res.statusCode ?? 502, headers: res.headers, body: bytes }),
            reject,
          );
      },
    );
    out.on('error', reject);
    if (Buffer.isBuffer(body)) out.end(body);
    else body.pipe(out);
  });
}

// Prism's log lines are not needed: what it finds comes back in its validations.
const quiet = () => undefined;
const silentLogger = {
  level: 'silent',
  fatal: quiet,
  error: quiet,
  warn: quiet,
  info: quiet,
  success: quiet,
  debug: quiet,
  trace: quiet,
  child: () => silentLogger,
} as unknown as PrismHttpComponents['logger'];

type Diagnostic = Parameters<PrismHttpComponents['forward']>[0]['validations'][number];

/** The list fields of an operation's upload form, with the bounds of their part counts. */
function formLists(
  resource: Parameters<PrismHttpComponents['validateInput']>[0]['resource'],
): Map<string, { min: number; max: number }> {
  const lists = new Map<string, { min: number; max: number }>();
  const body = resource.request?.body;
  const form = body?.contents?.find((c) => c.mediaType === 'multipart/form-data')?.schema;
  for (const [name, field] of Object.entries(form?.properties ?? {})) {
    if (typeof field !== 'object' || field.type !== 'array') continue;
    lists.set(name, { min: field.minItems ?? 0, max: field.maxItems ?? Infinity });
  }
  return lists;
}

/**
 * Prism's request check, with the one thing it gets wrong about forms: it reads a field sent more
 * than once as its last part alone (stoplightio/prism#2654), so a list field such as "photos[]" is
 * never a list to it. For a list field that was sent, its "must be array" is replaced by the check it
 * cannot make, the number of parts against the list's bounds; everything else is Prism's.
 */
function withFormLists(
  partNames: (element: IHttpRequest) => string[],
): PrismHttpComponents['validateInput'] {
  return (opts) => {
    const lists = formLists(opts.resource);
    const result = prismValidateInput(opts);
    if (lists.size === 0) return result;
    const counts = new Map<string, number>();
    for (const name of partNames(opts.element)) counts.set(name, (counts.get(name) ?? 0) + 1);
    const sentList = (d: Diagnostic) =>
      d.code === 'type' &&
      d.path?.length === 2 &&
      d.path[0] === 'body' &&
      counts.has(d.path[1] ?? '');
    const found = E.isLeft(result) ? result.left.filter((d) => !sentList(d)) : [];
    for (const [name, { min, max }] of lists) {
      const count = counts.get(name) ?? 0;
      if (count === 0 || (count >= min && count <= max)) continue;
      found.push({
        path: ['body', name],
        code: count < min ? 'minItems' : 'maxItems',
        message: `Request body property ${name} must have ${count < min ? `at least ${String(min)}` : `at most ${String(max)}`} parts, ${String(count)} sent`,
        severity: DiagnosticSeverity.Error,
      });
    }
    const [first, ...rest] = found;
    return first === undefined ? E.right(opts.element) : E.left([first, ...rest]);
  };
}

const severityName = (severity: DiagnosticSeverity | string): string =>
  typeof severity === 'number' ? DiagnosticSeverity[severity] : severity;

export async function startApiCheck(options: ApiCheckOptions): Promise<ApiCheck> {
  const upstream = new URL(options.upstream);
  const operations = await getHttpOperationsFromSpec(options.document);
  /** The request bytes and the answer of each request, by Prism's objects for them. */
  const rawRequests = new WeakMap<IHttpRequest, IncomingMessage & { rawBody: Buffer }>();
  const rawAnswers = new WeakMap<IHttpResponse, Upstream>();

  // Prism's proxy forwarding, with the bytes kept: a request it found invalid is answered by Prism
  // (401 or 422, as its errors switch asks) and never reaches the server.
  const forward: PrismHttpComponents['forward'] =
    ({ data, validations }) =>
    () =>
    async () => {
      if (validations.length > 0) {
        const security = validations.find((v) => v.code === 401);
        return E.left(
          security !== undefined
            ? ProblemJsonError.fromTemplate(UNAUTHORIZED, 'No valid security credentials.')
            : ProblemJsonError.fromTemplate(UNPROCESSABLE_ENTITY, 'The request is not valid.', {
                validation: validations.map((v) => ({
                  location: v.path,
                  severity: severityName(v.severity),
                  code: v.code,
                  message: v.message,
                })),
              }),
        );
      }
      const req = rawRequests.get(data);
      if (req === undefined) return E.left(new Error('request bytes lost'));
      try {
        const answer = (await callUpstream(upstream, req, req.rawBody)) as Upstream;
        const headers = flatHeaders(answer.headers);
        const output: IHttpResponse = {
          statusCode: answer.status,
          headers,
          body: bodyForPrism(
            decoded(answer.body, headers['content-encoding']),
            headers['content-type'],
          ),
        };
        rawAnswers.set(output, answer);
        return E.right(output);
      } catch (error) {
        return E.left(error instanceof Error ? error : new Error(String(error)));
      }
    };

  const prism = createInstance(
    {
      isProxy: true,
      upstream,
      upstreamProxy: undefined,
      errors: options.errors,
      validateRequest: true,
      validateResponse: true,
      checkSecurity: true,
      mock: { dynamic: false },
    },
    {
      logger: silentLogger,
      forward,
      validateInput: withFormLists((element) => {
        const req = rawRequests.get(element);
        return req === undefined ? [] : formFieldNames(req.rawBody, req.headers['content-type']);
      }),
    },
  );

  function sendProblem(res: ServerResponse, error: Error & { status?: number }): number {
    const status = error.status ?? 502;
    const problem = JSON.stringify(ProblemJsonError.toProblemJson(error));
    res.writeHead(status, { 'content-type': 'application/problem+json' });
    res.end(problem);
    return status;
  }

  let checkedCount = 0;
  async function checked(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    checkedCount += 1;
    const rawBody = await readAll(req);
    const headers = flatHeaders(req.headers);
    const input: IHttpRequest = {
      method: (req.method ?? 'GET').toLowerCase() as IHttpRequest['method'],
      url: { path: url.pathname, query: query(url.searchParams) },
      headers,
      body: bodyForPrism(rawBody, headers['content-type']),
    };
    rawRequests.set(input, Object.assign(req, { rawBody }));
    const result = await prism.request(input, operations)();
    const violations: Violation[] = [];
    let status: number;
    if (E.isLeft(result)) {
      const error = result.left as Error & { status?: number; additional?: { validation?: [] } };
      if (error instanceof ProblemJsonError) {
        const listed = (error.additional?.validation ?? []) as Violation[];
        violations.push(
          ...(listed.length > 0
            ? listed.map((v) => ({ ...v, location: ['request', ...(v.location ?? [])] }))
            : [
                {
                  location: ['request'],
                  severity: 'Error',
                  code: error.name,
                  message: error.message,
                },
              ]),
        );
        status = sendProblem(res, error);
      } else {
        // No server listening (a test without one, or between tests): the browser meets a
        // dropped connection, as it would without this proxy.
        res.destroy();
        return;
      }
    } else {
      const { output, validations } = result.right;
      for (const [side, list] of [
        ['request', validations.input],
        ['response', validations.output],
      ] as const)
        for (const v of list)
          violations.push({
            location: [side, ...(v.path ?? [])],
            severity: severityName(v.severity),
            code: v.code,
            message: v.message,
          });
      const answer = rawAnswers.get(output);
      const wrongAnswer = validations.output.some((v) => v.severity === DiagnosticSeverity.Error);
      if ((options.errors && wrongAnswer) || answer === undefined) {
        status = sendProblem(
          res,
          ProblemJsonError.fromTemplate(VIOLATIONS, 'The answer is not valid.', {
            validation: violations,
          }),
        );
      } else {
        status = answer.status;
        const out = endToEnd(answer.headers);
        if (violations.length > 0) out['sl-violations'] = JSON.stringify(violations).slice(0, 8000);
        if (answer.body.length > 0 || out['content-length'] !== undefined)
          out['content-length'] = String(answer.body.length);
        res.writeHead(answer.status, out);
        res.end(answer.body);
      }
    }
    if (violations.length > 0)
      options.onFinding({
        document: options.documentName,
        method: req.method ?? 'GET',
        url: req.url ?? '',
        status,
        request: requestSummary(rawBody, headers['content-type']),
        violations,
      });
  }

  async function straight(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const answer = (await callUpstream(upstream, req, req)) as IncomingMessage;
    res.writeHead(answer.statusCode ?? 502, endToEnd(answer.headers));
    answer.pipe(res);
  }

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://front');
    // CORS preflights are the server's business, not the document's
    const check = isApiPath(url.pathname) && req.method !== 'OPTIONS';
    (check ? checked(req, res, url) : straight(req, res)).catch(() => res.destroy());
  });
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, host, resolve);
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${host}:${String(port)}`,
    get checked() {
      return checkedCount;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

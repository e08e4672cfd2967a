// Loopback HTTP server for service and screen tests: records every request and answers from handlers.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { config } from '../core/config';
import { fetchHttp, setHttp, type HttpFunction, type HttpRequest } from '../core/http';

export interface MultipartPart {
  name: string;
  /** Set for file parts. */
  filename?: string;
  /** Set for file parts. */
  contentType?: string;
  /** Text value of a field, or the file content read as UTF-8. */
  value: string;
  bytes: Uint8Array;
}

export interface RecordedRequest {
  method: string;
  /** Path with query, as sent. */
  path: string;
  pathname: string;
  query: URLSearchParams;
  /** Lower-case header names. */
  headers: Record<string, string>;
  rawBody: string;
  bytes: Uint8Array;
  /** Parsed JSON body, undefined when the body is not JSON. */
  json: unknown;
  /** Multipart parts in order; empty for other bodies. */
  parts: MultipartPart[];
}

export interface FixtureReply {
  status?: number;
  /** Sent as JSON text. */
  json?: unknown;
  /** Sent as it is (text/html unless headers say otherwise). */
  body?: string;
  headers?: Record<string, string>;
  /** Wait before answering. */
  delayMs?: number;
  /** Send the headers at once and the body only after this many milliseconds. */
  bodyDelayMs?: number;
  /** Never answer; the socket is closed with the server. */
  never?: boolean;
}

export type FixtureHandler = (request: RecordedRequest) => FixtureReply | Promise<FixtureReply>;

interface Route {
  method: string;
  pathname: string;
  handler: FixtureHandler;
}

async function readBody(message: IncomingMessage): Promise<Uint8Array> {
  const chunks: Buffer[] = [];
  for await (const chunk of message) chunks.push(chunk as Buffer);
  return new Uint8Array(Buffer.concat(chunks));
}

async function parseParts(contentType: string, bytes: Uint8Array): Promise<MultipartPart[]> {
  if (!contentType.startsWith('multipart/form-data')) return [];
  const form = await new Request('http://fixture.invalid/', {
    method: 'POST',
    headers: { 'content-type': contentType },
    body: bytes as Uint8Array<ArrayBuffer>,
  }).formData();
  const parts: MultipartPart[] = [];
  for (const [name, entry] of form.entries()) {
    if (typeof entry === 'string') {
      parts.push({ name, value: entry, bytes: new TextEncoder().encode(entry) });
    } else {
      const fileBytes = new Uint8Array(await entry.arrayBuffer());
      parts.push({
        name,
        filename: entry.name,
        contentType: entry.type,
        value: new TextDecoder().decode(fileBytes),
        bytes: fileBytes,
      });
    }
  }
  return parts;
}

function tryJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export class FixtureServer {
  readonly requests: RecordedRequest[] = [];
  /** What the services asked the HTTP function for (original URL, time-out) in order. */
  readonly sent: HttpRequest[] = [];
  /** When set, every time-out is shortened to at most this many milliseconds. */
  timeoutCapMs: number | null = null;
  private routes: Route[] = [];
  private fallback: FixtureHandler = () => ({ status: 404, json: { message: 'Tidak ditemukan' } });

  private constructor(
    private readonly server: Server,
    readonly origin: string,
  ) {}

  static async start(): Promise<FixtureServer> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const fixture = new FixtureServer(server, `http://127.0.0.1:${port}`);
    server.on('request', (req, res) => void fixture.handle(req, res));
    return fixture;
  }

  /** Answer method + path (without query); a later registration for the same route wins. */
  on(method: string, pathname: string, reply: FixtureReply | FixtureHandler): this {
    const handler = typeof reply === 'function' ? reply : () => reply;
    this.routes.unshift({ method: method.toUpperCase(), pathname, handler });
    return this;
  }

  /** Answer everything not otherwise routed. */
  otherwise(reply: FixtureReply | FixtureHandler): this {
    this.fallback = typeof reply === 'function' ? reply : () => reply;
    return this;
  }

  /** Forget routes, recorded requests and the time-out cap. */
  reset(): void {
    this.routes = [];
    this.requests.length = 0;
    this.sent.length = 0;
    this.timeoutCapMs = null;
    this.fallback = () => ({ status: 404, json: { message: 'Tidak ditemukan' } });
  }

  /** The single recorded request, failing loudly when there is not exactly one. */
  only(): RecordedRequest {
    if (this.requests.length !== 1)
      throw new Error(`expected one request, got ${this.requests.length}`);
    return this.requests[0]!;
  }

  /**
   * HTTP function for services: requests for the configured backend, AI and public-data
   * origins go to this server instead, and time-outs are capped when asked.
   */
  readonly http: HttpFunction = (request) => {
    this.sent.push(request);
    let url = request.url;
    const origins = [
      config.backendOrigin,
      config.aiOrigin,
      config.airQualityOrigin,
      config.forecastOrigin,
      config.earthquakeOrigin,
    ];
    for (const origin of origins) {
      if (url.startsWith(origin)) {
        url = this.origin + url.slice(origin.length);
        break;
      }
    }
    const timeoutMs =
      request.timeoutMs !== undefined && this.timeoutCapMs !== null
        ? Math.min(request.timeoutMs, this.timeoutCapMs)
        : request.timeoutMs;
    const routed: HttpRequest = { ...request, url };
    if (timeoutMs === undefined) delete routed.timeoutMs;
    else routed.timeoutMs = timeoutMs;
    return fetchHttp(routed);
  };

  /** Route the whole app's HTTP here (screen tests); returns the undo. */
  install(): () => void {
    setHttp(this.http);
    return () => setHttp(null);
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    try {
      const bytes = await readBody(req);
      const rawBody = new TextDecoder().decode(bytes);
      const url = new URL(req.url ?? '/', this.origin);
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(req.headers)) {
        if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
      }
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        path: req.url ?? '/',
        pathname: url.pathname,
        query: url.searchParams,
        headers,
        rawBody,
        bytes,
        json: tryJson(rawBody),
        parts: await parseParts(headers['content-type'] ?? '', bytes),
      };
      this.requests.push(recorded);
      const route = this.routes.find(
        (r) => r.method === recorded.method && r.pathname === recorded.pathname,
      );
      const reply = await (route?.handler ?? this.fallback)(recorded);
      if (reply.never) return;
      if (reply.delayMs !== undefined)
        await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
      const isJson = reply.json !== undefined;
      const body = isJson ? JSON.stringify(reply.json) : (reply.body ?? '');
      res.writeHead(reply.status ?? 200, {
        'content-type': isJson ? 'application/json' : 'text/html; charset=utf-8',
        ...reply.headers,
      });
      if (reply.bodyDelayMs !== undefined) {
        res.flushHeaders();
        await new Promise((resolve) => setTimeout(resolve, reply.bodyDelayMs));
      }
      res.end(body);
    } catch (error) {
      res.writeHead(500, { 'content-type': 'text/plain' });
      res.end(`fixture failure: ${String(error)}`);
    }
  }
}

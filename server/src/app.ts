import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { accountsPlugin } from './accounts/accounts.routes.js';
import { apiDocPlugin } from './api_doc/api_doc.js';
import { registerStrictAnswers } from './api_doc/strict_answers.js';
import { cctvPlugin } from './cctv/cctv.routes.js';
import { chatPlugin } from './chat/chat.routes.js';
import { setPasswordHashQueue } from './accounts/passwords.js';
import { databaseOptions, loadConfig, type ServerConfig } from './config.js';
import type { AppContext } from './context.js';
import { openDatabase, type Db } from './db/database.js';
import { ApiError, MESSAGES, notFound } from './errors.js';
import { AppEvents } from './events.js';
import { fieldPlugin } from './field/field.routes.js';
import { geocoderPlugin } from './geocoder/geocoder.routes.js';
import { BackgroundTasks } from './background.js';
import { handleError } from './http_errors.js';
import { memberWithNul, nulError } from './input_text.js';
import { appFileCacheControl } from './served_app.js';
import { createMailer, type Mailer } from './mail/mailer.js';
import { newsPlugin } from './news/news.routes.js';
import { notificationsPlugin } from './notifications/notifications.routes.js';
import { referencePlugin } from './reference/reference.routes.js';
import { reportsPlugin } from './reports/reports.routes.js';
import { setAnswerHeaders } from './security/headers.js';
import { loggerOptions } from './security/logging.js';
import { securityPlugin } from './security/security.module.js';
import { FileStorage } from './storage/file_storage.js';
import { discardUploads } from './storage/multipart_form.js';
import { ensurePlaceholders } from './storage/placeholders.js';
import { workflowPlugin } from './workflow/workflow.module.js';

export type { ServerConfig };

export interface ServerDeps {
  /** An open database; by default the app opens `config.databaseUrl` and closes it on shutdown. */
  db: Db;
  mailer: Mailer;
  now: () => Date;
  /** Stored files; by default under `config.storageDir`. */
  storage: FileStorage;
}

// Every feature is a plugin that names the features it needs; registering one before them fails at start-up.
const FEATURES = [
  securityPlugin,
  accountsPlugin,
  notificationsPlugin,
  workflowPlugin,
  referencePlugin,
  newsPlugin,
  reportsPlugin,
  chatPlugin,
  fieldPlugin,
  cctvPlugin,
  geocoderPlugin,
];

const MULTIPART_FILE_CEILING = 5;

/** A page the browser opens (its address bar, a link) asks for HTML; scripts and pictures do not. */
function acceptsHtml(request: FastifyRequest): boolean {
  return (request.headers.accept ?? '').includes('text/html');
}

/** API answers are never kept by the browser or a proxy. */
function noStoreOnApi(request: FastifyRequest, reply: FastifyReply): void {
  if (request.url.startsWith('/api/')) void reply.header('Cache-Control', 'no-store');
}

/** The API server, ready for `inject()` or `listen()`; nothing listens yet. */
export async function buildApp(
  config: ServerConfig = loadConfig(),
  deps: Partial<ServerDeps> = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(config.logLevel),
    genReqId: () => randomUUID(),
    bodyLimit: config.security.bodyLimitBytes,
    trustProxy: config.trustProxy,
    ajv: { customOptions: { allErrors: true, coerceTypes: false, removeAdditional: false } },
    // A path that cannot be decoded, or with a value longer than any id, names nothing: the API's own 404,
    // not the framework's English text echoing the path.
    frameworkErrors: (error, request, reply) => {
      // No hook runs for these answers: their headers are set here.
      setAnswerHeaders(reply, config.publicOrigin.startsWith('https://'));
      noStoreOnApi(request, reply);
      handleError(
        error.code === 'FST_ERR_BAD_URL' || error.code === 'FST_ERR_MAX_PARAM_LENGTH'
          ? new ApiError(404, 'route_not_found', MESSAGES.routeNotFound)
          : error,
        request,
        reply,
      );
    },
  });

  setPasswordHashQueue(config.passwordHashQueue);
  const ownsDb = deps.db === undefined;
  const db = deps.db ?? openDatabase(config.databaseUrl, databaseOptions(config));
  const now = deps.now ?? ((): Date => new Date());
  const ctx: AppContext = {
    config,
    db: db.kysely,
    dialect: db.dialect,
    storage: deps.storage ?? new FileStorage(config.storageDir, now),
    mailer: deps.mailer ?? createMailer(config),
    events: new AppEvents(app.log),
    background: new BackgroundTasks(app.log),
    now,
  };
  app.decorate('ctx', ctx);
  app.addHook('onClose', () => ctx.background.drain());
  if (ownsDb) app.addHook('onClose', () => db.destroy());

  app.setErrorHandler((error, request, reply) => handleError(error, request, reply));

  // Bodiless POSTs from the app still carry "Content-Type: application/json"; an empty body is no body.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    void jsonParser(request, text, (err, parsed) => {
      // Text columns cannot hold NUL; such a body is refused before any rule or query sees it.
      done(err ?? nulError(parsed), err === null ? parsed : undefined);
    });
  });
  app.addHook('preValidation', (request, _reply, done) => {
    // Unrouted paths (the app's own pages among them) are answered by the not-found handler alone.
    if (request.is404) {
      done();
      return;
    }
    // A path value with a NUL names no record; a query member with one is refused as a body member is.
    if (memberWithNul(request.params) !== null)
      done(notFound(request.routeOptions.config.notFound));
    else done(nulError(request.query) ?? undefined);
  });

  // Answers above 1 KB go compressed to clients that take it; already compressed answers stay as they are.
  await app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] });

  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Idempotency-Key'],
    maxAge: 600,
  });
  await app.register(multipart, {
    limits: {
      fileSize: config.uploadMaxBytes,
      files: MULTIPART_FILE_CEILING,
      fields: 30,
      parts: 40,
    },
  });

  // Upload temp files a request left (refused, failed, or its client gone) go before its answer leaves.
  app.addHook('onSend', async (request) => discardUploads(request));
  app.addHook('onRequestAbort', async (request) => discardUploads(request));

  // The security headers themselves come from the security module.
  app.addHook('onSend', async (request, reply) => {
    noStoreOnApi(request, reply);
  });

  ensurePlaceholders(config.storageDir);
  await app.register(fastifyStatic, {
    root: config.storageDir,
    prefix: '/storage/',
    index: false,
    list: false,
    dotfiles: 'deny',
    decorateReply: false,
  });

  const indexFile = path.join(config.appDistDir, 'index.html');
  const hasApp = fs.existsSync(indexFile);
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: config.appDistDir,
      prefix: '/',
      wildcard: false,
      index: ['index.html'],
      // reply.sendFile sends the app's files with these options (the app page for the app's own paths).
      decorateReply: true,
      dotfiles: 'deny',
      // The build writes .br and .gz beside each file; they are sent as they are.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) =>
        void reply.header('Cache-Control', appFileCacheControl(filePath)),
    });
  }

  // The document is built from the routes registered after it.
  await app.register(apiDocPlugin);
  if (config.strictAnswers) registerStrictAnswers(app);
  for (const feature of FEATURES) await app.register(feature);

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0] ?? '/';
    const isApi = url.startsWith('/api/') || url === '/api' || url.startsWith('/storage/');
    // The app's own paths (e.g. /report-detail?id=17) load the single-page app, and so does any
    // other page the browser opens, so that the app shows its own error page for it; a missing
    // file asked for by a script or picture stays a 404.
    if (
      hasApp &&
      !isApi &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      (!path.extname(url) || acceptsHtml(request))
    ) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    const error = new ApiError(404, 'route_not_found', MESSAGES.routeNotFound);
    return reply.status(404).send(error.toBody());
  });

  return app;
}

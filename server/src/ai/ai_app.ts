/*
 * Builds the HTTP service that takes one photo and an optional description and answers with a
 * suggested category, agency and urgency. The upload route reads the form part by part, checks the
 * image header, has the picture decoded for its upright size and hands both to analyze. Refusals
 * are thrown as errors carrying a status code, and the one error handler turns them into a JSON
 * message. Plugins, hooks and the error handler are set up before the routes that rely on them.
 */
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import { answers, formFile, success } from '../api_doc/answers.js';
import { registerApiDoc } from '../api_doc/api_doc.js';
import { registerStrictAnswers } from '../api_doc/strict_answers.js';
import { loggerOptions } from '../security/logging.js';
import { analyze } from './analyzer.js';
import type { AiConfig } from './ai_config.js';
import { ApiError } from '../errors.js';
import { uprightSize } from '../storage/image_decoder.js';
import { readImageInfo } from './image_info.js';

/**
 * Counted in UTF-16 units by slice. The form's field limit is four times this in bytes, since a
 * character takes at most four bytes in UTF-8.
 */
const MAX_DESCRIPTION = 5000;

const name = { type: 'object', required: ['name'], properties: { name: { type: 'string' } } };

const healthSchema = {
  operationId: 'health',
  summary: 'The service is up',
  response: answers({
    200: success('Up.', {
      type: 'object',
      required: ['status'],
      properties: { status: { type: 'string', enum: ['ok'] } },
    }),
  }),
};

/**
 * Must keep step with AnalysisResult: Fastify serialises replies by this schema, so a result field
 * not declared here would not reach the client. The 503 answer is added by answers itself.
 */
const analyzeSchema = {
  operationId: 'analyzePhoto',
  summary: 'Suggest a category, an agency and an urgency for a report photo',
  response: answers(
    {
      200: success('The suggestion.', {
        type: 'object',
        required: [
          'recommended_category',
          'recommended_agency',
          'caption',
          'urgency_score',
          'confidence',
          'image',
        ],
        properties: {
          recommended_category: name,
          recommended_agency: name,
          caption: { type: 'string' },
          urgency_score: { type: 'number', minimum: 0, maximum: 1 },
          confidence: { type: 'number', minimum: 0, maximum: 1 },
          image: {
            type: 'object',
            required: ['format', 'width', 'height', 'bytes'],
            properties: {
              format: { type: 'string', enum: ['jpeg', 'png', 'webp'] },
              width: { type: ['integer', 'null'] },
              height: { type: ['integer', 'null'] },
              bytes: { type: 'integer' },
            },
          },
        },
      }),
    },
    [400, 413, 422],
  ),
};

/**
 * Documentation only. It is passed as route config and not as a body schema, so Fastify does not
 * validate against it and the handler has to check the parts itself.
 */
const analyzeForm = {
  type: 'object',
  required: ['image'],
  properties: {
    image: { ...formFile, description: 'A JPEG, PNG or WebP photo that decodes completely.' },
    description: {
      type: 'string',
      description: `The report's words; only the first ${String(MAX_DESCRIPTION)} characters are read.`,
    },
  },
} as const;

interface HttpError extends Error {
  statusCode?: number;
  code?: string;
}

/**
 * Returns the error instead of throwing it, so that callers write "throw fail(…)" and TypeScript
 * sees that the code after it is not reached.
 */
function fail(statusCode: number, message: string): HttpError {
  return Object.assign(new Error(message), { statusCode });
}

/** The reference photo-analysis service, its own Fastify app on its own port. */
export async function buildAiApp(config: AiConfig): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(config.logLevel),
    genReqId: () => randomUUID(),
    bodyLimit: 64 * 1024,
  });

  await app.register(cors, { origin: config.corsOrigins, methods: ['POST', 'GET', 'OPTIONS'] });
  // One file and five fields make up the six parts. These limits govern multipart bodies, which
  // may be far larger than the bodyLimit for bodies Fastify parses itself.
  await app.register(multipart, {
    limits: {
      fileSize: config.maxImageBytes,
      files: 1,
      fields: 5,
      fieldSize: MAX_DESCRIPTION * 4,
      parts: 6,
    },
  });

  // onSend also runs for error replies, so refusals carry both headers too.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Cache-Control', 'no-store');
  });

  // A 5xx keeps its status, but its own text goes only to the log and the client gets a general
  // sentence. Other errors show their own message, except 413 and the wrong content type, which
  // get fixed texts.
  app.setErrorHandler((error: HttpError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) request.log.error({ err: error }, 'analysis failed');
    const message =
      status === 413
        ? 'Ukuran gambar terlalu besar.'
        : status >= 500
          ? 'Terjadi kesalahan pada layanan analisis.'
          : status === 406 || error.code === 'FST_INVALID_MULTIPART_CONTENT_TYPE'
            ? 'Permintaan harus berupa multipart dengan gambar.'
            : error.message;
    // The multipart plugin reports a wrong content type as 406; clients get 422, the same as from
    // the route's own check.
    const code =
      status === 406 || error.code === 'FST_INVALID_MULTIPART_CONTENT_TYPE' ? 422 : status;
    return reply.status(code).send({ message });
  });

  await registerApiDoc(app, {
    title: 'Civora photo analysis',
    description: 'Suggests a category, an agency and an urgency from a report photo and its words.',
    bearer: false,
  });
  if (config.strictAnswers) registerStrictAnswers(app);

  app.get('/health', { schema: healthSchema }, () => ({ status: 'ok' }));

  app.post(
    '/api/v1/ai/analyze/upload',
    { schema: analyzeSchema, config: { form: analyzeForm } },
    async (request) => {
      if (!request.isMultipart())
        throw fail(422, 'Permintaan harus berupa multipart dengan gambar.');
      let description = '';
      let image: Buffer | null = null;
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            // Each file part has to be consumed, even under another field name, or the loop would
            // not reach the next part. toBuffer throws once the file passes the size limit.
            const data = await part.toBuffer();
            if (part.fieldname === 'image' && image === null) image = data;
          } else if (part.fieldname === 'description' && typeof part.value === 'string') {
            // A repeated description replaces the earlier one, whereas for images the first is
            // kept.
            description = part.value.slice(0, MAX_DESCRIPTION);
          }
        }
      } catch (err) {
        // The plugin's own limits keep their answers; a body it cannot read at all is a 400.
        if ((err as HttpError).statusCode !== undefined) throw err;
        throw fail(400, 'Formulir tidak dapat dibaca. Silakan kirim ulang.');
      }
      // Runs after the cut, so a text of 5000 characters with two NULs ends up as 4998.
      description = description.replaceAll('\u0000', '');
      if (image === null || image.length === 0) throw fail(422, 'Gambar wajib diunggah.');
      const info = readImageInfo(image);
      // Only a picture that decodes completely is analysed, as the API server stores only those.
      const size =
        info === null
          ? null
          : await uprightSize(image).catch((err: unknown) => {
              // Too many pictures waiting to be decoded: a moment's overload, not the sender's fault.
              if (err instanceof ApiError) throw fail(err.status, err.message);
              throw err;
            });
      if (info === null || size === null)
        throw fail(422, 'File harus berupa gambar JPEG, PNG, atau WebP.');
      // The order of the spreads matters: the upright size replaces the header's width and height,
      // while format and bytes stay. A header of 800×600 with orientation 6 is thus analysed as
      // 600×800.
      return analyze(description, { ...info, ...size });
    },
  );

  return app;
}

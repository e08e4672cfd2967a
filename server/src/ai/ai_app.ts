import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import { loggerOptions } from '../security/logging.js';
import { analyze } from './analyzer.js';
import type { AiConfig } from './ai_config.js';
import { ApiError } from '../errors.js';
import { imageDecodes } from '../storage/image_decoder.js';
import { readImageInfo } from './image_info.js';

const MAX_DESCRIPTION = 5000;

interface HttpError extends Error {
  statusCode?: number;
  code?: string;
}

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
  await app.register(multipart, {
    limits: {
      fileSize: config.maxImageBytes,
      files: 1,
      fields: 5,
      fieldSize: MAX_DESCRIPTION * 4,
      parts: 6,
    },
  });

  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Cache-Control', 'no-store');
  });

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
    const code =
      status === 406 || error.code === 'FST_INVALID_MULTIPART_CONTENT_TYPE' ? 422 : status;
    return reply.status(code).send({ message });
  });

  app.get('/health', () => ({ status: 'ok' }));

  app.post('/api/v1/ai/analyze/upload', async (request) => {
    if (!request.isMultipart()) throw fail(422, 'Permintaan harus berupa multipart dengan gambar.');
    let description = '';
    let image: Buffer | null = null;
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          const data = await part.toBuffer();
          if (part.fieldname === 'image' && image === null) image = data;
        } else if (part.fieldname === 'description' && typeof part.value === 'string') {
          description = part.value.slice(0, MAX_DESCRIPTION);
        }
      }
    } catch (err) {
      // The plugin's own limits keep their answers; a body it cannot read at all is a 400.
      if ((err as HttpError).statusCode !== undefined) throw err;
      throw fail(400, 'Formulir tidak dapat dibaca. Silakan kirim ulang.');
    }
    description = description.replaceAll('\u0000', '');
    if (image === null || image.length === 0) throw fail(422, 'Gambar wajib diunggah.');
    const info = readImageInfo(image);
    // Only a picture that decodes completely is analysed, as the API server stores only those.
    const decodes =
      info !== null &&
      (await imageDecodes(image).catch((err: unknown) => {
        // Too many pictures waiting to be decoded: a moment's overload, not the sender's fault.
        if (err instanceof ApiError) throw fail(err.status, err.message);
        throw err;
      }));
    if (info === null || !decodes)
      throw fail(422, 'File harus berupa gambar JPEG, PNG, atau WebP.');
    return analyze(description, info);
  });

  return app;
}

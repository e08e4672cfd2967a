import swagger from '@fastify/swagger';
import type { FastifyInstance, FastifySchema, RouteOptions } from 'fastify';
import fp from 'fastify-plugin';
import { readFileSync } from 'node:fs';
import { BEARER_SCHEME, errorBodySchema } from './answers.js';

export const OPENAPI_PATH = '/api/openapi.json';

const serverPackage = JSON.parse(
  readFileSync(new URL('../../package.json', import.meta.url), 'utf8'),
) as { version: string };

/** Upload forms are read by the route, not by Fastify: they enter the document only. */
function withForm({
  schema,
  url,
  route,
}: {
  schema: FastifySchema;
  url: string;
  route: RouteOptions;
}): { schema: FastifySchema; url: string } {
  const form = route.config?.form;
  if (form === undefined) return { schema, url };
  return { schema: { ...schema, body: form, consumes: ['multipart/form-data'] }, url };
}

interface DocumentInfo {
  title: string;
  description: string;
  /** Sign-in by bearer token. */
  bearer: boolean;
}

/**
 * Registers the document of the routes added after it, built from their own schemas, served at
 * /api/openapi.json. Shared with the photo-analysis service, which has a document of its own.
 */
export async function registerApiDoc(app: FastifyInstance, info: DocumentInfo): Promise<void> {
  app.addSchema(errorBodySchema);
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title: info.title, version: serverPackage.version, description: info.description },
      components: info.bearer
        ? {
            securitySchemes: {
              [BEARER_SCHEME]: {
                type: 'http',
                scheme: 'bearer',
                description: 'The token of /api/login or /api/register.',
              },
            },
          }
        : {},
    },
    refResolver: {
      buildLocalReference: (json, _base, _fragment, i) =>
        typeof json.$id === 'string' ? json.$id : `def-${String(i)}`,
    },
    transform: withForm,
  });
  app.get(OPENAPI_PATH, { schema: { hide: true } }, () => app.swagger());
}

/** The API server's document; registered before the features, so that it sees every route. */
export const apiDocPlugin = fp(
  (app: FastifyInstance) =>
    registerApiDoc(app, {
      title: 'Civora API',
      description:
        'The API the Civora app speaks: accounts, reports, chat, field tasks, notifications and public city data. ' +
        'Texts in answers are Indonesian and ready to show.',
      bearer: true,
    }),
  { name: 'api-doc' },
);

/** The document as written to its committed file. */
export function documentText(app: FastifyInstance): string {
  return `${JSON.stringify(app.swagger(), null, 2)}\n`;
}

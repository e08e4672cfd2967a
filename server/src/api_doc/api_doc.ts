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

/**
 * The API as an OpenAPI 3.1 document, built from the routes' own schemas and served at
 * /api/openapi.json. Registered before the features, so that it sees every route they add.
 */
export const apiDocPlugin = fp(
  async (app: FastifyInstance) => {
    app.addSchema(errorBodySchema);
    await app.register(swagger, {
      openapi: {
        openapi: '3.1.0',
        info: {
          title: 'Civora API',
          version: serverPackage.version,
          description:
            'The API the Civora app speaks: accounts, reports, chat, field tasks, notifications and public city data. ' +
            'Texts in answers are Indonesian and ready to show.',
        },
        components: {
          securitySchemes: {
            [BEARER_SCHEME]: {
              type: 'http',
              scheme: 'bearer',
              description: 'The token of /api/login or /api/register.',
            },
          },
        },
      },
      refResolver: {
        buildLocalReference: (json, _base, _fragment, i) =>
          typeof json.$id === 'string' ? json.$id : `def-${String(i)}`,
      },
      transform: withForm,
    });
    app.get(OPENAPI_PATH, { schema: { hide: true } }, () => app.swagger());
  },
  { name: 'api-doc' },
);

/** The document, as written to server/openapi.json (sorted keys are not needed: the order is the code's). */
export function documentText(app: FastifyInstance): string {
  return `${JSON.stringify(app.swagger(), null, 2)}\n`;
}

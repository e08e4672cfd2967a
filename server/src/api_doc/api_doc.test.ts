/*
 * Fetches the OpenAPI document that each of the two servers serves and holds it against its
 * committed file, the OpenAPI 3.1 rules and the project's own demands on every operation. Both
 * documents are fetched once before the tests and kept in a map under the path of their committed
 * file. The shared tests run once per document; the last group looks only at the API server's
 * sign-in and repeat-key entries.
 */
import { Validator } from '@seriousme/openapi-schema-validator';
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildAiApp } from '../ai/ai_app.js';
import { loadAiConfig } from '../ai/ai_config.js';
import { makeTestApp, type TestApp } from '../../test/helpers.js';
import { OPENAPI_PATH } from './api_doc.js';
import { AI_DOCUMENT_FILE, DOCUMENT_FILE } from './write_document.js';

/**
 * Only the parts of an operation these tests read. Fields the checks treat as possibly missing are
 * optional, so that a gap is reported and does not crash the test.
 */
interface Operation {
  operationId?: string;
  summary?: string;
  security?: Record<string, string[]>[];
  parameters?: { in: string; name: string }[];
  requestBody?: { content: Record<string, unknown> };
  responses: Record<string, { content?: Record<string, { schema?: unknown }> }>;
}
type Document = { openapi: string; paths: Record<string, Record<string, Operation>> };

let t: TestApp;
const served = new Map<string, Document>();

beforeAll(async () => {
  t = await makeTestApp();
  const api = await t.inject({ method: 'GET', url: OPENAPI_PATH });
  expect(api.statusCode).toBe(200);
  served.set(DOCUMENT_FILE, api.json<Document>());
  // An empty environment gives the default settings, so variables set on the machine cannot change
  // the document.
  const ai = await buildAiApp({ ...loadAiConfig({}), logLevel: 'silent' });
  const aiDoc = await ai.inject({ method: 'GET', url: OPENAPI_PATH });
  expect(aiDoc.statusCode).toBe(200);
  served.set(AI_DOCUMENT_FILE, aiDoc.json<Document>());
  // Only the document is needed from this app, so it closes at once; the API server stays open
  // until afterAll.
  await ai.close();
});
afterAll(() => t.close());

const docOf = (file: string): Document => served.get(file) as Document;

/**
 * Flattens paths and methods into one list with names such as "GET /health", which the failure
 * messages and the lookups below use.
 */
function operations(doc: Document): { name: string; op: Operation }[] {
  return Object.entries(doc.paths).flatMap(([path, methods]) =>
    Object.entries(methods).map(([method, op]) => ({
      name: `${method.toUpperCase()} ${path}`,
      op,
    })),
  );
}

describe.each([
  ['the API server', DOCUMENT_FILE],
  ['the photo-analysis service', AI_DOCUMENT_FILE],
])('the document of %s', (_name, file) => {
  it('is what its committed file holds (run `npm run openapi -w server` after changing a route)', () => {
    // Compares parsed values, so indentation and key order in the file do not matter.
    const committed = JSON.parse(fs.readFileSync(file, 'utf8')) as unknown;
    expect(docOf(file)).toEqual(committed);
  });

  it('validates as OpenAPI 3.1', async () => {
    const validator = new Validator();
    const result = await validator.validate(docOf(file));
    // Checked before the valid flag, so a failure shows the validator's errors and not just false.
    expect(result.errors ?? []).toEqual([]);
    expect(result.valid).toBe(true);
    expect(validator.version).toBe('3.1');
  });

  it('describes every answer each operation gives', () => {
    // Gaps are collected and compared at the end, so one run lists them all.
    const gaps: string[] = [];
    for (const { name, op } of operations(docOf(file))) {
      if (op.operationId === undefined || op.summary === undefined)
        gaps.push(`${name}: no operationId/summary`);
      const statuses = Object.keys(op.responses);
      const successes = statuses.filter((s) => s.startsWith('2'));
      if (successes.length === 0) gaps.push(`${name}: no success answer`);
      // "every" is true for an empty list, so a success answer with no content at all also counts
      // as a gap.
      for (const s of successes)
        if (Object.values(op.responses[s]?.content ?? {}).every((m) => m.schema === undefined))
          gaps.push(`${name}: ${s} has no schema`);
      const needs = (status: string, why: boolean) => {
        if (why && !statuses.includes(status)) gaps.push(`${name}: no ${status}`);
      };
      needs('503', true);
      // A route that also answers guests may read a bad token as a guest's; its 401s are its own.
      const security = op.security ?? [];
      // An empty object among the security entries means guests are let in, so [{}, { bearerAuth:
      // [] }] does not demand a 401. The length check is needed because "every" would also hold
      // for a route with no security at all.
      needs('401', security.length > 0 && security.every((s) => Object.keys(s).length > 0));
      needs(
        '404',
        (op.parameters ?? []).some((p) => p.in === 'path'),
      );
      needs(
        '422',
        op.requestBody !== undefined || (op.parameters ?? []).some((p) => p.in === 'query'),
      );
    }
    expect(gaps).toEqual([]);
  });
});

describe('the API document', () => {
  it('names the sign-in scheme on operations that read a token, and the key on repeatable writes', () => {
    const byName = new Map(operations(docOf(DOCUMENT_FILE)).map(({ name, op }) => [name, op]));
    const secured = [...byName].filter(([, op]) => op.security !== undefined).map(([n]) => n);
    // Asks only that these operations are among the secured ones; others may be added freely.
    expect(secured).toEqual(
      expect.arrayContaining(['GET /api/user', 'POST /api/reports', 'GET /api/v1/field/tasks']),
    );
    for (const name of [
      'POST /api/reports',
      'POST /api/v1/reports/{id}/messages',
      'POST /api/v1/field/tasks/{id}/resolve',
    ]) {
      const op = byName.get(name);
      expect(
        op?.parameters?.some((p) => p.in === 'header' && p.name === 'idempotency-key'),
        name,
      ).toBe(true);
      // The form must be the only body type documented for these writes.
      expect(Object.keys(op?.requestBody?.content ?? {}), name).toEqual(['multipart/form-data']);
    }
  });
});

import { Ajv2020, type ValidateFunction } from 'ajv/dist/2020.js';
import addFormats from 'ajv-formats';
import { closedSchema } from '../../src/api_doc/strict_answers.js';
import type { Schema } from './schema_arbitrary.js';

// The API document as the fuzzer reads it: its operations, and a check of an answer against them.

export interface Parameter {
  in: 'path' | 'query' | 'header' | 'cookie';
  name: string;
  required?: boolean;
  schema?: Schema;
}

interface MediaType {
  schema?: Schema;
}

interface OperationObject {
  operationId?: string;
  security?: Record<string, string[]>[];
  parameters?: Parameter[];
  requestBody?: { required?: boolean; content: Record<string, MediaType> };
  responses: Record<
    string,
    {
      description?: string;
      headers?: Record<string, { required?: boolean; schema?: Schema }>;
      content?: Record<string, MediaType>;
    }
  >;
}

export interface ApiDocument {
  openapi: string;
  paths: Record<string, Record<string, OperationObject>>;
  components?: { schemas?: Record<string, Schema> };
}

export interface Operation {
  /** "GET /api/reports/{id}" */
  name: string;
  method: string;
  path: string;
  parameters: Parameter[];
  /** The body's schema by media type ("application/json", "multipart/form-data"). */
  bodies: Record<string, Schema>;
  bodyRequired: boolean;
  responses: OperationObject['responses'];
}

const METHODS = new Set(['get', 'put', 'post', 'delete', 'patch', 'head', 'options']);
const REF_PREFIX = '#/components/schemas/';
const DOC_ID = 'civora-api';

/** Every operation of the document, with whether its answers are described yet. */
export function operationsOf(doc: ApiDocument): { operation: Operation; described: boolean }[] {
  return Object.entries(doc.paths).flatMap(([path, methods]) =>
    Object.entries(methods)
      .filter(([method]) => METHODS.has(method))
      .map(([method, op]) => {
        const successes = Object.entries(op.responses).filter(([s]) => s.startsWith('2'));
        const described =
          successes.length > 0 &&
          // A route not described yet has a bare 200 without content; a 204 has none by nature.
          successes.every(
            ([status, r]) =>
              status === '204' ||
              Object.values(r.content ?? {}).some((m) => m.schema !== undefined),
          );
        return {
          described,
          operation: {
            name: `${method.toUpperCase()} ${path}`,
            method: method.toUpperCase(),
            path,
            parameters: op.parameters ?? [],
            bodies: Object.fromEntries(
              Object.entries(op.requestBody?.content ?? {}).map(([type, m]) => [
                type,
                m.schema ?? {},
              ]),
            ),
            bodyRequired: op.requestBody?.required === true,
            responses: op.responses,
          },
        };
      }),
  );
}

/** Resolves the document's `$ref`s, for the generators. */
export function resolverOf(doc: ApiDocument): (ref: string) => Schema {
  return (ref) => {
    const name = ref.startsWith(REF_PREFIX) ? ref.slice(REF_PREFIX.length) : null;
    const found = name === null ? undefined : doc.components?.schemas?.[name];
    if (found === undefined) throw new Error(`unknown $ref ${ref}`);
    return found;
  };
}

const withDocRefs = (schema: unknown): unknown =>
  JSON.parse(JSON.stringify(schema).replaceAll(`"${REF_PREFIX}`, `"${DOC_ID}#/$defs/`));

function mediaMatches(documented: string, sent: string): boolean {
  if (documented === '*/*' || documented === sent) return true;
  return documented.endsWith('/*') && sent.startsWith(documented.slice(0, -1));
}

export interface Answer {
  status: number;
  contentType: string | undefined;
  /** The body as sent, already decompressed. */
  body: Buffer;
  headers: Record<string, string | string[] | number | undefined>;
}

/**
 * Checks answers against the document: a status it names for the operation, a media type it names for that
 * status, and a JSON body valid for that status's schema with every object closed (as the server's own check
 * of its answers does, so that a member the document does not name is found here too).
 */
export class AnswerChecker {
  private readonly ajv = new Ajv2020({ strict: false, allErrors: true });
  private readonly compiled = new Map<Schema, ValidateFunction>();

  constructor(doc: ApiDocument) {
    addFormats.default(this.ajv);
    this.ajv.addSchema({
      $id: DOC_ID,
      $defs: withDocRefs(closedSchema(doc.components?.schemas ?? {})),
    });
  }

  private validator(schema: Schema): ValidateFunction {
    let validate = this.compiled.get(schema);
    if (validate === undefined) {
      validate = this.ajv.compile(withDocRefs(closedSchema(schema)) as object);
      this.compiled.set(schema, validate);
    }
    return validate;
  }

  /** What is wrong with the answer; empty when it is as documented. */
  problems(operation: Operation, answer: Answer): string[] {
    const { status } = answer;
    if (status >= 500) return [`a ${String(status)} answer`];
    const documented =
      operation.responses[String(status)] ??
      operation.responses[`${String(status).charAt(0)}XX`] ??
      operation.responses.default;
    if (documented === undefined) return [`status ${String(status)} is not documented`];
    const problems: string[] = [];
    if (status === 429 && answer.headers['retry-after'] === undefined)
      problems.push('429 without Retry-After');
    for (const [name, header] of Object.entries(documented.headers ?? {})) {
      const raw = answer.headers[name.toLowerCase()];
      const value = Array.isArray(raw)
        ? raw.join(', ')
        : typeof raw === 'number'
          ? String(raw)
          : raw;
      if (value === undefined) {
        if (header.required === true) problems.push(`no ${name} header`);
      } else if (header.schema !== undefined && !this.validator(header.schema)(value))
        problems.push(`${name} header ${JSON.stringify(value)} does not match`);
    }
    const content = documented.content ?? {};
    const media = answer.contentType?.split(';')[0]?.trim().toLowerCase();
    if (answer.body.length === 0) {
      if (Object.keys(content).length > 0)
        problems.push(`empty body, documented: ${Object.keys(content).join(', ')}`);
      return problems;
    }
    const entry = Object.entries(content).find(
      ([type]) => media !== undefined && mediaMatches(type, media),
    );
    if (entry === undefined) {
      problems.push(
        `content type ${String(answer.contentType)} is not documented for ${String(status)}`,
      );
      return problems;
    }
    const [, { schema }] = entry;
    if (schema === undefined || media === undefined || !/[/+]json$/.test(media)) return problems;
    let value: unknown;
    try {
      value = JSON.parse(answer.body.toString('utf8'));
    } catch {
      problems.push('body is not JSON');
      return problems;
    }
    const validate = this.validator(schema);
    if (!validate(value))
      problems.push(`body does not match: ${this.ajv.errorsText(validate.errors)}`);
    return problems;
  }
}

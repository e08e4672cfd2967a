import { Ajv2020, type ValidateFunction } from 'ajv/dist/2020.js';
import type { FastifyInstance } from 'fastify';

/** The schema with every object closed: a member the schema does not name is an error. */
export function closedSchema(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(closedSchema);
  if (schema === null || typeof schema !== 'object') return schema;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(schema))
    // `properties` maps member names to schemas; its own keys are names, not keywords.
    out[key] =
      key === 'properties' && value !== null && typeof value === 'object'
        ? Object.fromEntries(
            Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, closedSchema(v)]),
          )
        : closedSchema(value);
  if ('properties' in out && !('additionalProperties' in out)) out.additionalProperties = false;
  return out;
}

/**
 * For tests: every JSON answer is checked, before it is serialised, against its route's schema for its status
 * with every object closed. The serialiser drops members a schema does not name, so a schema that misses one
 * would otherwise lose data without a sound.
 */
export function registerStrictAnswers(app: FastifyInstance): void {
  const ajv = new Ajv2020({ strict: false, allErrors: true, validateFormats: false });
  let ready = false;
  const compiled = new WeakMap<object, ValidateFunction>();

  app.addHook('preSerialization', async (request, reply, payload) => {
    const status = reply.statusCode;
    // A failure of this check itself is a 500, which no route documents.
    if (status >= 500 && status !== 503 && status !== 507) return payload;
    if (request.routeOptions.schema?.hide === true) return payload;
    if (!ready) {
      for (const shared of Object.values(app.getSchemas()))
        ajv.addSchema(closedSchema(shared) as object);
      ready = true;
    }
    const table = request.routeOptions.schema?.response as Record<string, object> | undefined;
    // Routes without a table are caught by the document's own test.
    if (table === undefined) return payload;
    const schema = table[String(status)] ?? table[`${String(status).charAt(0)}xx`];
    const where = `${request.method} ${request.routeOptions.url ?? request.url} → ${String(status)}`;
    if (schema === undefined) throw new Error(`undocumented answer: ${where}`);
    let validate = compiled.get(schema);
    if (validate === undefined) {
      validate = ajv.compile(closedSchema(schema) as object);
      compiled.set(schema, validate);
    }
    // The serialiser sees what JSON.stringify would give (dates as text, no undefined members).
    if (!validate(JSON.parse(JSON.stringify(payload)) as unknown))
      throw new Error(
        `answer does not match its schema: ${where}: ${ajv.errorsText(validate.errors)}`,
      );
    return payload;
  });
}

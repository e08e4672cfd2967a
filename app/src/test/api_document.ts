// Calls the app makes, held against the server's OpenAPI document: which operation each one is
// (method + path template) and whether its query and body members are the documented ones.

/** One request as the app sent it. */
export interface Call {
  method: string;
  /** Path and query, e.g. "/api/reports?public=true&page=1". */
  url: string;
  /** Top-level JSON members or form field names, in the order sent; none without a body. */
  body?: { kind: 'json' | 'form'; members: readonly string[] };
}

interface Member {
  name: string;
  required: boolean;
}

export interface Operation {
  method: string;
  path: string;
  query: Member[];
  /** Body members per media type; empty when the operation takes no body. */
  bodies: Map<string, Member[]>;
  bodyRequired: boolean;
}

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A local `#/…` reference followed to what it names; anything else as it is. */
function resolved(document: Json, value: unknown): Json {
  let node = value;
  for (let hops = 0; isObject(node) && typeof node.$ref === 'string' && hops < 10; hops++) {
    const ref = node.$ref;
    if (!ref.startsWith('#/')) break;
    node = ref
      .slice(2)
      .split('/')
      .reduce<unknown>(
        (at, key) => (isObject(at) ? at[key.replace(/~1/g, '/').replace(/~0/g, '~')] : undefined),
        document,
      );
  }
  return isObject(node) ? node : {};
}

function membersOf(document: Json, schemaValue: unknown): Member[] {
  const schema = resolved(document, schemaValue);
  const required = new Set(Array.isArray(schema.required) ? (schema.required as string[]) : []);
  const properties = isObject(schema.properties) ? Object.keys(schema.properties) : [];
  return properties.map((name) => ({ name, required: required.has(name) }));
}

const METHODS = ['get', 'put', 'post', 'delete', 'patch', 'head', 'options'];

export function operationsOf(document: Json): Operation[] {
  const paths = isObject(document.paths) ? document.paths : {};
  return Object.entries(paths).flatMap(([path, itemValue]) => {
    const item = resolved(document, itemValue);
    const shared = Array.isArray(item.parameters) ? item.parameters : [];
    return METHODS.filter((m) => isObject(item[m])).map((method) => {
      const op = item[method] as Json;
      const parameters = [...shared, ...(Array.isArray(op.parameters) ? op.parameters : [])]
        .map((p) => resolved(document, p))
        .filter((p) => p.in === 'query');
      const requestBody = resolved(document, op.requestBody);
      const content = isObject(requestBody.content) ? requestBody.content : {};
      return {
        method: method.toUpperCase(),
        path,
        query: parameters.map((p) => ({ name: String(p.name), required: p.required === true })),
        bodies: new Map(
          Object.entries(content).map(([type, media]) => [
            type.toLowerCase(),
            membersOf(document, resolved(document, media).schema),
          ]),
        ),
        bodyRequired: requestBody.required === true,
      };
    });
  });
}

const segments = (path: string) => path.split('/').slice(1);
const isTemplate = (segment: string) => /^\{[^}]+\}$/.test(segment);

/** The operations whose path template the path fits, the most literal first (/reports/map before /reports/{id}). */
function fitting(operations: readonly Operation[], pathname: string): Operation[] {
  const parts = segments(pathname);
  const literalCount = (op: Operation) => segments(op.path).filter((s) => !isTemplate(s)).length;
  return operations
    .filter((op) => {
      const template = segments(op.path);
      return (
        template.length === parts.length &&
        template.every((s, i) => (isTemplate(s) ? (parts[i] ?? '') !== '' : s === parts[i]))
      );
    })
    .sort((a, b) => literalCount(b) - literalCount(a));
}

/** The operation a call is, or undefined when the document has none for its method and path. */
export function operationFor(operations: readonly Operation[], call: Call): Operation | undefined {
  const { pathname } = new URL(call.url, 'http://x');
  const candidates = fitting(operations, pathname);
  const best = candidates[0]?.path;
  return candidates.find((op) => op.path === best && op.method === call.method.toUpperCase());
}

const MEDIA_TYPES = { json: 'application/json', form: 'multipart/form-data' } as const;

/** What in the call the document does not describe; empty when all of it is documented. */
export function callProblems(operations: readonly Operation[], call: Call): string[] {
  const { pathname, searchParams } = new URL(call.url, 'http://x');
  const label = `${call.method.toUpperCase()} ${pathname}`;
  const op = operationFor(operations, call);
  if (op === undefined) {
    const paths = fitting(operations, pathname);
    return [
      paths.length === 0
        ? `${label}: no such path in the document`
        : `${label}: the document has no ${call.method.toUpperCase()} for ${paths[0]?.path ?? ''}`,
    ];
  }
  const at = `${call.method.toUpperCase()} ${op.path}`;
  const problems: string[] = [];
  const sentQuery = new Set(searchParams.keys());
  for (const name of sentQuery)
    if (!op.query.some((q) => q.name === name))
      problems.push(`${at}: query member "${name}" is not documented`);
  for (const q of op.query)
    if (q.required && !sentQuery.has(q.name))
      problems.push(`${at}: required query member "${q.name}" not sent`);

  if (call.body === undefined) {
    if (op.bodyRequired) problems.push(`${at}: the document requires a body, none sent`);
    return problems;
  }
  const type = MEDIA_TYPES[call.body.kind];
  const documented = op.bodies.get(type);
  if (documented === undefined) {
    const types = [...op.bodies.keys()];
    problems.push(
      `${at}: a ${type} body is not documented${types.length > 0 ? ` (only ${types.join(', ')})` : ''}`,
    );
    return problems;
  }
  const sent = new Set(call.body.members);
  for (const name of sent)
    if (!documented.some((m) => m.name === name))
      problems.push(`${at}: body member "${name}" is not documented`);
  for (const m of documented)
    if (m.required && !sent.has(m.name))
      problems.push(`${at}: required body member "${m.name}" not sent`);
  return problems;
}

/** The endpoint URLs that no call reached (compared by the operation path each falls under). */
export function unexercised(
  operations: readonly Operation[],
  endpoints: readonly string[],
  calls: readonly Call[],
): string[] {
  const reached = new Set(
    calls.map((call) => fitting(operations, new URL(call.url, 'http://x').pathname)[0]?.path),
  );
  return endpoints.filter((url) => {
    const path = fitting(operations, new URL(url, 'http://x').pathname)[0]?.path;
    return path === undefined || !reached.has(path);
  });
}

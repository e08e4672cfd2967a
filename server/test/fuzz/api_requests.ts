/*
 * Builds fast-check arbitraries that yield complete HTTP requests for one operation of the API
 * document. requestOf first draws which part to break and whether texts are hostile, then hands
 * both choices to separate generators for the path, query, headers and body, and joins their
 * results into one FuzzRequest. Parts not chosen for breaking are drawn in their valid form, so a
 * refused request has few possible causes. A Body with neither type nor payload stands for no body
 * at all. The session token is not made here: a request names only its caller, and the sender adds
 * the authorization.
 */
import fc from 'fast-check';
import { multipart } from '../helpers.js';
import type { Operation, Parameter } from './api_document.js';
import {
  hugeText,
  memberValueOf,
  refusedOf,
  valueOf,
  type GenOptions,
  type Resolve,
  type Schema,
} from './schema_arbitrary.js';

// Requests for an operation, generated from its parameters and body as the document describes them: mostly
// valid ones (plain or with hostile texts), and ones with one part broken.

export type Caller =
  'guest' | 'garbage' | 'citizen' | 'citizen2' | 'officer' | 'otherOfficer' | 'admin';
/**
 * fast-check shrinks constantFrom towards its first value, so a failure that does not depend on
 * the caller is reported with "guest".
 */
const CALLERS: readonly Caller[] = [
  'guest',
  'garbage',
  'citizen',
  'citizen2',
  'officer',
  'otherOfficer',
  'admin',
];

export interface FuzzRequest {
  /**
   * The operation's name, such as "GET /items/{id}", by which the sender finds the operation again
   * to check the answer.
   */
  operation: string;
  caller: Caller;
  /** A token that no session has, for the "garbage" caller. */
  garbageAuth: string;
  /** Sent from the one client address whose attempts are never forgotten, so that limits are met. */
  busyClient: boolean;
  /** Which part was broken on purpose ("none" for a valid request). */
  broken: string;
  method: string;
  /**
   * Path and query together, without a host.
   */
  url: string;
  headers: Record<string, string>;
  /**
   * Absent when the request has no body; an empty buffer is a different case, sent with a content
   * type.
   */
  payload?: Buffer;
}

/** Ready-made pictures and other files for upload forms. */
export interface UploadFiles {
  /** Pictures that decode. */
  images: readonly { bytes: Buffer; type: string; ext: string }[];
  /** Files that claim to be pictures and are not (or not whole). */
  impostors: readonly { bytes: Buffer; type: string; ext: string }[];
}

/**
 * "encoding" replaces the whole body and its media type, while "body" keeps the format and breaks
 * the values inside it.
 */
type Part = 'none' | 'path' | 'query' | 'header' | 'body' | 'encoding';

/**
 * Whole Authorization values, scheme included. They do not pass through headerSafe, so the emoji
 * and the NUL stay in them. One is drawn for every request, but only the "garbage" caller uses it.
 */
const GARBAGE_AUTH = [
  'Bearer x',
  'Bearer 0000000000000000000000000000000000000000000000000000000000000000',
  'Basic d2FyZ2FAY2l2b3JhLmlkOnNhbmRp',
  'Bearer ',
  'bearer\tabc def',
  `Bearer ${'A'.repeat(300)}`,
  'Bearer 😀',
  'Bearer a\u0000b',
];

/**
 * A schema can mark a file in two ways: by format "binary" or by a contentMediaType. A list of
 * files matches neither itself, so formBody also asks about the list's items.
 */
const isFile = (schema: Schema): boolean =>
  schema.format === 'binary' || typeof schema.contentMediaType === 'string';

/** A value as it travels in a path, query or form field: text as it is, anything else as JSON. */
const asText = (value: unknown): string =>
  typeof value === 'string' ? value : (JSON.stringify(value) ?? '');

/** Header values stay in Latin-1, as HTTP carries them. */
const headerSafe = (text: string): string => text.replace(/[^\t\x20-\x7e\x80-\xff]/g, '?');

/**
 * Yields the value as plain text, not yet escaped: pathOf, queryOf and headersOf each encode or
 * clean it for the place where it goes.
 */
function parameterValue(
  param: Parameter,
  broken: boolean,
  options: GenOptions,
): fc.Arbitrary<string> {
  const schema = param.schema ?? { type: 'string' };
  const valid = memberValueOf(param.name, schema, options).map(asText);
  if (!broken) {
    // Small numbers name the seeded records; ids drawn from the whole range name none.
    const smallIds =
      param.in === 'path'
        ? fc.integer({ min: 1, max: 120 }).map(String)
        : fc.integer({ min: 0, max: 30 }).map(String);
    // Small ids make up 3 of 5 path values and 1 of 3 query values. They are mixed in whatever the
    // schema says, so "valid" here does not promise a success answer, only a request not broken on
    // purpose.
    return fc.oneof(
      { weight: 2, arbitrary: valid },
      { weight: param.in === 'path' ? 3 : 1, arbitrary: smallIds },
    );
  }
  // This is null when no refused value can be generated for the schema; the hostile texts below
  // then stand alone. Otherwise the two sources get an even share.
  const refused = refusedOf(schema, options);
  const hostile = fc.oneof(
    fc.constantFrom(
      'a\u0000b',
      '\u0000',
      '١٢٣',
      '1e3',
      '-1',
      '0x1F',
      ' 1',
      '%00',
      '../1',
      '😀',
      '\u202e1',
    ),
    hugeText(200, 5000),
  );
  return refused === null ? hostile : fc.oneof(refused.map(asText), hostile);
}

/** Path pieces sent as they are: escapes that decode to nothing, dots, separators. */
const RAW_PATH_PIECES = ['%zz', '%E0%A4', '%', '%2e%2e%2f1', '1;x=1', '1%2F2', '..', '1%20'];

function pathOf(operation: Operation, broken: boolean, options: GenOptions): fc.Arbitrary<string> {
  const params = operation.parameters.filter((p) => p.in === 'path');
  // Without this return, the index drawn below would have a maximum of -1. A path without
  // parameters goes out as it is written.
  if (params.length === 0) return fc.constant(operation.path);
  // For each parameter both a good and a bad value are drawn, and the bad one is used only at the
  // index brokenAt, so one parameter at most is broken. With "/items/{id}" and the pair "7" and
  // "%zz" the result is "/items/7", or "/items/%zz" when broken. Escaping turns "$" into "%24", so
  // replace meets no special replacement pattern in a value.
  return fc
    .tuple(
      fc.nat({ max: params.length - 1 }),
      ...params.map((p) =>
        fc.tuple(
          parameterValue(p, false, options).map(encodeURIComponent),
          fc.oneof(
            { weight: 3, arbitrary: parameterValue(p, true, options).map(encodeURIComponent) },
            { weight: 1, arbitrary: fc.constantFrom(...RAW_PATH_PIECES) },
          ),
        ),
      ),
    )
    .map(([brokenAt, ...values]) =>
      params.reduce(
        (path, p, i) =>
          path.replace(
            `{${p.name}}`,
            (broken && i === brokenAt ? values[i]?.[1] : values[i]?.[0]) ?? '',
          ),
        operation.path,
      ),
    );
}

function queryOf(operation: Operation, broken: boolean, options: GenOptions): fc.Arbitrary<string> {
  const params = operation.parameters.filter((p) => p.in === 'query');
  // Each parameter yields a list of no pair or one pair, so that an optional one can be left out
  // and the lists can simply be flattened.
  const members = params.map((p) => {
    const value = parameterValue(p, false, options);
    return p.required === true
      ? value.map((v) => [[p.name, v]])
      : fc.option(value, { nil: undefined }).map((v) => (v === undefined ? [] : [[p.name, v]]));
  });
  const valid = fc.tuple(...members).map((lists) => lists.flat() as [string, string][]);
  // Pairs are kept in a list rather than an object, because a name may have to appear twice.
  const choices: fc.Arbitrary<[string, string][]>[] = [];
  if (!broken) choices.push(valid);
  else {
    const unknown = fc
      .tuple(valid, fc.string({ minLength: 1, maxLength: 12 }), fc.string({ maxLength: 20 }))
      .map(([list, k, v]) => [...list, [k, v]] as [string, string][]);
    // Thousands of members, as a client flooding the parser would send.
    const flood = valid.map(
      (list) =>
        [...list, ...Array.from({ length: 3000 }, (_, i) => [`k${String(i)}`, 'v'])] as [
          string,
          string,
        ][],
    );
    choices.push(unknown, flood);
    // constantFrom and oneof need at least one choice, so these variants exist only where the
    // operation has query parameters.
    if (params.length > 0) {
      // The valid pair of that name is taken out first, so that the refused value is the only one
      // sent for it.
      const refused = fc.oneof(
        ...params.map((p) =>
          fc
            .tuple(valid, parameterValue(p, true, options))
            .map(
              ([list, v]) =>
                [...list.filter(([k]) => k !== p.name), [p.name, v]] as [string, string][],
            ),
        ),
      );
      // A member given twice arrives as a list.
      const twice = fc
        .tuple(valid, fc.constantFrom(...params))
        .map(([list, p]) => [...list, [p.name, '1'], [p.name, '2']] as [string, string][]);
      // Takes out all required parameters at once, and is offered only where there is one;
      // otherwise it would send a valid query marked as broken.
      const missing = params.some((p) => p.required === true)
        ? [
            valid.map((list) =>
              list.filter(([k]) => !params.some((p) => p.required === true && p.name === k)),
            ),
          ]
        : [];
      choices.push(refused, twice, ...missing);
    }
  }
  // URLSearchParams escapes the values and keeps repeated names: the pairs id=1 and id=2 become
  // "?id=1&id=2". An empty list gives no question mark.
  return fc
    .oneof(...choices)
    .map((list) => (list.length === 0 ? '' : `?${new URLSearchParams(list).toString()}`));
}

function headersOf(
  operation: Operation,
  broken: boolean,
  options: GenOptions,
): fc.Arbitrary<Record<string, string>> {
  const params = operation.parameters.filter((p) => p.in === 'header');
  if (params.length === 0) return fc.constant({});
  return fc
    .tuple(
      ...params.map((p) => {
        // Unlike in the path, breaking applies to every header parameter of the operation
        // together.
        const value = broken
          ? fc.oneof(
              parameterValue(p, true, options),
              fc.constantFrom('', ' ', 'a b', 'kunci\tsatu', '\u00e9t\u00e9'),
            )
          : fc.oneof(
              // A few fixed keys, so that repeats of a write meet the first one.
              { weight: 1, arbitrary: fc.constantFrom('fuzz-key-1', 'fuzz-key-2') },
              { weight: 2, arbitrary: fc.stringMatching(/^[\x21-\x7e]{1,60}$/) },
              {
                weight: 1,
                arbitrary: valueOf(p.schema ?? { type: 'string' }, options).map(asText),
              },
            );
        // Cleaning comes last so that it covers all the sources above. The replacement works on
        // UTF-16 units, so "😀" becomes "??", while "é" is within Latin-1 and stays.
        const sent = value.map(headerSafe);
        // A required header is certain to be sent only in an unbroken request; a broken one may
        // leave it out altogether. Undefined values are filtered out below, so a header left out
        // is absent and not sent as the text "undefined".
        return (
          p.required === true && !broken ? sent : fc.option(sent, { nil: undefined, freq: 3 })
        ).map((v) => [p.name, v] as const);
      }),
    )
    .map((entries) =>
      Object.fromEntries(entries.filter((e): e is readonly [string, string] => e[1] !== undefined)),
    );
}

interface Body {
  contentType?: string;
  payload?: Buffer;
}

/**
 * When broken, 3 of 4 bodies hold a refused value and 1 of 4 has additional members. The valid
 * members are spread last and win over an additional one of the same name. A list or plain value
 * has no place for members and goes out unchanged.
 */
function jsonBody(schema: Schema, broken: boolean, options: GenOptions): fc.Arbitrary<Body> {
  const valid = valueOf(schema, options);
  const refused = refusedOf(schema, options);
  // Members the body does not name, also where the schema lets them pass.
  const extra = fc
    .tuple(
      valid,
      fc.dictionary(fc.string({ minLength: 1, maxLength: 16 }), fc.jsonValue({ maxDepth: 2 }), {
        minKeys: 1,
        maxKeys: 4,
      }),
    )
    .map(([v, more]) =>
      v !== null && typeof v === 'object' && !Array.isArray(v) ? { ...more, ...v } : v,
    );
  // With no refused value to draw from, the additional members are the only way left to break the
  // body.
  const value = broken
    ? refused === null
      ? extra
      : fc.oneof({ weight: 3, arbitrary: refused }, { weight: 1, arbitrary: extra })
    : valid;
  return value.map((v) => ({
    contentType: 'application/json',
    payload: Buffer.from(JSON.stringify(v)),
  }));
}

interface FilePart {
  field: string;
  filename: string;
  bytes: Buffer;
  /**
   * The type the part claims, which need not fit its bytes.
   */
  type: string;
}
interface Form {
  /**
   * Pairs, so that a field can repeat.
   */
  fields: [string, string][];
  files: FilePart[];
}

/** A picture as the app sends it, or (impostor) one that is not what it claims. */
function filePart(field: string, files: UploadFiles, impostor: boolean): fc.Arbitrary<FilePart> {
  // The file name takes its extension from the picture, so name, type and bytes agree.
  const good = fc
    .constantFrom(...files.images)
    .map((f) => ({ field, filename: `foto.${f.ext}`, ...f }));
  if (!impostor) return good;
  const random = fc
    .uint8Array({ maxLength: 4096 })
    .map((b) => ({ bytes: Buffer.from(b), type: 'image/jpeg', ext: 'jpg' }));
  // A real picture's first bytes only: the type sniffed says image, the picture is broken.
  const truncated = fc
    .tuple(fc.constantFrom(...files.images), fc.nat({ max: 200 }))
    .map(([f, n]) => ({ bytes: f.bytes.subarray(0, 16 + n), type: f.type, ext: f.ext }));
  // Content, name and claimed type are drawn independently, so a whole picture can also arrive
  // under a wrong type or a path-like name. An empty type keeps the file's own, and an empty name
  // gives just the extension, as in ".jpg".
  return fc
    .tuple(
      fc.oneof(
        fc.constantFrom(...files.impostors),
        random,
        truncated,
        fc.constantFrom(...files.images),
      ),
      fc.constantFrom('foto', '../../etc/passwd', 'ü😀', 'a"b', 'x'.repeat(300), ''),
      fc.constantFrom('', 'image/png', 'application/octet-stream', 'text/plain', 'image/svg+xml'),
    )
    .map(([file, name, type]) => ({
      field,
      filename: `${name}.${file.ext}`,
      bytes: file.bytes,
      type: type === '' ? file.type : type,
    }));
}

/**
 * Turns each property of the schema into an arbitrary of a partial Form, then merges these into
 * one valid form. The broken variants all start from that valid form and change one aspect of it.
 */
function formBody(
  schema: Schema,
  broken: boolean,
  files: UploadFiles,
  options: GenOptions,
): fc.Arbitrary<Body> {
  const properties = (schema.properties ?? {}) as Record<string, Schema>;
  const required = new Set(Array.isArray(schema.required) ? (schema.required as string[]) : []);
  // Filled while the map below runs, and read afterwards to build the broken variants; the map
  // must therefore come first.
  const fileFields: { name: string; most: number }[] = [];
  const parts = Object.entries(properties).map(([name, member]) => {
    const items = member.type === 'array' ? ((member.items ?? {}) as Schema) : null;
    if (isFile(member) || (items !== null && isFile(items))) {
      // A single file allows one part, a list as many as maxItems says, or 5 where it says
      // nothing.
      const most = items === null ? 1 : typeof member.maxItems === 'number' ? member.maxItems : 5;
      // An optional field may have no file at all. A required list with minItems 2 gets at least
      // 2, and a required single file gets 1.
      const least = required.has(name)
        ? Math.max(1, typeof member.minItems === 'number' ? member.minItems : 1)
        : 0;
      fileFields.push({ name, most });
      return fc
        .array(filePart(name, files, false), { minLength: least, maxLength: most })
        .map((f): Form => ({ fields: [], files: f }));
    }
    // Lists and objects travel as one field of JSON text: [1,2] is sent as "[1,2]".
    const value = memberValueOf(name, member, options).map(
      (v) => [[name, asText(v)]] as [string, string][],
    );
    const maybe = required.has(name)
      ? value
      : fc.option(value, { nil: undefined }).map((v) => v ?? []);
    return maybe.map((fields): Form => ({ fields, files: [] }));
  });
  const valid = fc.tuple(...parts).map((list): Form => ({
    fields: list.flatMap((p) => p.fields),
    files: list.flatMap((p) => p.files),
  }));
  // Each variant is equally likely, so a form with many members is broken through its members more
  // often. The flood of parts and the unnamed part need no member, which keeps the list from being
  // empty. For a single file, most + 2 allows up to 3 parts.
  const form: fc.Arbitrary<Form> = broken
    ? fc.oneof<fc.Arbitrary<Form>[]>(
        // A required part left out.
        ...[...required].map((name) =>
          valid.map((f) => ({
            fields: f.fields.filter(([k]) => k !== name),
            files: f.files.filter((x) => x.field !== name),
          })),
        ),
        // Files that are no pictures or claim another type, or more of them than allowed.
        ...fileFields.map(({ name, most }) =>
          fc
            .tuple(
              valid,
              fc.array(filePart(name, files, true), { minLength: 1, maxLength: most + 2 }),
            )
            .map(([f, bad]) => ({
              ...f,
              files: [...f.files.filter((x) => x.field !== name), ...bad],
            })),
        ),
        // More parts than any form has.
        valid.map((f) => ({
          ...f,
          fields: [
            ...f.fields,
            ...Array.from({ length: 60 }, (_, i) => [`extra${String(i)}`, 'x'] as [string, string]),
          ],
        })),
        // A part the form does not name, or a text where a file belongs.
        fc
          .tuple(valid, fc.string({ minLength: 1, maxLength: 12 }), fc.string({ maxLength: 40 }))
          .map(([f, k, v]) => ({ ...f, fields: [...f.fields, [k, v] as [string, string]] })),
        ...Object.entries(properties).flatMap(([name, member]) => {
          const refused = refusedOf(member, options);
          // Plain file members are left out here. A list of files is not, so its refused value is
          // sent as a text field beside the files already in the form.
          return refused === null || isFile(member)
            ? []
            : [
                fc.tuple(valid, refused).map(([f, v]) => ({
                  ...f,
                  fields: [
                    ...f.fields.filter(([k]) => k !== name),
                    [name, asText(v)] as [string, string],
                  ],
                })),
              ];
        }),
      )
    : valid;
  return form.map((f) => {
    // Content type and payload must be taken from the same result, since the header names the
    // boundary that separates the parts.
    const built = multipart(f.fields, f.files);
    return { contentType: built.headers['content-type'], payload: built.payload };
  });
}

/** Bodies no parser should take: cut or malformed JSON, other media types, a form with a broken frame. */
const badEncoding: fc.Arbitrary<Body> = fc.oneof(
  fc
    .constantFrom(
      '{',
      '{"a":}',
      '[1,]',
      "{'a':1}",
      'nul',
      '\ufeff{}',
      '{"a":"\\ud800"}',
      '{"__proto__":{"x":1}}',
      '{"constructor":{"prototype":{}}}',
      '1'.repeat(400),
      '"',
    )
    .map((text) => ({ contentType: 'application/json', payload: Buffer.from(text) })),
  fc
    .tuple(
      fc.constantFrom(
        'text/plain',
        'application/xml',
        'application/x-www-form-urlencoded',
        'application/octet-stream',
        'image/png',
        'application/json; charset=utf-16',
        'multipart/form-data',
      ),
      fc.string({ maxLength: 200 }),
    )
    .map(([contentType, text]) => ({ contentType, payload: Buffer.from(text) })),
  fc.constant({
    contentType: 'multipart/form-data; boundary=zzz',
    payload: Buffer.from('--zzz\r\nContent-Disposition: form-data; name="a"\r\n\r\nb'),
  }),
  fc.constant({
    contentType: 'application/json',
    payload: Buffer.from(`{"a":"${'x'.repeat(300_000)}"}`),
  }),
);

/**
 * Takes the part's name rather than a boolean, because "encoding" and "body" lead to different
 * bodies; any other part gets a valid one.
 */
function bodyOf(
  operation: Operation,
  broken: Part,
  files: UploadFiles,
  options: GenOptions,
): fc.Arbitrary<Body> {
  const json = operation.bodies['application/json'];
  const form = operation.bodies['multipart/form-data'];
  if (json === undefined && form === undefined) {
    // A write without a body: the app still names JSON; others send one anyway.
    if (broken === 'encoding')
      return fc.oneof(badEncoding, jsonBody({ type: 'object' }, false, options));
    // Operations that only read come here too, so a GET can carry a JSON content type with an
    // empty payload.
    return fc.constantFrom<Body>({}, { contentType: 'application/json', payload: Buffer.alloc(0) });
  }
  if (broken === 'encoding') {
    // A form sent as JSON and the other way round.
    const swapped =
      json !== undefined
        ? fc.constant({
            contentType: 'multipart/form-data; boundary=x',
            payload: Buffer.from('--x--\r\n'),
          })
        : jsonBody({ type: 'object' }, false, options);
    // The empty object sends no body where the document describes one.
    return fc.oneof(badEncoding, swapped, fc.constant({}));
  }
  // An operation that accepts both JSON and a form gets either with equal chance. The early return
  // above ensures that at least one choice is pushed.
  const choices: fc.Arbitrary<Body>[] = [];
  if (json !== undefined) choices.push(jsonBody(json, broken === 'body', options));
  if (form !== undefined) choices.push(formBody(form, broken === 'body', files, options));
  return fc.oneof(...choices);
}

/**
 * Values for Accept-Encoding. The empty text means the header is not sent, and stands twice to
 * double its share to 2 of 10. Some entries rule out the plain form as well, which leaves the
 * server no encoding the client accepts.
 */
const ENCODINGS = [
  '',
  '',
  'gzip',
  'br',
  'gzip, deflate, br',
  'deflate',
  '*',
  'identity;q=0',
  'gzip;q=0, br;q=0, *;q=0',
  'x-unknown',
];

/** One request for the operation. */
export function requestOf(
  operation: Operation,
  files: UploadFiles,
  generation: { resolve: Resolve; hints?: GenOptions['hints'] },
): fc.Arbitrary<FuzzRequest> {
  const hasBody = Object.keys(operation.bodies).length > 0;
  // A part is offered only where the operation has it, so that a request marked as broken has
  // something to break. A POST with a path parameter and a JSON body has the weights none 4, path
  // 1, body 2 and encoding 1, so half its requests are valid; a GET with only a path parameter
  // reaches 4 of 5.
  const parts: { weight: number; arbitrary: fc.Arbitrary<Part> }[] = [
    { weight: 4, arbitrary: fc.constant('none') },
    ...(operation.parameters.some((p) => p.in === 'path')
      ? [{ weight: 1, arbitrary: fc.constant<Part>('path') }]
      : []),
    ...(operation.parameters.some((p) => p.in === 'query')
      ? [{ weight: 1, arbitrary: fc.constant<Part>('query') }]
      : []),
    ...(operation.parameters.some((p) => p.in === 'header')
      ? [{ weight: 1, arbitrary: fc.constant<Part>('header') }]
      : []),
    ...(hasBody ? [{ weight: 2, arbitrary: fc.constant<Part>('body') }] : []),
    ...(hasBody || operation.method !== 'GET'
      ? [{ weight: 1, arbitrary: fc.constant<Part>('encoding') }]
      : []),
  ];
  // Chained because the generators below are built from these two draws. Hostile texts are chosen
  // independently of the broken part, so they can also fill the valid parts of a broken request.
  return fc.tuple(fc.oneof(...parts), fc.boolean()).chain(([broken, hostile]) => {
    const options: GenOptions = { ...generation, hostile };
    return fc
      .record({
        path: pathOf(operation, broken === 'path', options),
        query: queryOf(operation, broken === 'query', options),
        headers: headersOf(operation, broken === 'header', options),
        body: bodyOf(operation, broken, files, options),
        caller: fc.constantFrom(...CALLERS),
        garbageAuth: fc.constantFrom(...GARBAGE_AUTH),
        busyClient: fc.nat({ max: 7 }).map((n) => n === 0),
        encoding: fc.constantFrom(...ENCODINGS),
      })
      .map(({ path, query, headers, body, caller, garbageAuth, busyClient, encoding }) => {
        const all: Record<string, string> = { ...headers };
        // Set after the parameters' headers, so these two replace a parameter of the same
        // lower-case name.
        if (encoding !== '') all['accept-encoding'] = encoding;
        if (body.contentType !== undefined) all['content-type'] = body.contentType;
        const request: FuzzRequest = {
          operation: operation.name,
          caller,
          garbageAuth,
          busyClient,
          broken: hostile && broken === 'none' ? 'none (hostile texts)' : broken,
          method: operation.method,
          url: `${path}${query}`,
          headers: all,
          ...(body.payload === undefined ? {} : { payload: body.payload }),
        };
        // fast-check calls this method when it prints a counterexample, so a report shows the
        // short description instead of a dump of the payload. Its key is a symbol and does not mix
        // with the request's own members.
        return Object.assign(request, { [fc.toStringMethod]: () => describeRequest(request) });
      });
  });
}

/** A request as a failure report shows it: short enough to read, enough to rebuild by hand. */
export function describeRequest(r: FuzzRequest): string {
  // Latin-1 gives one character per byte, so binary uploads stay readable byte by byte where UTF-8
  // would replace invalid ones. The text stops at 400 bytes, but the full length is printed before
  // it.
  const body =
    r.payload === undefined
      ? ''
      : ` body(${String(r.payload.length)} B)=${JSON.stringify(r.payload.subarray(0, 400).toString('latin1'))}`;
  // The authorization value is shown for the "garbage" caller alone, since it is not sent for the
  // others. URL and headers are cut at 400 characters, which keeps the flooded queries short.
  return `${r.method} ${r.url.slice(0, 400)} [caller ${r.caller}${r.caller === 'garbage' ? ` ${JSON.stringify(r.garbageAuth)}` : ''}${r.busyClient ? ', busy client' : ''}; broken ${r.broken}] headers=${JSON.stringify(r.headers).slice(0, 400)}${body}`;
}

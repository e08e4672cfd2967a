/*
 * Turns a JSON schema into fast-check generators of two kinds, for values it accepts and values it
 * rejects. Both entry points first flatten refs, then read the types and hand over to a builder
 * per type; objects and arrays call back into the entry points for members and items, passing the
 * same options down. The rejecting side builds on the accepting one, for instance by breaking one
 * member of a valid object. Generators are built before a value is drawn, so an unresolvable ref
 * throws at the call.
 */
import fc from 'fast-check';

// fast-check arbitraries from the JSON-schema subset the API document uses: values the schema takes
// (plain or hostile) and values it must refuse.

export type Schema = Readonly<Record<string, unknown>>;
/** Looks up a `$ref` (e.g. "#/components/schemas/ErrorBody"). */
export type Resolve = (ref: string) => Schema;

export interface GenOptions {
  resolve?: Resolve;
  /** Texts from the hostile pool (astral, right-to-left, combining, NUL, control) and huge where allowed. */
  hostile?: boolean;
  /**
   * Texts to try for members of these names besides the generated ones (an account that exists, a place in
   * the city), so that requests get past the checks a random value never passes. Turned into the member's type.
   */
  hints?: Readonly<Record<string, fc.Arbitrary<string>>>;
}

/** Upper bound of a huge text: large enough to hurt, small enough to send thousands of. */
export const HUGE_TEXT = 100_000;
/** Items of an array without maxItems. */
const MAX_ITEMS = 6;

const ASTRAL = ['😀', '𝕏', '𠀋', '🜁'];
const RIGHT_TO_LEFT = ['\u05d0', '\u0627', '\u202e', '\u200f'];
const COMBINING = ['\u0301', '\u0308', '\u20dd', '\u036f'];
const CONTROL = ['\u0000', '\u0007', '\t', '\n', '\r', '\u001b', '\u007f', '\ufeff', '\uffff'];
const EDGE_TEXTS = [
  '',
  ' ',
  '0',
  '-1',
  'null',
  'true',
  '[]',
  '{}',
  "' or 1=1 --",
  '../../etc/passwd',
  '<script>',
];

/** One code point each, so that lengths count as JSON Schema counts them. */
const hostileUnit: fc.Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: fc.string({ unit: 'grapheme-ascii', minLength: 1, maxLength: 1 }) },
  { weight: 2, arbitrary: fc.constantFrom(...ASTRAL, ...RIGHT_TO_LEFT, ...COMBINING) },
  { weight: 1, arbitrary: fc.constantFrom(...CONTROL) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }) },
);
const plainUnit: fc.Arbitrary<string> = fc.oneof(
  { weight: 8, arbitrary: fc.string({ unit: 'grapheme-ascii', minLength: 1, maxLength: 1 }) },
  { weight: 1, arbitrary: fc.constantFrom(...ASTRAL, ...RIGHT_TO_LEFT, ...COMBINING) },
);

/** Length in code points, as JSON Schema's minLength/maxLength count. */
export function codePoints(text: string): number {
  let n = 0;
  // for...of walks a string by code point, so '😀' adds 1 although its length is 2.
  for (const _ of text) n += 1;
  return n;
}

const asSchema = (value: unknown): Schema =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Schema) : {};
const num = (value: unknown): number | undefined => (typeof value === 'number' ? value : undefined);

/** The schema's types; a schema without `type` is read from its keywords. */
export function typesOf(schema: Schema): string[] {
  const t = schema.type;
  if (typeof t === 'string') return [t];
  if (Array.isArray(t)) return t.filter((x): x is string => typeof x === 'string');
  if ('properties' in schema || 'additionalProperties' in schema || 'required' in schema)
    return ['object'];
  if ('items' in schema) return ['array'];
  if ('pattern' in schema || 'minLength' in schema || 'maxLength' in schema) return ['string'];
  // An empty list means the type is open: valueOf then gives any JSON value, and refusedOf has no
  // wrong type to offer.
  return [];
}

/**
 * Follows a chain of refs until none is left. Keywords next to a $ref override those of its
 * target: maxLength 5 beside a ref to a schema with maxLength 10 gives 5.
 */
function deref(schema: Schema, options: GenOptions): Schema {
  let current = schema;
  for (let depth = 0; typeof current.$ref === 'string'; depth += 1) {
    // The limit ends refs that point at each other: depths 0 to 20 resolve, which is 21 hops, and
    // the next one throws.
    if (options.resolve === undefined || depth > 20)
      throw new Error(`cannot resolve ${current.$ref}`);
    // $ref has to come out of the rest; spread back in, it would hide the target's own and the
    // loop would run to the limit.
    const { $ref, ...rest } = current;
    current = { ...options.resolve($ref), ...rest };
  }
  return current;
}

// Lookaheads are beyond fc.stringMatching: generate from the pattern without them, keep what matches.
const LOOKAROUND = /\(\?<?[=!](?:[^()\\]|\\.)*\)/g;

/**
 * For '^$|^(?!0+$)[0-9]{1,9}$' the simplified pattern is '^$|^[0-9]{1,9}$'. It can produce '000',
 * which the full pattern then drops. A pattern that had nothing removed needs no such filter.
 */
function patternText(pattern: string, maxLength: number | undefined): fc.Arbitrary<string> {
  const full = new RegExp(pattern, 'u');
  const simple = pattern.replace(LOOKAROUND, '');
  const base = fc.stringMatching(
    new RegExp(simple, 'u'),
    maxLength === undefined ? {} : { maxLength },
  );
  return simple === pattern ? base : base.filter((s) => full.test(s));
}

function textOf(schema: Schema, options: GenOptions): fc.Arbitrary<string> {
  const minLength = num(schema.minLength) ?? 0;
  const maxLength = num(schema.maxLength);
  const lengthOk = (s: string): boolean => {
    const n = codePoints(s);
    return n >= minLength && (maxLength === undefined || n <= maxLength);
  };
  // pattern comes before format, and both before the free text below, so hostile has no effect on
  // a schema with a pattern or one of these two formats.
  if (typeof schema.pattern === 'string')
    return patternText(schema.pattern, maxLength).filter(lengthOk);
  if (schema.format === 'email') return fc.emailAddress().filter(lengthOk);
  // toISOString throws on an invalid date, hence noInvalidDate. The range also keeps years at four
  // digits; beyond 9999 the output takes a signed six-digit year.
  if (schema.format === 'date-time')
    return fc
      .date({
        min: new Date('2000-01-01T00:00:00Z'),
        max: new Date('2099-12-31T00:00:00Z'),
        noInvalidDate: true,
      })
      .map((d) => d.toISOString());
  const unit = options.hostile === true ? hostileUnit : plainUnit;
  const short = fc.string({
    unit,
    minLength,
    maxLength: Math.min(maxLength ?? 40, Math.max(minLength, 40)),
  });
  const choices: fc.WeightedArbitrary<string>[] = [{ weight: 6, arbitrary: short }];
  // Lengths 2 to 3 leave '-1', '[]' and '{}'. fc.constantFrom needs at least one value, so an
  // empty list adds no choice.
  const edges = EDGE_TEXTS.filter(lengthOk);
  if (edges.length > 0) choices.push({ weight: 1, arbitrary: fc.constantFrom(...edges) });
  if (options.hostile === true) {
    const top = Math.min(maxLength ?? HUGE_TEXT, HUGE_TEXT);
    if (top > 40) choices.push({ weight: 1, arbitrary: hugeText(Math.max(minLength, 41), top) });
  }
  return fc.oneof(...choices);
}

/** A long text made of repeats of a short hostile piece (cheap to build at any length). */
export function hugeText(minLength: number, maxLength: number): fc.Arbitrary<string> {
  return fc
    .tuple(
      fc.string({ unit: hostileUnit, minLength: 1, maxLength: 8 }),
      fc.integer({ min: minLength, max: maxLength }),
    )
    .map(([piece, length]) => {
      // Code points on purpose: lengths count them.
      const units = Array.from(piece);
      // Piece 'ab' with length 5 gives 'ababa'. The piece has at least one unit, so the modulo is
      // never by zero.
      return Array.from({ length }, (_, i) => units[i % units.length] ?? 'a').join('');
    });
}

function integerOf(schema: Schema): fc.Arbitrary<number> {
  const exMin = num(schema.exclusiveMinimum);
  const exMax = num(schema.exclusiveMaximum);
  // With both kinds of bound the tighter one wins. An exclusive bound moves to the next integer
  // inside: above 0 starts at 1, above 0.5 also at 1, below 5.5 ends at 5.
  const min = Math.max(
    num(schema.minimum) ?? -Number.MAX_SAFE_INTEGER,
    exMin === undefined ? -Infinity : Math.floor(exMin) + 1,
  );
  const max = Math.min(
    num(schema.maximum) ?? Number.MAX_SAFE_INTEGER,
    exMax === undefined ? Infinity : Math.ceil(exMax) - 1,
  );
  const lo = Math.ceil(min);
  const hi = Math.floor(max);
  // fc.integer leans to small values and the bounds, which is where the faults are.
  return fc.oneof(
    {
      weight: 3,
      arbitrary: fc.integer({ min: Math.max(lo, -(2 ** 31)), max: Math.min(hi, 2 ** 31 - 1) }),
    },
    { weight: 1, arbitrary: fc.integer({ min: lo, max: hi }) },
  );
}

function numberOf(schema: Schema): fc.Arbitrary<number> {
  const exMin = num(schema.exclusiveMinimum);
  const exMax = num(schema.exclusiveMaximum);
  const min = num(schema.minimum) ?? exMin ?? -1e15;
  const max = num(schema.maximum) ?? exMax ?? 1e15;
  // JSON has no NaN or infinity, so both are off. -0 becomes 0 because JSON.stringify writes it as
  // 0, and the value would come back changed from a round trip.
  return fc
    .double({
      min,
      max,
      minExcluded: exMin !== undefined && schema.minimum === undefined,
      maxExcluded: exMax !== undefined && schema.maximum === undefined,
      noNaN: true,
      noDefaultInfinity: true,
    })
    .map((n) => (Object.is(n, -0) ? 0 : n));
}

function objectOf(schema: Schema, options: GenOptions): fc.Arbitrary<Record<string, unknown>> {
  const properties = asSchema(schema.properties);
  const required = Array.isArray(schema.required) ? (schema.required as string[]) : [];
  const names = [...new Set([...Object.keys(properties), ...required])];
  const members = Object.fromEntries(
    names.map((name) => [name, memberValueOf(name, asSchema(properties[name]), options)]),
  );
  const known = fc.record(members, { requiredKeys: required.filter((r) => names.includes(r)) });
  const extra = schema.additionalProperties;
  if (extra === false || extra === undefined) return known;
  const extraValue =
    extra === true ? fc.jsonValue({ maxDepth: 2 }) : valueOf(asSchema(extra), options);
  // An extra key must not be a declared name: where an optional member was left out, the extra
  // would take its place with a value from the wrong schema. Assigning to __proto__ on a plain
  // object sets its prototype instead of adding a member.
  const extraKey = fc
    .string({ minLength: 1, maxLength: 12 })
    .filter((k) => !names.includes(k) && k !== '__proto__');
  return fc
    .tuple(known, fc.dictionary(extraKey, extraValue, { maxKeys: 3 }))
    .map(([a, b]) => ({ ...b, ...a }));
}

function arrayOf(schema: Schema, options: GenOptions): fc.Arbitrary<unknown[]> {
  const minLength = num(schema.minItems) ?? 0;
  const maxLength = num(schema.maxItems) ?? Math.max(minLength, MAX_ITEMS);
  const item =
    'items' in schema ? valueOf(asSchema(schema.items), options) : fc.jsonValue({ maxDepth: 1 });
  return schema.uniqueItems === true
    ? fc.uniqueArray(item, { minLength, maxLength, selector: (v) => JSON.stringify(v) })
    : fc.array(item, { minLength, maxLength });
}

function ofType(type: string, schema: Schema, options: GenOptions): fc.Arbitrary<unknown> {
  switch (type) {
    case 'null':
      return fc.constant(null);
    case 'boolean':
      return fc.boolean();
    case 'integer':
      return integerOf(schema);
    case 'number':
      return numberOf(schema);
    case 'string':
      return textOf(schema, options);
    case 'array':
      return arrayOf(schema, options);
    case 'object':
      return objectOf(schema, options);
    default:
      throw new Error(`unknown type ${type}`);
  }
}

/** A member's values: generated from its schema, or (as often) a hint for its name. */
export function memberValueOf(
  name: string,
  schema: Schema,
  options: GenOptions,
): fc.Arbitrary<unknown> {
  const generated = valueOf(schema, options);
  const hint = options.hints?.[name];
  if (hint === undefined) return generated;
  // deref is needed again because valueOf keeps its resolved schema to itself; on a bare $ref
  // typesOf would find no type, and '12' would stay a text.
  const types = typesOf(deref(schema, options));
  // '12' becomes 12 for an integer member but stays a text if the member also takes strings. A
  // text that is no finite number stays as it is. Nothing checks a hint against the schema, so
  // callers must pass ones that fit.
  const typed = hint.map((text): unknown =>
    types.length === 0 || types.includes('string') || !Number.isFinite(Number(text))
      ? text
      : Number(text),
  );
  return fc.oneof({ weight: 1, arbitrary: generated }, { weight: 3, arbitrary: typed });
}

/** Values the schema takes. */
export function valueOf(input: Schema, options: GenOptions = {}): fc.Arbitrary<unknown> {
  const schema = deref(input, options);
  // Tests for the key, not the value, so that const: null works. const and enum settle the value,
  // so the keywords after them are not consulted.
  if ('const' in schema) return fc.constant(schema.const);
  if (Array.isArray(schema.enum)) return fc.constantFrom(...(schema.enum as unknown[]));
  const alternatives = (schema.anyOf ?? schema.oneOf) as Schema[] | undefined;
  if (Array.isArray(alternatives)) {
    // Keywords beside anyOf hold for each alternative, so they are merged into it, with the
    // alternative's own winning. anyOf and oneOf must come out first, or the recursion would not
    // end.
    const { anyOf: _a, oneOf: _o, ...rest } = schema;
    return fc.oneof(...alternatives.map((alt) => valueOf({ ...rest, ...asSchema(alt) }, options)));
  }
  const types = typesOf(schema);
  if (types.length === 0) return fc.jsonValue({ maxDepth: 2 });
  return fc.oneof(...types.map((type) => ofType(type, schema, options)));
}

/** A value of every JSON type, for "wrong type" variants. */
const SAMPLES_BY_TYPE: Record<string, readonly unknown[]> = {
  null: [null],
  boolean: [true, false],
  integer: [0, -1, 7, 2 ** 31, -(2 ** 53)],
  number: [1.5, -0.25, 1e308],
  string: ['', 'teks', '12', 'null'],
  array: [[], [1, 'a'], [null]],
  object: [{}, { a: 1 }],
};

function isType(value: unknown, type: string): boolean {
  switch (type) {
    case 'null':
      return value === null;
    case 'boolean':
      return typeof value === 'boolean';
    // 1e308 counts as an integer here, so it is no wrong-type sample for an integer schema, while
    // 1.5 is.
    case 'integer':
      return Number.isInteger(value);
    case 'number':
      return typeof value === 'number';
    case 'string':
      return typeof value === 'string';
    case 'array':
      return Array.isArray(value);
    case 'object':
      return value !== null && typeof value === 'object' && !Array.isArray(value);
    default:
      return false;
  }
}

/**
 * Values the schema refuses: a wrong type, a value outside the enum, a text off its pattern or length, a
 * number out of range, a missing required or unknown member, a broken member or item. Null when it takes
 * everything.
 */
export function refusedOf(input: Schema, options: GenOptions = {}): fc.Arbitrary<unknown> | null {
  const schema = deref(input, options);
  const choices: fc.Arbitrary<unknown>[] = [];
  const types = typesOf(schema);
  if (types.length > 0) {
    // A sample goes if one of the listed types takes it: for ['integer', 'null'], 7 and null go,
    // while true and '12' stay.
    const wrong = Object.values(SAMPLES_BY_TYPE)
      .flat()
      .filter((v) => !types.some((t) => isType(v, t)));
    if (wrong.length > 0) choices.push(fc.constantFrom(...wrong));
  }
  const accepted = [
    ...(Array.isArray(schema.enum) ? (schema.enum as unknown[]) : []),
    ...('const' in schema ? [schema.const] : []),
  ];
  if (accepted.length > 0) {
    const same = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);
    choices.push(
      fc
        .oneof(
          valueOf({ type: types.length > 0 ? types : 'string' }, options),
          fc.constantFrom('x', 0, 'ADMIN'),
        )
        .filter((v) => !accepted.some((a) => same(a, v))),
    );
  }
  if (types.includes('string')) choices.push(...refusedTexts(schema));
  if (types.includes('integer') || types.includes('number'))
    choices.push(...refusedNumbers(schema, types));
  if (types.includes('object')) choices.push(...refusedObjects(schema, options));
  if (types.includes('array')) choices.push(...refusedArrays(schema, options));
  return choices.length === 0 ? null : fc.oneof(...choices);
}

/**
 * Each rule found adds its own choice. format is not read, so a schema with only a date-time
 * format relies on the wrong-type samples.
 */
function refusedTexts(schema: Schema): fc.Arbitrary<unknown>[] {
  const out: fc.Arbitrary<unknown>[] = [];
  const minLength = num(schema.minLength);
  const maxLength = num(schema.maxLength);
  // maxLength 60 gives lengths 61 to 304. At 100,000 the cap would fall below the first refused
  // length, so Math.max lifts it and only 100,001 is left.
  if (maxLength !== undefined)
    out.push(
      hugeText(maxLength + 1, Math.max(maxLength + 1, Math.min(HUGE_TEXT, maxLength * 4 + 64))),
    );
  if (minLength !== undefined && minLength > 0)
    out.push(fc.string({ unit: hostileUnit, maxLength: minLength - 1 }));
  // Candidates that happen to match are dropped: '^[0-9]{1,9}$' loses '0' but keeps ''. The regex
  // has no g flag, so test carries no position between calls.
  if (typeof schema.pattern === 'string') {
    const pattern = new RegExp(schema.pattern, 'u');
    out.push(
      fc
        .oneof(
          fc.string({ unit: hostileUnit, maxLength: 24 }),
          fc.constantFrom(...EDGE_TEXTS, 'a\u0000b', '١٢٣'),
        )
        .filter((s) => !pattern.test(s)),
    );
  }
  return out;
}

function refusedNumbers(schema: Schema, types: string[]): fc.Arbitrary<unknown>[] {
  const out: fc.Arbitrary<unknown>[] = [];
  const min = num(schema.minimum);
  const max = num(schema.maximum);
  const exMin = num(schema.exclusiveMinimum);
  const exMax = num(schema.exclusiveMaximum);
  const below = min ?? exMin;
  const above = max ?? exMax;
  // The filter matters for far bounds: with minimum -1e17, subtracting 1 is lost in rounding and
  // -(2 ** 53) lies above the bound, so both would be valid. An exclusive bound is itself refused
  // and is added as the closest miss.
  if (below !== undefined)
    out.push(
      fc.constantFrom(
        ...[below - 1, below - 0.5, below - 1e6, -(2 ** 53), -1e308].filter(
          (n) => n < below || n === exMin,
        ),
      ),
      ...(exMin !== undefined ? [fc.constant(exMin)] : []),
    );
  if (above !== undefined)
    out.push(
      fc.constantFrom(
        ...[above + 1, above + 0.5, above + 1e6, 2 ** 31, 2 ** 53, 1e308].filter((n) => n > above),
      ),
      ...(exMax !== undefined ? [fc.constant(exMax)] : []),
    );
  // Fractions between the bounds, so that only the integer rule can refuse them. Where number is
  // allowed too, they would be valid.
  if (types.includes('integer') && !types.includes('number')) {
    const lo = below ?? -1e6;
    const hi = above ?? 1e6;
    out.push(
      fc
        .double({ min: lo, max: hi, noNaN: true, noDefaultInfinity: true })
        .filter((n) => !Number.isInteger(n)),
    );
  }
  return out;
}

function refusedObjects(schema: Schema, options: GenOptions): fc.Arbitrary<unknown>[] {
  const out: fc.Arbitrary<unknown>[] = [];
  const properties = asSchema(schema.properties);
  const required = Array.isArray(schema.required) ? (schema.required as string[]) : [];
  const valid = objectOf(schema, options);
  // The valid object holds each required member, so taking one out leaves it incomplete.
  if (required.length > 0)
    out.push(
      fc.tuple(valid, fc.constantFrom(...required)).map(([value, drop]) => {
        const { [drop]: _dropped, ...rest } = value;
        return rest;
      }),
    );
  if (schema.additionalProperties === false)
    out.push(
      fc
        .tuple(
          valid,
          fc.string({ unit: hostileUnit, minLength: 1, maxLength: 16 }),
          fc.jsonValue({ maxDepth: 1 }),
        )
        .filter(([, key]) => !(key in properties) && key !== '__proto__')
        .map(([value, key, extra]) => ({ ...value, [key]: extra })),
    );
  // Each refused value travels with its member's name, so the map below can write it over the
  // valid one, or add it where an optional member is absent. Members that take everything
  // contribute nothing.
  const brokenMembers = Object.entries(properties).flatMap(([name, member]) => {
    const refused = refusedOf(asSchema(member), options);
    return refused === null ? [] : [refused.map((v) => [name, v] as const)];
  });
  if (brokenMembers.length > 0)
    out.push(
      fc
        .tuple(valid, fc.oneof(...brokenMembers))
        .map(([value, [name, v]]) => ({ ...value, [name]: v })),
    );
  return out;
}

function refusedArrays(schema: Schema, options: GenOptions): fc.Arbitrary<unknown>[] {
  const out: fc.Arbitrary<unknown>[] = [];
  const item =
    'items' in schema ? valueOf(asSchema(schema.items), options) : fc.jsonValue({ maxDepth: 1 });
  const maxItems = num(schema.maxItems);
  const minItems = num(schema.minItems);
  // maxItems 3 gives 4 to 6 items, each valid by itself, so the length is what gets refused.
  if (maxItems !== undefined)
    out.push(fc.array(item, { minLength: maxItems + 1, maxLength: maxItems + 3 }));
  if (minItems !== undefined && minItems > 0) out.push(fc.array(item, { maxLength: minItems - 1 }));
  const brokenItem = 'items' in schema ? refusedOf(asSchema(schema.items), options) : null;
  if (brokenItem !== null) {
    // Leaves a place for the bad item: maxItems 3 means at most 2 valid ones. Math.max keeps the
    // limit from going negative at maxItems 0.
    const room = Math.max(1, maxItems ?? MAX_ITEMS);
    out.push(
      fc
        .tuple(fc.array(item, { maxLength: room - 1 }), brokenItem, fc.nat())
        .map(([items, bad, at]) => {
          // splice changes its array in place, hence the copy. The modulo reaches each position,
          // the end included: 2 items give 0, 1 and 2.
          const copy = [...items];
          copy.splice(at % (copy.length + 1), 0, bad);
          // Fills up to minItems with the bad item, so that the array is not refused merely for
          // being short: minItems 4 with 2 items gets 2 more.
          return copy.length < (minItems ?? 0)
            ? [...copy, ...Array.from({ length: (minItems ?? 0) - copy.length }, () => bad)]
            : copy;
        }),
    );
  }
  return out;
}

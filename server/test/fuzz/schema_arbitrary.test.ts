/*
 * Checks the schema generators against Ajv as an independent judge: for the schemas in a table,
 * accepted values must validate and refused ones must not. The two sides reach shared components
 * by different roads. The generators follow a ref through a lookup function, while Ajv needs the
 * same ref rewritten to point into a document registered before the first compile. A last test
 * samples with a fixed seed to show that bounds, odd texts and wrong types are reached.
 */
import { Ajv2020 } from 'ajv/dist/2020.js';
import addFormats from 'ajv-formats';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { codePoints, refusedOf, valueOf, type Schema } from './schema_arbitrary.js';

const components: Record<string, Schema> = {
  Point: {
    type: 'object',
    required: ['lat', 'lng'],
    properties: { lat: { type: 'number', minimum: -90, maximum: 90 }, lng: { type: 'number' } },
    additionalProperties: false,
  },
};
/**
 * Throws on an unknown name, so a mistyped ref stops the test instead of yielding values for an
 * empty schema.
 */
const resolve = (ref: string): Schema => {
  const found = components[ref.replace('#/components/schemas/', '')];
  if (found === undefined) throw new Error(ref);
  return found;
};

/**
 * allErrors makes validate.errors list the failures together, not just the first, and the
 * assertion message prints them.
 */
const ajv = new Ajv2020({ strict: false, allErrors: true });
addFormats.default(ajv);
/**
 * Works on the JSON text, so refs at any depth are caught: "#/components/schemas/Point" becomes
 * "doc#/$defs/Point". The quote in the search text limits it to strings that start with the
 * prefix.
 */
const withDocRefs = (schema: unknown): unknown =>
  JSON.parse(JSON.stringify(schema).replaceAll('"#/components/schemas/', '"doc#/$defs/'));
ajv.addSchema({ $id: 'doc', $defs: withDocRefs(components) });

// The keywords whose values are easy to get wrong: type lists with null, closed objects, patterns with a
// lookahead, exclusive bounds, lengths of astral texts, refs.
const CASES: { name: string; schema: Schema }[] = [
  { name: 'nullable integer', schema: { type: ['integer', 'null'], minimum: 1, maximum: 5 } },
  {
    name: 'exclusive bounds',
    schema: { type: 'number', exclusiveMinimum: 0, exclusiveMaximum: 1 },
  },
  { name: 'integer, no bounds', schema: { type: 'integer' } },
  { name: 'enum', schema: { type: 'string', enum: ['low', 'medium', 'high'] } },
  { name: 'const', schema: { const: 'email' } },
  { name: 'pattern', schema: { type: 'string', pattern: '^[0-9]{1,9}$' } },
  {
    name: 'pattern with a lookahead',
    schema: { type: 'string', pattern: '^$|^(?!0+$)[0-9]{1,9}$' },
  },
  { name: 'lengths in code points', schema: { type: 'string', minLength: 2, maxLength: 3 } },
  { name: 'e-mail', schema: { type: 'string', format: 'email', maxLength: 60 } },
  { name: 'date-time', schema: { type: 'string', format: 'date-time' } },
  {
    name: 'closed object with required members',
    schema: {
      type: 'object',
      required: ['name', 'age'],
      properties: {
        name: { type: 'string', minLength: 1 },
        age: { type: 'integer', minimum: 0 },
        note: { type: ['string', 'null'] },
      },
      additionalProperties: false,
    },
  },
  {
    name: 'map of string lists',
    schema: { type: 'object', additionalProperties: { type: 'array', items: { type: 'string' } } },
  },
  {
    name: 'bounded array of refs',
    schema: {
      type: 'array',
      minItems: 1,
      maxItems: 3,
      items: { $ref: '#/components/schemas/Point' },
    },
  },
  { name: 'anyOf', schema: { anyOf: [{ type: 'string', maxLength: 2 }, { type: 'boolean' }] } },
];

describe('schema arbitraries', () => {
  it.each(CASES)('$name: every generated value is valid, hostile ones too', ({ schema }) => {
    const validate = ajv.compile(withDocRefs(schema) as object);
    for (const hostile of [false, true])
      fc.assert(
        fc.property(valueOf(schema, { resolve, hostile }), (value) => {
          expect(validate(value), JSON.stringify(validate.errors)).toBe(true);
        }),
        { numRuns: 300 },
      );
  });

  // The anyOf case is left out because refusedOf does not look into alternatives: with no type,
  // enum or const it returns null, and the null check below would fail.
  it.each(CASES.filter((c) => c.name !== 'anyOf'))(
    '$name: every refused value is refused',
    ({ schema }) => {
      const validate = ajv.compile(withDocRefs(schema) as object);
      const refused = refusedOf(schema, { resolve });
      expect(refused).not.toBeNull();
      if (refused === null) return;
      fc.assert(
        fc.property(refused, (value) => {
          expect(validate(value), JSON.stringify(value)?.slice(0, 200)).toBe(false);
        }),
        { numRuns: 300 },
      );
    },
  );

  it('reaches the bounds and the hostile texts', () => {
    const texts = fc.sample(valueOf({ type: 'string' }, { hostile: true }), {
      numRuns: 2000,
      seed: 7,
    }) as string[];
    const joined = texts.join('');
    expect(joined).toMatch(/\p{Extended_Pictographic}/u);
    expect(joined).toMatch(/[\u0590-\u06ff]/);
    expect(joined).toMatch(/\p{M}/u);
    expect(joined).toContain('\u0000');
    expect(Math.max(...texts.map(codePoints))).toBeGreaterThan(10_000);
    const ints = fc.sample(valueOf({ type: 'integer', minimum: 1, maximum: 5 }), {
      numRuns: 500,
      seed: 7,
    });
    // Equal sets ask for two things: all five values appear, and nothing outside 1 to 5 does.
    expect(new Set(ints)).toEqual(new Set([1, 2, 3, 4, 5]));
    const refused = fc.sample(
      refusedOf({ type: 'integer', minimum: 1, maximum: 5 }) ?? fc.constant(0),
      {
        numRuns: 500,
        seed: 7,
      },
    );
    // 0 and 6 are the bounds moved by one; 'teks' and null come from the wrong-type samples. The
    // fallback fc.constant(0) could not pass, as it yields no 6.
    expect(refused).toEqual(expect.arrayContaining([0, 6, 'teks', null]));
  });
});

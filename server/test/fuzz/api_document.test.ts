/*
 * Feeds hand-written answers to one AnswerChecker and compares the problems it returns with the
 * expected ones. operationsOf turns the small document into a map keyed by operation name, and the
 * table's rows look their operation up there. Each row goes through the local helper, which fills
 * in whatever part of an answer the row leaves out. A row passes only when the number of problems
 * is equal and each message holds its expected text at the same position.
 */
import { describe, expect, it } from 'vitest';
import { AnswerChecker, operationsOf, type Answer, type ApiDocument } from './api_document.js';

// The fuzzer's own check of answers: what it must catch, on a document of two operations.

const errorRef = { $ref: '#/components/schemas/ErrorBody' };
/**
 * GET /items/{id} names 404 and 429 beside the range 4XX, because an exact status is looked up
 * before its range: 404 must bring its own required header, while 409 falls through to 4XX. The
 * 200 of /later has no content, which makes that operation count as not described; the 204 of POST
 * /photo has none either and still counts.
 */
const doc: ApiDocument = {
  openapi: '3.1.0',
  components: {
    schemas: {
      ErrorBody: {
        type: 'object',
        required: ['message'],
        properties: { message: { type: 'string' } },
      },
      Item: {
        type: 'object',
        required: ['id', 'note'],
        properties: { id: { type: 'integer' }, note: { type: ['string', 'null'] } },
      },
    },
  },
  paths: {
    '/items/{id}': {
      get: {
        parameters: [{ in: 'path', name: 'id', required: true, schema: { type: 'string' } }],
        responses: {
          '200': {
            content: { 'application/json': { schema: { $ref: '#/components/schemas/Item' } } },
          },
          '404': {
            headers: { 'X-Request-Id': { required: true, schema: { type: 'string' } } },
            content: { 'application/json': { schema: errorRef } },
          },
          '429': {
            headers: { 'Retry-After': { schema: { type: 'string', pattern: '^[0-9]+$' } } },
            content: { 'application/json': { schema: errorRef } },
          },

          '4XX': { content: { 'application/json': { schema: errorRef } } },
        },
      },
    },
    '/photo': {
      get: {
        responses: {
          '200': { content: { 'image/*': { schema: { type: 'string', format: 'binary' } } } },
        },
      },
      post: { responses: { '204': {} } },
    },
    '/later': { get: { responses: { '200': { description: 'not described yet' } } } },
  },
};

/**
 * A Map keeps the order of insertion, so the first test can compare the entries as a list in the
 * document's order.
 */
const ops = new Map(
  operationsOf(doc).map(({ operation, described }) => [operation.name, { operation, described }]),
);
const checker = new AnswerChecker(doc);

/**
 * An answer gives its body either as json, which is serialised here, or as raw bytes in body; json
 * wins when both are set. An unknown operation name throws, so a misspelt row fails at once with
 * that name.
 */
function problems(name: string, answer: Partial<Answer> & { json?: unknown }): string[] {
  const op = ops.get(name)?.operation;
  if (op === undefined) throw new Error(name);
  const body =
    answer.json === undefined
      ? (answer.body ?? Buffer.alloc(0))
      : Buffer.from(JSON.stringify(answer.json));
  // Header names in the rows must be lower case, because the checker lowers the documented name
  // before it looks it up.
  return checker.problems(op, {
    status: answer.status ?? 200,
    contentType: answer.contentType ?? 'application/json; charset=utf-8',
    body,
    headers: answer.headers ?? {},
  });
}

describe('the answer check', () => {
  it('knows which operations are described', () => {
    expect([...ops].map(([name, o]) => [name, o.described])).toEqual([
      ['GET /items/{id}', true],
      ['GET /photo', true],
      ['POST /photo', true],
      ['GET /later', false],
    ]);
  });

  // Two rows traced: status 201 finds neither "201", "2XX" nor "default" among the responses, so
  // that is its only problem. Status 503 is answered before the document is looked at, so its body
  // is not checked.
  it.each([
    ['a documented answer', 'GET /items/{id}', { json: { id: 1, note: null } }, []],
    [
      'a refs record with a wrong type',
      'GET /items/{id}',
      { json: { id: '1', note: null } },
      ['body does not match'],
    ],
    [
      'a member the document does not name',
      'GET /items/{id}',
      { json: { id: 1, note: 'a', extra: 1 } },
      ['body does not match'],
    ],
    ['a missing required member', 'GET /items/{id}', { json: { id: 1 } }, ['body does not match']],
    [
      'a status in a documented range',
      'GET /items/{id}',
      { status: 409, json: { message: 'x' } },
      [],
    ],
    [
      'an undocumented success',
      'GET /items/{id}',
      { status: 201, json: { id: 1, note: null } },
      ['status 201 is not documented'],
    ],
    ['any 5xx', 'GET /items/{id}', { status: 503, json: { message: 'x' } }, ['a 503 answer']],
    [
      'a 429 without Retry-After',
      'GET /items/{id}',
      { status: 429, json: { message: 'x' } },
      ['429 without Retry-After'],
    ],
    [
      'a 429 with Retry-After',
      'GET /items/{id}',
      { status: 429, json: { message: 'x' }, headers: { 'retry-after': '5' } },
      [],
    ],
    [
      'a documented header off its schema',
      'GET /items/{id}',
      { status: 429, json: { message: 'x' }, headers: { 'retry-after': 'soon' } },
      ['Retry-After header "soon" does not match'],
    ],
    [
      'a required header missing',
      'GET /items/{id}',
      { status: 404, json: { message: 'x' } },
      ['no X-Request-Id header'],
    ],
    [
      'a required header present',
      'GET /items/{id}',
      { status: 404, json: { message: 'x' }, headers: { 'x-request-id': 'r1' } },
      [],
    ],
    [
      'another media type',
      'GET /items/{id}',
      { contentType: 'text/html', body: Buffer.from('<p>') },
      ['content type text/html'],
    ],
    ['JSON that is not', 'GET /items/{id}', { body: Buffer.from('{"id":') }, ['body is not JSON']],
    [
      'an empty body where one is documented',
      'GET /items/{id}',
      { body: Buffer.alloc(0) },
      ['empty body'],
    ],
    ['a media range', 'GET /photo', { contentType: 'image/png', body: Buffer.from([1, 2]) }, []],
    [
      'outside the media range',
      'GET /photo',
      { contentType: 'text/plain', body: Buffer.from('x') },
      ['content type text/plain'],
    ],
  ] as const)('%s', (_name, operation, answer, expected) => {
    const found = problems(operation, answer);
    // The loop below asserts nothing for an empty list, so this length check is what makes the
    // rows without problems mean something.
    expect(found.length).toBe(expected.length);
    // Only a part of the message is compared, since the validator's own error text follows after
    // "body does not match".
    expected.forEach((start, i) => expect(found[i]).toContain(start));
  });
});

/*
 * Checks the OpenAPI matcher against a small hand-written document, with no server or network
 * involved. The document is flattened into operations once, and every test below reads that same
 * list. One table feeds single calls to the problem finder and compares the complete list of
 * messages; the remaining tests cover how a call is matched to a path template and which endpoints
 * count as reached.
 */
import { describe, expect, it } from 'vitest';
import { callProblems, operationFor, operationsOf, unexercised, type Call } from './api_document';

/**
 * Each entry serves some case below, so a change here can alter expected messages elsewhere.
 * "/api/reports/map" fits both its own path and "/api/reports/{id}", which is what tests the
 * precedence of literal paths. The Search parameter has no "required" key and therefore counts as
 * optional.
 */
const document = {
  openapi: '3.1.0',
  paths: {
    '/api/reports': {
      get: {
        parameters: [
          { name: 'page', in: 'query', required: false },
          { $ref: '#/components/parameters/Search' },
        ],
      },
      post: {
        requestBody: {
          required: true,
          content: {
            'multipart/form-data': {
              schema: {
                type: 'object',
                required: ['title', 'photos[]'],
                properties: { title: {}, 'photos[]': {} },
              },
            },
          },
        },
      },
    },
    '/api/reports/map': { get: {} },
    '/api/reports/{id}': { get: { parameters: [{ name: 'id', in: 'path', required: true }] } },
    '/api/login': {
      post: {
        requestBody: {
          required: true,
          content: { 'application/json': { schema: { $ref: '#/components/schemas/Login' } } },
        },
      },
    },
    '/api/notifications': {
      get: { parameters: [{ name: 'page', in: 'query', required: true }] },
    },
  },
  components: {
    parameters: { Search: { name: 'q', in: 'query' } },
    schemas: {
      Login: {
        type: 'object',
        required: ['login', 'password'],
        properties: { login: {}, password: {} },
      },
    },
  },
};

/**
 * Sharing one list is fine because the matcher sorts a filtered copy, never this array.
 */
const operations = operationsOf(document);
/**
 * "as const" keeps the kind a literal type; widened to string, it would no longer fit the body
 * type of Call.
 */
const json = (...members: string[]) => ({ kind: 'json' as const, members });
const form = (...members: string[]) => ({ kind: 'form' as const, members });

describe('calls held against the document', () => {
  it.each<[string, Call, string[]]>([
    ['a documented list call', { method: 'GET', url: '/api/reports?page=2&q=jalan' }, []],
    ['a literal path before a template', { method: 'GET', url: '/api/reports/map' }, []],
    ['a path value in a template', { method: 'GET', url: '/api/reports/17' }, []],
    [
      'a form with its documented fields, repeated ones too',
      { method: 'POST', url: '/api/reports', body: form('title', 'photos[]', 'photos[]') },
      [],
    ],
    [
      'a JSON body through a $ref',
      { method: 'POST', url: '/api/login', body: json('login', 'password') },
      [],
    ],
    [
      'an unknown path',
      { method: 'GET', url: '/api/report' },
      ['GET /api/report: no such path in the document'],
    ],
    [
      'a method the path does not have',
      { method: 'DELETE', url: '/api/reports/3' },
      ['DELETE /api/reports/3: the document has no DELETE for /api/reports/{id}'],
    ],
    [
      'the literal path has no POST, even if the template had one',
      { method: 'POST', url: '/api/reports/map' },
      ['POST /api/reports/map: the document has no POST for /api/reports/map'],
    ],
    [
      'an undocumented query member',
      { method: 'GET', url: '/api/reports?page=1&status=selesai' },
      ['GET /api/reports: query member "status" is not documented'],
    ],
    [
      'a required query member left out',
      { method: 'GET', url: '/api/notifications' },
      ['GET /api/notifications: required query member "page" not sent'],
    ],
    [
      'an undocumented form field and a required one left out',
      { method: 'POST', url: '/api/reports', body: form('title', 'photos', 'priority') },
      [
        'POST /api/reports: body member "photos" is not documented',
        'POST /api/reports: body member "priority" is not documented',
        'POST /api/reports: required body member "photos[]" not sent',
      ],
    ],
    [
      'a JSON body where a form is documented',
      { method: 'POST', url: '/api/reports', body: json('title') },
      ['POST /api/reports: a application/json body is not documented (only multipart/form-data)'],
    ],
    [
      'a required body not sent',
      { method: 'POST', url: '/api/login' },
      ['POST /api/login: the document requires a body, none sent'],
    ],
    [
      'a body where the document has none',
      { method: 'GET', url: '/api/reports/map', body: json('x') },
      ['GET /api/reports/map: a application/json body is not documented'],
    ],
  ])('%s', (_, call, problems) => {
    // The order of messages matters too: undocumented members come first, as sent, then missing
    // required ones in document order. A call that matches no operation is labelled with the path
    // it sent, any other with the template.
    expect(callProblems(operations, call)).toEqual(problems);
  });

  it('names the operation of a call by method and path template', () => {
    // The method is upper-cased and the query dropped before matching; "5" fills {id} but is not
    // equal to "map".
    expect(operationFor(operations, { method: 'get', url: '/api/reports/5?x=1' })?.path).toBe(
      '/api/reports/{id}',
    );
    // Four segments against templates of at most three: nothing fits, so there is no operation.
    expect(operationFor(operations, { method: 'GET', url: '/api/reports/5/x' })).toBeUndefined();
  });

  it('lists the endpoints no call reached, by the path they fall under', () => {
    // Only the path of these URLs is compared, not the host. "/api/gone" fits no template and so
    // is always listed.
    const endpoints = [
      'http://backend/api/reports',
      'http://backend/api/reports/1',
      'http://backend/api/reports/map',
      'http://backend/api/login',
      'http://backend/api/gone',
    ];
    // Reaching a path ignores the method and the missing body. The call for report 99 also covers
    // the endpoint for report 1, as both fall under {id}.
    const calls: Call[] = [
      { method: 'POST', url: '/api/reports' },
      { method: 'GET', url: '/api/reports/99' },
    ];
    // "map" stays listed although {id} was reached: its literal path has three fixed segments
    // against two and wins.
    expect(unexercised(operations, endpoints, calls)).toEqual([
      'http://backend/api/reports/map',
      'http://backend/api/login',
      'http://backend/api/gone',
    ]);
  });
});

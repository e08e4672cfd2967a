// The field officer's task list and task resolution, as documented and serialised.
import {
  answers,
  FORM_ERRORS,
  formFile,
  idempotencyHeaders,
  signedInOnly,
  success,
  type FormDoc,
} from '../api_doc/answers.js';
import { reportRef } from '../reports/reports.schemas.js';
import { idParams } from '../schemas.js';
import { MAX_EVIDENCE_PHOTOS } from './field.service.js';

/**
 * Shared by both operations, so they appear in one group of the API document.
 */
const tags = ['field tasks'];
/**
 * Goes into both descriptions, which keeps the stated rule the same for the list and the
 * resolution.
 */
const officersOnly = 'Field officers only (403 for anyone else).';

/**
 * Fastify serialises the answer by its response schema, so the shape of each list item is governed
 * by reportRef and not by what the service happens to return. A field added to the report record
 * has to be declared there as well to reach the client.
 */
export const tasksSchema = {
  operationId: 'listFieldTasks',
  summary: "The officer's tasks",
  description: `The reports assigned to the signed-in officer, in every status, newest first. ${officersOnly}`,
  tags,
  security: signedInOnly,
  response: answers(
    {
      200: success('The assigned reports.', {
        type: 'object',
        required: ['data'],
        properties: { data: { type: 'array', items: reportRef } },
      }),
    },
    [401, 403],
    { 403: 'This account is not a field officer.' },
  ),
};

/** The form of a resolution: evidence photos, a note and where the officer stands. */
export const resolutionForm: FormDoc = {
  type: 'object',
  required: ['latitude', 'longitude', 'photos[]'],
  properties: {
    note: { type: 'string', maxLength: 2000, description: 'Empty: the standard note.' },
    latitude: { type: 'string', description: "The officer's position, -90 to 90." },
    longitude: { type: 'string', description: "The officer's position, -180 to 180." },
    'photos[]': {
      type: 'array',
      minItems: 1,
      maxItems: MAX_EVIDENCE_PHOTOS,
      items: formFile,
      description: 'JPEG, PNG or WebP taken on site; the part may also be named "photos".',
    },
  },
};

/**
 * Covers the address, the headers and the answers. The multipart form is described apart in
 * resolutionForm, which the route passes through its config, and its values are checked in the
 * service. The note limit of 2000 is written both there and in the service, so change the two
 * together, while the photo limit is imported. The distance is an integer because the service
 * rounds it, and a repeated request is answered in this same shape.
 */
export const resolveSchema = {
  operationId: 'resolveFieldTask',
  summary: 'Resolve a task',
  description:
    `Moves an assigned or in-progress task of the officer's own to resolved, with the evidence. ${officersOnly} ` +
    'A task in another status is a 409. With an `Idempotency-Key` seen before from the same officer, ' +
    'the first answer is given again.',
  tags,
  security: signedInOnly,
  params: idParams,
  headers: idempotencyHeaders,
  response: answers(
    {
      200: success('The task is resolved.', {
        type: 'object',
        required: ['message', 'distance_meters'],
        properties: {
          message: { type: 'string' },
          distance_meters: {
            type: 'integer',
            minimum: 0,
            description: "The officer's distance from the report's position, in metres.",
          },
        },
      }),
    },
    [401, 403, 404, 409, ...FORM_ERRORS],
    {
      403: 'This account is not a field officer, or the task is another officer’s.',
      404: 'No such task.',
      409: 'The task is no longer assigned or in progress.',
      422: 'A photo, the note or the position was refused, or a malformed `Idempotency-Key`.',
    },
  ),
};

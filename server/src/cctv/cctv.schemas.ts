// The traffic cameras, as documented and serialised.
import { answers, success } from '../api_doc/answers.js';
import { idParams } from '../schemas.js';

/**
 * These small fragments are reused by the answer schemas below, so an id or a name has the same
 * type in each of them.
 */
const id = { type: 'integer' } as const;
const text = { type: 'string' } as const;

/**
 * The coordinates may be null but their keys are required, so a junction without a position still
 * has both.
 */
const location = {
  type: 'object',
  required: ['id', 'name', 'latitude', 'longitude', 'camera_count'],
  properties: {
    id,
    name: { type: 'string', description: 'The junction.' },
    latitude: { type: ['number', 'null'] },
    longitude: { type: ['number', 'null'] },
    camera_count: { type: 'integer' },
  },
} as const;

/**
 * Carries no stream URL: a client takes the id from here and asks for that camera's stream.
 */
const camera = {
  type: 'object',
  required: ['id', 'name', 'is_online'],
  properties: { id, name: text, is_online: { type: 'boolean' } },
} as const;

const tags = ['cctv'];

export const locationsSchema = {
  operationId: 'listCctvLocations',
  summary: 'Junctions with traffic cameras',
  tags,
  response: answers({
    200: success('Every junction, in display order.', {
      type: 'object',
      required: ['data'],
      properties: { data: { type: 'array', items: location } },
    }),
  }),
};

/**
 * An unknown junction gives 404, while a known one without cameras gives 200 with an empty `data`
 * array.
 */
export const camerasSchema = {
  operationId: 'listCctvCameras',
  summary: 'The cameras of a junction',
  tags,
  params: idParams,
  response: answers(
    {
      200: success('Its cameras, in display order.', {
        type: 'object',
        required: ['data'],
        properties: { data: { type: 'array', items: camera } },
      }),
    },
    [404],
    { 404: 'No such junction.' },
  ),
};

/**
 * An offline camera is still a 200 answer: `stream_url` is required but nullable, and it is null
 * exactly when `is_online` is false.
 */
export const streamSchema = {
  operationId: 'getCctvStream',
  summary: 'A camera’s live stream',
  tags,
  params: idParams,
  response: answers(
    {
      200: success('The camera and where to play it.', {
        type: 'object',
        required: ['id', 'name', 'location_name', 'is_online', 'stream_url'],
        properties: {
          id,
          name: text,
          location_name: text,
          is_online: { type: 'boolean' },
          stream_url: {
            type: ['string', 'null'],
            description: 'A complete URL of an HLS playlist; null while the camera is offline.',
          },
        },
      }),
    },
    [404],
    { 404: 'No such camera.' },
  ),
};

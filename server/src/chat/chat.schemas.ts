// A report's chat: its requests and answers, as documented and serialised.
import {
  answers,
  FORM_ERRORS,
  formFile,
  idempotencyHeaders,
  signedInOnly,
  success,
  type FormDoc,
} from '../api_doc/answers.js';
import { recordTime } from '../reports/reports.schemas.js';
import { idParams } from '../schemas.js';
import { STATUSES } from '../workflow/transitions.js';
import { MAX_MESSAGE } from './chat.service.js';

/**
 * For text fields that need no description of their own.
 */
const text = { type: 'string' } as const;

/**
 * One shape for both the poll and the send answer, filled by `toMessageRecord`; a field added
 * there must be added here too, or the serialiser drops it. `is_mine` depends on who asks, so the
 * same message differs between the two sides.
 */
export const chatMessageSchema = {
  $id: 'ChatMessage',
  type: 'object',
  required: [
    'id',
    'message',
    'image_url',
    'is_mine',
    'sender_name',
    'sender_role_label',
    'time',
    'created_at',
  ],
  properties: {
    id: { type: 'integer', description: 'Grows with each message; the poll reads on from it.' },
    message: { type: 'string', description: 'May be empty when an image was sent.' },
    image_url: { type: ['string', 'null'] },
    is_mine: { type: 'boolean', description: 'Sent by the viewer.' },
    sender_name: text,
    sender_role_label: { type: 'string', enum: ['Warga', 'Petugas Lapangan'] },
    time: { type: 'string', description: '"14:05" today, else "12 Des 14:05" (Bandung time).' },
    created_at: recordTime,
  },
} as const;

/**
 * The name must match the `$id` above, and the chat plugin has to add that schema to the app for
 * it to resolve.
 */
const messageRef = { $ref: 'ChatMessage#' } as const;
const tags = ['chat'];
/**
 * Reading and sending are refused on the same grounds, so both routes spread these texts and add
 * their own for 422.
 */
const NOT_IN_CHAT = {
  403: 'This account is neither the reporter nor the officer assigned to the report.',
  404: 'No such report.',
} as const;

/**
 * Put into both descriptions, so the rule on who takes part is worded once.
 */
const who =
  'Only the reporter and the officer assigned to the report take part (403 for anyone else).';

/**
 * `after_id` is text so that an empty value can pass: "", "0" and "57" fit the pattern, while
 * "-1", "abc" and a number of thirteen digits do not. The upper limit on the value is checked in
 * the route. `report` is required in each 200 answer, so a client sees the current status even
 * when `data` is empty.
 */
export const pollSchema = {
  operationId: 'listChatMessages',
  summary: "A report's chat messages",
  description: `Oldest first; with \`after_id\`, only the messages after that one. ${who}`,
  tags,
  security: signedInOnly,
  params: idParams,
  querystring: {
    type: 'object',
    properties: {
      after_id: {
        type: 'string',
        pattern: '^[0-9]{0,12}$',
        description: 'The last message id the client has; empty or 0 for all.',
      },
    },
  },
  response: answers(
    {
      200: success('The messages and the report they belong to.', {
        type: 'object',
        required: ['data', 'report'],
        properties: {
          data: { type: 'array', items: messageRef },
          report: {
            type: 'object',
            required: ['id', 'report_number', 'title', 'status'],
            properties: {
              id: { type: 'integer' },
              report_number: text,
              title: text,
              status: { type: 'string', enum: STATUSES },
            },
          },
        },
      }),
    },
    [401, 403, 404, 422],
    { ...NOT_IN_CHAT, 422: 'after_id is not a message id.' },
  ),
};

/** The form of a message: text, an image or both. */
export const messageForm: FormDoc = {
  type: 'object',
  properties: {
    message: {
      type: 'string',
      maxLength: MAX_MESSAGE,
      description: 'Trimmed; may be empty when an image is sent.',
    },
    image: formFile,
  },
};

/**
 * Has no `body` schema because the message arrives as a multipart form; `messageForm` describes
 * that form through the route's config, and the service checks its content. The answer holds the
 * stored message in the same shape as the poll, so a client can show it without reading again.
 */
export const sendSchema = {
  operationId: 'sendChatMessage',
  summary: 'Send a chat message',
  description: `The other side is notified. ${who} With an \`Idempotency-Key\` seen before from the same user, the message that key stored is given again.`,
  tags,
  security: signedInOnly,
  params: idParams,
  headers: idempotencyHeaders,
  response: answers(
    {
      201: success('The message was stored.', {
        type: 'object',
        required: ['message', 'data'],
        properties: { message: text, data: messageRef },
      }),
    },
    [401, 403, 404, ...FORM_ERRORS],
    {
      ...NOT_IN_CHAT,
      422: 'No text and no image, a text too long, a file that is not a picture, or a malformed `Idempotency-Key`.',
    },
  ),
};

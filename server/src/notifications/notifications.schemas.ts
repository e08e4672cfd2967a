// The notification list, marking read and device tokens, as documented and serialised.
import {
  answers,
  BODILESS_POST_ERRORS,
  JSON_BODY_ERRORS,
  signedInOnly,
  success,
} from '../api_doc/answers.js';
import { PAGE_META_REQUIRED, pageMetaProperties } from '../page_meta.js';
import { idParams, pageNumber } from '../schemas.js';

const text = { type: 'string' } as const;
/**
 * Used as it is for created_at; read_at spreads it and widens the type to allow null.
 */
const time = {
  type: 'string',
  format: 'date-time',
  description: 'ISO-8601 with the +07:00 offset.',
} as const;
/**
 * Appears in the list's meta and in both mark-read answers, so a client can update its count
 * without loading the list again.
 */
const unreadCount = { type: 'integer', description: 'The user’s unread notifications now.' };

/**
 * One list item. The id is text although the repository's is a number, and read_at and
 * creator_name may be null but must be present. The data object is required too: without a report
 * it is empty, so report_id is not listed as required inside it.
 */
const notification = {
  type: 'object',
  required: ['id', 'title', 'message', 'icon', 'read_at', 'creator_name', 'data', 'created_at'],
  properties: {
    id: { type: 'string', description: 'The id, as text.' },
    title: text,
    message: text,
    icon: {
      type: 'string',
      description:
        'Kind key that picks the icon: assignment, report, check_circle, success, campaign, warning…',
    },
    read_at: { ...time, type: ['string', 'null'] },
    creator_name: {
      type: ['string', 'null'],
      description: 'Who caused it (an officer), or null for the system.',
    },
    data: {
      type: 'object',
      description: 'Empty, or the report it is about.',
      properties: { report_id: { type: 'integer' } },
    },
    created_at: time,
  },
} as const;

const tags = ['notifications'];

/**
 * Documents the 404 of marking one read, which covers an id that belongs to someone else as well
 * as one that does not exist.
 */
const NO_SUCH = 'The user has no such notification.';

/**
 * Adds unread_count to the shared page meta. That number spans all pages, so beside a page of 15
 * it can be 20.
 */
export const listNotificationsSchema = {
  operationId: 'listNotifications',
  summary: 'The user’s notifications',
  description: '15 a page, newest first.',
  tags,
  security: signedInOnly,
  querystring: { type: 'object', properties: { page: pageNumber } },
  response: answers(
    {
      200: success('One page, with the unread count.', {
        type: 'object',
        required: ['data', 'meta'],
        properties: {
          data: { type: 'array', items: notification },
          meta: {
            type: 'object',
            required: [...PAGE_META_REQUIRED, 'unread_count'],
            properties: { ...pageMetaProperties, unread_count: unreadCount },
          },
        },
      }),
    },
    [401, 422],
  ),
};

/**
 * Builds the 200 answer shared by marking one and marking all; only the description differs.
 */
const readAnswer = (description: string) =>
  success(description, {
    type: 'object',
    required: ['message', 'unread_count'],
    properties: { message: text, unread_count: unreadCount },
  });

/**
 * Marking twice is not an error: the second call also gets 200, and the first read time stays.
 */
export const markReadSchema = {
  operationId: 'markNotificationRead',
  summary: 'Mark one notification read',
  tags,
  security: signedInOnly,
  params: idParams,
  response: answers(
    { 200: readAnswer('It is read (also when it was already).') },
    [401, 404, ...BODILESS_POST_ERRORS],
    { 404: NO_SUCH },
  ),
};

export const markAllReadSchema = {
  operationId: 'markAllNotificationsRead',
  summary: 'Mark every notification read',
  tags,
  security: signedInOnly,
  response: answers({ 200: readAnswer('Every one is read; the count is 0.') }, [
    401,
    ...BODILESS_POST_ERRORS,
  ]),
};

/**
 * A missing token fails required, an empty or blank one fails the pattern, and one over 512
 * characters fails maxLength.
 */
export const saveTokenSchema = {
  operationId: 'saveDeviceToken',
  summary: 'Register the device for push messages',
  description: 'The token belongs to the account and the session that registered it last.',
  tags,
  security: signedInOnly,
  body: {
    type: 'object',
    required: ['fcm_token'],
    // Some character that is not a space.
    properties: { fcm_token: { type: 'string', maxLength: 512, pattern: '\\S' } },
  },
  response: answers(
    {
      200: success('The token is stored.', {
        type: 'object',
        required: ['message'],
        properties: { message: text },
      }),
    },
    [401, ...JSON_BODY_ERRORS],
  ),
};

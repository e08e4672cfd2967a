// The reports' requests and answers, as documented and serialised. The records every report screen reads
// are shared components: the report record, its detail form, its photo and the map record.
import {
  answers,
  FORM_ERRORS,
  formFile,
  guestsToo,
  idempotencyHeaders,
  JSON_BODY_ERRORS,
  signedInOnly,
  success,
  type FormDoc,
} from '../api_doc/answers.js';
import { PAGE_META_REQUIRED, pageMetaProperties } from '../page_meta.js';
import { idParams } from '../schemas.js';
import { STATUSES } from '../workflow/transitions.js';
import { MAX_REPORT_PHOTOS } from './report_form.js';

/**
 * These fragments are the same objects wherever they are used, so a limit added to one reaches the
 * report, its detail, the map record and the answers alike. `as const` keeps each `type` a literal
 * instead of widening it to a plain string.
 */
const text = { type: 'string' } as const;
const id = { type: 'integer' } as const;
const flag = { type: 'boolean' } as const;
/**
 * Null is an allowed value here, which is different from a missing key: the records list such keys
 * as required, so an empty field has to arrive as null.
 */
const nullableText = { type: ['string', 'null'] } as const;
const nullableId = { type: ['integer', 'null'] } as const;
/** A time as ISO-8601 with the +07:00 offset of Bandung, e.g. "2026-01-05T17:00:00+07:00". */
export const recordTime = {
  type: 'string',
  format: 'date-time',
  description: 'ISO-8601 with the +07:00 offset.',
} as const;
/**
 * The spread comes first so that `type` replaces the one in `recordTime`. The other way round,
 * 'string' would win and the null `resolved_at` of an open report would no longer fit.
 */
const nullableTime = { ...recordTime, type: ['string', 'null'] } as const;
/**
 * The allowed slugs come straight from the workflow's list, so a status added there is accepted in
 * the report, its timeline and the map record without a change here.
 */
const status = {
  type: 'string',
  enum: STATUSES,
  description: 'The status slug; the app labels and colours it.',
} as const;
/**
 * These bounds describe the numbers in answers. The new report form takes coordinates as text, and
 * its pattern only limits the digits: "-91" fits the pattern, so the range of a sent value has to
 * be checked apart from it.
 */
const latitude = { type: 'number', minimum: -90, maximum: 90 } as const;
const longitude = { type: 'number', minimum: -180, maximum: 180 } as const;

/**
 * The `$id` is what `ReportPhoto#` points to in the other records. It stands first in
 * `reportComponents`, ahead of the three records that refer to it.
 */
export const reportPhotoSchema = {
  $id: 'ReportPhoto',
  type: 'object',
  description: 'A photo of a report; the first one sent is the cover.',
  required: ['id', 'file_path', 'url', 'is_primary'],
  properties: {
    id,
    file_path: { type: 'string', description: 'Path under /storage/.' },
    url: { type: 'string', description: 'The full address of the stored file.' },
    is_primary: { type: 'boolean', description: 'The cover photo.' },
  },
} as const;
/**
 * One definition serves the report and the map record, so a photo has the same shape in both. It
 * sets no minimum or maximum; the bounds on how many photos may be sent belong to the form.
 */
const photos = { type: 'array', items: { $ref: 'ReportPhoto#' } } as const;

/**
 * Kept apart from `reportSchema` so that the detail record can spread the same properties and add
 * its own. A key added here becomes required in both records through `REPORT_REQUIRED`, so a value
 * that can be absent must be typed as nullable and sent as null, as `agency` and `ai_result` are.
 */
const reportProperties = {
  id,
  report_number: { type: 'string', description: 'e.g. "CVR-2026-000017".' },
  title: text,
  description: text,
  status,
  priority: { type: 'string', description: 'New reports are "medium".' },
  category_id: id,
  category: {
    type: 'object',
    required: ['id', 'name', 'icon', 'color'],
    properties: { id, name: text, icon: text, color: text },
  },
  agency_id: nullableId,
  agency: {
    type: ['object', 'null'],
    description: 'null while no agency handles it.',
    required: ['id', 'name', 'code'],
    properties: { id, name: text, code: text },
  },
  address: text,
  latitude,
  longitude,
  is_public: flag,
  user_id: { type: 'integer', description: 'The reporter.' },
  user: {
    type: 'object',
    description: 'The reporter.',
    required: ['id', 'name'],
    properties: { id, name: text },
  },
  assigned_to: { type: ['integer', 'null'], description: 'The field officer handling it.' },
  photos,
  ai_result: {
    type: ['object', 'null'],
    description: 'What the photo analysis suggested; null when the report was sent without one.',
    required: ['recommended_category', 'recommended_agency', 'caption', 'urgency_score'],
    properties: {
      recommended_category: nullableText,
      recommended_agency: nullableText,
      caption: nullableText,
      urgency_score: { type: ['number', 'null'], minimum: 0, maximum: 1 },
    },
  },
  created_at: recordTime,
  updated_at: recordTime,
  resolved_at: nullableTime,
} as const;

/**
 * Taken from the properties themselves, so the required list cannot fall behind them. Whatever
 * builds the record has to supply each key, for example `resolved_at` as null while the report is
 * open.
 */
const REPORT_REQUIRED = Object.keys(reportProperties);

export const reportSchema = {
  $id: 'Report',
  type: 'object',
  description: 'The report record every report screen reads.',
  required: REPORT_REQUIRED,
  properties: reportProperties,
} as const;

/**
 * The report's properties are spread in, not referenced, so the detail is one flat object: the
 * report's keys plus the three added in `required`. Its `feedback` part is used again by
 * `feedbackSchema`, so a change to the rating's shape here also changes the answer to sending one.
 */
export const reportDetailSchema = {
  $id: 'ReportDetail',
  type: 'object',
  description:
    'The report record with its timeline (oldest first), feedback and resolution evidence.',
  required: [...REPORT_REQUIRED, 'status_histories', 'feedback', 'resolution_photos'],
  properties: {
    ...reportProperties,
    status_histories: {
      type: 'array',
      items: {
        type: 'object',
        required: ['id', 'status', 'note', 'created_at'],
        properties: { id, status, note: nullableText, created_at: recordTime },
      },
    },
    feedback: {
      type: ['object', 'null'],
      description: "The reporter's rating; null until given.",
      required: ['rating', 'comment', 'created_at'],
      properties: {
        rating: { type: 'integer', minimum: 1, maximum: 5 },
        comment: nullableText,
        created_at: recordTime,
      },
    },
    resolution_photos: {
      type: 'array',
      description: "The officer's evidence photos.",
      items: {
        type: 'object',
        required: ['id', 'file_path', 'url', 'note', 'created_at'],
        properties: { id, file_path: text, url: text, note: nullableText, created_at: recordTime },
      },
    },
  },
} as const;

/** A map record: the keys the map reads, with the values of the report record. */
export const mapReportSchema = {
  $id: 'MapReport',
  type: 'object',
  required: [
    'id',
    'report_number',
    'title',
    'description',
    'status',
    'category_id',
    'agency_id',
    'address',
    'latitude',
    'longitude',
    'photos',
  ],
  properties: {
    id,
    report_number: text,
    title: text,
    description: text,
    status,
    category_id: id,
    agency_id: nullableId,
    address: text,
    latitude,
    longitude,
    photos,
  },
} as const;

/** The shared records, added to the server before the routes that name them. */
export const reportComponents = [
  reportPhotoSchema,
  reportSchema,
  reportDetailSchema,
  mapReportSchema,
] as const;

/**
 * Route schemas carry only these names, and a name resolves once the component with that `$id` is
 * known. Renaming an `$id` therefore means changing its reference here as well.
 */
export const reportRef = { $ref: 'Report#' } as const;
export const reportDetailRef = { $ref: 'ReportDetail#' } as const;

const tags = ['reports'];
/**
 * Used where a 404 means just that the number is unknown. The feedback route has its own wording,
 * because there a 404 also covers a private report the account may not see.
 */
const NO_SUCH_REPORT = 'No such report.';

/**
 * One route serves two lists, which is why guests are let in and why `meta` is described but not
 * required: the own list goes out without it. Query values stay text here and the service converts
 * them, so page "0" fits the pattern and is then raised to 1. `status` has no enum because it also
 * takes the two group words; an unknown word passes this schema and gets its 422 from
 * `publicPage`.
 */
export const listReportsSchema = {
  operationId: 'listReports',
  summary: 'Public reports, or your own',
  description:
    'With `public=true` (or `1`): one page of 20 public reports, newest first, with `meta`; anyone may ask. ' +
    'Otherwise: your own reports (at most 5,000), newest first, without `meta`; this needs a token.',
  tags,
  security: guestsToo,
  querystring: {
    type: 'object',
    properties: {
      public: { type: 'string', maxLength: 10, description: '"true" or "1" for the public list.' },
      page: { type: 'string', pattern: '^[0-9]{1,6}$', description: 'Page of the public list.' },
      category_id: { type: 'string', pattern: '^[0-9]{1,9}$' },
      status: {
        type: 'string',
        maxLength: 40,
        description:
          'A status slug, or "diproses" (verified, assigned, in progress) or "selesai" (resolved, closed).',
      },
      q: {
        type: 'string',
        maxLength: 200,
        description: 'Words in the title, description or number.',
      },
    },
  },
  response: answers(
    {
      200: success('The reports, newest first.', {
        type: 'object',
        required: ['data'],
        properties: {
          data: { type: 'array', items: reportRef },
          meta: {
            type: 'object',
            description: 'Paging of the public list only.',
            required: PAGE_META_REQUIRED,
            properties: pageMetaProperties,
          },
        },
      }),
    },
    [401, 422],
    {
      401: 'The own list was asked for without a valid token.',
      422: 'A query value was refused, e.g. an unknown status word.',
    },
  ),
};

/**
 * The map answer is sent as bytes already prepared by `mapFor`, so this schema documents the
 * records but does not shape them. A key added to `MapReport` must also be added where the map
 * records are built, or the answer and the document part ways.
 */
export const reportMapSchema = {
  operationId: 'getReportMap',
  summary: 'Map data',
  description:
    "The newest public reports (up to the server's limit), with a signed-in viewer's own private ones in " +
    'their place by time. An unknown token is read as a guest.',
  tags,
  security: guestsToo,
  response: answers({
    200: success('Map records, newest first.', {
      type: 'object',
      required: ['data'],
      properties: { data: { type: 'array', items: { $ref: 'MapReport#' } } },
    }),
  }),
};

/**
 * The service loads the report before it looks at the viewer, so an unknown number is a 404 even
 * for a guest. After that, `detailFor` picks 401 when there is no viewer and 403 when there is one
 * without access.
 */
export const reportDetailRouteSchema = {
  operationId: 'getReport',
  summary: 'One report',
  description:
    'A public report to anyone; a private one only to its reporter and its assigned officer (401 for a guest, 403 for anyone else).',
  tags,
  security: guestsToo,
  params: idParams,
  response: answers({ 200: success('The report.', reportDetailRef) }, [401, 403, 404], {
    401: 'The report is private and no valid token was sent.',
    403: 'The report is private and this account is neither its reporter nor its officer.',
    404: NO_SUCH_REPORT,
  }),
};

/** The form of a new report, as the route reads it. */
export const newReportForm: FormDoc = {
  type: 'object',
  required: ['title', 'description', 'category_id', 'latitude', 'longitude', 'photos[]'],
  properties: {
    title: { type: 'string', maxLength: 255 },
    description: { type: 'string', maxLength: 5000 },
    category_id: { type: 'string', pattern: '^[0-9]{1,9}$' },
    agency_id: {
      type: 'string',
      pattern: '^[0-9]{0,9}$',
      description: "Empty or absent: the category's agency.",
    },
    address: { type: 'string', maxLength: 500 },
    latitude: { type: 'string', pattern: '^-?[0-9]{1,3}(\\.[0-9]{1,15})?$' },
    longitude: { type: 'string', pattern: '^-?[0-9]{1,3}(\\.[0-9]{1,15})?$' },
    is_public: { type: 'string', enum: ['1', '0', 'true', 'false'], description: 'Default "1".' },
    priority: { type: 'string', description: 'Ignored: new reports are "medium".' },
    ai_caption: { type: 'string', maxLength: 2000 },
    ai_category: { type: 'string', maxLength: 255 },
    ai_agency: { type: 'string', maxLength: 255 },
    ai_raw_response: {
      type: 'string',
      maxLength: 20000,
      description: "The analysis service's JSON answer; its `urgency_score` is kept.",
    },
    'photos[]': {
      type: 'array',
      minItems: 1,
      maxItems: MAX_REPORT_PHOTOS,
      items: formFile,
      description:
        'JPEG, PNG or WebP; the part may also be named "photos". The first is the cover.',
    },
  },
};

/**
 * The body is not described here: its fields are in `newReportForm`, and the service reads the
 * form itself, after the `Idempotency-Key` has been looked at. For a known key the form is not
 * read at all. `report` is the full detail record, so the app gets the timeline and photos without
 * asking again.
 */
export const createReportSchema = {
  operationId: 'createReport',
  summary: 'Send a new report',
  description:
    'With an `Idempotency-Key` seen before from the same user, the report that key created is given again.',
  tags,
  security: signedInOnly,
  headers: idempotencyHeaders,
  response: answers(
    {
      201: success('The report was stored.', {
        type: 'object',
        required: ['message', 'report'],
        properties: { message: text, report: reportDetailRef },
      }),
    },
    [401, ...FORM_ERRORS],
    {
      422: 'A field or photo was refused, or a malformed `Idempotency-Key`; `errors` names each field.',
    },
  ),
};

/**
 * A rating outside 1 to 5, or a fraction such as 4.5, does not fit the body. The service then
 * tells the refusals apart: 403 for someone who can see the report but did not send it, 404 for
 * someone who cannot see it, 422 while it is not closed, and 409 when a stored rating differs from
 * the one sent. In the answer, `type: 'object'` follows the spread to take away the null that the
 * detail record allows, since a rating exists by then.
 */
export const feedbackSchema = {
  operationId: 'sendFeedback',
  summary: 'Rate a closed report',
  description:
    'Only the reporter, only once, only when the report is closed (422 before). The same rating and comment sent again answer as the first time did.',
  tags,
  security: signedInOnly,
  params: idParams,
  body: {
    type: 'object',
    required: ['rating'],
    properties: {
      rating: { type: 'integer', minimum: 1, maximum: 5 },
      comment: { type: ['string', 'null'], maxLength: 2000 },
    },
  },
  response: answers(
    {
      201: success('The rating was stored.', {
        type: 'object',
        required: ['message', 'data'],
        properties: {
          message: text,
          data: { ...reportDetailSchema.properties.feedback, type: 'object' },
        },
      }),
    },
    [401, 403, 404, 409, ...JSON_BODY_ERRORS],
    {
      403: 'Only its reporter may rate a report.',
      404: 'No such report, or one this account may not see.',
      409: 'The report was rated already, with another rating or comment.',
      422: 'The rating was refused, or the report is not closed yet.',
    },
  ),
};

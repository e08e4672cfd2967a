// The city news list, as documented and serialised.
import { answers, success } from '../api_doc/answers.js';
import { PAGE_META_REQUIRED, pageMetaProperties } from '../page_meta.js';

/**
 * Spread into search and category, which add their own maxLength and description.
 */
const text = { type: 'string' } as const;

/**
 * One item as listNews returns it. The keys are the column names the repository selects, so a
 * renamed or added column has to change in both places together.
 */
const news = {
  type: 'object',
  required: ['id', 'judul', 'kategori', 'deskripsi', 'image_url', 'created_at'],
  properties: {
    id: { type: 'integer' },
    judul: { type: 'string', description: 'The headline.' },
    kategori: { type: 'string', description: 'The category name, e.g. "Infrastruktur".' },
    deskripsi: { type: 'string', description: 'The story as HTML.' },
    image_url: { type: 'string', description: 'A complete URL, or empty for none.' },
    created_at: {
      type: 'string',
      format: 'date-time',
      description: 'ISO-8601 with the +07:00 offset.',
    },
  },
} as const;

/**
 * The page is text of one to six digits here, so ?page=x and ?page=-1 are refused with 422, while
 * 0 passes and the route turns it into page 1. A search of 201 characters is refused too, before
 * any query runs.
 */
export const listNewsSchema = {
  operationId: 'listNews',
  summary: 'City news',
  description: '10 a page, newest first.',
  tags: ['news'],
  querystring: {
    type: 'object',
    properties: {
      page: { type: 'string', pattern: '^[0-9]{1,6}$', description: 'Empty or 0 is the first.' },
      search: { ...text, maxLength: 200, description: 'Words in the headline or the story.' },
      category: {
        ...text,
        maxLength: 60,
        description: 'A category name; "Semua" or empty for all.',
      },
    },
  },
  response: answers(
    {
      200: success('One page of the matching news.', {
        type: 'object',
        required: ['data', 'meta'],
        properties: {
          data: { type: 'array', items: news },
          meta: { type: 'object', required: PAGE_META_REQUIRED, properties: pageMetaProperties },
        },
      }),
    },
    [422],
  ),
};

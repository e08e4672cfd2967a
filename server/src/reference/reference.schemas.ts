// The reference lists' answers, as documented and serialised.
import { answers, success } from '../api_doc/answers.js';

/**
 * These two fragments are shared by the item schemas below, so a change here reaches every list
 * that uses them.
 */
const text = { type: 'string' } as const;
const id = { type: 'integer' } as const;

/**
 * Builds the 200 answer for lists wrapped in "data"; the description is the text shown for that
 * answer. The wrapper must match the object the route returns.
 */
const listOf = (description: string, item: object) =>
  answers({
    200: success(description, {
      type: 'object',
      required: ['data'],
      properties: { data: { type: 'array', items: item } },
    }),
  });

/**
 * All keys are required, agency_id among them: a category without an agency carries null instead
 * of leaving the key out. The keys mirror the columns the repository selects, so both change
 * together.
 */
const category = {
  type: 'object',
  required: ['id', 'name', 'icon', 'color', 'agency_id'],
  properties: {
    id,
    name: text,
    icon: { type: 'string', description: 'Name of the icon the app draws.' },
    color: { type: 'string', description: 'Hex colour, e.g. "#0F62FE".' },
    agency_id: { type: ['integer', 'null'], description: 'The agency that usually handles it.' },
  },
} as const;

const agency = {
  type: 'object',
  required: ['id', 'name', 'code'],
  properties: { id, name: text, code: text },
} as const;

/**
 * The slug is the fixed key of a status, and the name its display text.
 */
const status = {
  type: 'object',
  required: ['id', 'slug', 'name', 'color'],
  properties: { id, slug: text, name: text, color: text },
} as const;

const emergencyContact = {
  type: 'object',
  required: ['id', 'name', 'phone_number', 'category', 'icon'],
  properties: { id, name: text, phone_number: text, category: text, icon: text },
} as const;

const tags = ['reference'];

export const categoriesSchema = {
  operationId: 'listCategories',
  summary: 'Report categories',
  tags,
  response: listOf('Every category, by id.', category),
};
export const agenciesSchema = {
  operationId: 'listAgencies',
  summary: 'City agencies',
  tags,
  response: listOf('Every agency, by id.', agency),
};
/**
 * The promised order comes from the repository's sort on sort_order; sorting by id there would
 * make this description untrue.
 */
export const statusesSchema = {
  operationId: 'listStatuses',
  summary: 'Report statuses',
  tags,
  response: listOf('Every status, in workflow order.', status),
};
/**
 * Calls answers() directly because listOf would wrap the array in "data", which this route does
 * not do.
 */
export const emergencyContactsSchema = {
  operationId: 'listEmergencyContacts',
  summary: 'Emergency numbers',
  description: 'A bare array, not wrapped in `data`.',
  tags,
  response: answers({
    200: success('Every number, in display order.', { type: 'array', items: emergencyContact }),
  }),
};

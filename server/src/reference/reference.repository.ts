/*
 * Reads the four reference tables, naming the columns of each so that a new table column does not
 * reach callers unasked. Every query has a fixed order, because the lists are returned as read.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/types.js';

export function referenceRepository(db: Kysely<Database>) {
  return {
    categories() {
      return db
        .selectFrom('categories')
        .select(['id', 'name', 'icon', 'color', 'agency_id'])
        .orderBy('id')
        .execute();
    },

    agencies() {
      return db.selectFrom('agencies').select(['id', 'name', 'code']).orderBy('id').execute();
    },

    statuses() {
      // Rows follow sort_order; the id settles ties, so equal positions keep a stable order
      // between calls.
      return db
        .selectFrom('statuses')
        .select(['id', 'slug', 'name', 'color'])
        .orderBy('sort_order')
        .orderBy('id')
        .execute();
    },

    emergencyContacts() {
      return db
        .selectFrom('emergency_contacts')
        .select(['id', 'name', 'phone_number', 'category', 'icon'])
        .orderBy('sort_order')
        .orderBy('id')
        .execute();
    },
  };
}
export type ReferenceRepository = ReturnType<typeof referenceRepository>;

/*
 * Builds the read queries behind the operator's commands; nothing here writes. Every method makes
 * one query on the handle passed to `adminRepository`, and no state is kept between calls. Lookups
 * of a single row give undefined when nothing matches, while listings give an empty array.
 * Rounding, padding and flags are left to the caller, which gets the column values as selected.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/types.js';
import { ACTIVE_TASK_STATUSES } from '../workflow/transitions.js';

/** The operator's listings: reports with their people, one report with its history, the field officers. */
export function adminRepository(db: Kysely<Database>) {
  return {
    /** A field officer by id or e-mail address. */
    async officerId(ref: { id: number } | { email: string }): Promise<number | undefined> {
      // The role condition applies to both lookups, so the id or address of a citizen gives
      // undefined, just like an unknown one.
      const query = db.selectFrom('users').select('id').where('role', '=', 'field_officer');
      const row =
        'id' in ref
          ? await query.where('id', '=', ref.id).executeTakeFirst()
          : await query.where('email', '=', ref.email).executeTakeFirst();
      return row?.id;
    },

    /** The newest reports (at most `limit`), of one status when given, with the officer's address. */
    reports(status: string | undefined, limit: number) {
      // The left join keeps reports that have no officer. The photo figures are correlated
      // subqueries instead of a further join, so a report with three photos is still one row and
      // `limit` counts reports. For distances 40, 510 and null the maximum is 510, since SQL
      // aggregates skip nulls; without photos both figures are null.
      let query = db
        .selectFrom('reports')
        .leftJoin('users as officer', 'officer.id', 'reports.assigned_to')
        .select((eb) => [
          'reports.id',
          'reports.report_number',
          'reports.status',
          'reports.title',
          'reports.created_at',
          'officer.email as officer',
          eb
            .selectFrom('resolution_photos')
            .select((e) => e.fn.max('distance_meters').as('d'))
            .whereRef('resolution_photos.report_id', '=', 'reports.id')
            .as('max_distance'),
          eb
            .selectFrom('resolution_photos')
            .select((e) => e.fn.min('taken_at').as('t'))
            .whereRef('resolution_photos.report_id', '=', 'reports.id')
            .as('earliest_taken'),
        ])
        .orderBy('reports.id', 'desc')
        .limit(limit);
      // Kysely builders are immutable, so the filter takes effect only because the result is
      // assigned back.
      if (status !== undefined) query = query.where('reports.status', '=', status);
      return query.execute();
    },

    // The reporter is an inner join and must exist for a row to come back; officer, category and
    // agency may each be null.
    report(id: number) {
      return db
        .selectFrom('reports')
        .innerJoin('users as reporter', 'reporter.id', 'reports.user_id')
        .leftJoin('users as officer', 'officer.id', 'reports.assigned_to')
        .leftJoin('categories', 'categories.id', 'reports.category_id')
        .leftJoin('agencies', 'agencies.id', 'reports.agency_id')
        .select([
          'reports.id',
          'reports.report_number',
          'reports.title',
          'reports.description',
          'reports.status',
          'reports.address',
          'reports.is_public',
          'reports.created_at',
          'reporter.email as reporter',
          'officer.email as officer',
          'categories.name as category',
          'agencies.name as agency',
        ])
        .where('reports.id', '=', id)
        .executeTakeFirst();
    },

    /** The evidence photos of a resolution, with where the officer stood and when each was taken. */
    evidence(reportId: number) {
      // Ordered by id so the first row is the same on each call; `show` takes the distance from
      // it.
      return db
        .selectFrom('resolution_photos')
        .select(['file_path', 'distance_meters', 'taken_at', 'created_at'])
        .where('report_id', '=', reportId)
        .orderBy('id')
        .execute();
    },

    // Ordering by id gives entries that share a timestamp a fixed order.
    history(reportId: number) {
      return db
        .selectFrom('status_histories')
        .select(['status', 'note', 'created_at'])
        .where('report_id', '=', reportId)
        .orderBy('id')
        .execute();
    },

    /** Every field officer with their agency code and how many active tasks they hold. */
    officers() {
      // Officers without an agency stay in the list with a null code, and those without active
      // tasks get a count of 0.
      return db
        .selectFrom('users')
        .leftJoin('agencies', 'agencies.id', 'users.agency_id')
        .select((eb) => [
          'users.id',
          'users.email',
          'users.name',
          'agencies.code as agency',
          eb
            .selectFrom('reports')
            .select((e) => e.fn.countAll<number>().as('n'))
            .whereRef('reports.assigned_to', '=', 'users.id')
            .where('reports.status', 'in', [...ACTIVE_TASK_STATUSES])
            .as('active'),
        ])
        .where('users.role', '=', 'field_officer')
        .orderBy('users.id')
        .execute();
    },

    // The code is matched as passed in; `create-officer` upper-cases its argument first.
    async agencyIdByCode(code: string): Promise<number | undefined> {
      const row = await db
        .selectFrom('agencies')
        .select('id')
        .where('code', '=', code)
        .executeTakeFirst();
      return row?.id;
    },
  };
}

/*
 * Builds the workflow's queries around the database handle it is given, so a caller that passes a
 * transaction gets reads and writes inside it. Some queries read or move a single report and log
 * the move; others list work left over for the automatic rules. Those lists are only candidates
 * and reserve nothing, so a report may change before the caller acts on it, and the status
 * condition in updateReport decides who wins.
 */
import type { Kysely } from 'kysely';
import type { Database, ReportRow } from '../db/types.js';
import { ACTIVE_TASK_STATUSES } from './transitions.js';

export interface OfficerChoice {
  id: number;
  name: string;
  active: number;
}

export function workflowRepository(db: Kysely<Database>) {
  return {
    findReport(id: number): Promise<ReportRow | undefined> {
      return db.selectFrom('reports').selectAll().where('id', '=', id).executeTakeFirst();
    },

    findUser(id: number) {
      return db
        .selectFrom('users')
        .select(['id', 'name', 'role', 'agency_id', 'email'])
        .where('id', '=', id)
        .executeTakeFirst();
    },

    /** Moves a report on only if it still has the status it was read with; false when someone else got there first. */
    async updateReport(
      id: number,
      from: string,
      values: {
        /**
         * A key left out keeps its column as it is, whereas null clears it.
         */
        status: string;
        assigned_to?: number | null;
        resolved_at?: string | null;
        closed_at?: string | null;
        updated_at: string;
      },
    ): Promise<boolean> {
      // Check and write are one statement. If two callers both read "submitted" and the first sets
      // "verified", the second matches no row and gets false.
      const result = await db
        .updateTable('reports')
        .set(values)
        .where('id', '=', id)
        .where('status', '=', from)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },

    // The time comes from the caller, so that the entry can carry the same timestamp as the
    // report's own update.
    async addHistory(
      reportId: number,
      status: string,
      note: string | null,
      userId: number | null,
      now: string,
    ) {
      await db
        .insertInto('status_histories')
        .values({ report_id: reportId, status, note, user_id: userId, created_at: now })
        .execute();
    },

    /** The field officer with the fewest active tasks, of the agency when given; the lowest id breaks ties. */
    async leastBusyOfficer(agencyId: number | null): Promise<OfficerChoice | undefined> {
      // Counting in a subquery keeps officers without active tasks in the result, with a count of
      // 0.
      let query = db
        .selectFrom('users')
        .select((eb) => [
          'users.id',
          'users.name',
          eb
            .selectFrom('reports')
            .select((e) => e.fn.countAll<number>().as('n'))
            .whereRef('reports.assigned_to', '=', 'users.id')
            .where('reports.status', 'in', [...ACTIVE_TASK_STATUSES])
            .as('active'),
        ])
        .where('users.role', '=', 'field_officer');
      if (agencyId !== null) query = query.where('users.agency_id', '=', agencyId);
      // With counts 2, 0 and 0 for ids 4, 7 and 9, this picks 7.
      const row = await query
        .orderBy('active', 'asc')
        .orderBy('users.id', 'asc')
        .limit(1)
        .executeTakeFirst();
      return row === undefined
        ? undefined
        : { id: row.id, name: row.name, active: row.active ?? 0 };
    },

    categoryAgency(categoryId: number) {
      return db
        .selectFrom('categories')
        .select('agency_id')
        .where('id', '=', categoryId)
        .executeTakeFirst();
    },

    /** Reports that the automatic assignment has not finished with (a crash or a failure after their commit). */
    async awaitingAssignment(createdBefore: string, limit: number): Promise<number[]> {
      // Both statuses are needed because assignment takes two separate moves, verify and then
      // assign, and can stop between them.
      const rows = await db
        .selectFrom('reports')
        .select('id')
        .where('status', 'in', ['submitted', 'verified'])
        .where('assigned_to', 'is', null)
        .where('created_at', '<=', createdBefore)
        .orderBy('id')
        .limit(limit)
        .execute();
      return rows.map((r) => r.id);
    },

    /** Assigned reports whose officer has written in the chat since the assignment, yet not started. */
    async startedInChat(limit: number): Promise<{ id: number; officerId: number }[]> {
      // A move to "assigned" sets updated_at, so it serves as the assignment time: after an
      // assignment at 10:00, a message from 09:50 does not count. The exists test lists a report
      // once however many messages match.
      const rows = await db
        .selectFrom('reports')
        .select(['reports.id', 'reports.assigned_to'])
        .where('reports.status', '=', 'assigned')
        .where('reports.assigned_to', 'is not', null)
        .where((eb) =>
          eb.exists(
            eb
              .selectFrom('chat_messages')
              .select('chat_messages.id')
              .whereRef('chat_messages.report_id', '=', 'reports.id')
              .whereRef('chat_messages.user_id', '=', 'reports.assigned_to')
              .whereRef('chat_messages.created_at', '>=', 'reports.updated_at'),
          ),
        )
        .orderBy('reports.id')
        .limit(limit)
        .execute();
      // The query has already excluded null officers; the 0 only satisfies the column's type.
      return rows.map((r) => ({ id: r.id, officerId: r.assigned_to ?? 0 }));
    },

    /** Resolved reports whose waiting time is over. */
    async resolvedBefore(cutoff: string, limit: number): Promise<number[]> {
      // The longest waiting come first, so a small limit takes the most overdue. A null
      // resolved_at never matches the comparison.
      const rows = await db
        .selectFrom('reports')
        .select('id')
        .where('status', '=', 'resolved')
        .where('resolved_at', '<=', cutoff)
        .orderBy('resolved_at')
        .limit(limit)
        .execute();
      return rows.map((r) => r.id);
    },
  };
}

/*
 * Holds the SQL for reports and the tables around them: photos, status history, feedback,
 * resolution photos, categories and agencies. Lists, pages and counts share one set of conditions,
 * so a total agrees with the rows it describes. Reads that feed records go through one joined
 * select, whose result type is what the record builders accept. Who may see a report is expressed
 * through the query's filters and is not decided here.
 */
import type { Expression, ExpressionBuilder, Kysely, SqlBool } from 'kysely';
import { containsWord } from '../db/database.js';
import type { Database, NewReport, ReportRow } from '../db/types.js';

/**
 * Filters combine with AND, and one left out adds no condition.
 */
export interface ReportQuery {
  /** Reports of this reporter only. */
  userId?: number;
  publicOnly?: boolean;
  /** Public reports plus this user's own private ones. */
  publicOrOwnerId?: number;
  assignedTo?: number;
  categoryId?: number;
  statuses?: readonly string[];
  search?: string;
  /** Only reports with a usable position. */
  withPosition?: boolean;
  /**
   * Required, so a list query cannot be written without a bound on its rows.
   */
  limit: number;
  offset?: number;
}

// The report columns a record shows; the raw AI answer stays out of every list.
const RECORD_COLUMNS = [
  'r.id',
  'r.report_number',
  'r.user_id',
  'r.category_id',
  'r.agency_id',
  'r.assigned_to',
  'r.title',
  'r.description',
  'r.address',
  'r.latitude',
  'r.longitude',
  'r.status',
  'r.priority',
  'r.is_public',
  'r.ai_caption',
  'r.ai_category',
  'r.ai_agency',
  'r.ai_urgency_score',
  'r.resolved_at',
  'r.created_at',
  'r.updated_at',
] as const;

/** Reports joined with what their records show: category, agency, reporter name. */
function reportsWithRelations(db: Kysely<Database>) {
  // An agency is optional, so it needs a left join: an inner join would drop the reports without
  // one. Category and reporter are inner joins, which makes their names non-null in the row type.
  return db
    .selectFrom('reports as r')
    .innerJoin('categories as c', 'c.id', 'r.category_id')
    .leftJoin('agencies as a', 'a.id', 'r.agency_id')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .select(RECORD_COLUMNS)
    .select([
      'c.name as category_name',
      'c.icon as category_icon',
      'c.color as category_color',
      'a.name as agency_name',
      'a.code as agency_code',
      'u.name as user_name',
    ]);
}

/**
 * Taken from the query itself, so adding a column to the select changes this type and the code
 * that uses it is checked against it.
 */
export type ReportJoinedRow = Awaited<
  ReturnType<ReturnType<typeof reportsWithRelations>['executeTakeFirstOrThrow']>
>;

/**
 * Only r is in scope, which keeps the conditions off the joined tables. That is what lets the
 * count and the page subquery use them without any join.
 */
type ReportsAsR = { r: Database['reports'] };

/** The conditions of a query on the reports (as r); any query that selects from reports as r can take them. */
function matching(
  eb: ExpressionBuilder<ReportsAsR, 'r'>,
  query: Omit<ReportQuery, 'limit' | 'offset'>,
): Expression<SqlBool> {
  // With no filter set the list stays empty, and Kysely's and() of an empty list is a condition
  // that holds for every row.
  const all: Expression<SqlBool>[] = [];
  if (query.userId !== undefined) all.push(eb('r.user_id', '=', query.userId));
  if (query.publicOnly === true) all.push(eb('r.is_public', '=', 1));
  // The two alternatives sit in one or() group, so the other filters still apply to both. For user
  // 7 it reads: public, or written by 7.
  if (query.publicOrOwnerId !== undefined)
    all.push(eb.or([eb('r.is_public', '=', 1), eb('r.user_id', '=', query.publicOrOwnerId)]));
  if (query.assignedTo !== undefined) all.push(eb('r.assigned_to', '=', query.assignedTo));
  if (query.categoryId !== undefined) all.push(eb('r.category_id', '=', query.categoryId));
  // Copied because the query's list is readonly.
  if (query.statuses !== undefined) all.push(eb('r.status', 'in', [...query.statuses]));
  // A search of spaces only is treated as no search. Otherwise a match in the title, the
  // description or the report number is enough.
  const search = query.search?.trim() ?? '';
  if (search !== '')
    all.push(
      eb.or([
        containsWord('r.title', search),
        containsWord('r.description', search),
        containsWord('r.report_number', search),
      ]),
    );
  return eb.and(all);
}

/**
 * Works on whatever handle it is given. A Kysely transaction is itself a Kysely instance, so a
 * repository built from one runs its statements inside that transaction.
 */
export function reportsRepository(db: Kysely<Database>) {
  return {
    /**
     * Newest first. The first page is read in one joined query; a page further down is picked on the reports'
     * own indexes first, so that only its rows are joined. The joins never remove a row (enforced references).
     */
    async findReports(query: ReportQuery): Promise<ReportJoinedRow[]> {
      const offset = query.offset ?? 0;
      // The id breaks ties between equal times; without it, reports created at the same moment
      // could repeat or go missing between pages.
      const joined = reportsWithRelations(db)
        .orderBy('r.created_at', 'desc')
        .orderBy('r.id', 'desc');
      if (offset === 0)
        return joined
          .where((eb) => matching(eb, query))
          .limit(query.limit)
          .execute();
      // Must filter and sort exactly as the joined query does. With limit 20 and offset 40 it
      // yields the ids of the 41st to 60th reports.
      const page = db
        .selectFrom('reports as r')
        .select('r.id')
        .where((eb) => matching(eb, query))
        .orderBy('r.created_at', 'desc')
        .orderBy('r.id', 'desc')
        .limit(query.limit)
        .offset(offset);
      // An IN list carries no order, so the sort on the joined query is still needed. Limit and
      // offset are not repeated, since the subquery has already cut the page.
      return joined.where('r.id', 'in', page).execute();
    },

    // Counts without joins, which is right only as long as the joins neither remove nor multiply
    // reports.
    async countReports(query: Omit<ReportQuery, 'limit' | 'offset'>): Promise<number> {
      const row = await db
        .selectFrom('reports as r')
        .where((eb) => matching(eb, query))
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      return row.n;
    },

    /** The report's own row, without what its records join in. */
    findRow(id: number): Promise<ReportRow | undefined> {
      return db.selectFrom('reports').selectAll().where('id', '=', id).executeTakeFirst();
    },

    // The id is the only condition, so a private report is returned like a public one and the
    // caller has to decide on access.
    findReport(id: number): Promise<ReportJoinedRow | undefined> {
      return reportsWithRelations(db).where('r.id', '=', id).executeTakeFirst();
    },

    async photosOf(reportIds: readonly number[]) {
      // Answers without a query when there is nothing to look up, for example on an empty page.
      if (reportIds.length === 0) return [];
      return db
        .selectFrom('report_photos')
        .select(['id', 'report_id', 'file_path', 'is_primary', 'created_at'])
        .where('report_id', 'in', [...reportIds])
        .orderBy('report_id')
        .orderBy('id')
        .execute();
    },

    // Oldest first, with the id settling equal times; the detail record passes this order on
    // unchanged.
    historiesOf(reportId: number) {
      return db
        .selectFrom('status_histories')
        .select(['id', 'status', 'note', 'created_at'])
        .where('report_id', '=', reportId)
        .orderBy('created_at')
        .orderBy('id')
        .execute();
    },

    // Gives one row or undefined, the form ReportDetailParts expects.
    feedbackOf(reportId: number) {
      return db
        .selectFrom('report_feedback')
        .select(['id', 'rating', 'comment', 'created_at'])
        .where('report_id', '=', reportId)
        .executeTakeFirst();
    },

    resolutionPhotosOf(reportId: number) {
      return db
        .selectFrom('resolution_photos')
        .select(['id', 'file_path', 'note', 'created_at'])
        .where('report_id', '=', reportId)
        .orderBy('id')
        .execute();
    },

    async insertReport(report: NewReport): Promise<number> {
      const row = await db
        .insertInto('reports')
        .values(report)
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    // A separate step because a number made by reportNumber contains the id, which is known only
    // once insertReport has returned.
    async setReportNumber(id: number, reportNumber: string): Promise<void> {
      await db
        .updateTable('reports')
        .set({ report_number: reportNumber })
        .where('id', '=', id)
        .execute();
    },

    // The order of the paths matters: the first becomes the primary photo, so three paths get the
    // flags 1, 0, 0. All rows share the one timestamp passed in.
    async insertPhotos(reportId: number, paths: readonly string[], now: string): Promise<void> {
      await db
        .insertInto('report_photos')
        .values(
          paths.map((file_path, i) => ({
            report_id: reportId,
            file_path,
            is_primary: i === 0 ? 1 : 0,
            created_at: now,
          })),
        )
        .execute();
    },

    async insertFeedback(entry: {
      report_id: number;
      user_id: number;
      rating: number;
      comment: string | null;
      created_at: string;
    }): Promise<void> {
      await db.insertInto('report_feedback').values(entry).execute();
    },

    categoryById(id: number) {
      return db
        .selectFrom('categories')
        .select(['id', 'name', 'agency_id'])
        .where('id', '=', id)
        .executeTakeFirst();
    },

    // Selects just the id, enough to tell whether the agency exists.
    agencyById(id: number) {
      return db.selectFrom('agencies').select(['id']).where('id', '=', id).executeTakeFirst();
    },
  };
}

export type ReportsRepository = ReturnType<typeof reportsRepository>;

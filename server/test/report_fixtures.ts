/*
 * Puts reports into the test database without going through the HTTP routes, and reads back the
 * rows that later requests leave behind. insertReport writes to the reports table alone, so it
 * adds no history or notification itself. The readers query the same database through the TestApp,
 * with lists in ascending id order.
 */
import type { TestApp } from './helpers.js';

/**
 * Joined with the clock in report_number, so two reports made within the same millisecond still
 * get different numbers.
 */
let counter = 0;

/** A report row written straight to the database, for tests of what happens after creation. */
export async function insertReport(
  t: TestApp,
  o: {
    userId: number;
    status?: string;
    assignedTo?: number | null;
    category?: string;
    /**
     * Left out, it means DSDABM; null stores no agency, and so does a code missing from the
     * agencies map.
     */
    agencyCode?: string | null;
    isPublic?: boolean;
    lat?: number;
    lon?: number;
    resolvedAt?: string | null;
  },
): Promise<number> {
  counter += 1;
  const now = new Date().toISOString();
  const category = o.category ?? 'Jalan Rusak';
  const { id } = await t.db.kysely
    .insertInto('reports')
    .values({
      report_number: `UJI-${String(Date.now())}-${String(counter)}`,
      user_id: o.userId,
      category_id: t.categories.get(category) ?? 1,
      agency_id: o.agencyCode === null ? null : (t.agencies.get(o.agencyCode ?? 'DSDABM') ?? null),
      assigned_to: o.assignedTo ?? null,
      title: `Laporan uji ${String(counter)}`,
      description: 'Jalan berlubang di depan sekolah',
      address: 'Jalan Braga, Sumur Bandung',
      latitude: o.lat ?? -6.9175,
      longitude: o.lon ?? 107.6093,
      status: o.status ?? 'submitted',
      priority: 'medium',
      is_public: o.isPublic === false ? 0 : 1,
      resolved_at: o.resolvedAt ?? null,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export function historyOf(t: TestApp, reportId: number) {
  return t.db.kysely
    .selectFrom('status_histories')
    .select(['status', 'note', 'user_id'])
    .where('report_id', '=', reportId)
    .orderBy('id')
    .execute();
}

export function notificationsOf(t: TestApp, userId: number) {
  return t.db.kysely
    .selectFrom('notifications')
    .select(['title', 'message', 'icon', 'data', 'creator_name'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
}

/**
 * Rejects when no report has this id, so callers need no check for undefined.
 */
export async function reportRow(t: TestApp, id: number) {
  return t.db.kysely
    .selectFrom('reports')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
}

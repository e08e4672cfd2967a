/*
 * Builds demo notifications from stored status histories: reads the changes oldest first, turns
 * each into a row with the wording of statusNotice, clears read_at on each citizen's newest three,
 * then inserts. The reports and their histories must already be in the database, or there is
 * nothing to build from.
 */
import type { Insertable, Kysely } from 'kysely';
import type { Database, NotificationsTable } from '../db/types.js';
import { statusNotice, isStatus } from '../workflow/transitions.js';

/** One notification per status change of each demo citizen's reports, so the list is not empty on first start. */
export async function seedDemoNotifications(
  db: Kysely<Database>,
  citizenIds: readonly number[],
): Promise<void> {
  if (citizenIds.length === 0) return;
  // The left join keeps changes made without a user. Oldest first matters twice: the unread pass
  // below counts from the end, and ids generated in time order suit the list, which sorts by id.
  const rows = await db
    .selectFrom('status_histories')
    .innerJoin('reports', 'reports.id', 'status_histories.report_id')
    .leftJoin('users as officer', 'officer.id', 'status_histories.user_id')
    .select([
      'reports.id as report_id',
      'reports.user_id',
      'reports.report_number',
      'reports.title',
      'status_histories.status',
      'status_histories.note',
      'status_histories.created_at',
      'officer.id as creator_id',
      'officer.name as creator_name',
      'officer.role as creator_role',
    ])
    .where('reports.user_id', 'in', [...citizenIds])
    .where('status_histories.status', '!=', 'submitted')
    .orderBy('status_histories.created_at')
    .orderBy('status_histories.id')
    .execute();
  const values = rows.flatMap((r): Insertable<NotificationsTable>[] => {
    if (!isStatus(r.status)) return [];
    const { title, icon } = statusNotice(r.status);
    // Only a field officer is named as creator; for other roles, or no user, both creator fields
    // are null.
    const fromOfficer = r.creator_role === 'field_officer';
    return [
      {
        user_id: r.user_id,
        title,
        message: `Laporan ${r.report_number} "${r.title}": ${r.note ?? 'Pembaruan status laporan'}`,
        icon,
        data: JSON.stringify({ report_id: r.report_id }),
        // Older changes count as seen; the newest few stay unread (below).
        read_at: r.created_at,
        creator_id: fromOfficer ? r.creator_id : null,
        creator_name: fromOfficer ? r.creator_name : null,
        created_at: r.created_at,
      },
    ];
  });
  // Leave the newest three of each citizen unread.
  const unreadLeft = new Map<number, number>();
  // Going backwards meets each citizen's newest rows first. With five rows for one citizen, the
  // last three become unread and the first two keep read_at.
  for (let i = values.length - 1; i >= 0; i -= 1) {
    const v = values[i];
    if (v === undefined) continue;
    const left = unreadLeft.get(v.user_id) ?? 3;
    if (left > 0) {
      v.read_at = null;
      unreadLeft.set(v.user_id, left - 1);
    }
  }
  // Keeps each statement to 200 rows: 450 would go in as 200, 200 and 50, in order.
  for (let i = 0; i < values.length; i += 200)
    await db
      .insertInto('notifications')
      .values(values.slice(i, i + 200))
      .execute();
}

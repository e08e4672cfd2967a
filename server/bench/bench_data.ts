// The benchmark's data set: 100,000 reports by default, a citizen with a token, and a chat of 40 messages.
import { hashPassword } from '../src/accounts/passwords.js';
import { newToken, sha256 } from '../src/accounts/tokens.js';
import type { Db } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrator.js';
import { seedReferenceData } from '../src/seed/reference_data.js';
import type { NewReport } from '../src/db/types.js';
import { STATUSES } from '../src/workflow/transitions.js';

/**
 * Each report row has 16 columns, so a full batch binds 8,000 values in one insert. A larger batch
 * must stay below the database's limit on bound values per statement.
 */
const CHUNK = 500;

export interface BenchData {
  /** Bearer token of the benchmark citizen. */
  token: string;
  /** The citizen's report that holds the chat. */
  chatReport: number;
  /**
   * Highest chat message id once seeding is done. A poller passes it as after_id to ask only for
   * newer messages.
   */
  lastMessage: number;
}

export async function seedBenchData(db: Db, reports: number): Promise<BenchData> {
  // The tables must exist before anything is inserted, and the reference rows come next because
  // the users and reports below point at agencies 1 to 10 and categories 1 to 13.
  await migrateToLatest(db);
  await seedReferenceData(db.kysely);
  const k = db.kysely;
  const now = new Date().toISOString();
  // Hashed once and shared by all four users, as password hashing is slow by design.
  const hash = await hashPassword('bench-password', 10);
  const user = async (email: string, role: string) =>
    (
      await k
        .insertInto('users')
        .values({
          name: email,
          email,
          phone: null,
          password_hash: hash,
          role,
          agency_id: 1,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  const citizen = await user('bench-citizen@uji.id', 'citizen');
  const others = [await user('bench-2@uji.id', 'citizen'), await user('bench-3@uji.id', 'citizen')];
  const officer = await user('bench-officer@uji.id', 'field_officer');
  // The table keeps only the hash, so the return value is the one place where the raw token leaves
  // this function.
  const token = newToken();
  await k
    .insertInto('tokens')
    .values({ user_id: citizen, token_hash: sha256(token), created_at: now })
    .execute();

  // Reports lie one minute apart and end just before now: with 2,000 reports the first is 2,000
  // minutes old and the last one minute old.
  const base = Date.now() - reports * 60_000;
  // One transaction around all batches means a single commit, and a failed batch leaves no reports
  // behind.
  await k.transaction().execute(async (trx) => {
    for (let from = 0; from < reports; from += CHUNK) {
      const rows: NewReport[] = [];
      // The upper bound cuts the last batch short: 1,200 reports go in as 500, 500 and 200.
      for (let i = from; i < Math.min(reports, from + CHUNK); i += 1) {
        const at = new Date(base + i * 60_000).toISOString();
        const status = STATUSES[i % STATUSES.length] ?? 'submitted';
        // For i = 13 this gives BENCH-0000014, the second of the other citizens, category 1 (13
        // wraps to 0), agency 4 and a public report.
        rows.push({
          report_number: `BENCH-${String(i + 1).padStart(7, '0')}`,
          // Every 1000th report is the benchmark citizen's own: a very active citizen with 100 reports.
          user_id: i % 1000 === 0 ? citizen : (others[i % 2] ?? citizen),
          category_id: (i % 13) + 1,
          agency_id: (i % 10) + 1,
          assigned_to: ['assigned', 'in_progress', 'resolved', 'closed'].includes(status)
            ? officer
            : null,
          title: `Laporan nomor ${String(i + 1)}`,
          description:
            'Jalan berlubang cukup dalam di dekat persimpangan, membahayakan pengendara motor.',
          address: 'Jl. Braga No. 40, Sumur Bandung',
          latitude: -6.9 - (i % 100) / 1000,
          longitude: 107.6 + (i % 97) / 1000,
          status,
          priority: 'medium',
          is_public: i % 5 === 0 ? 0 : 1,
          created_at: at,
          updated_at: at,
          // Closed long ago, so the lazy close check finds nothing to do.
          resolved_at: status === 'resolved' ? now : null,
        });
      }
      const ids = await trx.insertInto('reports').values(rows).returning('id').execute();
      await trx
        .insertInto('report_photos')
        .values(
          ids.map(({ id }) => ({
            report_id: id,
            file_path: 'seed/photo-1.jpg',
            is_primary: 1,
            created_at: now,
          })),
        )
        .execute();
    }
  });
  // Row i = 0 belongs to the citizen, so one report is enough; with none this throws.
  const chatReport = (
    await k
      .selectFrom('reports')
      .select('id')
      .where('user_id', '=', citizen)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirstOrThrow()
  ).id;
  await k
    .insertInto('chat_messages')
    .values(
      Array.from({ length: 40 }, (_, i) => ({
        report_id: chatReport,
        user_id: i % 2 === 0 ? citizen : officer,
        message: `Pesan ${String(i + 1)}`,
        image_path: null,
        created_at: now,
      })),
    )
    .execute();
  // The report's status depends on its position, so it may have been seeded without an assignee,
  // yet half of its messages come from this officer.
  await k
    .updateTable('reports')
    .set({ assigned_to: officer })
    .where('id', '=', chatReport)
    .execute();
  const lastMessage = (
    await k
      .selectFrom('chat_messages')
      .select('id')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirstOrThrow()
  ).id;
  return { token, chatReport, lastMessage };
}

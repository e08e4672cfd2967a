/*
 * Fills an empty database with either the reference lists alone or a whole demo data set. seedDemo
 * copies the image files and hashes the passwords first, then does its database work in one
 * transaction: reference lists, news, accounts, reports with their dependent rows, and last the
 * seeders of other features. Later steps need the ids of earlier ones, so that order matters. The
 * content follows from the loop index and the given time rather than from chance, so reports,
 * states and dates fall into the same pattern on each run. Callers check isDatabaseEmpty
 * beforehand, as the seeding functions do not do so themselves.
 */
import type { Transaction } from 'kysely';
import { hashPassword } from '../accounts/passwords.js';
import type { ServerConfig } from '../config.js';
import { bandungYear, reportNumber } from '../reports/report_number.js';
import { statusPath } from '../reports/status_rules.js';
import { copyAssets } from '../storage/placeholders.js';
import type { ReportStatus } from '../workflow/transitions.js';
import type { Db } from '../db/database.js';
import type { Database } from '../db/types.js';
import { DEMO_NEWS, newsHtml } from './demo_news.js';
import { DEMO_PLACES, DEMO_PROBLEMS } from './demo_places.js';
import { AGENCIES, ROADS_AGENCY_CODE, seedReferenceData } from './reference_data.js';
import { seedCctv } from '../cctv/cctv.seed.js';
import { seedDemoNotifications } from '../notifications/notifications.seed.js';

/**
 * Both levels write to standard output. The inner void drops the boolean that write returns, to
 * fit the declared return type.
 */
const seedLog = {
  info: (msg: string): void => void process.stdout.write(`civora: ${msg}\n`),
  warn: (msg: string): void => void process.stdout.write(`civora: ${msg}\n`),
};

/**
 * The order counts: the report loop gives the first citizen three of every five reports and the
 * second citizen the other two.
 */
export const DEMO_CITIZENS = [
  { email: 'warga@civora.id', name: 'Budi Santoso', phone: '081234567890' },
  { email: 'warga2@civora.id', name: 'Siti Nurhaliza', phone: '081298765432' },
] as const;
export const DEMO_OFFICER_EMAIL = 'petugas@civora.id';

/** Officer address of an agency: petugas.<code lower-cased>@civora.id. */
export function officerEmail(agencyCode: string): string {
  return `petugas.${agencyCode.toLowerCase()}@civora.id`;
}

/**
 * What a feature's seeder gets to work with. It should write through trx, because the rows seeded
 * before it are not yet committed and its own rows should vanish with them on failure.
 */
export interface DemoSeedContext {
  trx: Transaction<Database>;
  config: ServerConfig;
  /** Seed time, ISO UTC. */
  now: string;
  /**
   * The officer of the roads agency in officerByAgency is a different account from roadsOfficer.
   */
  userIds: { citizens: number[]; officerByAgency: Map<string, number>; roadsOfficer: number };
  agencyIds: Map<string, number>;
}

/** Further demo data of other features (cameras, notifications, …), run inside the same transaction. */
export const demoSeeders: ((ctx: DemoSeedContext) => Promise<void>)[] = [
  (ctx) => seedCctv(ctx.trx, ctx.config.storageDir, seedLog),
  (ctx) => seedDemoNotifications(ctx.trx, ctx.userIds.citizens),
];

/** True when nobody has an account yet and no report exists: only then may demo data go in. */
export async function isDatabaseEmpty(db: Db): Promise<boolean> {
  // Looks at users and agencies. The agencies reveal an earlier reference-only run, which creates
  // no accounts.
  const users = await db.kysely.selectFrom('users').select('id').limit(1).executeTakeFirst();
  const agencies = await db.kysely.selectFrom('agencies').select('id').limit(1).executeTakeFirst();
  return users === undefined && agencies === undefined;
}

/** Reference lists only, for a real deployment. */
export async function seedReferenceOnly(db: Db): Promise<void> {
  // With one transaction around all lists, a failure halfway leaves no agencies behind, so the
  // database still counts as empty and the seed can be run again.
  await db.kysely.transaction().execute(async (trx) => {
    await seedReferenceData(trx);
  });
}

const HOUR = 3600 * 1000;

/**
 * Wraps around the list: index 9 in a list of 7 gives item 2. For an empty list the remainder is
 * NaN, the lookup yields undefined and the error is thrown.
 */
function cycle<T>(list: readonly T[], i: number): T {
  const item = list[i % list.length];
  if (item === undefined) throw new Error('empty seed list');
  return item;
}

/** "Jl. Braga No. 40, Sumur Bandung" → "Jl. Braga". */
function streetName(address: string): string {
  return (address.split(',')[0] ?? address).replace(/ No\. .*$/, '');
}
/**
 * Rounds down to the full minute, so 10:07:42 becomes 10:07:00 and a time is never moved later.
 */
const minuteIso = (ms: number): string => new Date(Math.floor(ms / 60000) * 60000).toISOString();

const STATUS_NOTES: Record<ReportStatus, string> = {
  submitted: 'Laporan diterima dan menunggu verifikasi.',
  verified: 'Laporan telah diverifikasi oleh admin.',
  assigned: 'Laporan diteruskan kepada petugas lapangan.',
  in_progress: 'Petugas sedang menangani laporan di lokasi.',
  resolved: 'Pekerjaan di lokasi telah selesai.',
  closed: 'Laporan ditutup.',
  rejected: 'Laporan ditolak karena di luar kewenangan pemerintah kota.',
};

// Status of demo report i: every status appears, most reports are under way or done.
const STATUS_CYCLE: readonly ReportStatus[] = [
  'submitted',
  'verified',
  'assigned',
  'in_progress',
  'resolved',
  'closed',
  'closed',
  'in_progress',
  'rejected',
  'assigned',
  'submitted',
  'resolved',
  'closed',
];
/**
 * Six priorities against thirteen entries in STATUS_CYCLE: the lengths share no factor, so a
 * status meets different priorities from round to round.
 */
const PRIORITIES = ['medium', 'high', 'medium', 'low', 'critical', 'medium'];
/**
 * Four full rounds of the thirteen-entry status cycle plus four more reports, so each status
 * occurs at least four times.
 */
export const DEMO_REPORT_COUNT = 56;

/**
 * The demo data set: reference lists, news, demo accounts (password from DEMO_PASSWORD) and reports with
 * photos, histories and a chat each. Only for an empty database; see isDatabaseEmpty.
 */
export async function seedDemo(
  db: Db,
  config: ServerConfig,
  nowDate: Date = new Date(),
): Promise<void> {
  // File copies are not part of the transaction below, so a rollback does not undo them.
  copyAssets('seed', config.storageDir);
  copyAssets('placeholders', config.storageDir);
  // Every account gets its own salt, so one cracked hash says nothing about the others; hashed up front, in parallel.
  const accountCount = DEMO_CITIZENS.length + 1 + AGENCIES.length;
  // The count must equal the number of accounts created below, here 2 + 1 + 10 = 13, because each
  // one takes a hash off this list. Hashing is slow by design, and doing it here keeps the
  // transaction short.
  const passwordHashes = await Promise.all(
    Array.from({ length: accountCount }, () =>
      hashPassword(config.demoPassword, config.passwordHashCost),
    ),
  );
  const nowMs = nowDate.getTime();
  const now = minuteIso(nowMs);

  await db.kysely.transaction().execute(async (trx) => {
    const agencyIds = await seedReferenceData(trx);
    // Read back because seedReferenceData returns only agency ids, while the reports need category
    // ids as well.
    const categoryRows = await trx
      .selectFrom('categories')
      .select(['id', 'name', 'agency_id'])
      .execute();
    const categoryByName = new Map(categoryRows.map((c) => [c.name, c]));

    // The first item is 2 hours old and each further one 30 hours older, so list order is newest
    // first. Five images are shared in turn: item 7 gets news-3.jpg.
    await trx
      .insertInto('news')
      .values(
        DEMO_NEWS.map((n, i) => ({
          judul: n.judul,
          kategori: n.kategori,
          deskripsi: newsHtml(n),
          image_url: `storage/seed/news-${String((i % 5) + 1)}.jpg`,
          created_at: minuteIso(nowMs - (i * 30 + 2) * HOUR),
        })),
      )
      .execute();

    // Builds one users row and takes a hash off passwordHashes, so it must be called exactly once
    // per account. Accounts are dated 90 days back, which is before the oldest report at about 61
    // days.
    const user = (
      email: string,
      name: string,
      role: string,
      phone: string | null,
      agencyId: number | null,
    ) => ({
      email,
      name,
      role,
      phone,
      agency_id: agencyId,
      password_hash: passwordHashes.pop() ?? '',
      email_verified_at: now,
      created_at: minuteIso(nowMs - 90 * 24 * HOUR),
      updated_at: now,
    });
    const citizens: number[] = [];
    // Inserted one by one to keep the ids in the order of DEMO_CITIZENS, which the choice of
    // reporter depends on.
    for (const c of DEMO_CITIZENS) {
      const row = await trx
        .insertInto('users')
        .values(user(c.email, c.name, 'citizen', c.phone, null))
        .returning('id')
        .executeTakeFirstOrThrow();
      citizens.push(row.id);
    }
    const roadsAgency = agencyIds.get(ROADS_AGENCY_CODE) ?? null;
    const roadsOfficer = (
      await trx
        .insertInto('users')
        .values(
          user(
            DEMO_OFFICER_EMAIL,
            'Petugas Lapangan',
            'field_officer',
            '081311112222',
            roadsAgency,
          ),
        )
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
    const officerByAgency = new Map<string, number>();
    for (const agency of AGENCIES) {
      const row = await trx
        .insertInto('users')
        .values(
          user(
            officerEmail(agency.code),
            `Petugas ${agency.code}`,
            'field_officer',
            null,
            agencyIds.get(agency.code) ?? null,
          ),
        )
        .returning('id')
        .executeTakeFirstOrThrow();
      officerByAgency.set(agency.code, row.id);
    }
    // The reverse of agencyIds: a category row carries only the agency's id, but officers are
    // looked up by code.
    const agencyCodeById = new Map([...agencyIds].map(([code, id]) => [id, code]));

    for (let i = 0; i < DEMO_REPORT_COUNT; i++) {
      const place = cycle(DEMO_PLACES, i);
      const problem = cycle(DEMO_PROBLEMS, i);
      // A problem whose category name matches none falls back to the first category row.
      const category = categoryByName.get(problem.category) ?? cycle(categoryRows, 0);
      const status = cycle(STATUS_CYCLE, i);
      // The statuses the report has passed through, ending in its current one. Handling,
      // timestamps and history below are all derived from this path.
      const path = statusPath(status);
      // Remainders 0, 1 and 2 go to the first citizen, 3 and 4 to the second, which makes 34 and
      // 22 of the 56 reports.
      const reporter = cycle(citizens, i % 5 < 3 ? 0 : 1);
      const agencyCode =
        category.agency_id === null ? null : (agencyCodeById.get(category.agency_id) ?? null);
      // Tests the path and not the current status, so a report that has moved on from assigned
      // keeps its officer.
      const handled = path.includes('assigned');
      // Road reports go to the main demo officer, so that account always has work.
      const officer = !handled
        ? null
        : agencyCode === ROADS_AGENCY_CODE
          ? roadsOfficer
          : (officerByAgency.get(agencyCode ?? '') ?? roadsOfficer);
      // Reports are 26 hours apart: the first lies 56 * 26 + 5 = 1461 hours back, the last 31.
      // With 5 hours per step, even a path of seven statuses ends an hour before the seed time, so
      // nothing is dated in the future.
      const createdMs = nowMs - ((DEMO_REPORT_COUNT - i) * 26 + 5) * HOUR;
      const stepMs = (k: number): number => createdMs + k * 5 * HOUR;
      const createdAt = minuteIso(createdMs);
      const lastAt = minuteIso(stepMs(path.length - 1));
      // Between 0 and 0.001 degrees, added to the latitude and taken from the longitude so that
      // reports at a reused place spread out. For i = 1, 37 % 11 = 4 gives 0.0004.
      const jitter = ((i * 37) % 11) / 10000;
      // The final report number contains the row's id, which exists only after the insert, so a
      // placeholder unique to each i goes in first. The urgency score runs from 0.30 to 0.89; for
      // i = 5, 65 % 60 = 5 gives 0.35.
      const inserted = await trx
        .insertInto('reports')
        .values({
          report_number: `seed-${String(i)}`,
          user_id: reporter,
          category_id: category.id,
          agency_id: category.agency_id,
          assigned_to: officer,
          title: `${problem.title} di ${streetName(place.address)}`,
          description: problem.description,
          address: `${place.address}, Kota Bandung`,
          latitude: Number((place.lat + jitter).toFixed(6)),
          longitude: Number((place.lng - jitter).toFixed(6)),
          status,
          priority: cycle(PRIORITIES, i),
          // Every seventh report is private.
          is_public: i % 7 === 3 ? 0 : 1,
          ai_category: category.name,
          ai_urgency_score: Number((0.3 + ((i * 13) % 60) / 100).toFixed(2)),
          ai_caption: `Foto menunjukkan ${problem.title.toLowerCase()}.`,
          resolved_at: path.includes('resolved')
            ? minuteIso(stepMs(path.indexOf('resolved')))
            : null,
          closed_at: status === 'closed' ? lastAt : null,
          created_at: createdAt,
          updated_at: lastAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const id = inserted.id;
      // The year comes from the report's creation time, not from the seed time, so a report from
      // before New Year keeps the old year in its number.
      await trx
        .updateTable('reports')
        .set({ report_number: reportNumber(bandungYear(createdAt), id) })
        .where('id', '=', id)
        .execute();
      // One primary photo per report, and a second one for every third report. The second is three
      // places further in the set of eight, so it is never the same file: report 6 gets photo-7
      // and photo-2.
      await trx
        .insertInto('report_photos')
        .values([
          {
            report_id: id,
            file_path: `seed/photo-${String((i % 8) + 1)}.jpg`,
            is_primary: 1,
            created_at: createdAt,
          },
          ...(i % 3 === 0
            ? [
                {
                  report_id: id,
                  file_path: `seed/photo-${String(((i + 3) % 8) + 1)}.jpg`,
                  is_primary: 0,
                  created_at: createdAt,
                },
              ]
            : []),
        ])
        .execute();
      // One row per status, 5 hours apart. The first entry is credited to the reporter and later
      // ones to the officer, or to nobody if the report was never assigned.
      await trx
        .insertInto('status_histories')
        .values(
          path.map((s, k) => ({
            report_id: id,
            status: s,
            note: STATUS_NOTES[s] ?? null,
            user_id: k === 0 ? reporter : (officer ?? null),
            created_at: minuteIso(stepMs(k)),
          })),
        )
        .execute();
      const chat = [
        {
          report_id: id,
          user_id: reporter,
          message: 'Mohon segera ditindaklanjuti, terima kasih.',
          image_path: null,
          created_at: minuteIso(createdMs + 10 * 60000),
        },
      ];
      // An officer is set only when the path contains assigned, so indexOf cannot return -1 here.
      // The reply comes 30 minutes after the assignment.
      if (officer !== null) {
        chat.push({
          report_id: id,
          user_id: officer,
          message: 'Baik, laporan sudah kami terima dan akan segera kami tangani.',
          image_path: null,
          created_at: minuteIso(stepMs(path.indexOf('assigned')) + 30 * 60000),
        });
      }
      await trx.insertInto('chat_messages').values(chat).execute();
      // The offset of five keeps this picture different from both report photos. The distance is a
      // fixed demo figure, not computed from the coordinates.
      if (officer !== null && path.includes('resolved')) {
        await trx
          .insertInto('resolution_photos')
          .values({
            report_id: id,
            user_id: officer,
            file_path: `seed/photo-${String(((i + 5) % 8) + 1)}.jpg`,
            note: 'Perbaikan telah selesai dikerjakan.',
            officer_latitude: place.lat,
            officer_longitude: place.lng,
            distance_meters: 12,
            created_at: minuteIso(stepMs(path.indexOf('resolved'))),
          })
          .execute();
      }
      // Half of the closed reports are rated; the rest wait for their reporter.
      if (status === 'closed' && i % 2 === 0) {
        // Of two closed reports, number 6 is rated and number 5 is not. The feedback bears the
        // same time as closed_at.
        await trx
          .insertInto('report_feedback')
          .values({
            report_id: id,
            user_id: reporter,
            rating: 4 + (i % 2),
            comment: 'Terima kasih, penanganan cepat.',
            created_at: lastAt,
          })
          .execute();
      }
    }

    const seedCtx: DemoSeedContext = {
      trx,
      config,
      now,
      userIds: { citizens, officerByAgency, roadsOfficer },
      agencyIds,
    };
    // Run one after another in list order, so a seeder may build on rows of an earlier one. An
    // error in any of them rolls back the entire demo data set.
    for (const seeder of demoSeeders) await seeder(seedCtx);
  });
}

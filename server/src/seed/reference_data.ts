/*
 * Holds the fixed lists a new city database needs and writes them into four tables. The lists
 * refer to each other by agency code, while the tables refer by id, so seedReferenceData inserts
 * agencies first, remembers the id behind each code and then resolves the agency of each category.
 * Statuses and emergency contacts stand on their own and take their sort order from their place in
 * the list. The map of ids is handed back so that a caller can attach further rows to the same
 * agencies.
 */
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/types.js';
import { STATUS_LABELS, STATUSES, type ReportStatus } from '../workflow/transitions.js';

// Bandung's reference lists. Category and agency names are what the analysis service suggests.

export const AGENCIES = [
  { code: 'DSDABM', name: 'Dinas Sumber Daya Air dan Bina Marga' },
  { code: 'DLH', name: 'Dinas Lingkungan Hidup' },
  { code: 'DISPERKIM', name: 'Dinas Perumahan dan Kawasan Permukiman, Pertanahan dan Pertamanan' },
  { code: 'DISHUB', name: 'Dinas Perhubungan' },
  { code: 'SATPOLPP', name: 'Satuan Polisi Pamong Praja' },
  { code: 'DISKAR', name: 'Dinas Kebakaran dan Penanggulangan Bencana' },
  { code: 'DINKES', name: 'Dinas Kesehatan' },
  { code: 'DISDIK', name: 'Dinas Pendidikan' },
  { code: 'PDAM', name: 'Perumda Air Minum Tirtawening' },
  { code: 'DISKOMINFO', name: 'Dinas Komunikasi dan Informatika' },
] as const;

/** The roads agency; its officers take road and drainage reports. */
export const ROADS_AGENCY_CODE = 'DSDABM';

/**
 * Each agency value must be a code from AGENCIES: an unknown code raises no error but stores the
 * category with a null agency_id. Names matter too, because the demo seed finds its categories by
 * name.
 */
export const CATEGORIES = [
  { name: 'Jalan Rusak', icon: 'road', color: '#EF4444', agency: 'DSDABM' },
  { name: 'Banjir dan Drainase', icon: 'water_drop', color: '#0EA5E9', agency: 'DSDABM' },
  { name: 'Sampah', icon: 'delete', color: '#22C55E', agency: 'DLH' },
  { name: 'Lampu Penerangan Jalan', icon: 'lightbulb', color: '#EAB308', agency: 'DISPERKIM' },
  { name: 'Pohon dan Taman', icon: 'park', color: '#16A34A', agency: 'DISPERKIM' },
  { name: 'Lalu Lintas', icon: 'traffic', color: '#F97316', agency: 'DISHUB' },
  { name: 'Ketertiban Umum', icon: 'security', color: '#6366F1', agency: 'SATPOLPP' },
  { name: 'Kebakaran dan Bencana', icon: 'report', color: '#DC2626', agency: 'DISKAR' },
  { name: 'Fasilitas Kesehatan', icon: 'local_hospital', color: '#EC4899', agency: 'DINKES' },
  { name: 'Fasilitas Pendidikan', icon: 'school', color: '#8B5CF6', agency: 'DISDIK' },
  { name: 'Air Bersih', icon: 'nature', color: '#14B8A6', agency: 'PDAM' },
  { name: 'Fasilitas Umum', icon: 'business', color: '#0F62FE', agency: 'DISPERKIM' },
  { name: 'Lainnya', icon: 'more_horiz', color: '#64748B', agency: 'DISKOMINFO' },
] as const;

// Colours of the statuses list; names and order come from the workflow's one list.
const STATUS_COLORS: Record<ReportStatus, string> = {
  submitted: '#f59e0b',
  verified: '#3b82f6',
  assigned: '#6366f1',
  in_progress: '#8b5cf6',
  resolved: '#22c55e',
  closed: '#64748b',
  rejected: '#ef4444',
};

/**
 * Phone numbers are text, since an entry may hold two of them, as in 118/119. The keys are spread
 * straight into the insert, so each key must also be a column of emergency_contacts.
 */
export const EMERGENCY_CONTACTS = [
  { name: 'Call Center Bandung', phone_number: '112', category: 'Darurat', icon: 'phone' },
  { name: 'Polisi', phone_number: '110', category: 'Keamanan', icon: 'shield' },
  { name: 'Ambulans', phone_number: '118/119', category: 'Kesehatan', icon: 'medical_services' },
  {
    name: 'Pemadam Kebakaran',
    phone_number: '113/(022) 7207113',
    category: 'Darurat',
    icon: 'fire_truck',
  },
  { name: 'Basarnas', phone_number: '115', category: 'Darurat', icon: 'anchor' },
  { name: 'PLN Gangguan', phone_number: '123', category: 'Utilitas', icon: 'bolt' },
  {
    name: 'PDAM Tirtawening',
    phone_number: '(022) 2509030',
    category: 'Utilitas',
    icon: 'water_drop',
  },
  {
    name: 'RSUD Kota Bandung',
    phone_number: '(022) 7811794',
    category: 'Kesehatan',
    icon: 'local_hospital',
  },
] as const;

/**
 * Accepts a plain connection or an open transaction. The seeding function opens none itself, so
 * its inserts succeed or fail together only when the caller passes a transaction.
 */
type Q = Kysely<Database> | Transaction<Database>;

/** Agencies, categories, statuses and emergency numbers; returns agency ids by code. */
export async function seedReferenceData(db: Q): Promise<Map<string, number>> {
  const agencyIds = new Map<string, number>();
  for (const agency of AGENCIES) {
    // Inserted one at a time so that each returned id is certain to belong to the code at hand.
    const row = await db
      .insertInto('agencies')
      .values({ code: agency.code, name: agency.name })
      .returning('id')
      .executeTakeFirstOrThrow();
    agencyIds.set(agency.code, row.id);
  }
  // Has to come after the agency loop, because agency_id is read from the map filled there.
  await db
    .insertInto('categories')
    .values(
      CATEGORIES.map((c) => ({
        name: c.name,
        icon: c.icon,
        color: c.color,
        agency_id: agencyIds.get(c.agency) ?? null,
      })),
    )
    .execute();
  // The position in STATUSES decides the order: index 0 is stored as sort_order 1. A status added
  // to ReportStatus needs a colour in STATUS_COLORS before this compiles.
  await db
    .insertInto('statuses')
    .values(
      STATUSES.map((slug, i) => ({
        slug,
        name: STATUS_LABELS[slug],
        color: STATUS_COLORS[slug],
        sort_order: i + 1,
      })),
    )
    .execute();
  await db
    .insertInto('emergency_contacts')
    .values(EMERGENCY_CONTACTS.map((c, i) => ({ ...c, sort_order: i + 1 })))
    .execute();
  return agencyIds;
}

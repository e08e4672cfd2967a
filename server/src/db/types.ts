import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

// Timestamps are ISO-8601 UTC texts ("2026-01-05T03:00:00.000Z") on both engines, so they sort as text.
// Flags are integers 0/1 on both engines.

export interface UsersTable {
  id: Generated<number>;
  name: string;
  email: string;
  phone: string | null;
  password_hash: string;
  /** "citizen", "field_officer" or "admin". */
  role: string;
  /** The agency a field officer works for. */
  agency_id: number | null;
  photo_path: string | null;
  email_verified_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface TokensTable {
  id: Generated<number>;
  user_id: number;
  /** sha256 hex of the bearer token; the token itself is never stored. */
  token_hash: string;
  created_at: string;
  last_used_at: string | null;
}

export interface PasswordResetsTable {
  id: Generated<number>;
  email: string;
  code_hash: string;
  attempts: number;
  expires_at: string;
  verified_at: string | null;
  used_at: string | null;
  created_at: string;
}

export interface EmailVerificationsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  expires_at: string;
  used_at: string | null;
  created_at: string;
}

export interface AgenciesTable {
  id: Generated<number>;
  name: string;
  code: string;
}

export interface CategoriesTable {
  id: Generated<number>;
  name: string;
  icon: string;
  color: string;
  /** Agency that usually handles this category. */
  agency_id: number | null;
}

export interface StatusesTable {
  id: Generated<number>;
  slug: string;
  name: string;
  color: string;
  sort_order: number;
}

export interface ReportsTable {
  id: Generated<number>;
  report_number: string;
  user_id: number;
  category_id: number;
  agency_id: number | null;
  assigned_to: number | null;
  title: string;
  description: string;
  address: string;
  latitude: number;
  longitude: number;
  status: string;
  priority: string;
  is_public: number;
  ai_caption: string | null;
  ai_category: string | null;
  ai_agency: string | null;
  ai_raw_response: string | null;
  ai_urgency_score: number | null;
  resolved_at: string | null;
  closed_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface ReportPhotosTable {
  id: Generated<number>;
  report_id: number;
  /** Path relative to the storage root. */
  file_path: string;
  is_primary: number;
  created_at: string;
}

export interface StatusHistoriesTable {
  id: Generated<number>;
  report_id: number;
  status: string;
  note: string | null;
  /** Who made the change; null for the system. */
  user_id: number | null;
  created_at: string;
}

export interface ReportFeedbackTable {
  id: Generated<number>;
  report_id: number;
  user_id: number;
  rating: number;
  comment: string | null;
  created_at: string;
}

export interface ResolutionPhotosTable {
  id: Generated<number>;
  report_id: number;
  /** The officer who resolved the task. */
  user_id: number;
  file_path: string;
  note: string | null;
  officer_latitude: number | null;
  officer_longitude: number | null;
  /** Officer's distance from the report's position when resolving, in metres. */
  distance_meters: number | null;
  /** When the photo says it was taken (EXIF DateTimeOriginal, UTC), if it says. */
  taken_at: string | null;
  created_at: string;
}

export interface ChatMessagesTable {
  id: Generated<number>;
  report_id: number;
  user_id: number;
  message: string;
  image_path: string | null;
  created_at: string;
}

export interface NotificationsTable {
  id: Generated<number>;
  user_id: number;
  title: string;
  message: string;
  icon: string;
  /** JSON text, e.g. {"report_id": 17}. */
  data: string | null;
  read_at: string | null;
  creator_id: number | null;
  creator_name: string | null;
  created_at: string;
}

export interface FcmTokensTable {
  id: Generated<number>;
  token: string;
  user_id: number;
  /** The sign-in session that registered it; the token goes when that session ends. */
  session_id: number | null;
  created_at: string;
  updated_at: string;
}

export interface CctvLocationsTable {
  id: Generated<number>;
  name: string;
  latitude: number | null;
  longitude: number | null;
  sort_order: number;
}

export interface CctvCamerasTable {
  id: Generated<number>;
  location_id: number;
  name: string;
  stream_url: string;
  is_online: number;
  sort_order: number;
}

export interface NewsTable {
  id: Generated<number>;
  judul: string;
  kategori: string;
  /** HTML body. */
  deskripsi: string;
  image_url: string;
  created_at: string;
}

export interface EmergencyContactsTable {
  id: Generated<number>;
  name: string;
  phone_number: string;
  category: string;
  icon: string;
  sort_order: number;
}

export interface DistrictsTable {
  id: Generated<number>;
  name: string;
  latitude: number;
  longitude: number;
}

export interface StreetsTable {
  id: Generated<number>;
  name: string;
  district_id: number | null;
  latitude: number;
  longitude: number;
}

/** Fixed-window counters shared by every server process (no per-user state in memory). */
export interface RateLimitsTable {
  key: string;
  window_start: string;
  hits: number;
}

export interface IdempotencyKeysTable {
  id: Generated<number>;
  user_id: number;
  /** What the key was sent with: "report", "chat:<report id>", "resolve:<report id>". */
  scope: string;
  key: string;
  /** The row the first request created. */
  resource_id: number | null;
  /** The first answer, where it cannot be read again from the rows. */
  response: string | null;
  created_at: string;
}

export interface Database {
  users: UsersTable;
  tokens: TokensTable;
  password_resets: PasswordResetsTable;
  email_verifications: EmailVerificationsTable;
  agencies: AgenciesTable;
  categories: CategoriesTable;
  statuses: StatusesTable;
  reports: ReportsTable;
  report_photos: ReportPhotosTable;
  status_histories: StatusHistoriesTable;
  report_feedback: ReportFeedbackTable;
  resolution_photos: ResolutionPhotosTable;
  chat_messages: ChatMessagesTable;
  notifications: NotificationsTable;
  fcm_tokens: FcmTokensTable;
  idempotency_keys: IdempotencyKeysTable;
  cctv_locations: CctvLocationsTable;
  cctv_cameras: CctvCamerasTable;
  news: NewsTable;
  emergency_contacts: EmergencyContactsTable;
  districts: DistrictsTable;
  streets: StreetsTable;
  rate_limits: RateLimitsTable;
}

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
export type ReportRow = Selectable<ReportsTable>;
export type NewReport = Insertable<ReportsTable>;

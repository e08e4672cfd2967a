/*
 * Turns the text fields of a submitted report into typed values and notes each problem on the
 * FieldChecker passed in, so one pass can report several bad fields. The form is returned even
 * when checks failed, so a caller must look at the checker before using it. The urgency score is
 * not a field of its own: it is taken from the raw AI answer, and an unusable answer gives null
 * rather than an error.
 */
import { FieldChecker } from '../errors.js';

export const MAX_REPORT_PHOTOS = 5;

export interface ReportForm {
  title: string;
  description: string;
  categoryId: number;
  agencyId: number | null;
  address: string;
  latitude: number;
  longitude: number;
  isPublic: boolean;
  aiCaption: string | null;
  aiCategory: string | null;
  aiAgency: string | null;
  aiRawResponse: string | null;
  aiUrgencyScore: number | null;
}

/**
 * At most nine digits keeps an id far below the point where a JavaScript number loses exactness;
 * signs, spaces and decimals fail.
 */
const ID_PATTERN = /^[0-9]{1,9}$/;
/**
 * Plain decimals only: Number() alone would also take forms such as '1e3' or '0x10'.
 */
const DECIMAL_PATTERN = /^-?[0-9]{1,3}(\.[0-9]{1,15})?$/;

function optionalText(
  checker: FieldChecker,
  fields: Record<string, string>,
  name: string,
  max: number,
): string | null {
  // Blank text counts as absent. Other text is returned untrimmed, and text over the limit is
  // returned too, with the error noted on the checker.
  const value = fields[name];
  if (value === undefined || value.trim() === '') return null;
  if (value.length > max) checker.add(name, `Kolom ${name} terlalu panjang.`);
  return value;
}

function coordinate(
  checker: FieldChecker,
  value: string | undefined,
  field: string,
  limit: number,
): number {
  const text = value?.trim() ?? '';
  const n = Number(text);
  // Number('') is 0, a valid coordinate, so empty text has to be caught before the numeric checks.
  if (text === '') checker.add(field, 'Lokasi laporan wajib diisi.');
  else if (!DECIMAL_PATTERN.test(text) || !Number.isFinite(n) || Math.abs(n) > limit)
    checker.add(field, 'Koordinat lokasi tidak valid.');
  return n;
}

/** The urgency score (0–1) from the analysis service's raw answer, when it gave one. */
export function urgencyFromRaw(raw: string | null): number | null {
  if (raw === null) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    const score =
      typeof parsed === 'object' && parsed !== null
        ? (parsed as Record<string, unknown>).urgency_score
        : undefined;
    // A score may arrive quoted: "0.8" becomes 0.8. A 7 is dropped as out of range, not scaled.
    const n = typeof score === 'string' ? Number(score) : score;
    return typeof n === 'number' && Number.isFinite(n) && n >= 0 && n <= 1 ? n : null;
  } catch {
    return null;
  }
}

/** Checks the text fields of a new report; photos are checked by the caller. */
export function checkReportForm(fields: Record<string, string>, checker: FieldChecker): ReportForm {
  const title = (fields.title ?? '').trim();
  if (title === '') checker.add('title', 'Judul laporan wajib diisi.');
  else if (title.length > 255) checker.add('title', 'Judul laporan maksimal 255 karakter.');

  const description = (fields.description ?? '').trim();
  if (description === '') checker.add('description', 'Deskripsi laporan wajib diisi.');
  else if (description.length > 5000)
    checker.add('description', 'Deskripsi laporan maksimal 5000 karakter.');

  const categoryText = (fields.category_id ?? '').trim();
  if (categoryText === '') checker.add('category_id', 'Kategori laporan wajib dipilih.');
  else if (!ID_PATTERN.test(categoryText))
    checker.add('category_id', 'Kategori laporan tidak valid.');

  const agencyText = (fields.agency_id ?? '').trim();
  // The agency is optional: empty text passes here and becomes null below, while '-2' is an error.
  if (agencyText !== '' && !ID_PATTERN.test(agencyText))
    checker.add('agency_id', 'Instansi tidak valid.');

  const address = (fields.address ?? '').trim();
  if (address.length > 500) checker.add('address', 'Alamat maksimal 500 karakter.');

  const latitude = coordinate(checker, fields.latitude, 'latitude', 90);
  const longitude = coordinate(checker, fields.longitude, 'longitude', 180);

  // A form without this field makes a public report.
  const publicText = (fields.is_public ?? '1').trim().toLowerCase();
  if (!['1', '0', 'true', 'false'].includes(publicText))
    checker.add('is_public', 'Pilihan publik/privat tidak valid.');

  // Read ahead of the returned object because it is used twice: kept as text and parsed for the
  // score.
  const aiRawResponse = optionalText(checker, fields, 'ai_raw_response', 20000);
  return {
    title,
    description,
    categoryId: Number(categoryText),
    agencyId: agencyText === '' ? null : Number(agencyText),
    address,
    latitude,
    longitude,
    isPublic: publicText === '1' || publicText === 'true',
    aiCaption: optionalText(checker, fields, 'ai_caption', 2000),
    aiCategory: optionalText(checker, fields, 'ai_category', 255),
    aiAgency: optionalText(checker, fields, 'ai_agency', 255),
    aiRawResponse,
    aiUrgencyScore: urgencyFromRaw(aiRawResponse),
  };
}

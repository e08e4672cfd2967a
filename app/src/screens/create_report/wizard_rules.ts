// Rules of the report wizard: step moves, texts derived from what the citizen typed, category
// looks and the AI matches. Pure functions, shared by the step pages and their tests.
import { readInt, readText, type JsonObject, type JsonValue } from '../../core/json';
import type { Placemark } from '../../platform/reverse_geocoder';

export const STEP_TITLES = [
  'Bukti Foto',
  'Atur Lokasi Laporan',
  'Tulis Detail Laporan',
  'Pilih Kategori Laporan',
  'Tinjau Laporan',
] as const;

export const STEP_COUNT = STEP_TITLES.length;

/** The page a jump to `index` lands on, or null when there is no such step. */
export function stepTarget(index: number): number | null {
  return Number.isInteger(index) && index >= 0 && index < STEP_COUNT ? index : null;
}

export const QUICK_WORDS = [
  'Sampah',
  'Jalan Rusak',
  'Lampu Mati',
  'Banjir',
  'Pohon Tumbang',
  'Parkir Liar',
  'Macet',
  'Fasilitas Rusak',
] as const;

export const DESCRIPTION_MAX_LENGTH = 2000;
export const DESCRIPTION_MIN_LENGTH = 20;

/** The text with `word` appended: one blank before it unless the text is empty or ends in one, one after. */
export function addWord(text: string, word: string): string {
  const joined = text !== '' && !text.endsWith(' ') ? `${text} ` : text;
  return `${joined}${word} `;
}

/** The report title: the description up to 60 characters, else its first 57 and "...". */
export function deriveTitle(description: string): string {
  const chars = Array.from(description);
  return chars.length <= 60 ? description : `${chars.slice(0, 57).join('')}...`;
}

/** "street, sub-locality, locality"; an empty part stays empty. */
export function addressFromPlacemark(place: Placemark): string {
  return [place.street ?? '', place.subLocality ?? '', place.locality ?? ''].join(', ');
}

export const DEFAULT_CATEGORY_COLOR = '#64748B';

/** The category colour as opaque-or-not ARGB: "FF" + the text without its first "#", read as hex. */
export function categoryArgb(color: JsonValue | undefined): number {
  const parse = (text: string): number | null => {
    const hex = `FF${text.replace('#', '')}`;
    if (!/^[0-9a-fA-F]+$/.test(hex)) return null;
    // Only the lowest 32 bits count; BigInt keeps long texts exact before the cut.
    return Number(BigInt(`0x${hex}`) & 0xffffffffn);
  };
  return (
    parse(readText(color) ?? DEFAULT_CATEGORY_COLOR) ?? (parse(DEFAULT_CATEGORY_COLOR) as number)
  );
}

/** An ARGB number as a CSS colour, with `opacity` (0–1) applied on top of its own alpha. */
export function argbToCss(argb: number, opacity = 1): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  const alpha = Math.round(a * opacity * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** Categories whose lower-cased name contains the untrimmed, lower-cased search text. */
export function filteredCategories(
  categories: readonly JsonObject[],
  search: string,
): JsonObject[] {
  if (search === '') return [...categories];
  const needle = search.toLowerCase();
  return categories.filter((c) => (readText(c.name) ?? '').toLowerCase().includes(needle));
}

/**
 * The first record whose name equals `name` ignoring letter case; null for an absent name. A
 * record without a name matches nothing, not even an empty suggestion.
 */
export function findByName(
  records: readonly JsonObject[],
  name: string | null | undefined,
): JsonObject | null {
  if (name === null || name === undefined) return null;
  const wanted = name.toLowerCase();
  return records.find((r) => readText(r.name)?.toLowerCase() === wanted) ?? null;
}

/** The agency the AI suggestion names (case-insensitive), or null. */
export function findAgencyByName(
  agencies: readonly JsonObject[],
  name: string | null | undefined,
): JsonObject | null {
  return findByName(agencies, name);
}

/** The category the AI suggestion names (case-insensitive), or null. */
export function aiCategoryMatch(
  categories: readonly JsonObject[],
  aiResult: { recommended_category?: string } | null,
): JsonObject | null {
  if (aiResult === null) return null;
  return findByName(categories, aiResult.recommended_category ?? '');
}

/** Two categories are the same when both have an id and the ids are equal. */
export function sameCategory(a: JsonObject | null, b: JsonObject | null): boolean {
  if (a === null || b === null) return false;
  const idA = readInt(a.id);
  return idA !== null && idA === readInt(b.id);
}

/** The "SERING DILAPORKAN" row: five places, the first five categories, empty places as null. */
export function frequentSlots(categories: readonly JsonObject[]): (JsonObject | null)[] {
  return Array.from({ length: 5 }, (_, i) => categories[i] ?? null);
}

/** The photo copy's name in the documents folder. */
export function photoCopyName(documentsDir: string, nowMs = Date.now()): string {
  return `${documentsDir}/report_photo_${Math.trunc(nowMs)}.jpg`;
}

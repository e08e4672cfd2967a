// Rules of the two report lists: the card's status look, the chips' words and the own list's filter.
import { readText, type JsonObject, type JsonValue } from '../core/json';
import { coverPhotoUrl, formatDate, parseId, reportStatus } from '../models/report_record';

export type ListStatusIcon =
  | 'verified'
  | 'person_outline'
  | 'access_time'
  | 'check_circle_outline'
  | 'check_circle'
  | 'cancel_outlined'
  | 'mail_outline';

export interface ListStatusStyle {
  label: string;
  background: string;
  text: string;
  icon: ListStatusIcon;
}

const listStatuses: Record<string, ListStatusStyle> = {
  verified: { label: 'VERIFIKASI', background: '#BBDEFB', text: '#0D47A1', icon: 'verified' },
  assigned: { label: 'DITUGASKAN', background: '#C5CAE9', text: '#303F9F', icon: 'person_outline' },
  in_progress: { label: 'DIPROSES', background: '#FFE0B2', text: '#9A4A00', icon: 'access_time' },
  resolved: {
    label: 'DISELESAIKAN',
    background: '#B2DFDB',
    text: '#00695C',
    icon: 'check_circle_outline',
  },
  closed: { label: 'SELESAI', background: '#C8E6C9', text: '#1B5E20', icon: 'check_circle' },
  rejected: { label: 'DITOLAK', background: '#FFCDD2', text: '#B71C1C', icon: 'cancel_outlined' },
};

const submittedStyle: ListStatusStyle = {
  label: 'DIKIRIM',
  background: '#EEEEEE',
  text: '#616161',
  icon: 'mail_outline',
};

/** Look of a status slug on a list card; unknown slugs look like "submitted". */
export function listStatusStyle(status: string): ListStatusStyle {
  return Object.hasOwn(listStatuses, status)
    ? (listStatuses[status] ?? submittedStyle)
    : submittedStyle;
}

export interface ReportCardData {
  id: number;
  photoUrl: string | null;
  date: string;
  title: string;
  reportNumber: string;
  status: ListStatusStyle;
}

/** What a list card shows of one report record. */
export function reportCardData(report: JsonObject): ReportCardData {
  return {
    id: parseId(report.id) ?? 0,
    photoUrl: coverPhotoUrl(report),
    date: formatDate(report.created_at) ?? '',
    title: readText(report.title) ?? 'Tanpa Judul',
    reportNumber: readText(report.report_number) ?? '',
    status: listStatusStyle(reportStatus(report)),
  };
}

export type StatusFilter = 0 | 1 | 2;

export const STATUS_FILTER_LABELS = ['Semua', 'Diproses', 'Selesai'] as const;

/** The status word the public list sends for a chip; these are words, not status slugs. */
export function publicStatusWord(filter: StatusFilter): string | null {
  if (filter === 1) return 'diproses';
  if (filter === 2) return 'selesai';
  return null;
}

const inProgress = new Set(['verified', 'assigned', 'in_progress', 'resolved']);
const done = new Set(['closed', 'resolved']);

export interface OwnListFilter {
  status: StatusFilter;
  categoryId: number | null;
  search: string;
}

function lowerText(value: JsonValue | undefined): string {
  return (readText(value) ?? '').toLowerCase();
}

/** The own list on the device: status, then category, then search text. */
export function filterOwnReports(
  reports: readonly JsonObject[],
  { status, categoryId, search }: OwnListFilter,
): JsonObject[] {
  let kept = [...reports];
  if (status !== 0) {
    const wanted = status === 1 ? inProgress : done;
    kept = kept.filter((r) => wanted.has(readText(r.status) ?? ''));
  }
  // The record's value is compared unconverted: a category id sent as text never matches.
  if (categoryId !== null) kept = kept.filter((r) => r.category_id === categoryId);
  const query = search.trim().toLowerCase();
  if (query !== '') {
    kept = kept.filter((r) =>
      [r.title, r.description, r.report_number].some((v) => lowerText(v).includes(query)),
    );
  }
  return kept;
}

/** A category's id as an integer (null when it has none). */
export function categoryId(category: JsonObject): number | null {
  return parseId(category.id);
}

export function categoryName(category: JsonObject): string {
  return readText(category.name) ?? '';
}

/** Label of the public list's category selector. */
export function selectedCategoryLabel(
  categories: readonly JsonObject[],
  selected: number | null,
): string {
  if (selected === null) return 'Semua Kategori';
  const found = categories.find((c) => categoryId(c) === selected);
  return found === undefined ? 'Semua Kategori' : categoryName(found);
}

/** Categories of the dialog's list: name contains the query, both lower-cased, untrimmed. */
export function matchingCategories(categories: readonly JsonObject[], query: string): JsonObject[] {
  const q = query.toLowerCase();
  return categories.filter((c) => categoryName(c).toLowerCase().includes(q));
}

/** A page shorter than the page size is the last one. */
export const PUBLIC_PAGE_SIZE = 20;

export function hasMoreAfter(pageLength: number): boolean {
  return pageLength >= PUBLIC_PAGE_SIZE;
}

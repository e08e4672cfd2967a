/*
 * Pins down the rules behind both report lists, mostly as tables of input and expected output.
 * Small literal records go straight into the pure functions, so no rendering or network is
 * involved. The cases cover how a raw record becomes card data, what the public list sends and
 * when it expects another page, how categories are found, and how the own list is narrowed on the
 * device. The two kinds of search differ on purpose in these tables: one trims its query, the
 * other does not.
 */
import { describe, expect, it } from 'vitest';
import { ApiRoutes } from '../core/routes/api_routes';
import type { JsonObject } from '../core/json';
import {
  filterOwnReports,
  hasMoreAfter,
  listStatusStyle,
  matchingCategories,
  publicStatusWord,
  reportCardData,
  selectedCategoryLabel,
  type OwnListFilter,
} from './report_list_rules';

// The last two rows guard the fallback. "archived" is simply unknown, while "toString" exists on
// every plain object through its prototype, so a bare index lookup would return a function instead
// of the submitted style.
describe('list card status table', () => {
  it.each([
    ['verified', 'VERIFIKASI', '#BBDEFB', '#0D47A1', 'verified'],
    ['assigned', 'DITUGASKAN', '#C5CAE9', '#303F9F', 'person_outline'],
    ['in_progress', 'DIPROSES', '#FFE0B2', '#9A4A00', 'access_time'],
    ['resolved', 'DISELESAIKAN', '#B2DFDB', '#00695C', 'check_circle_outline'],
    ['closed', 'SELESAI', '#C8E6C9', '#1B5E20', 'check_circle'],
    ['rejected', 'DITOLAK', '#FFCDD2', '#B71C1C', 'cancel_outlined'],
    ['submitted', 'DIKIRIM', '#EEEEEE', '#616161', 'mail_outline'],
    ['archived', 'DIKIRIM', '#EEEEEE', '#616161', 'mail_outline'],
    ['toString', 'DIKIRIM', '#EEEEEE', '#616161', 'mail_outline'],
  ])('%s → %s', (status, label, background, text, icon) => {
    expect(listStatusStyle(status)).toEqual({ label, background, text, icon });
  });
});

describe('reportCardData', () => {
  it('reads a full record', () => {
    // The second photo is the cover because it is marked primary, with 1 counting as true; taking
    // the first photo would give a.jpg. The timestamp is cut down to its date part.
    const card = reportCardData({
      id: 7,
      title: 'Jalan berlubang',
      report_number: 'RPT-2026-0007',
      status: 'closed',
      created_at: '2026-03-04T10:20:30+07:00',
      photos: [{ file_path: 'a.jpg' }, { file_path: 'b.jpg', is_primary: 1 }],
    });
    expect(card).toMatchObject({
      id: 7,
      title: 'Jalan berlubang',
      reportNumber: 'RPT-2026-0007',
      date: '2026-03-04',
      photoUrl: ApiRoutes.storageUrl('b.jpg'),
    });
    expect(card.status.label).toBe('SELESAI');
  });

  it('falls back for an empty record', () => {
    // A date text shorter than ten characters comes through whole instead of being dropped.
    expect(reportCardData({ created_at: '2026-3' })).toMatchObject({
      id: 0,
      title: 'Tanpa Judul',
      reportNumber: '',
      date: '2026-3',
      photoUrl: null,
      status: { label: 'DIKIRIM', icon: 'mail_outline' },
    });
    expect(reportCardData({}).date).toBe('');
    expect(reportCardData({ photos: [{ is_primary: true }] }).photoUrl).toBeNull();
  });
});

describe('public list', () => {
  it.each([
    [0, null],
    [1, 'diproses'],
    [2, 'selesai'],
  ] as const)('chip %i sends %s', (index, word) => {
    expect(publicStatusWord(index)).toBe(word);
  });

  // A page of exactly 20 counts as having more, since its length alone cannot show that the list
  // ended there; the following page may then be empty.
  it.each([
    [20, true],
    [21, true],
    [19, false],
    [0, false],
  ])('a page of %i has more after it: %s', (length, more) => {
    expect(hasMoreAfter(length)).toBe(more);
  });
});

/**
 * The text id "3" is found by the number 3 because ids are parsed first, and the record without a
 * name yields an empty label.
 */
const categories: JsonObject[] = [
  { id: 1, name: 'jalan rusak' },
  { id: 2, name: 'Sampah' },
  { id: '3', name: 'Lampu Jalan' },
  { id: 4 },
];

describe('category selector', () => {
  it.each([
    [null, 'Semua Kategori'],
    [2, 'Sampah'],
    [3, 'Lampu Jalan'],
    [4, ''],
    [99, 'Semua Kategori'],
  ])('selected %s shows "%s"', (selected, label) => {
    expect(selectedCategoryLabel(categories, selected)).toBe(label);
  });

  // Blanks in the query count: " jalan" needs a space before the word and so finds only "Lampu
  // Jalan", while "jalan " finds only "jalan rusak".
  it.each([
    ['', [1, 2, '3', 4]],
    ['JALAN', [1, '3']],
    ['sam', [2]],
    [' jalan', ['3']],
    ['jalan ', [1]],
    ['xyz', []],
  ])('dialog search "%s" keeps %j', (query, ids) => {
    expect(matchingCategories(categories, query).map((c) => c.id)).toEqual(ids);
  });
});

describe('filterOwnReports', () => {
  // Record 5 is resolved, which belongs to both Diproses and Selesai. Record 8 has no status, so
  // it appears only when the status filter is off.
  const reports: JsonObject[] = [
    { id: 1, status: 'submitted', category_id: 1, title: 'Jalan Berlubang', report_number: 'A-1' },
    { id: 2, status: 'verified', category_id: 2, title: 'Sampah menumpuk' },
    { id: 3, status: 'assigned', category_id: 1, description: 'Dekat SEKOLAH' },
    { id: 4, status: 'in_progress', category_id: '2', title: 'Sampah liar' },
    { id: 5, status: 'resolved', category_id: 1, report_number: 'RPT-2026-0005' },
    { id: 6, status: 'closed', category_id: 2, title: 42 },
    { id: 7, status: 'rejected', category_id: 1 },
    { id: 8, category_id: 1, title: 'tanpa status' },
  ];
  const none: OwnListFilter = { status: 0, categoryId: null, search: '' };

  // The filters narrow one after another: Diproses keeps 2, 3, 4 and 5, then category 1 leaves 3
  // and 5.
  it.each<[string, Partial<OwnListFilter>, number[]]>([
    ['everything', {}, [1, 2, 3, 4, 5, 6, 7, 8]],
    ['Diproses', { status: 1 }, [2, 3, 4, 5]],
    ['Selesai', { status: 2 }, [5, 6]],
    ['category 2 (a text id never matches)', { categoryId: 2 }, [2, 6]],
    ['Diproses in category 1', { status: 1, categoryId: 1 }, [3, 5]],
    ['blank search', { search: '   ' }, [1, 2, 3, 4, 5, 6, 7, 8]],
    ['search in capitals with blanks', { search: '  SAMPAH ' }, [2, 4]],
    ['search in the description', { search: 'sekolah' }, [3]],
    ['search in the report number', { search: 'rpt-2026' }, [5]],
    ['search a number title', { search: '42' }, [6]],
    ['all three', { status: 1, categoryId: 2, search: 'sampah' }, [2]],
    ['nothing matches', { status: 2, search: 'jalan' }, []],
  ])('%s', (_label, filter, ids) => {
    expect(filterOwnReports(reports, { ...none, ...filter }).map((r) => r.id)).toEqual(ids);
  });
});

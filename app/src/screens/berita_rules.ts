// News list rules: the fixed categories, the category dialog's filter and the paging size.
export const NEWS_PAGE_SIZE = 10;
export const SEARCH_PAUSE_MS = 500;

export const newsCategories = [
  'Semua',
  'Infrastruktur',
  'Lingkungan',
  'Kesehatan',
  'Pengumuman',
  'Kegiatan',
] as const;

/** The words whose lower case holds the dialog's search text, untrimmed, in the fixed order. */
export function filterCategories(search: string): readonly string[] {
  const q = search.toLowerCase();
  return newsCategories.filter((c) => c.toLowerCase().includes(q));
}

/** What the selector box shows for the chosen word. */
export function categoryLabel(selected: string): string {
  return selected === 'Semua' ? 'Semua Kategori' : selected;
}

/** A page shorter than the page size is the last one. */
export function hasMorePages(pageLength: number): boolean {
  return pageLength >= NEWS_PAGE_SIZE;
}

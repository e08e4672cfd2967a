/*
 * Checks the news list rules with tables of input and expected result: which categories a search
 * text leaves, how the chosen word is labelled, and when another page is expected.
 */
import { describe, expect, it } from 'vitest';
import { categoryLabel, filterCategories, hasMorePages } from './berita_rules';

describe('the category dialog', () => {
  it.each([
    ['', ['Semua', 'Infrastruktur', 'Lingkungan', 'Kesehatan', 'Pengumuman', 'Kegiatan']],
    ['kes', ['Kesehatan']],
    ['KEG', ['Kegiatan']],
    ['an', ['Lingkungan', 'Kesehatan', 'Pengumuman', 'Kegiatan']],
    [' kes', []],
  ])('%j lists %j', (search, words) => {
    expect(filterCategories(search)).toEqual(words);
  });

  it.each([
    ['Semua', 'Semua Kategori'],
    ['Kesehatan', 'Kesehatan'],
  ])('the selector shows %s as %s', (word, label) => {
    expect(categoryLabel(word)).toBe(label);
  });
});

// The border lies at the page size: 10 items may have more after them, 9 cannot.
describe('paging', () => {
  it.each([
    [10, true],
    [9, false],
    [3, false],
    [0, false],
  ])('a page of %i has more after it: %s', (length, more) => {
    expect(hasMorePages(length)).toBe(more);
  });
});

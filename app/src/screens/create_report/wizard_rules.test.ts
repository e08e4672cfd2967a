/*
 * Pins down the wizard's pure rules with tables of input and expected result, so a new case is
 * usually just one more row. The functions need no mocks: records are plain objects, and the clock
 * value for the photo name is passed in as an argument. Many rows sit right at a limit or use
 * absent, empty or differently cased values, because those are the cases the step pages rely on.
 * Changing an expected value here means changing what the citizen sees or what is sent.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json';
import {
  addressFromPlacemark,
  addWord,
  aiCategoryMatch,
  argbToCss,
  categoryArgb,
  deriveTitle,
  filteredCategories,
  findAgencyByName,
  frequentSlots,
  photoCopyName,
  sameCategory,
  stepTarget,
} from './wizard_rules';

/**
 * The id '3' is text on purpose, so the lists and matches are shown to hand records back
 * unchanged. Two names contain "jalan", which the search cases need.
 */
const categories: JsonObject[] = [
  { id: 1, name: 'Jalan Rusak' },
  { id: 2, name: 'Lampu Penerangan Jalan' },
  { id: '3', name: 'Sampah' },
  { id: 4, name: 'Taman Kota' },
];

describe('stepTarget', () => {
  // With five steps the valid indexes are 0 to 4, so 5 is the first one refused; 1.5 fails the
  // integer test.
  it.each([
    [0, 0],
    [3, 3],
    [4, 4],
    [5, null],
    [7, null],
    [-1, null],
    [1.5, null],
  ])('index %s lands on %s', (index, expected) => {
    expect(stepTarget(index)).toBe(expected);
  });
});

describe('addWord', () => {
  // The last row shows that existing blanks are kept: two stay two and no third is added.
  it.each([
    ['', 'Banjir', 'Banjir '],
    ['Ada', 'Banjir', 'Ada Banjir '],
    ['Ada ', 'Banjir', 'Ada Banjir '],
    ['Ada  ', 'Macet', 'Ada  Macet '],
  ])('%j + %s gives %j', (text, word, expected) => {
    expect(addWord(text, word)).toBe(expected);
  });

  it('is not cut at the typing limit', () => {
    // 2000 letters, a blank, the five letters of "Macet" and a closing blank make 2007.
    expect(addWord('x'.repeat(2000), 'Macet')).toHaveLength(2007);
  });
});

describe('deriveTitle', () => {
  // 60 characters pass unchanged, while 61 are cut to 57 plus three dots, which is 60 again.
  // Titles use only the row number, as the long texts would swamp the test names.
  it.each([
    ['short', 'short'],
    ['a'.repeat(60), 'a'.repeat(60)],
    ['b'.repeat(61), `${'b'.repeat(57)}...`],
    ['c'.repeat(300), `${'c'.repeat(57)}...`],
  ])('%#', (description, title) => {
    expect(deriveTitle(description)).toBe(title);
    expect(deriveTitle(description).length).toBeLessThanOrEqual(60);
  });
});

describe('addressFromPlacemark', () => {
  // Missing parts keep their separators, so three nulls still give two commas.
  it.each([
    [
      { street: 'Jalan Asia Afrika', subLocality: 'Braga', locality: 'Bandung' },
      'Jalan Asia Afrika, Braga, Bandung',
    ],
    [
      { street: 'Jalan Asia Afrika', subLocality: null, locality: 'Bandung' },
      'Jalan Asia Afrika, , Bandung',
    ],
    [{ street: null, subLocality: null, locality: null }, ', , '],
  ])('%j', (place, expected) => {
    expect(addressFromPlacemark(place)).toBe(expected);
  });
});

describe('category colour', () => {
  it.each([
    ['#64748B', 0xff64748b],
    ['#EF4444', 0xffef4444],
    [undefined, 0xff64748b],
    [null, 0xff64748b],
    ['not a colour', 0xff64748b],
    ['#zz0000', 0xff64748b],
    // Eight digits: "FF" in front is cut away by the 32-bit rule, the text's own alpha stays.
    ['#80102030', 0x80102030],
    ['10B981', 0xff10b981],
  ])('%s reads as %s', (color, argb) => {
    expect(categoryArgb(color)).toBe(argb);
  });

  // An alpha of 0x80 is 128 / 255 = 0.50196, rounded to three decimals as 0.502.
  it.each([
    [0xff64748b, 1, 'rgba(100, 116, 139, 1)'],
    [0xff64748b, 0.12, 'rgba(100, 116, 139, 0.12)'],
    [0x80102030, 1, 'rgba(16, 32, 48, 0.502)'],
  ])('%s at %s is %s', (argb, opacity, css) => {
    expect(argbToCss(argb, opacity)).toBe(css);
  });
});

describe('category lists', () => {
  // The search text is not trimmed: "jalan " finds only "Jalan Rusak", since the other name ends
  // right after "Jalan".
  it.each([
    ['', [1, 2, '3', 4]],
    ['jalan', [1, 2]],
    ['JALAN', [1, 2]],
    ['jalan ', [1]],
    [' sampah', []],
    ['xyz', []],
  ])('search %j keeps %j', (search, ids) => {
    expect(filteredCategories(categories, search).map((c) => c.id)).toEqual(ids);
  });

  it('fills five places, leaving the missing ones empty', () => {
    expect(frequentSlots(categories.slice(0, 3)).map((c) => c?.id ?? null)).toEqual([
      1,
      2,
      '3',
      null,
      null,
    ]);
    const many = Array.from({ length: 8 }, (_, i) => ({ id: i }));
    expect(frequentSlots(many).map((c) => c?.id)).toEqual([0, 1, 2, 3, 4]);
  });
});

describe('name matches', () => {
  // Ids 10 and 12 differ only in letter case, so expecting 10 proves that the first match wins.
  const agencies: JsonObject[] = [
    { id: 10, name: 'Dinas Perhubungan' },
    { id: 11, name: 'Dinas Lingkungan Hidup' },
    { id: 12, name: 'dinas perhubungan' },
  ];

  it.each([
    [undefined, null],
    [null, null],
    ['Dinas Perhubungan', 10],
    ['DINAS LINGKUNGAN HIDUP', 11],
    ['Dinas Lingkungan', null],
    [' Dinas Perhubungan', null],
    ['', null],
  ])('agency %j is %s', (name, id) => {
    expect(findAgencyByName([{ id: 9 }, ...agencies], name)?.id ?? null).toBe(id);
  });

  // An empty result object is looked up as an empty name and must match nothing.
  it.each([
    [{ recommended_category: 'jalan rusak' }, 1],
    [{ recommended_category: 'SAMPAH' }, '3'],
    [{ recommended_category: 'Jalan' }, null],
    [{}, null],
    [null, null],
  ] as [{ recommended_category?: string } | null, number | string | null][])(
    'AI result %j picks %s',
    (result, id) => {
      // A nameless record first: no suggestion, or an empty one, must not land on it.
      expect(aiCategoryMatch([{ id: 0 }, ...categories], result)?.id ?? null).toBe(id);
    },
  );

  // Ids are compared as integers, so 3 equals '3'; equal names without ids do not count as the
  // same category.
  it.each([
    [{ id: 3 }, { id: '3' }, true],
    [{ id: 1 }, { id: 2 }, false],
    [{ name: 'x' }, { name: 'x' }, false],
    [null, { id: 1 }, false],
  ])('%j and %j are the same category: %s', (a, b, same) => {
    expect(sameCategory(a, b)).toBe(same);
  });
});

describe('submission names', () => {
  it('names the photo copy after the time in milliseconds', () => {
    // Passing the time explicitly replaces the `Date.now()` default and keeps the expected name
    // fixed.
    expect(photoCopyName('/documents', 1767225600123)).toBe(
      '/documents/report_photo_1767225600123.jpg',
    );
  });
});

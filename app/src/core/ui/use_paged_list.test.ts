/*
 * Checks that unlisted drops the items whose key is already listed, in earlier pages or earlier in
 * the same page. The Set passed in is read back afterwards, because unlisted adds the new keys to
 * it in place.
 */
import { describe, expect, it } from 'vitest';
import { unlisted } from './use_paged_list';

type Item = { id: string | null; n: number };
const keyOf = (item: Item) => item.id;
const items = (...ids: (string | null)[]) => ids.map((id, n) => ({ id, n }));

describe('unlisted', () => {
  it.each<[string, string[], (string | null)[], (string | null)[]]>([
    ['a first page', [], ['3', '2', '1'], ['3', '2', '1']],
    ['a page shifted by one newer item', ['5', '4'], ['4', '3'], ['3']],
    ['a page of repeats only', ['5', '4'], ['5', '4'], []],
    ['items without a key are kept', ['5'], [null, '5', null], [null, null]],
    ['a repeat within the page itself', [], ['2', '2'], ['2']],
  ])('%s', (_label, before, page, expected) => {
    const listed = new Set(before);
    expect(unlisted(items(...page), listed, keyOf).map((i) => i.id)).toEqual(expected);
    // Null ids stay out of the set: '5' with the page null, '5', null leaves just '5'.
    expect([...listed].sort()).toEqual(
      [...new Set([...before, ...page.filter((id) => id !== null)])].sort(),
    );
  });

  it('without a key every item is kept', () => {
    const page = items('1', '1');
    // toBe wants the very same array back, although '1' is already listed and repeats.
    expect(unlisted(page, new Set(['1']), undefined)).toBe(page);
  });
});

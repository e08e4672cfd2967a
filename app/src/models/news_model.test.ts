/*
 * Pins down how a raw news object becomes a Berita: first the HTML-to-text steps on their own,
 * then the whole object with its defaults. The cleanHtml rows depend on the order of its steps:
 * break tags, other tags, entities, trimming, and last the cut of long line-feed runs. The
 * fromJson cases then show that cleaned text next to the id, date and image URL readings.
 */
import { describe, expect, it } from 'vitest';
import { config } from '../core/config';
import { Berita, cleanHtml } from './news_model';

describe('cleanHtml', () => {
  // Tags are matched by case: '<BR>' misses the break step and is removed as an ordinary tag, so
  // 'a<BR>b' joins to 'ab'. Three '<br>' first give six line feeds, which the last step cuts to
  // two, while runs of one or two stay as they are.
  it.each([
    ['empty text', '', ''],
    [
      'two paragraphs with an encoded ampersand',
      '<p>Jalan ditutup.</p><p>Rapat RT &amp; RW</p>',
      'Jalan ditutup.\n\nRapat RT & RW',
    ],
    ['a line break without slash', 'a<br>b', 'a\n\nb'],
    ['a line break with slash', 'a<br/>b', 'a\n\nb'],
    ['a line break with blank and slash', 'a<br />b', 'a\n\nb'],
    ['a line break with several blanks', 'a<br   >b', 'a\n\nb'],
    ['three breaks in a row (six line feeds)', 'a<br><br><br>b', 'a\n\nb'],
    ['five line feeds in the text', 'a\n\n\n\n\nb', 'a\n\nb'],
    ['two line feeds stay', 'a\n\nb', 'a\n\nb'],
    ['one line feed stays', 'a\nb', 'a\nb'],
    [
      'a paragraph with attributes (removed as a tag, no break)',
      '<p class="lead">a</p>b',
      'a\n\nb',
    ],
    ['tags in capitals leave no paragraph break', '<P>a</P><P>b</P>', 'ab'],
    ['a capital line break leaves no break', 'a<BR>b', 'ab'],
    ['other tags', '<div><b>Tebal</b> <a href="/x">tautan</a></div>', 'Tebal tautan'],
    ['a non-breaking space', 'a&nbsp;b', 'a b'],
    ['an apostrophe', 'Jum&#39;at', "Jum'at"],
    ['quotes and angle brackets', '&quot;1 &lt; 2 &gt; 0&quot;', '"1 < 2 > 0"'],
    // entities after tags: an encoded tag survives as text
    ['an encoded tag', '&lt;br&gt;x&lt;/p&gt;', '<br>x</p>'],
    // &amp; before &lt;: a doubly encoded less-than ends as "<"
    ['a doubly encoded less-than', 'a &amp;lt; b', 'a < b'],
    ['a doubly encoded ampersand is decoded once', '&amp;amp;', '&amp;'],
    // entities before trimming: a leading &nbsp; is trimmed away
    ['leading and trailing blanks', '&nbsp; <p>Isi</p>\n ', 'Isi'],
    ['only tags', '<p></p><br>', ''],
  ])('%s', (_label, html, text) => {
    expect(cleanHtml(html)).toBe(text);
  });
});

describe('Berita.fromJson', () => {
  // The hostname carries no port, so the expected image URL below has neither localhost nor its
  // 8001, and just the path is kept.
  const backendHost = new URL(config.backendOrigin).hostname;

  it('reads a full news object', () => {
    const item = Berita.fromJson({
      id: 12,
      judul: 'Perbaikan Jalan Dago',
      kategori: 'Infrastruktur',
      created_at: '2024-05-01T10:00:00Z',
      deskripsi: '<p>Mulai Senin.</p><p>Lalu lintas &amp; parkir dialihkan.</p>',
      image_url: 'http://localhost:8001/storage/news/1.jpg',
    });
    // toEqual compares fields and not classes, so a plain object can stand against a Berita.
    expect(item).toEqual({
      id: 12,
      title: 'Perbaikan Jalan Dago',
      category: 'Infrastruktur',
      date: '2024-05-01',
      description: 'Mulai Senin.\n\nLalu lintas & parkir dialihkan.',
      imageUrl: `http://${backendHost}/storage/news/1.jpg`,
    });
  });

  it('fills the defaults for an empty object', () => {
    expect(Berita.fromJson({})).toEqual({
      id: 0,
      title: '',
      category: 'Umum',
      date: '',
      description: '',
      imageUrl: config.placeholderImageUrl,
    });
  });

  // Each row sets one key and checks one field. 'abc' does not read as an integer and falls back
  // to 0; '2024-05' is shorter than the ten-character cut and stays whole. The const assertion
  // keeps the field names as literals, so they can index a Berita.
  it.each([
    ['id as text', { id: '7' }, 'id', 7],
    ['id that is not an integer', { id: 'abc' }, 'id', 0],
    ['a short created_at', { created_at: '2024-05' }, 'date', '2024-05'],
    ['null kategori', { kategori: null }, 'category', 'Umum'],
    ['empty image_url', { image_url: '' }, 'imageUrl', config.placeholderImageUrl],
    [
      'a foreign image host',
      { image_url: 'https://cdn.test/a.jpg' },
      'imageUrl',
      'https://cdn.test/a.jpg',
    ],
  ] as const)('%s', (_label, json, field, value) => {
    expect(Berita.fromJson(json)[field]).toBe(value);
  });

  it('never changes after it is built', () => {
    const item = Berita.fromJson({ judul: 'A' });
    expect(Object.isFrozen(item)).toBe(true);
    expect(() => {
      // The cast lifts readonly for the compiler alone; at run time the frozen object refuses the
      // write, and module code, being strict, throws instead of ignoring it.
      (item as { title: string }).title = 'B';
    }).toThrow(TypeError);
  });
});

// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderWithApp } from '../test/render_app';
import { startScreenFixtureServer } from '../test/screen_fixture';
import { BeritaScreen } from './berita_screen';

/**
 * A getter rather than the server itself; the tests call it each time they set an answer or read
 * the requests.
 */
const fixture = startScreenFixtureServer();

// Also covers a test that fails between switching to fake timers and switching back, which would
// otherwise leave the next test with a stopped clock.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds raw items as the server sends them: news(3) gives ids 1 to 3 titled 'Berita 1' to 'Berita
 * 3'. Category and picture are left out on purpose of the default case; tests that need a picture
 * add it.
 */
function news(count: number, from = 1) {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    judul: `Berita ${String(from + i)}`,
    created_at: '2024-05-01T10:00:00Z',
    deskripsi: '<p>Isi</p>',
  }));
}

/**
 * The query strings of the list requests in the order they came in. Comparing the whole array
 * therefore checks the number of requests as well as their content.
 */
function newsQueries(): string[] {
  return fixture()
    .requests.filter((r) => r.pathname === '/api/berita')
    .map((r) => r.query.toString());
}

describe('BeritaScreen', () => {
  it('asks for page 1 of "Semua", and after a typing pause for the last text only', async () => {
    fixture().on('GET', '/api/berita', { json: { data: news(3) } });
    renderWithApp(<BeritaScreen />);
    expect(await screen.findByText('Berita 1')).toBeVisible();
    // a card without a category shows the default one
    expect(screen.getAllByText('UMUM')).toHaveLength(3);
    // The time part of created_at is cut: '2024-05-01T10:00:00Z' appears as '2024-05-01'.
    expect(screen.getAllByText('2024-05-01')).toHaveLength(3);
    // With no search text the parameter is missing altogether rather than sent empty.
    expect(newsQueries()).toEqual(['page=1&category=Semua']);

    // Switched on only after the first load, which needs the real clock. Just the two timeout
    // functions are replaced, so promises and the remaining timers keep running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const field = screen.getByRole('textbox', { name: 'Cari berita atau pengumuman' });
    // No time passes between the three changes, so 'v' and 'va' must never reach the server.
    for (const text of ['v', 'va', 'vak']) fireEvent.change(field, { target: { value: text } });
    // One millisecond short of the 500 ms pause: still only the first request. The single
    // millisecond further down completes it.
    act(() => {
      vi.advanceTimersByTime(499);
    });
    expect(newsQueries()).toHaveLength(1);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    // waitFor polls with timers, so the real ones have to be back before it is used.
    vi.useRealTimers();
    await waitFor(() => {
      expect(newsQueries()).toEqual(['page=1&category=Semua', 'page=1&search=vak&category=Semua']);
    });
  });

  it('sends the chosen category with page 1', async () => {
    fixture().on('GET', '/api/berita', { json: { data: news(3) } });
    renderWithApp(<BeritaScreen />);
    await screen.findByText('Berita 1');
    fireEvent.click(screen.getByRole('button', { name: 'Kategori: Semua Kategori' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Cari kategori' }), {
      target: { value: 'Kes' },
    });
    // Every button in the dialog is a category, so this also proves that the other words are gone.
    // The capital in 'Kes' shows that case does not matter.
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Kesehatan']);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Kesehatan' }));
    expect(await screen.findByRole('button', { name: 'Kategori: Kesehatan' })).toBeVisible();
    await waitFor(() => {
      expect(newsQueries().at(-1)).toBe('page=1&category=Kesehatan');
    });
  });

  it('starts again from page 1 when the same category or the same search text is taken again', async () => {
    fixture().on('GET', '/api/berita', { json: { data: news(3) } });
    renderWithApp(<BeritaScreen />);
    await screen.findByText('Berita 1');
    // Opens the selector by the start of its name, since the rest changes with the choice, and
    // waits until the dialog has gone so that the next step does not meet it still closing.
    const chooseAgain = async (word: string) => {
      fireEvent.click(screen.getByRole('button', { name: /^Kategori: / }));
      const dialog = await screen.findByRole('dialog');
      fireEvent.click(within(dialog).getByRole('button', { name: word }));
      await waitFor(() => {
        expect(screen.queryByRole('dialog')).toBeNull();
      });
    };
    await chooseAgain('Semua');
    await waitFor(() => {
      // Two equal queries: choosing the word already selected must still reload the list.
      expect(newsQueries()).toEqual(['page=1&category=Semua', 'page=1&category=Semua']);
    });
    // Lets the second load finish on the real clock before the timers are replaced.
    await screen.findByText('Berita 1');

    // typed away and back within the pause: the same (empty) search, asked once more
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const field = screen.getByRole('textbox', { name: 'Cari berita atau pengumuman' });
    // The text ends where it began. The pause still ends in one request, so the total becomes 3,
    // not 4 and not 2.
    fireEvent.change(field, { target: { value: 'x' } });
    fireEvent.change(field, { target: { value: '' } });
    act(() => {
      vi.advanceTimersByTime(500);
    });
    vi.useRealTimers();
    await waitFor(() => {
      expect(newsQueries()).toHaveLength(3);
    });
    expect(newsQueries()[2]).toBe('page=1&category=Semua');
  });

  it('draws each card with corners of 16', async () => {
    fixture().on('GET', '/api/berita', { json: { data: news(1) } });
    renderWithApp(<BeritaScreen />);
    await screen.findByText('Berita 1');
    const card = document.querySelector('article');
    if (card === null) throw new Error('no card');
    // Reads the computed style, so the value counts wherever the stylesheet sets it.
    expect(getComputedStyle(card).borderRadius).toBe('16px');
  });

  it('shows "Belum ada berita." when the list cannot be loaded, and a pull loads it again', async () => {
    // A server error ends in the same text as an empty list.
    fixture().on('GET', '/api/berita', { status: 500, json: {} });
    renderWithApp(<BeritaScreen />);
    expect(await screen.findByText('Belum ada berita.')).toBeVisible();

    // Replaces the failing answer for the same address before the pull asks again.
    fixture().on('GET', '/api/berita', { json: { data: news(2) } });
    const list = screen.getByRole('region', { name: 'Daftar berita' });
    // A pull of 200 pixels downwards, from 100 to 300. buttons: 1 marks the primary button as held
    // during the move.
    fireEvent.mouseDown(list, { clientY: 100 });
    fireEvent.mouseMove(list, { clientY: 300, buttons: 1 });
    fireEvent.mouseUp(list);
    expect(await screen.findByText('Berita 2')).toBeVisible();
    expect(screen.queryByText('Belum ada berita.')).toBeNull();
  });

  it('opened by its own address, the back arrow goes to the main screen', async () => {
    fixture().on('GET', '/api/berita', { json: { data: news(1) } });
    // The screen is opened directly at its address with no page beneath it, so the back arrow has
    // to fall back to the main address. The small stub route makes that visible.
    const { navigator } = renderWithApp(<BeritaScreen />, {
      path: '/berita',
      routes: [{ path: '/', build: () => <p>halaman utama</p> }],
    });
    expect(navigator.currentUrl()).toBe('/berita');
    fireEvent.click(await screen.findByRole('button', { name: 'Kembali' }));
    expect(await screen.findByText('halaman utama')).toBeVisible();
    expect(navigator.currentUrl()).toBe('/');
  });

  it('asks for the first card photo first, and for the others once it shows', async () => {
    const withPhotos = news(3).map((n) => ({
      ...n,
      image_url: `/storage/seed/news-${String(n.id)}.jpg`,
    }));
    fixture().on('GET', '/api/berita', { json: { data: withPhotos } });
    renderWithApp(<BeritaScreen />);
    await screen.findByText('Berita 3');
    // A function, because the set of pictures changes during the test and has to be read from the
    // DOM each time.
    const photos = () =>
      [...document.querySelectorAll('article img')].map((img) => img.getAttribute('src') ?? '');
    // All three cards are already on screen, yet only the first has an img element.
    expect(photos()).toHaveLength(1);
    expect(photos()[0]).toMatch(/news-1\.jpg$/);
    const first = document.querySelector('article img');
    if (first === null) throw new Error('no first photo');
    // jsdom does not fetch pictures here, so the load event is sent by hand. It is the signal that
    // releases the other two.
    fireEvent.load(first);
    await waitFor(() => {
      expect(photos()).toHaveLength(3);
    });
    expect(photos()[2]).toMatch(/news-3\.jpg$/);
  });
});

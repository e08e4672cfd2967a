// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../core/json';
import type { FixtureReply, RecordedRequest } from '../test/fixture_server';
import { renderWithApp } from '../test/render_app';
import { startScreenFixtureServer } from '../test/screen_fixture';
import { ReportHistoryScreen } from './report_history_screen';

/**
 * Drives the public report list against a fixture HTTP server and judges it mainly by the requests
 * that server recorded. renderList registers the category and report replies, renders the screen
 * and passes each report request's query to the test's own answer function. Tests then scroll,
 * type, tap chips or use the dialog, and compare the recorded queries in order, so a surplus
 * reload fails as surely as a missing one. Request counts are cumulative within a test.
 */
const fixture = startScreenFixtureServer();

/**
 * Ids run on from `from`, so reports(7, 21) yields 21 to 27 and continues reports(20) with no id
 * in common. That matters because the screen identifies rows by report id.
 */
function reports(count: number, from = 1, title = 'Laporan'): JsonObject[] {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    title: `${title} ${String(from + i)}`,
    report_number: `CVR-${String(from + i)}`,
    status: 'in_progress',
    created_at: '2026-03-04T10:00:00+07:00',
  }));
}

const categories = [
  { id: 1, name: 'jalan rusak' },
  { id: 2, name: 'sampah' },
];

/**
 * Filters by path so that the category request does not disturb the counts. The list is read
 * afresh on each call, which lets waitFor poll it.
 */
function listRequests(): RecordedRequest[] {
  return fixture().requests.filter((r) => r.pathname === '/api/reports');
}

/**
 * Replies are registered before rendering because the screen sends its first requests as soon as
 * it mounts. `answer` runs once per report request, so rows and delay can depend on page, status
 * or search text.
 */
function renderList(
  answer: (q: URLSearchParams) => { items: JsonObject[]; delayMs?: number },
  categoryReply: FixtureReply = { status: 200, json: { data: categories } },
) {
  fixture()
    .on('GET', '/api/categories', categoryReply)
    .on('GET', '/api/reports', (r) => {
      const { items, delayMs } = answer(r.query);
      return { status: 200, json: { data: items }, delayMs };
    });
  const user = userEvent.setup();
  return { user, ...renderWithApp(<ReportHistoryScreen />, { path: '/' }) };
}

const list = () => screen.getByRole('region', { name: 'Daftar laporan umum' });
/**
 * The query form returns null when nothing matches, so tests can assert absence; `list` above
 * throws instead.
 */
const moreSpinner = () => screen.queryByRole('progressbar', { name: 'Memuat laporan lain' });

// Tests here share one jsdom window, so an address left behind by navigation in one test would
// otherwise carry into the next.
beforeEach(() => {
  window.history.replaceState(null, '', '/');
});

describe('paging', () => {
  it('a full first page ends in a spinner row; scrolling near the end asks page 2, a short page 2 ends paging', async () => {
    // Page 1 holds 20 rows, enough for the screen to expect more; page 2 holds 7, which ends
    // paging with 20 + 7 = 27 rows.
    renderList((q) => ({ items: q.get('page') === '1' ? reports(20) : reports(7, 21) }));
    expect(await screen.findByText('Laporan 20')).toBeInTheDocument();
    expect(moreSpinner()).toBeInTheDocument();
    expect(listRequests().map((r) => r.query.get('page'))).toEqual(['1']);

    // jsdom has no layout: every scroll counts as "within 200 px of the end".
    fireEvent.scroll(list());
    expect(await screen.findByText('Laporan 27', {}, { timeout: 5000 })).toBeInTheDocument();
    expect(moreSpinner()).toBeNull();
    fireEvent.scroll(list());
    // A request that must not happen cannot be waited for, since the check would pass at once. The
    // pause gives a wrong page 3 request time to reach the server before the count is taken.
    await new Promise((r) => setTimeout(r, 50));
    expect(listRequests().map((r) => r.query.get('page'))).toEqual(['1', '2']);
    expect(within(list()).getAllByRole('listitem')).toHaveLength(27);
  });

  it('a first page of 19 has no spinner row and asks for nothing more', async () => {
    // One row below a full page, so this pins the boundary: 20 rows promise another page, 19 do
    // not.
    renderList(() => ({ items: reports(19) }));
    expect(await screen.findByText('Laporan 19')).toBeInTheDocument();
    expect(moreSpinner()).toBeNull();
    fireEvent.scroll(list());
    await new Promise((r) => setTimeout(r, 50));
    expect(listRequests()).toHaveLength(1);
  });

  it('a card opens its detail; coming back starts again from page 1', async () => {
    const { user, navigator } = renderList((q) => ({
      items: q.get('page') === '1' ? reports(20) : reports(7, 21),
    }));
    await screen.findByText('Laporan 20');
    fireEvent.scroll(list());
    await screen.findByText('Laporan 27', {}, { timeout: 5000 });

    await user.click(screen.getByText('Laporan 21'));
    expect(await screen.findByRole('heading', { name: 'Detail Laporan' })).toBeInTheDocument();
    // The pop is called directly and not through a Testing Library helper, so it needs act to have
    // its state updates applied.
    act(() => {
      navigator.pop();
    });
    // Row 27 exists only on page 2, so its disappearance proves that the list was restarted. Row
    // 20 alone would prove nothing, as it is there before and after.
    await waitFor(() => {
      expect(screen.queryByText('Laporan 27')).toBeNull();
    });
    expect(await screen.findByText('Laporan 20')).toBeInTheDocument();
    expect(listRequests().map((r) => r.query.get('page'))).toEqual(['1', '2', '1']);
    expect(moreSpinner()).toBeInTheDocument();
  });

  it('an empty answer shows the empty text', async () => {
    renderList(() => ({ items: [] }));
    expect(await screen.findByText('Tidak ada laporan umum ditemukan.')).toBeVisible();
  });
});

describe('search and filters', () => {
  it('five quick letters send one search, 500 ms after the last', async () => {
    // The search text becomes the row title, so "JALAN 1" can appear only once the answer to that
    // search has been rendered.
    const { user } = renderList((q) => ({ items: reports(3, 1, q.get('q') ?? 'Laporan') }));
    await screen.findByText('Laporan 1');
    await user.type(screen.getByLabelText('Cari aduan publik'), 'JALAN');
    // Nothing goes out while the pause after the last letter runs.
    expect(listRequests().filter((r) => r.query.has('q'))).toHaveLength(0);
    await screen.findByText('JALAN 1', {}, { timeout: 5000 });
    const searches = listRequests().filter((r) => r.query.has('q'));
    expect(searches.map((r) => r.query.get('q'))).toEqual(['JALAN']);
    expect(searches[0]?.query.get('page')).toBe('1');
  });

  it('the chips send their status words; the selected chip reloads when tapped again', async () => {
    const { user } = renderList(() => ({ items: reports(2) }));
    await screen.findByText('Laporan 1');
    await user.click(screen.getByRole('button', { name: 'Diproses' }));
    // Each count is awaited before the next tap: 1 request from mounting, 2 after the first tap, 3
    // after the same chip again. The last two taps follow each other directly and bring the total
    // to 5.
    await waitFor(() => {
      expect(listRequests()).toHaveLength(2);
    });
    await user.click(screen.getByRole('button', { name: 'Diproses' }));
    await waitFor(() => {
      expect(listRequests()).toHaveLength(3);
    });
    await user.click(screen.getByRole('button', { name: 'Selesai' }));
    await user.click(screen.getByRole('button', { name: 'Semua' }));
    await waitFor(() => {
      expect(listRequests()).toHaveLength(5);
    });
    // A null here means the parameter was absent from the request, which is how the unfiltered
    // list is asked for.
    expect(listRequests().map((r) => r.query.get('status'))).toEqual([
      null,
      'diproses',
      'diproses',
      'selesai',
      null,
    ]);
  });

  it('an earlier answer that arrives after a newer one is dropped', async () => {
    // The first, unfiltered request is answered after 300 ms and the "selesai" one at once, so the
    // answers arrive in the reverse order of the requests.
    const { user } = renderList((q) =>
      q.get('status') === 'selesai'
        ? { items: reports(1, 100, 'Selesai'), delayMs: 0 }
        : { items: reports(1, 1, 'Lama'), delayMs: 300 },
    );
    // The first page is still on its way when the chip asks for another.
    await user.click(screen.getByRole('button', { name: 'Selesai' }));
    expect(await screen.findByText('Selesai 100')).toBeInTheDocument();
    // 400 ms outlasts the 300 ms delay, so the old answer has had time to arrive before its
    // absence is checked. Checking earlier would pass even if late answers overwrote the list.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(screen.queryByText('Lama 1')).toBeNull();
    expect(screen.getByText('Selesai 100')).toBeInTheDocument();
  });

  it('the category dialog finds lower-case names by capitals; a dismissed dialog changes nothing', async () => {
    const { user } = renderList(() => ({ items: reports(2) }));
    await user.click(await screen.findByRole('button', { name: 'Kategori: Semua Kategori' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Pilih Kategori Laporan')).toBeVisible();
    await user.type(within(dialog).getByLabelText('Cari kategori'), 'SAM');
    expect(within(dialog).queryByText('jalan rusak')).toBeNull();
    await user.click(within(dialog).getByText('sampah'));
    await waitFor(() => {
      expect(listRequests().at(-1)?.query.get('category_id')).toBe('2');
    });
    expect(screen.getByRole('button', { name: 'Kategori: sampah' })).toBeVisible();
    // Baseline for the two steps that follow: dismissing must leave the count as it is, choosing
    // "Semua Kategori" must add exactly one.
    const asked = listRequests().length;

    await user.click(screen.getByRole('button', { name: 'Kategori: sampah' }));
    await screen.findByRole('dialog');
    await user.keyboard('{Escape}');
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    expect(screen.getByRole('button', { name: 'Kategori: sampah' })).toBeVisible();
    expect(listRequests()).toHaveLength(asked);

    await user.click(screen.getByRole('button', { name: 'Kategori: sampah' }));
    await user.click(within(await screen.findByRole('dialog')).getByText('Semua Kategori'));
    await waitFor(() => {
      expect(listRequests()).toHaveLength(asked + 1);
    });
    // Checks with has, not get, because the parameter must be left out altogether when no category
    // is chosen.
    expect(listRequests().at(-1)?.query.has('category_id')).toBe(false);
  });

  it('hides the category selector when categories fail to load', async () => {
    // A failed category request leaves the screen with an empty category list, and the button is
    // rendered only for a non-empty one. The reports load independently and still appear.
    renderList(() => ({ items: reports(1) }), { status: 500, json: {} });
    await screen.findByText('Laporan 1');
    expect(screen.queryByRole('button', { name: /^Kategori:/ })).toBeNull();
  });
});

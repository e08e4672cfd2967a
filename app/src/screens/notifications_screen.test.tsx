// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RecordedRequest } from '../test/fixture_server';
import { renderWithApp } from '../test/render_app';
import { startScreenFixtureServer } from '../test/screen_fixture';
import { NotificationsScreen } from './notifications_screen';

/**
 * Called as a function in the tests: to register the answers for a route and to read the requests
 * recorded so far.
 */
const fixture = startScreenFixtureServer();

/** Stands in for the browser's observer: tests say when the observed rows come into view. */
class FakeIntersectionObserver {
  /**
   * Observers that have not been disconnected. The set is static so the helpers can reach
   * observers created inside the screen; it is emptied before each test so none carries over.
   */
  static all = new Set<FakeIntersectionObserver>();
  private readonly targets = new Set<Element>();
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeIntersectionObserver.all.add(this);
  }
  observe(target: Element) {
    this.targets.add(target);
  }
  disconnect() {
    this.targets.clear();
    FakeIntersectionObserver.all.delete(this);
  }
  unobserve() {}
  takeRecords() {
    return [];
  }
  /**
   * An observer that exists but watches nothing does not count, so true means that showAll has a
   * row to report.
   */
  static observing(): boolean {
    return [...FakeIntersectionObserver.all].some((o) => o.targets.size > 0);
  }
  static showAll() {
    // Loops over a copy, because a callback can lead to observers being disconnected or created,
    // which changes the set.
    for (const o of [...FakeIntersectionObserver.all]) {
      // The entries carry just the target and isIntersecting, hence the cast when they are passed
      // on.
      const entries = [...o.targets].map((target) => ({ target, isIntersecting: true }));
      if (entries.length > 0)
        o.callback(entries as unknown as IntersectionObserverEntry[], o as never);
    }
  }
}

beforeEach(() => {
  // Runs before the render in each test, so the screen finds the fake when it creates its
  // observer.
  FakeIntersectionObserver.all.clear();
  Object.assign(window, { IntersectionObserver: FakeIntersectionObserver });
  // jsdom has no pointer capture.
  Object.assign(Element.prototype, { setPointerCapture: () => undefined });
});
afterEach(() => {
  Reflect.deleteProperty(window, 'IntersectionObserver');
});

/** Scrolls the spinner row into view once it is watched: its observer starts after the cards are drawn. */
async function showMoreRow() {
  // Without this wait showAll could run before anything is observed; it would then do nothing and
  // the next page would never be asked for.
  await waitFor(() => expect(FakeIntersectionObserver.observing()).toBe(true));
  act(() => FakeIntersectionObserver.showAll());
}

/**
 * A record as the server sends it, unread by default. The extra fields are spread last, so they
 * win over the defaults.
 */
const notification = (id: number, extra: Record<string, unknown> = {}) => ({
  id: String(id),
  title: `Notifikasi ${id}`,
  message: `Isi ${id}`,
  icon: 'report',
  read_at: null,
  creator_name: null,
  ...extra,
});

/**
 * Ids run on from page to page: page 2 with three to a page starts at (2 - 1) * 3 + 1 = 4 and
 * holds 4, 5 and 6. The unread_count is a fixed 5 and does not follow the rows.
 */
function pageOf(page: number, lastPage: number, perPage = 3, read = false) {
  const start = (page - 1) * perPage + 1;
  return {
    status: 200,
    json: {
      data: Array.from({ length: perPage }, (_, i) =>
        notification(start + i, read ? { read_at: '2026-03-01T10:00:00+07:00' } : {}),
      ),
      meta: { unread_count: 5, total: perPage * lastPage, last_page: lastPage },
    },
  };
}

/**
 * The page numbers asked for, in order of arrival. Comparing the whole array shows repeated,
 * skipped and surplus requests alike.
 */
function listRequests(): string[] {
  return fixture()
    .requests.filter((r) => r.pathname === '/api/v1/notifications')
    .map((r) => r.query.get('page') ?? '');
}

/** Cards are named by their content: the title, "(belum dibaca)" while unread, then the rest. */
const unreadCard = (title: string) => new RegExp(`^${title} ?\\(belum dibaca\\)`);
/**
 * The lookahead turns down a card still marked unread. The closing \D wants a non-digit after the
 * title, so "Notifikasi 1" does not match "Notifikasi 10".
 */
const readCard = (title: string) => new RegExp(`^${title}(?! ?\\(belum dibaca\\))\\D`);

/**
 * Signed in by default; pass an empty storage for a user without a session.
 */
function renderScreen(storage: Record<string, string> = { auth_token: 'tok' }) {
  const user = userEvent.setup();
  return { user, ...renderWithApp(<NotificationsScreen />, { storage }) };
}

describe('paging', () => {
  it('loads the next page each time the spinner row shows, one page at a time, until the last', async () => {
    let release: () => void = () => undefined;
    // The promise runs its function at once, so release is already the real resolver when the
    // handler waits on the gate.
    const gate = new Promise<void>((r) => (release = r));
    fixture().on('GET', '/api/v1/notifications', async (r: RecordedRequest) => {
      const page = Number(r.query.get('page'));
      // Holds back page 2, so the test can show the row a second time while that load is still
      // running.
      if (page === 2) await gate;
      return pageOf(page, 3);
    });
    renderScreen();
    expect(await screen.findByText('Notifikasi 3')).toBeVisible();
    expect(screen.getByLabelText('Memuat notifikasi berikutnya')).toBeVisible();

    await showMoreRow();
    // The row is reported again during the load of page 2. The list below must still read 1, 2,
    // with no second request for the page.
    act(() => FakeIntersectionObserver.showAll());
    await waitFor(() => expect(listRequests()).toEqual(['1', '2']));
    release();
    expect(await screen.findByText('Notifikasi 6')).toBeVisible();

    // Page 2 is in by now, so the same signal asks for page 3.
    act(() => FakeIntersectionObserver.showAll());
    expect(await screen.findByText('Notifikasi 9')).toBeVisible();
    expect(screen.queryByLabelText('Memuat notifikasi berikutnya')).toBeNull();
    // The row went with the last page, so nothing is left to observe and no fourth request may
    // follow.
    act(() => FakeIntersectionObserver.showAll());
    expect(listRequests()).toEqual(['1', '2', '3']);
    expect(screen.getAllByRole('listitem')).toHaveLength(9);
  });

  it('notifications arriving while the user pages shift the pages: nothing is listed twice or left out', async () => {
    // The server's list, newest first, two to a page; two new ones arrive after page 1 was read.
    let stored = [6, 5, 4, 3, 2, 1];
    fixture()
      .on('GET', '/api/v1/notifications', (r) => {
        const page = Number(r.query.get('page'));
        // Page 1 is cut from the old list and gives 6 and 5. The list then becomes 8, 7, 6, 5, 4,
        // 3, 2, 1, so page 2 gives 6 and 5 again, page 3 gives 4 and 3, and page 4 gives 2 and 1.
        const data = stored.slice((page - 1) * 2, page * 2).map((id) => notification(id));
        // Has to come after the slice, or page 1 would already contain the new entries and nothing
        // would shift.
        if (page === 1) stored = [8, 7, ...stored];
        const lastPage = Math.ceil(stored.length / 2);
        return { status: 200, json: { data, meta: { unread_count: 8, last_page: lastPage } } };
      })
      .on('POST', '/api/v1/notifications/4/read', { status: 200, json: { unread_count: 7 } });
    const { user } = renderScreen();
    await screen.findByText('Notifikasi 5');
    // Page 2 now repeats page 1 whole, so page 3 follows at once.
    await showMoreRow();
    expect(await screen.findByText('Notifikasi 3')).toBeVisible();
    expect(listRequests()).toEqual(['1', '2', '3']);
    // The first 12 characters are the title with its one-digit number; this cuts off the unread
    // text, message and sender.
    const titles = () =>
      screen
        .getAllByRole('button', { name: /^Notifikasi \d/ })
        .map((b) => b.textContent?.slice(0, 12));
    expect(titles()).toEqual(['Notifikasi 6', 'Notifikasi 5', 'Notifikasi 4', 'Notifikasi 3']);

    // This card comes from page 3 but stands third in the list. The only POST route is the one for
    // id 4, so the tap must reach the right record although repeated ones were dropped.
    await user.click(screen.getByRole('button', { name: unreadCard('Notifikasi 4') }));
    expect(await screen.findByRole('button', { name: readCard('Notifikasi 4') })).toBeVisible();
    await showMoreRow();
    expect(await screen.findByText('Notifikasi 1')).toBeVisible();
    expect(titles()).toEqual([6, 5, 4, 3, 2, 1].map((id) => `Notifikasi ${String(id)}`));
    expect(screen.queryByLabelText('Memuat notifikasi berikutnya')).toBeNull();
  });

  it('a failing later page keeps the cards and shows no error', async () => {
    // Page 1 announces two pages, so the spinner row appears and page 2 is really requested before
    // it fails.
    fixture().on('GET', '/api/v1/notifications', (r) =>
      r.query.get('page') === '1' ? pageOf(1, 2) : { status: 500, json: { message: 'Rusak' } },
    );
    renderScreen();
    await screen.findByText('Notifikasi 3');
    await showMoreRow();
    await waitFor(() => expect(listRequests()).toEqual(['1', '2']));
    // The row has to go after the failure; a spinner left there would promise a page that is not
    // coming.
    await waitFor(() => expect(screen.queryByLabelText('Memuat notifikasi berikutnya')).toBeNull());
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
    expect(screen.queryByText('Rusak')).toBeNull();
  });
});

describe('marking', () => {
  it('a tap marks one read; a read card sends nothing; the bar action goes with the last unread', async () => {
    fixture()
      .on('GET', '/api/v1/notifications', {
        status: 200,
        json: {
          data: [notification(1), notification(2, { read_at: '2026-03-01T10:00:00+07:00' })],
          meta: { unread_count: 1, total: 2, last_page: 1 },
        },
      })
      .on('POST', '/api/v1/notifications/1/read', { status: 200, json: { unread_count: 0 } });
    const { user } = renderScreen();
    await screen.findByText('Notifikasi 1');
    expect(screen.getByRole('button', { name: 'Tandai Dibaca' })).toBeVisible();

    // The read card is tapped first, while no POST has been sent, so the count of zero below
    // belongs to this tap alone.
    await user.click(screen.getByRole('button', { name: readCard('Notifikasi 2') }));
    expect(fixture().requests.filter((r) => r.method === 'POST')).toHaveLength(0);

    await user.click(screen.getByRole('button', { name: unreadCard('Notifikasi 1') }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: readCard('Notifikasi 1') })).toBeVisible(),
    );
    expect(
      fixture()
        .requests.filter((r) => r.method === 'POST')
        .map((r) => r.pathname),
    ).toEqual(['/api/v1/notifications/1/read']);
    // The bar action depends on an unread card being in the list, and the last one has just been
    // marked.
    expect(screen.queryByRole('button', { name: 'Tandai Dibaca' })).toBeNull();
  });

  it('a failed mark leaves the card unread', async () => {
    fixture()
      .on('GET', '/api/v1/notifications', pageOf(1, 1, 1))
      .on('POST', '/api/v1/notifications/1/read', { status: 404, json: { message: 'x' } });
    const { user } = renderScreen();
    await user.click(await screen.findByRole('button', { name: unreadCard('Notifikasi 1') }));
    // Two requests are the list and the mark, so the card is checked after the mark was sent.
    await waitFor(() => expect(fixture().requests).toHaveLength(2));
    expect(screen.getByRole('button', { name: unreadCard('Notifikasi 1') })).toBeVisible();
  });

  it('a swipe past the threshold marks the card read and it stays in the list', async () => {
    fixture()
      .on('GET', '/api/v1/notifications', pageOf(1, 1, 2))
      .on('POST', '/api/v1/notifications/2/read', { status: 200, json: { unread_count: 1 } });
    renderScreen();
    const target = await screen.findByRole('button', { name: unreadCard('Notifikasi 2') });
    // jsdom does no layout and reports a width of 0, which would make the threshold 0 and let any
    // drag pass. With 300 the threshold is 120.
    Object.defineProperty(target, 'offsetWidth', { value: 300 });
    fireEvent.pointerDown(target, { clientX: 10, button: 0, pointerId: 1 });
    // 50 pixels are past the tap slop of 8, so the strip behind the card shows, but they are still
    // short of the threshold.
    fireEvent.pointerMove(target, { clientX: 60, pointerId: 1 });
    // Looked up inside the card, because the button in the app bar has the same text.
    expect(within(target.parentElement!).getByText('Tandai Dibaca')).toBeVisible();
    fireEvent.pointerMove(target, { clientX: 200, pointerId: 1 });
    // Released 190 pixels from the start, past the 120 needed.
    fireEvent.pointerUp(target, { clientX: 200, pointerId: 1 });
    // A browser sends this click by itself after the release; fireEvent does not. The card must
    // swallow it, which the count of one POST confirms.
    fireEvent.click(target);
    expect(await screen.findByRole('button', { name: readCard('Notifikasi 2') })).toBeVisible();
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    expect(fixture().requests.filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  it('a short swipe marks nothing', async () => {
    fixture().on('GET', '/api/v1/notifications', pageOf(1, 1, 1));
    renderScreen();
    const target = await screen.findByRole('button', { name: unreadCard('Notifikasi 1') });
    Object.defineProperty(target, 'offsetWidth', { value: 300 });
    fireEvent.pointerDown(target, { clientX: 10, button: 0, pointerId: 1 });
    fireEvent.pointerMove(target, { clientX: 80, pointerId: 1 });
    // 70 pixels of the 120 needed. The click after it must not count as a tap either.
    fireEvent.pointerUp(target, { clientX: 80, pointerId: 1 });
    fireEvent.click(target);
    // A request that should not happen cannot be waited for, so a wrong one gets 50 ms to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(fixture().requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('"Tandai Dibaca" marks all, reloads from page 1 and says so', async () => {
    // Flipped by the POST, so the list shows read cards only if the screen really loads it again
    // afterwards.
    let allRead = false;
    fixture()
      .on('GET', '/api/v1/notifications', (r) => pageOf(Number(r.query.get('page')), 2, 3, allRead))
      .on('POST', '/api/v1/notifications/read-all', () => {
        allRead = true;
        // The delay keeps the request open long enough to see the spinner and the disabled button.
        return { status: 200, json: { message: 'ok' }, delayMs: 150 };
      });
    const { user } = renderScreen();
    await screen.findByText('Notifikasi 3');
    await user.click(screen.getByRole('button', { name: 'Tandai Dibaca' }));
    // While it runs: a spinner, and no second press.
    expect(screen.getByRole('progressbar', { name: 'Menandai dibaca' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Tandai Dibaca' })).toBeDisabled();
    expect(await screen.findByText('Semua notifikasi ditandai telah dibaca.')).toBeVisible();
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Tandai Dibaca' })).toBeNull());
    // Two pages exist, but the reload asks for page 1 alone.
    expect(listRequests()).toEqual(['1', '1']);
    expect(screen.queryByRole('button', { name: /\(belum dibaca\)/ })).toBeNull();
  });
});

describe('states', () => {
  it('without a session: the error view, and "Coba Lagi" loads page 1 again', async () => {
    const { user, storage } = renderScreen({});
    expect(await screen.findByText('Silakan login terlebih dahulu')).toBeVisible();
    // Registered after the first load has already ended in the error view, so the card below can
    // only come from the retry.
    fixture().on('GET', '/api/v1/notifications', pageOf(1, 1, 1));
    // The token is written while the screen stays mounted, so the retry has to pick up the new
    // session without a new render of the app.
    await storage.write('auth_token', 'tok');
    await user.click(screen.getByRole('button', { name: 'Coba Lagi' }));
    expect(await screen.findByText('Notifikasi 1')).toBeVisible();
  });

  it('an account without notifications sees the empty view, which can be pulled', async () => {
    // The first answer is empty and later ones hold a card, so the card appearing proves that the
    // pull loaded again.
    let calls = 0;
    fixture().on('GET', '/api/v1/notifications', () => {
      calls += 1;
      return calls === 1
        ? { status: 200, json: { data: [], meta: { unread_count: 0, total: 0, last_page: 1 } } }
        : pageOf(1, 1, 1);
    });
    renderScreen();
    expect(await screen.findByText('Tidak ada notifikasi')).toBeVisible();
    const region = screen.getByRole('region', { name: 'Daftar notifikasi' });
    // A mouse drag of 200 pixels down from the top; buttons: 1 says the main button is held during
    // the move.
    fireEvent.mouseDown(region, { clientY: 0, buttons: 1 });
    fireEvent.mouseMove(region, { clientY: 200, buttons: 1 });
    fireEvent.mouseUp(region);
    expect(await screen.findByText('Notifikasi 1')).toBeVisible();
  });
});

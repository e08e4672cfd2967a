// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeImagePicker, setImagePicker } from '../../platform/image_picker';
import { memoryFile } from '../../platform/picked_file';
import { FakePushMessaging, setPushMessaging } from '../../platform/push_messaging';
import type { FixtureReply } from '../../test/fixture_server';
import { renderWithApp } from '../../test/render_app';
import { startScreenFixtureServer } from '../../test/screen_fixture';
import { DashboardTab } from './dashboard_tab';
import { LAST_ALERTED_KEY, POLL_PERIOD_MS } from './notification_poll';

/**
 * Returns a getter rather than a server; the helpers call it each time they need the current
 * fixture.
 */
const fixture = startScreenFixtureServer();
let picker: FakeImagePicker;
let push: FakePushMessaging;

/**
 * The order carries meaning: the dashboard shows the first three records as they arrive, so these
 * are `closed`, `submitted` and `in_progress`. Ids run from 100 to 104 and dates from the 1st to
 * the 5th of May.
 */
const reports = ['closed', 'submitted', 'in_progress', 'resolved', 'rejected'].map((status, i) => ({
  id: 100 + i,
  title: `Laporan ${status}`,
  description: `Uraian ${status}`,
  status,
  created_at: `2024-05-0${i + 1}T10:00:00Z`,
  photos: [],
}));

/**
 * Four items, one more than the dashboard displays, so that the cut to three can be observed.
 */
const news = [1, 2, 3, 4].map((id) => ({
  id,
  judul: `Berita ${id}`,
  created_at: `2026-03-0${id}T08:00:00+07:00`,
}));

/**
 * `first` is the newest notification, the one a banner would announce. The badge number comes from
 * `meta.unread_count`, not from the length of `data`, which is always one here.
 */
function notificationsReply(unread: number, first = { id: '7', title: 'Laporan selesai' }) {
  return {
    status: 200,
    json: { data: [first], meta: { unread_count: unread, total: 1, last_page: 1 } },
  };
}

/**
 * Registers an answer for each endpoint the loader calls. `unread` may be a function, which is
 * evaluated per request, so a test can change the count or delay an answer between calls.
 */
function serve(options: { unread?: FixtureReply | (() => FixtureReply) } = {}) {
  const f = fixture();
  f.on('GET', '/api/user', { status: 200, json: { name: 'Siti Aminah', photo_path: null } });
  f.on('GET', '/api/reports', { status: 200, json: { data: reports } });
  f.on('GET', '/api/berita', { status: 200, json: { data: news } });
  const unread = options.unread ?? notificationsReply(3);
  f.on('GET', '/api/v1/notifications', typeof unread === 'function' ? unread : () => unread);
  f.on('POST', '/api/v1/user/fcm-token', { status: 200, json: { message: 'ok' } });
}

/**
 * Requests already recorded for one path; comparing their number shows whether a reload or poll
 * took place.
 */
function requests(pathname: string) {
  return fixture().requests.filter((r) => r.pathname === pathname);
}

/**
 * Signed in by default through the stored `auth_token`; passing `{}` renders the tab for a guest.
 */
function renderDashboard(storage: Record<string, string> = { auth_token: 'tok' }) {
  const user = userEvent.setup();
  return { user, ...renderWithApp(<DashboardTab />, { path: '/', storage }) };
}

/**
 * Matches by prefix because the button's label gains the unread count when there is one.
 */
const bell = () => screen.getByRole('button', { name: /^Notifikasi/ });

// Tests navigate, and the jsdom window is shared by the whole file, so the address is put back to
// `/` before each one.
beforeEach(() => {
  window.history.replaceState(null, '', '/');
  picker = new FakeImagePicker();
  setImagePicker(picker);
  push = new FakePushMessaging();
  setPushMessaging(push);
});
// Cleanup sits here rather than at the end of the tests so that it also runs when one fails
// halfway; fake intervals left in place would stall later tests.
afterEach(() => {
  setImagePicker(null);
  setPushMessaging(null);
  vi.useRealTimers();
});

describe('guest', () => {
  it('greets "Warga", counts zero, shows the news and syncs no push token', async () => {
    // A guest's load still asks for notifications; the 401 must end as no badge, not as a failed
    // dashboard.
    serve({ unread: { status: 401, json: { message: 'Unauthenticated.' } } });
    renderDashboard({});
    expect(await screen.findByText('Berita 1')).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Halo, Warga' })).toBeVisible();
    // The fixture offers five reports and a profile to anyone who asks, yet a guest is expected to
    // see zero and "Warga".
    expect(screen.getByRole('group', { name: 'LAPORAN AKTIF 0' })).toBeVisible();
    expect(screen.getByRole('group', { name: 'LAPORAN SELESAI 0' })).toBeVisible();
    expect(screen.getByText('Belum ada laporan.')).toBeVisible();
    expect(screen.queryByText('Berita 4')).toBeNull();
    expect(screen.queryByLabelText(/belum dibaca/)).toBeNull();
    expect(requests('/api/v1/user/fcm-token')).toHaveLength(0);
    // Checks the step before the request too: the push platform isn't even asked for a token.
    expect(push.calls).not.toContain('getToken');
  });

  it.each([
    ['the avatar', 'Profil'],
    ['"Buat Laporan"', 'Buat Laporan'],
  ])('%s shows the red snack bar and pushes "/login"', async (_name, control) => {
    serve();
    const { user, navigator } = renderDashboard({});
    await screen.findByText('Berita 1');
    await user.click(screen.getByRole('button', { name: control }));
    expect(await screen.findByText('Selamat Datang!')).toBeVisible();
    expect(navigator.currentUrl()).toBe('/login');
    expect(
      screen.getByText('Silakan login terlebih dahulu untuk mengakses fitur ini.'),
    ).toBeVisible();
    // The login check comes before the camera, so a guest is never asked for a photo that couldn't
    // be sent.
    expect(picker.calls).toHaveLength(0);
  });

  it.each([
    ['Berita', 'Berita & Informasi'],
    ['Laporan Umum', 'Laporan Umum'],
    ['CCTV Jalan', 'CCTV Lalu Lintas'],
  ])('the quick action "%s" opens its page', async (action, heading) => {
    serve();
    const { user, navigator } = renderDashboard({});
    await screen.findByText('Berita 1');
    await user.click(screen.getByRole('button', { name: action }));
    expect(await screen.findByRole('heading', { name: heading })).toBeVisible();
    expect(navigator.canPop()).toBe(true);
    // the opened page's own requests end here, not in the next test
    await waitFor(() => {
      expect(screen.queryByLabelText('Memuat')).toBeNull();
    });
  });
});

describe('signed-in citizen', () => {
  it('counts by the rules, labels the three newest and syncs the push token', async () => {
    serve();
    renderDashboard();
    expect(await screen.findByRole('heading', { name: 'Halo, Siti Aminah' })).toBeVisible();
    // Active are `submitted` and `in_progress`; finished are `closed` and `resolved`. All five
    // records are counted although only three are listed.
    expect(screen.getByRole('group', { name: 'LAPORAN AKTIF 2' })).toBeVisible();
    expect(screen.getByRole('group', { name: 'LAPORAN SELESAI 2' })).toBeVisible();
    const cards = within(screen.getByRole('list', { name: 'Laporan Terbaru' })).getAllByRole(
      'listitem',
    );
    // Only the `closed` report reads "SELESAI". The `resolved` one is fourth and therefore not
    // among the cards.
    expect(cards.map((c) => within(c).getByText(/^(SELESAI|DIPROSES)$/).textContent)).toEqual([
      'SELESAI',
      'DIPROSES',
      'DIPROSES',
    ]);
    expect(within(cards[0]!).getByText('2024-05-01')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Notifikasi, 3 belum dibaca' })).toHaveTextContent(
      '3',
    );
    // Exactly one token request is expected, carrying the value that the fake platform hands out.
    await waitFor(() => {
      expect(requests('/api/v1/user/fcm-token').map((r) => r.json)).toEqual([
        { fcm_token: 'fake-fcm-token' },
      ]);
    });
    // The loader's steps run one after another, in this order.
    expect(fixture().requests.map((r) => r.pathname)).toEqual([
      '/api/user',
      '/api/reports',
      '/api/berita',
      '/api/v1/notifications',
      '/api/v1/user/fcm-token',
    ]);
  });

  it('"Buat Laporan" takes a photo and opens the wizard with it; a cancel opens nothing', async () => {
    serve();
    const { user, navigator } = renderDashboard();
    await screen.findByText('Berita 1');
    // Queues two answers for two taps: `null` stands for a cancelled camera, and the file for a
    // photo taken.
    picker.enqueue(null, memoryFile('foto.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xd9])));
    await user.click(screen.getByRole('button', { name: 'Buat Laporan' }));
    // The tap first awaits the login check, so the picker is called a little later than the click.
    await waitFor(() => expect(picker.calls).toHaveLength(1));
    expect(picker.calls[0]).toEqual({ source: 'camera', quality: 80, preferredCamera: 'rear' });
    expect(navigator.canPop()).toBe(false);

    await user.click(screen.getByRole('button', { name: 'Buat Laporan' }));
    expect(await screen.findByRole('heading', { name: 'Bukti Foto' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Gunakan Foto' })).toBeVisible();
    expect(navigator.canPop()).toBe(true);
  });

  it('reloads counts and list when the wizard closes after sending, not when left unsent', async () => {
    serve();
    const { user, navigator } = renderDashboard();
    await screen.findByText('Berita 1');
    // Queues its own photo on each call, since every opening of the wizard uses up one answer.
    const openWizard = async () => {
      picker.enqueue(memoryFile('foto.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xd9])));
      await user.click(screen.getByRole('button', { name: 'Buat Laporan' }));
      await screen.findByRole('heading', { name: 'Bukti Foto' });
    };
    await openWizard();
    // Closing without a value is how an unsent wizard ends; the dashboard reloads only when the
    // result is exactly `true`.
    act(() => {
      navigator.pop();
    });
    // Waits for the wizard to be gone first; counting the requests earlier would pass without
    // proving anything.
    await waitFor(() => expect(navigator.canPop()).toBe(false));
    expect(requests('/api/reports')).toHaveLength(1);

    await openWizard();
    // The same page closed with `true`, as after sending, adds the second request for reports.
    act(() => {
      navigator.pop(true);
    });
    await waitFor(() => expect(requests('/api/reports')).toHaveLength(2));
  });

  it('a failing camera shows "Gagal mengambil foto"', async () => {
    serve();
    const { user, navigator } = renderDashboard();
    await screen.findByText('Berita 1');
    // A queued error makes the picker fail, which takes the catch branch instead of the one for a
    // cancelled photo.
    picker.enqueue(new Error('camera broke'));
    await user.click(screen.getByRole('button', { name: 'Buat Laporan' }));
    expect(await screen.findByText('Gagal mengambil foto')).toBeVisible();
    expect(navigator.canPop()).toBe(false);
  });

  it('reloads counts and badge when the notifications page opened from the bell closes', async () => {
    // Read anew for every request, so changing it later alters what the reload receives.
    let unread = 3;
    serve({ unread: () => notificationsReply(unread) });
    const { user, navigator } = renderDashboard();
    expect(await screen.findByRole('button', { name: 'Notifikasi, 3 belum dibaca' })).toBeVisible();
    await user.click(bell());
    await waitFor(() => expect(navigator.canPop()).toBe(true));
    // Set while the notifications page is open, as if everything had been read there, and before
    // the pop that triggers the reload.
    unread = 0;
    act(() => {
      navigator.pop();
    });
    await waitFor(() => expect(screen.queryByLabelText(/belum dibaca/)).toBeNull());
    expect(requests('/api/reports')).toHaveLength(2);
  });

  it('a pull during the first load: the older, slower answer does not win', async () => {
    // The first request answers 5 after 400 ms, and later ones answer 8 at once. The pull's answer
    // therefore arrives first with ticket 2, and the late one with ticket 1 is dropped because 1
    // is not above 2.
    let call = 0;
    serve({
      unread: () => {
        call += 1;
        return call === 1
          ? { ...notificationsReply(5), delayMs: 400 }
          : notificationsReply(8, { id: '9', title: 'Baru' });
      },
    });
    renderDashboard();
    // The pull must start only after the first notification request is out; otherwise the two
    // wouldn't overlap in the intended order.
    await waitFor(() => expect(requests('/api/v1/notifications')).toHaveLength(1));
    const region = screen.getByRole('region', { name: 'Beranda' });
    // A drag of 200 pixels down from the top of the region is long enough to start a refresh.
    fireEvent.mouseDown(region, { clientY: 0, buttons: 1 });
    fireEvent.mouseMove(region, { clientY: 200, buttons: 1 });
    fireEvent.mouseUp(region);
    expect(await screen.findByRole('button', { name: 'Notifikasi, 8 belum dibaca' })).toBeVisible();
    // Waits beyond the 400 ms delay so that the old answer has arrived; without this pause the
    // last check would prove nothing.
    await new Promise((r) => setTimeout(r, 500));
    expect(screen.getByRole('button', { name: 'Notifikasi, 8 belum dibaca' })).toBeVisible();
  });
});

describe('poller', () => {
  it('polls every period, raises the banner for a new notification and the badge follows', async () => {
    // Only intervals are faked. `setTimeout` and promises stay real, so requests complete normally
    // while the poll period is skipped by hand.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    let unread = 2;
    serve({ unread: () => notificationsReply(unread, { id: '77', title: 'Laporan diproses' }) });
    const { storage, unmount } = renderDashboard();
    expect(await screen.findByRole('button', { name: 'Notifikasi, 2 belum dibaca' })).toBeVisible();
    // This one request belongs to the first load; mounting doesn't poll as well.
    expect(requests('/api/v1/notifications')).toHaveLength(1);

    unread = 3;
    act(() => {
      // One millisecond short of the period must not poll; the single millisecond added afterwards
      // must.
      vi.advanceTimersByTime(POLL_PERIOD_MS - 1);
    });
    expect(requests('/api/v1/notifications')).toHaveLength(1);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    const banner = await screen.findByRole('alert', { name: 'Notifikasi baru' });
    expect(within(banner).getByText('Laporan diproses')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Notifikasi, 3 belum dibaca' })).toBeVisible();
    // The id of the announced notification is stored under this key.
    expect(storage.values.get(LAST_ALERTED_KEY)).toBe('77');

    unmount();
    act(() => {
      // Three more periods after unmounting leave the total at 2, the load and the one poll, which
      // shows that the interval was stopped.
      vi.advanceTimersByTime(3 * POLL_PERIOD_MS);
    });
    expect(requests('/api/v1/notifications')).toHaveLength(2);
  });

  it('a tap on the banner opens the notifications page and reloads on return', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Starts at zero so that the poll finds a rise to 1 and raises the banner.
    let unread = 0;
    serve({ unread: () => notificationsReply(unread, { id: '78', title: 'Tugas baru' }) });
    const { user, navigator } = renderDashboard();
    await screen.findByText('Berita 1');
    unread = 1;
    act(() => {
      vi.advanceTimersByTime(POLL_PERIOD_MS);
    });
    await user.click(await screen.findByRole('button', { name: /^Tugas baru/ }));
    expect(screen.queryByRole('alert', { name: 'Notifikasi baru' })).toBeNull();
    expect(await screen.findByRole('heading', { name: 'Notifikasi' })).toBeVisible();
    // Counted just before closing the page, so the expected difference of one is caused by the
    // return alone.
    const before = requests('/api/reports').length;
    act(() => {
      navigator.pop();
    });
    await waitFor(() => expect(requests('/api/reports')).toHaveLength(before + 1));
  });

  it('a guest is never polled', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    serve();
    renderDashboard({});
    await screen.findByText('Berita 1');
    // Not zero, since the load itself asks for notifications once even for a guest; the test only
    // demands that the number doesn't grow.
    const before = requests('/api/v1/notifications').length;
    act(() => {
      vi.advanceTimersByTime(2 * POLL_PERIOD_MS);
    });
    // Real time for a request that a poll might have started to reach the fixture before the final
    // count.
    await new Promise((r) => setTimeout(r, 50));
    expect(requests('/api/v1/notifications')).toHaveLength(before);
  });
});

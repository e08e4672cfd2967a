// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { renderWithApp } from '../test/render_app';
import { startScreenFixtureServer } from '../test/screen_fixture';
import { MainScreen } from './main_screen';

/**
 * A function, called again at each use to reach the server's handlers and request log. The exact
 * counts below need a log that starts empty for every test.
 */
const fixture = startScreenFixtureServer();

/**
 * The name is what the tests wait for: it appears in the dashboard's greeting and on the profile
 * page once the profile reply has arrived.
 */
const citizen = {
  name: 'Siti Aminah',
  email: 'warga@civora.id',
  role: 'citizen',
  email_verified: true,
};

// The jsdom window is shared by the tests of this file, so the address is put back to "/" before
// each one; a "/login" left by a guest test would otherwise carry over.
beforeEach(() => {
  window.history.replaceState(null, '', '/');
  fixture().on('GET', '/api/user', { status: 200, json: citizen });
});

/**
 * An empty storage makes a guest, and an "auth_token" entry makes a signed-in user. The navigator
 * and storage handles are returned too, so a test can close pages or drop the token while the
 * screen is showing.
 */
function renderMain(storage: Record<string, string> = {}) {
  const user = userEvent.setup();
  return { user, ...renderWithApp(<MainScreen />, { path: '/', storage }) };
}

function tab(name: string): HTMLElement {
  // The main screen may sit hidden under a pushed page.
  return screen.getByRole('tab', { name, hidden: true });
}

/** The camera button in the bar (the dashboard has its own "Buat Laporan" action). */
function cameraButton(): HTMLElement {
  // The search is limited to the bar because getByRole throws when two buttons share the name.
  return within(screen.getByRole('navigation', { hidden: true })).getByRole('button', {
    name: 'Buat Laporan',
    hidden: true,
  });
}

/**
 * Counts from the start of the test, so expected numbers add up: one for the dashboard, two after
 * the profile tab opens, and so on.
 */
function profileRequests(): number {
  return fixture().requests.filter((r) => r.pathname === '/api/user').length;
}

describe('restricted controls', () => {
  it.each(['Laporan', 'Peta', 'Profil', 'Buat Laporan'])(
    'a guest tapping "%s" gets the login page pushed',
    async (name) => {
      // No storage is passed, so the session check fails for each of the four controls.
      const { user, navigator } = renderMain();
      expect(tab('Beranda')).toHaveAttribute('aria-selected', 'true');
      const control = name === 'Buat Laporan' ? cameraButton() : tab(name);
      await user.click(control);

      // The login page is pushed only after the awaited session check, so the test has to wait for
      // it.
      expect(await screen.findByText('Selamat Datang!')).toBeVisible();
      expect(navigator.currentUrl()).toBe('/login');
      expect(tab('Beranda')).toHaveAttribute('aria-selected', 'true');
      // Only the dashboard's public news call; the tap itself asks nothing.
      expect(fixture().requests.every((r) => r.pathname === '/api/berita')).toBe(true);

      // The pop comes from outside a React event, so act() applies the resulting updates before
      // the next check.
      act(() => {
        navigator.pop();
      });
      expect(await screen.findByRole('heading', { name: 'Halo, Warga' })).toBeVisible();
      expect(tab('Beranda')).toHaveAttribute('aria-selected', 'true');
    },
  );

  // Each row carries a function, not a running query: the search must start after the tap, when a
  // screen has been rendered.
  it.each([
    ['Laporan', () => screen.findByRole('heading', { name: 'Laporan Saya' })],
    // The map has no title bar; its search field shows it is open.
    ['Peta', () => screen.findByRole('textbox', { name: 'Cari lokasi atau aduan' })],
    ['Profil', () => screen.findByRole('heading', { name: 'Profil' })],
  ])('a signed-in user tapping "%s" selects it', async (name, shown) => {
    const { user, navigator } = renderMain({ auth_token: 'tok' });
    await user.click(tab(name));
    expect(await shown()).toBeVisible();
    expect(tab(name)).toHaveAttribute('aria-selected', 'true');
    expect(tab('Beranda')).toHaveAttribute('aria-selected', 'false');
    // Choosing a tab changes an index inside the screen and pushes no page, so there is nothing to
    // go back to.
    expect(navigator.canPop()).toBe(false);
  });

  it('a signed-in user tapping the camera button gets the report wizard pushed', async () => {
    const { user, navigator } = renderMain({ auth_token: 'tok' });
    await user.click(cameraButton());
    expect(await screen.findByRole('heading', { name: 'Bukti Foto' })).toBeVisible();
    expect(navigator.canPop()).toBe(true);
    expect(tab('Beranda')).toHaveAttribute('aria-selected', 'true');
  });

  // A plain pop() gives no result and the count stays 1. With pop(true) the build counter goes
  // from 0 to 1, the page's key changes from "0-0" to "0-1", and the remounted dashboard asks for
  // the profile a second time.
  it('the open tab is built anew when the wizard closes after sending, not when left unsent', async () => {
    const { user, navigator } = renderMain({ auth_token: 'tok' });
    await screen.findByRole('heading', { name: 'Halo, Siti Aminah' });
    await waitFor(() => expect(profileRequests()).toBe(1));
    await user.click(cameraButton());
    await screen.findByRole('heading', { name: 'Bukti Foto' });
    act(() => {
      navigator.pop();
    });
    await screen.findByRole('heading', { name: 'Halo, Siti Aminah' });
    expect(profileRequests()).toBe(1);

    await user.click(cameraButton());
    await screen.findByRole('heading', { name: 'Bukti Foto' });
    act(() => {
      navigator.pop(true);
    });
    // The rebuild runs in the push promise's callback, after pop() has returned, so the second
    // request needs waiting for.
    await waitFor(() => expect(profileRequests()).toBe(2));
    expect(tab('Beranda')).toHaveAttribute('aria-selected', 'true');
  });

  it('a guest may open "Beranda" without any check', async () => {
    // The test starts signed in because a guest could not reach "Peta" in the first place; the
    // token is dropped afterwards.
    const { user, navigator, storage } = renderMain({ auth_token: 'tok' });
    await user.click(tab('Peta'));
    storage.values.delete('auth_token');
    await user.click(tab('Beranda'));
    expect(tab('Beranda')).toHaveAttribute('aria-selected', 'true');
    expect(navigator.canPop()).toBe(false);
  });

  // The token disappears without the screen being told. A session remembered from the first tap
  // would open "Laporan" here; instead the login page covers "Peta", which stays selected.
  it('reads the stored session on every tap', async () => {
    const { user, navigator, storage } = renderMain({ auth_token: 'tok' });
    await user.click(tab('Peta'));
    expect(tab('Peta')).toHaveAttribute('aria-selected', 'true');

    storage.values.delete('auth_token');
    await user.click(tab('Laporan'));
    expect(await screen.findByText('Selamat Datang!')).toBeVisible();
    expect(tab('Peta')).toHaveAttribute('aria-selected', 'true');
    expect(navigator.canPop()).toBe(true);
  });
});

describe('tab pages', () => {
  // The profile count traces the rebuilds: 1 for the dashboard, 2 for "Profil", still 2 when
  // "Profil" is tapped again, 3 back on "Beranda", 4 on "Profil" once more.
  it('builds a tab page afresh each time its tab is chosen, but not when it is tapped again', async () => {
    const { user } = renderMain({ auth_token: 'tok' });
    // The dashboard asks for the profile too (for its greeting).
    await screen.findByRole('heading', { name: 'Halo, Siti Aminah' });
    await waitFor(() => expect(profileRequests()).toBe(1));
    await user.click(tab('Profil'));
    expect(await screen.findByText('Siti Aminah')).toBeVisible();
    expect(profileRequests()).toBe(2);

    // The index stays 3, so the key stays "3-0" and React keeps the mounted page.
    await user.click(tab('Profil'));
    expect(profileRequests()).toBe(2);

    await user.click(tab('Beranda'));
    expect(await screen.findByRole('heading', { name: 'Halo, Siti Aminah' })).toBeVisible();
    expect(profileRequests()).toBe(3);
    await user.click(tab('Profil'));
    await waitFor(() => expect(profileRequests()).toBe(4));
    expect(await screen.findByText('Siti Aminah')).toBeVisible();
  });

  // Two requests are expected, one from the dashboard and one from the profile page; a third would
  // mean that the arrow had remounted the page.
  it("the profile tab's back arrow leaves the user on the tab, without rebuilding the page", async () => {
    const { user, navigator } = renderMain({ auth_token: 'tok' });
    // The dashboard's greeting asks for the profile once before the tab is changed.
    await screen.findByRole('heading', { name: 'Halo, Siti Aminah' });
    await user.click(tab('Profil'));
    await user.click(await screen.findByRole('button', { name: 'Kembali' }));
    expect(tab('Profil')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('Siti Aminah')).toBeVisible();
    expect(profileRequests()).toBe(2);
    expect(navigator.currentUrl()).toBe('/');
    expect(navigator.canPop()).toBe(false);
  });
});

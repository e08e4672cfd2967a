// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouteTable } from '../core/navigation/route_table';
import { FakePermissions, setPermissions } from '../platform/permissions';
import { FixtureServer } from '../test/fixture_server';
import { renderWithApp } from '../test/render_app';
import { startScreenFixtureServer } from '../test/screen_fixture';
import { PROFILE_WAIT_MS, SplashScreen } from './splash_screen';

/**
 * Checks where the splash sends a user, with a two-entry route table whose texts tell the landing
 * pages apart. Each test starts with faked timeouts and a fake permission service. openSplash
 * renders the splash with the given storage, where an auth_token makes it ask for a profile, and
 * passWait then runs out the wait and restores real time for the HTTP reply. Replies and
 * permission errors must therefore be set up before openSplash.
 */
const routes: RouteTable = [
  { path: '/', build: () => <p>beranda</p> },
  { path: '/operator-task', build: () => <p>tugas petugas</p> },
];

const fixture = startScreenFixtureServer();
/**
 * Replaced before each test, so recorded requests and an injected error do not leak into the next
 * one.
 */
let perms: FakePermissions;

beforeEach(() => {
  // Only the two timeout functions are faked; promises and network traffic go on in real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  perms = new FakePermissions();
  setPermissions(perms);
});
// Runs after failed tests too, so timers are restored here even though passWait has often done it
// already.
afterEach(() => {
  setPermissions(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function openSplash(storage: Record<string, string> = {}) {
  return renderWithApp(<SplashScreen />, { routes, storage, path: '/splash' });
}

/** Lets the permission answers settle, runs the 2-second wait out, then gives real time to the HTTP exchange. */
async function passWait(ms = 2000) {
  // The clock must be advanced while it is still fake: switching to real timers first would strand
  // the splash's pending timeout. The async form also lets promise callbacks run between timers.
  await act(() => vi.advanceTimersByTimeAsync(ms));
  vi.useRealTimers();
}

describe('SplashScreen session check', () => {
  it('shows the brand while it waits', () => {
    openSplash();
    expect(screen.getByText('CIVORA')).toBeVisible();
    expect(screen.getByText('Sistem Pengaduan Masyarakat')).toBeVisible();
    expect(screen.getByText('Memuat aplikasi...')).toBeVisible();
  });

  it('sends a guest home after 2 s without asking for a profile', async () => {
    openSplash();
    // 1900 ms is just short of the wait, and the 100 ms below complete the 2000, so landing too
    // early would fail here.
    await act(() => vi.advanceTimersByTimeAsync(1900));
    expect(screen.queryByText('beranda')).toBeNull();
    await passWait(100);
    expect(await screen.findByText('beranda')).toBeVisible();
    expect(fixture().requests).toHaveLength(0);
    // Photos are asked for in a second call, after the one for the other three.
    expect(perms.requests).toEqual([['camera', 'location', 'storage'], ['photos']]);
    expect(window.location.pathname).toBe('/');
  });

  it.each([
    ['a field officer', { role: 'field_officer' }, 'tugas petugas'],
    ['a citizen', { role: 'citizen' }, 'beranda'],
    ['a profile without role', { name: 'Budi' }, 'beranda'],
  ])('sends %s to the right landing page', async (_name, profile, landing) => {
    fixture().on('GET', '/api/user', { json: profile });
    const { navigator } = openSplash({ auth_token: 'tok-1' });
    await passWait();
    expect(await screen.findByText(landing)).toBeVisible();
    expect(fixture().only().headers.authorization).toBe('Bearer tok-1');
    // Nothing to pop means the splash was replaced, not covered, so going back cannot return to
    // it.
    expect(navigator.canPop()).toBe(false);
  });

  // The second body is valid JSON and even contains the officer's role word, but as an array it
  // has no `role` to read.
  it.each([
    ['a failed profile request', { status: 500, json: { message: 'Server error' } }],
    ['a body that is not an object', { json: ['field_officer'] }],
  ])('treats %s as not an officer', async (_name, reply) => {
    fixture().on('GET', '/api/user', reply);
    const { storage } = openSplash({ auth_token: 'tok-1' });
    await passWait();
    expect(await screen.findByText('beranda')).toBeVisible();
    // A failed profile request must not log the user out, so the token stays stored.
    expect(storage.values.get('auth_token')).toBe('tok-1');
  });

  it('lands home when the backend is unreachable', async () => {
    // Starting a server and closing it at once gives an address where nothing listens, so the
    // profile request fails to connect.
    const gone = await FixtureServer.start();
    await gone.close();
    gone.install();
    openSplash({ auth_token: 'tok-1' });
    await passWait();
    expect(await screen.findByText('beranda')).toBeVisible();
  });

  it('lands home when the backend never answers the profile request', async () => {
    fixture().on('GET', '/api/user', { never: true });
    openSplash({ auth_token: 'tok-1' });
    // passWait is not used here because the limit on the profile request also runs on the fake
    // clock. The two advances add up to exactly PROFILE_WAIT_MS, counted from the opening of the
    // splash.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    // Lets queued promise callbacks run, so the check below sees a splash that is truly still
    // waiting for its profile.
    await act(() => new Promise<void>((resolve) => queueMicrotask(resolve)));
    expect(screen.queryByText('beranda')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(PROFILE_WAIT_MS - 2000));
    vi.useRealTimers();
    expect(await screen.findByText('beranda')).toBeVisible();
  });

  it('logs a permission request that throws, skips the rest and still lands', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    perms.error = new Error('ditolak');
    openSplash();
    await passWait();
    expect(await screen.findByText('beranda')).toBeVisible();
    // Only the first group is recorded: once that call throws, the photos request is never made.
    expect(perms.requests).toEqual([['camera', 'location', 'storage']]);
    expect(debug).toHaveBeenCalledWith('Error requesting permissions: Error: ditolak');
  });

  it('does nothing when closed before the wait ends', async () => {
    fixture().on('GET', '/api/user', { json: { role: 'field_officer' } });
    const { navigator } = openSplash({ auth_token: 'tok-1' });
    // Going home closes the splash during its wait. The push and pop after it leave a single
    // entry, so a late landing on the officer page would show up in the text or in canPop.
    act(() => navigator.go('/'));
    expect(screen.getByText('beranda')).toBeVisible();
    act(() => void navigator.pushPath('/operator-task'));
    act(() => navigator.pop());
    await passWait();
    // passWait has restored real timers, so these 100 ms are real and give the profile reply time
    // to arrive before the checks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    // The profile is asked for during the wait; a closed splash lands nobody anywhere.
    expect(screen.getByText('beranda')).toBeVisible();
    expect(navigator.canPop()).toBe(false);
  });
});

describe('SplashScreen logo', () => {
  it('falls back to the megaphone icon when the logo cannot load', () => {
    openSplash();
    const img = screen.getByAltText('Civora');
    expect(img.getAttribute('src')).toBe('/assets/images/logo.png');
    // jsdom does not fetch images by default, so the load failure has to be fired by hand.
    fireEvent.error(img);
    expect(screen.getByTestId('splash-logo-fallback')).toBeInTheDocument();
  });
});

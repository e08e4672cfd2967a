/*
 * Checks what a visitor meets when the app opens: the splash, its hand-over from the static page,
 * and the screen on which each start ends. Guests and citizens stay at the root address, an
 * officer is sent on to the task page, and a deep link opens its own route. Stored sessions are
 * set up before the first navigation, so that the app finds them as it starts.
 */
import type { Page } from '@playwright/test';
import { test, expect, shot } from '../support/fixtures.js';

// For one frame the page's static splash and the app's own both hold these texts, so ask the app's.
const appSplash = (page: Page, text: string) => page.locator('#root').getByText(text);

test.describe('start-up and landing', () => {
  test('a guest sees the splash and lands on the main screen after about 2 s', async ({
    page,
    stack,
  }) => {
    // The clock starts before the navigation, so loading time counts towards the 2000 ms. Only a
    // lower bound is checked at the end: 2600 ms passes, 1500 ms fails.
    const started = Date.now();
    await page.goto(stack.baseURL + '/');
    await expect(appSplash(page, 'Sistem Pengaduan Masyarakat')).toBeVisible();
    await expect(appSplash(page, 'Memuat aplikasi...')).toBeVisible();
    await page.waitForTimeout(900);
    await shot(page, 'splash');
    await expect(page).toHaveURL(/\/$/, { timeout: 10_000 });
    // The address is the root during the splash as well, so it is the vanished text that marks the
    // landing.
    await expect(page.getByText('Memuat aplikasi...')).toHaveCount(0);
    expect(Date.now() - started).toBeGreaterThanOrEqual(2000);
  });

  test("the app's splash takes the page's static splash over where it stands", async ({
    page,
    stack,
  }) => {
    // The app's code arrives late, after the static splash has shown its whole brand.
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 2500));
      // Lets the held request go on unchanged; without this call the script would never arrive and
      // the app would not start.
      await route.continue();
    });
    // Returns as soon as the navigation is committed. Waiting for the load event would also wait
    // for the delayed script, and the static splash could be gone before the next line looks for
    // it.
    await page.goto(stack.baseURL + '/', { waitUntil: 'commit' });
    // Seen once first, so that the count of 0 afterwards means it was removed and not that it had
    // never been there.
    await expect(page.locator('#boot-splash')).toHaveCount(1);
    await expect(page.locator('#boot-splash')).toHaveCount(0, { timeout: 10_000 });
    // Right after the hand-over the brand is still fully drawn, not fading in again.
    const shown = await page.evaluate(() => {
      const opacityOf = (el: Element | null) => {
        let value = 1;
        // An element's computed opacity does not include that of its ancestors, so the values are
        // multiplied up to the top: 0.5 inside a parent of 0.5 is drawn at 0.25.
        for (let node = el; node !== null; node = node.parentElement) {
          value *= Number(getComputedStyle(node).opacity);
        }
        return value;
      };
      const root = document.getElementById('root');
      const heading = root?.querySelector('h1') ?? null;
      const logo = root?.querySelector('[data-testid="splash-logo"]') ?? null;
      return {
        text: opacityOf(heading),
        logo: opacityOf(logo),
        logoScale: logo === null ? 0 : logo.getBoundingClientRect().width / 128,
      };
    });
    expect(shown.text).toBeGreaterThan(0.95);
    expect(shown.logo).toBeGreaterThan(0.95);
    // A width of 128 px gives 1, so the logo must be wider than 121.6 px. A missing logo gives 0
    // and fails here.
    expect(shown.logoScale).toBeGreaterThan(0.95);
    await expect(page).toHaveURL(/\/$/, { timeout: 10_000 });
  });

  test('a stored officer session lands on the officer workspace', async ({ page, stack }) => {
    await stack.loginAs(page, stack.demo.officer.email, stack.demo.officer.password);
    await page.goto(stack.baseURL + '/');
    await expect(page).toHaveURL(/\/operator-task$/, { timeout: 10_000 });
  });

  test('a stored citizen session lands on the main screen', async ({ page, stack }) => {
    await stack.loginAs(page, stack.demo.citizen.email, stack.demo.citizen.password);
    await page.goto(stack.baseURL + '/');
    await expect(appSplash(page, 'Memuat aplikasi...')).toBeVisible();
    await expect(page).toHaveURL(/\/$/, { timeout: 10_000 });
    await expect(page.getByText('Memuat aplikasi...')).toHaveCount(0);
  });

  test('a deep link opens its route with its query value', async ({ page, stack }) => {
    await page.goto(stack.baseURL + '/report-detail?id=17');
    await expect(page).toHaveURL(/\/report-detail\?id=17$/);
    await expect(page.getByText('Memuat aplikasi...')).toHaveCount(0);
    // A guest has no session to read the report with.
    await expect(page.getByRole('heading', { name: 'Detail Laporan' })).toBeVisible();
    // The route keeps its own heading and tells of the missing report inside the page, instead of
    // sending the guest elsewhere.
    await expect(page.getByText('Laporan tidak ditemukan')).toBeVisible();
    await shot(page, 'deep-link');
  });

  test.describe('odd links', () => {
    // Each address reaches the server itself, as on a first visit, not the offline worker.
    test.use({ serviceWorkers: 'block' });

    test("end on the app's own not-found pages, never on the server's raw answer", async ({
      page,
      stack,
    }) => {
      await page.goto(stack.baseURL + '/report-detail?id=%00');
      await expect(page.getByText('Laporan tidak ditemukan')).toBeVisible();
      // `%2F` is an encoded slash, so `..%2Flogin` must not be followed up to the login page.
      await page.goto(stack.baseURL + '/report-detail/..%2Flogin');
      await expect(page.getByText('Halaman tidak ditemukan')).toBeVisible();
      // The doubled slash stays part of the path because the base address stands before it, and
      // the app must not treat it as `/report-detail`.
      await page.goto(stack.baseURL + '//report-detail?id=17');
      await expect(page.getByText('Halaman tidak ditemukan')).toBeVisible();
      await page.getByRole('button', { name: 'Kembali ke Beranda' }).click();
      // A string is compared with the whole address, so no part of the odd link may be left
      // behind.
      await expect(page).toHaveURL(stack.baseURL + '/');
      await expect(page.getByRole('tab', { name: 'Beranda' })).toBeVisible();
    });
  });
});

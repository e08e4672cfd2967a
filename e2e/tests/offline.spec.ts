import { appendFileSync, cpSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expectDashboard, mainTab, openDashboard } from '../support/app.js';
import { test, expect, shot } from '../support/fixtures.js';
import { APP_DIST_DIR, WORK_DIR } from '../support/paths.js';

test.describe('offline', () => {
  test('after one visit the web app opens without a network, lands and shows a public screen', async ({
    page,
    context,
    stack,
  }) => {
    await openDashboard(page, stack.baseURL);
    // The worker has kept the shell and every chunk once it controls the page.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
        timeout: 15_000,
      })
      .toBe(true);
    // The page names its manifest once it is up, with the worker.
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBe('/manifest.webmanifest');
    const manifest = await page.request.get(`${stack.baseURL}/manifest.webmanifest`);
    expect(manifest.ok()).toBe(true);
    expect(await manifest.json()).toMatchObject({ name: expect.stringContaining('Civora') });
    // Chromium's own installability check, the one Lighthouse's installable-manifest audit read;
    // a test's browser context is incognito, which alone keeps Chromium from offering to install.
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors.map((e) => e.errorId)).toEqual(['in-incognito']);
    await cdp.detach();

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText('Sistem Pengaduan Masyarakat').first()).toBeVisible();
    await expectDashboard(page);
    await shot(page, 'offline-dashboard');

    // The emergency numbers have their built-in list, so the page is useful without a network.
    await page.goto(stack.baseURL + '/emergency');
    await expect(page.getByRole('button', { name: 'Polisi 110' })).toBeVisible({ timeout: 15_000 });
    await shot(page, 'offline-emergency');
    await context.setOffline(false);
  });
});

// The built app served from a copy, so the test can put out a next build's worker.
const NEXT_DIST = path.join(WORK_DIR, 'dist-next-build');

/** The worker registration's state as the page sees it. */
const workerState = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return {
      active: registration?.active?.state ?? null,
      waiting: registration?.waiting !== null && registration?.waiting !== undefined,
    };
  });

test.describe('a next build', () => {
  test.use({ stackEnv: { APP_DIST_DIR: NEXT_DIST } });
  test.beforeAll(() => {
    rmSync(NEXT_DIST, { recursive: true, force: true });
    cpSync(APP_DIST_DIR, NEXT_DIST, { recursive: true });
  });
  test.afterAll(() => {
    rmSync(NEXT_DIST, { recursive: true, force: true });
  });

  test('found by a second tab waits for the next start instead of reloading the tab in use', async ({
    page,
    context,
    stack,
  }) => {
    await openDashboard(page, stack.baseURL);
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
        timeout: 15_000,
      })
      .toBe(true);
    await mainTab(page, 'Laporan').click();
    await page.getByLabel('Email').fill('warga@civora.id');
    // gone if the page is loaded again
    await page.evaluate(() => {
      Object.assign(window, { civoraTabMark: true });
    });

    // The next build's worker differs by a byte; its compressed copies would be sent instead.
    appendFileSync(path.join(NEXT_DIST, 'sw.js'), '\n// next build\n');
    for (const f of ['sw.js.br', 'sw.js.gz']) rmSync(path.join(NEXT_DIST, f), { force: true });
    const second = await context.newPage();
    await openDashboard(second, stack.baseURL);
    await expect
      .poll(() => workerState(second), { timeout: 20_000 })
      .toEqual({
        active: 'activated',
        waiting: true,
      });

    // The first tab was not loaded again: the login page still holds what was typed.
    expect(await page.evaluate(() => 'civoraTabMark' in window)).toBe(true);
    await expect(page.getByLabel('Email')).toHaveValue('warga@civora.id');

    // Once every tab has closed, the next start runs the new build.
    await second.close();
    await page.close();
    const reopened = await context.newPage();
    await openDashboard(reopened, stack.baseURL);
    await expect
      .poll(() => workerState(reopened), { timeout: 20_000 })
      .toEqual({
        active: 'activated',
        waiting: false,
      });
  });
});

test.describe('code that cannot be fetched', () => {
  // no worker keeps the chunks: a first visit, or a browser without one
  test.use({ serviceWorkers: 'block' });

  test('a screen says there is no connection and opens once the network is back', async ({
    page,
    context,
    stack,
  }) => {
    await openDashboard(page, stack.baseURL);
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Cuaca BMKG', exact: true }).click();
    await expect(page.getByText('Tidak ada koneksi')).toBeVisible();
    await shot(page, 'offline-screen-code');

    await context.setOffline(false);
    await page.getByRole('button', { name: 'Coba Lagi' }).click();
    // The retry opens the screen, or, in a Chromium that keeps the failed fetch, the app starts
    // again and the screen opens from the dashboard this time.
    const cards = page.getByTestId('weather-card');
    await expect(cards.first().or(mainTab(page, 'Beranda'))).toBeVisible({ timeout: 15_000 });
    if (!(await cards.first().isVisible())) {
      await expectDashboard(page);
      await page.getByRole('button', { name: 'Cuaca BMKG', exact: true }).click();
    }
    await expect(cards).toHaveCount(30, { timeout: 15_000 });
  });

  test('a snack bar whose code did not arrive still tells of a failed chat message, and the chat keeps its text', async ({
    page,
    stack,
  }) => {
    const auth = await stack.loginAs(page, stack.demo.citizen.email, stack.demo.citizen.password);
    const mine = (await stack.api('GET', '/api/reports', undefined, auth)).json as {
      data: { id: number; status: string; assigned_to: number | null }[];
    };
    const report = mine.data.find((r) => r.status === 'in_progress' && r.assigned_to !== null);
    if (!report) throw new Error('the seed has no report of the citizen in progress');

    // The snack bar's code is fetched while idle; a dropped connection then leaves it missing.
    await page.route(/\/assets\/snack_view-[\w-]+\.js$/, (route) =>
      route.abort('internetdisconnected'),
    );
    await page.goto(`${stack.baseURL}/report-detail?id=${String(report.id)}`);
    await page.getByRole('button', { name: 'Hubungi Petugas' }).click({ timeout: 15_000 });
    await expect(page.getByRole('heading', { name: 'Diskusi Laporan' })).toBeVisible();
    await page.route(`**/api/v1/reports/${String(report.id)}/messages`, (route) =>
      route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.fallback(),
    );
    const field = page.getByRole('textbox', { name: 'Pesan' });
    await field.fill('Apakah sudah ada jadwal perbaikan?');
    await page.getByRole('button', { name: 'Kirim' }).click();
    await expect(
      page.getByRole('status').filter({ hasText: /^Gagal terhubung ke server/ }),
    ).toBeVisible();
    await expect(field).toHaveValue('Apakah sudah ada jadwal perbaikan?');
    await shot(page, 'chat_snack_without_its_code');
    await expect(page.getByRole('status')).toHaveCount(0, { timeout: 6_000 });
  });
});

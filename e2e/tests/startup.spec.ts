import { test, expect, shot } from '../support/fixtures.js';

test.describe('start-up and landing', () => {
  test('a guest sees the splash and lands on the main screen after about 2 s', async ({
    page,
    stack,
  }) => {
    const started = Date.now();
    await page.goto(stack.baseURL + '/');
    await expect(page.getByText('Sistem Pengaduan Masyarakat')).toBeVisible();
    await expect(page.getByText('Memuat aplikasi...')).toBeVisible();
    await page.waitForTimeout(900);
    await shot(page, 'splash');
    await expect(page).toHaveURL(/\/$/, { timeout: 10_000 });
    await expect(page.getByText('Memuat aplikasi...')).toBeHidden();
    expect(Date.now() - started).toBeGreaterThanOrEqual(2000);
  });

  test('a stored officer session lands on the officer workspace', async ({ page, stack }) => {
    await stack.loginAs(page, stack.demo.officer.email, stack.demo.officer.password);
    await page.goto(stack.baseURL + '/');
    await expect(page).toHaveURL(/\/operator-task$/, { timeout: 10_000 });
  });

  test('a stored citizen session lands on the main screen', async ({ page, stack }) => {
    await stack.loginAs(page, stack.demo.citizen.email, stack.demo.citizen.password);
    await page.goto(stack.baseURL + '/');
    await expect(page.getByText('Memuat aplikasi...')).toBeVisible();
    await expect(page).toHaveURL(/\/$/, { timeout: 10_000 });
    await expect(page.getByText('Memuat aplikasi...')).toBeHidden();
  });

  test('a deep link opens its route with its query value', async ({ page, stack }) => {
    await page.goto(stack.baseURL + '/report-detail?id=17');
    await expect(page).toHaveURL(/\/report-detail\?id=17$/);
    await expect(page.getByText('Memuat aplikasi...')).toHaveCount(0);
    // A guest has no session to read the report with.
    await expect(page.getByRole('heading', { name: 'Detail Laporan' })).toBeVisible();
    await expect(page.getByText('Laporan tidak ditemukan')).toBeVisible();
    await shot(page, 'deep-link');
  });
});

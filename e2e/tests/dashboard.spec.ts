/*
 * Compares the dashboard with what the API returns, once for a guest and once for a signed-in
 * citizen. In both tests the server is asked first and the expected counters, titles and badge are
 * worked out from its answer, so they follow the seeded data. The guest test also runs an
 * accessibility scan and follows one restricted and one public action.
 */
import AxeBuilder from '@axe-core/playwright';
import { test, expect, shot } from '../support/fixtures.js';
import { openDashboard } from '../support/app.js';

/**
 * One shape for three endpoints: news entries carry judul, reports carry title and status, and the
 * notifications add the unread count in meta. Hence every field is optional.
 */
interface Listed {
  data: { title?: string; judul?: string; status?: string }[];
  meta?: { unread_count?: number };
}

test.describe('dashboard', () => {
  test('a guest sees the greeting, zero counters and the news; restricted actions ask for login', async ({
    page,
    stack,
  }) => {
    const news = (await stack.api('GET', '/api/berita')).json as Listed;
    await openDashboard(page, stack.baseURL);
    await expect(page.getByRole('heading', { name: 'Halo, Warga' })).toBeVisible();
    await expect(page.getByRole('group', { name: 'LAPORAN AKTIF 0' })).toBeVisible();
    await expect(page.getByRole('group', { name: 'LAPORAN SELESAI 0' })).toBeVisible();
    const strip = page.getByRole('list', { name: 'Berita Terkini' });
    await expect(strip.getByRole('listitem')).toHaveCount(3);
    for (const item of news.data.slice(0, 3)) await expect(strip).toContainText(item.judul ?? '');
    await expect(page.getByText('Belum ada laporan.')).toBeVisible();
    await expect(page.getByLabel(/belum dibaca/)).toHaveCount(0);
    await shot(page, 'dashboard_guest');
    // Expects an empty list, so any accessibility violation fails the test and is printed with its
    // details.
    expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);

    await page.getByRole('button', { name: 'Buat Laporan' }).first().click();
    await expect(
      page.getByText('Silakan login terlebih dahulu untuk mengakses fitur ini.'),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Halo, Warga' })).toBeVisible();

    // Public actions work for guests.
    await page.getByRole('button', { name: 'Darurat' }).click();
    await expect(page).toHaveURL(/\/emergency$/);
  });

  test("a citizen's counters, recent reports and badge match the server's data", async ({
    page,
    stack,
  }) => {
    const token = await stack.loginAs(page, stack.demo.citizen.email, stack.demo.citizen.password);
    const mine = (await stack.api('GET', '/api/reports', undefined, token)).json as Listed;
    const notes = (await stack.api('GET', '/api/v1/notifications?page=1', undefined, token))
      .json as Listed;
    // A report without a status counts as submitted and therefore as active.
    const statuses = mine.data.map((r) => r.status ?? 'submitted');
    // Rejected reports fall into neither counter: submitted, resolved, closed and rejected give 1
    // active and 2 done.
    const active = statuses.filter((s) => !['resolved', 'closed', 'rejected'].includes(s)).length;
    const done = statuses.filter((s) => s === 'resolved' || s === 'closed').length;
    // The recent list shows three entries. With no more than three reports, the count below could
    // not tell a shortened list from a full one.
    expect(mine.data.length).toBeGreaterThan(3);

    await openDashboard(page, stack.baseURL);
    await expect(page.getByRole('group', { name: `LAPORAN AKTIF ${active}` })).toBeVisible();
    await expect(page.getByRole('group', { name: `LAPORAN SELESAI ${done}` })).toBeVisible();
    const recent = page.getByRole('list', { name: 'Laporan Terbaru' }).getByRole('listitem');
    await expect(recent).toHaveCount(3);
    // Compared by position, so the dashboard must keep the order in which the server lists the
    // reports.
    for (const [i, report] of mine.data.slice(0, 3).entries()) {
      await expect(recent.nth(i)).toContainText(report.title ?? '');
      await expect(recent.nth(i)).toContainText(
        report.status === 'closed' ? 'SELESAI' : 'DIPROSES',
      );
    }
    const unread = notes.meta?.unread_count ?? 0;
    // Makes sure that there is a badge to look for, as the guest test expects none without unread
    // notes.
    expect(unread).toBeGreaterThan(0);
    await expect(page.getByLabel(`${unread} belum dibaca`)).toHaveText(String(unread));
    await page.waitForTimeout(300);
    await shot(page, 'dashboard_citizen');
    await page.getByRole('list', { name: 'Laporan Terbaru' }).scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await shot(page, 'dashboard_citizen_lists');

    await recent.first().click();
    await expect(page).toHaveURL(/\/report-detail/);
  });
});

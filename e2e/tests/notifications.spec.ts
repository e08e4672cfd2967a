/*
 * Drives the signed-in dashboard in a browser to check the new-notification banner, the unread
 * badge and the paged notification list. Both tests read the counts from the API with the login's
 * token and hold the page against them, so the seed may change its numbers within limits. The
 * first moves the page's clock by hand to make polls happen on demand, while the second runs in
 * real time and needs several pages of seeded notifications.
 */
import AxeBuilder from '@axe-core/playwright';
import { test, expect, shot } from '../support/fixtures.js';
import { openDashboard } from '../support/app.js';

/**
 * The JSON is only cast to this shape, not checked at run time, so a renamed field would turn up
 * as undefined in the comparisons below.
 */
interface NotificationList {
  data: { id: string; title: string; read_at: string | null }[];
  meta: { unread_count: number; total: number; last_page: number };
}

test.describe('notifications', () => {
  test('a notification sent with the admin command shows as a banner at the next poll and the badge follows', async ({
    page,
    stack,
  }) => {
    const { email, password } = stack.demo.citizen;
    const token = await stack.loginAs(page, email, password);
    // Asks the server anew on each call, so its answer does not depend on what the page shows.
    const unreadOf = async () =>
      (
        (await stack.api('GET', '/api/v1/notifications?page=1', undefined, token))
          .json as NotificationList
      ).meta.unread_count;
    // Taken before anything is sent, as later badges are counted from it. It must be above zero:
    // with nothing unread the badge label is absent, as the end of the other test shows.
    const before = await unreadOf();
    // The page's clock runs on its own until the dashboard has loaded, then stands still so that
    // each poll and the banner's life happen exactly when the test moves it on.
    const start = new Date('2026-03-02T08:00:00+07:00').getTime();
    // Has to come before the page loads, so that the dashboard sets its poll timers on this clock.
    await page.clock.install({ time: start });
    await openDashboard(page, stack.baseURL);
    await expect(page.getByLabel(`${before} belum dibaca`)).toBeVisible();
    // The clock can only jump forward, so loading must have used less than 20 s of it.
    await page.clock.pauseAt(start + 20_000);

    await stack.admin(
      'notify',
      email,
      'Info Kota',
      'Jalan Asia Afrika ditutup sementara malam ini.',
    );
    const banner = page.getByRole('alert', { name: 'Notifikasi baru' });
    // Moves the clock from 08:00:20 to 08:00:50, which must include a poll. It then stands still,
    // so the banner cannot time out during the checks and the picture.
    await page.clock.runFor(30_000);
    await expect(banner).toBeVisible();
    await expect(banner).toContainText('Info Kota');
    await expect(banner).toContainText('Jalan Asia Afrika ditutup sementara malam ini.');
    await expect(page.getByLabel(`${before + 1} belum dibaca`)).toBeVisible();
    await shot(page, 'dashboard_banner');

    // The next poll sees the same count: no second banner; the banner goes after its 4 s.
    await page.clock.runFor(4_000);
    await expect(banner).toHaveCount(0);
    await page.clock.runFor(30_000);
    // Real time, not the page's clock: the poll's answer comes over the network, and a count of
    // zero would pass at once before a wrong second banner could appear.
    await page.waitForTimeout(500);
    await expect(banner).toHaveCount(0);

    // Another one, opened from the banner, and marked read by a tap there.
    await stack.admin('notify', email, 'Pemeliharaan Air', 'Aliran air berhenti pukul 22.00.');
    await page.clock.runFor(30_000);
    // Screens load their code on idle callbacks, which need the clock running again.
    await page.clock.resume();
    // The clock is running again, so the tap has to land within the banner's own lifetime.
    await banner.getByRole('button', { name: /^Pemeliharaan Air/ }).click();
    await expect(banner).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Notifikasi' })).toBeVisible();
    // Opening the list from the banner leaves the card unread; it takes this tap to mark it.
    await page.getByRole('button', { name: /^Pemeliharaan Air ?\(belum dibaca\)/ }).click();
    await expect(
      page.getByRole('button', { name: /^Pemeliharaan Air(?! ?\(belum dibaca\))/ }),
    ).toBeVisible();
    // Two were sent and one was read: from 3 unread the count goes to 4, then 5, and back to 4.
    expect(await unreadOf()).toBe(before + 1);

    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect(page.getByLabel(`${before + 1} belum dibaca`)).toBeVisible();
  });

  test('the notifications screen pages through every notification and marks them read', async ({
    page,
    stack,
  }) => {
    // A separate demo account, because this test marks everything read and the other one needs
    // unread notifications.
    const { email, password } = stack.demo.citizen2;
    const token = await stack.loginAs(page, email, password);
    const first = (await stack.api('GET', '/api/v1/notifications?page=1', undefined, token))
      .json as NotificationList;
    // With 15 to a page, 40 notifications make three pages, so the loop below appends at least
    // twice.
    expect(first.meta.total).toBeGreaterThanOrEqual(40);
    expect(first.meta.last_page).toBeGreaterThanOrEqual(3);

    await openDashboard(page, stack.baseURL);
    await page.getByRole('button', { name: 'Notifikasi' }).click();
    await expect(page.getByRole('heading', { name: 'Notifikasi' })).toBeVisible();
    const cards = page.getByRole('list').getByRole('listitem');
    await expect(cards.first()).toBeVisible();
    await shot(page, 'notifications');
    // Runs once the first cards are there, so the accessibility check covers a filled list.
    expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);

    // Scrolling to the spinner row appends the pages one by one until the last.
    const more = page.getByLabel('Memuat notifikasi berikutnya');
    const region = page.getByRole('region', { name: 'Daftar notifikasi' });
    await expect(cards).toHaveCount(15);
    // Waiting for each count before the next scroll keeps the pages apart. The minimum allows for
    // a short last page: a total of 40 gives 30, then 40 rather than 45.
    for (let pageNo = 2; pageNo <= first.meta.last_page; pageNo++) {
      await region.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(cards).toHaveCount(Math.min(pageNo * 15, first.meta.total));
    }
    await expect(cards).toHaveCount(first.meta.total);
    await expect(more).toHaveCount(0);
    const titles = await cards.getByRole('button').allTextContents();
    expect(new Set(titles.map((t, i) => `${i}:${t}`)).size).toBe(first.meta.total);

    // A swipe marks the newest unread one; the card slides back and shows as read.
    await page
      .getByRole('region', { name: 'Daftar notifikasi' })
      .evaluate((el) => el.scrollTo(0, 0));
    const unread = page.getByRole('button', { name: /\(belum dibaca\)/ });
    const count = await unread.count();
    // Holds only because every page is loaded by now; the server counts unread ones across all
    // pages.
    expect(count).toBe(first.meta.unread_count);
    const target = unread.first();
    const box = await target.boundingBox();
    if (box === null) throw new Error('no card box');
    // Drags from 40 px inside the card to 10 px before its right edge, in small steps so the page
    // sees a moving pointer and not one jump.
    await page.mouse.move(box.x + 40, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 120, box.y + box.height / 2, { steps: 5 });
    await page.mouse.move(box.x + box.width - 10, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    // The locator is evaluated again here, so the swiped card drops out of it, while the unchanged
    // total shows that it was marked and not removed.
    await expect(unread).toHaveCount(count - 1);
    await expect(cards).toHaveCount(first.meta.total);

    await page.getByRole('button', { name: 'Tandai Dibaca' }).click();
    await expect(page.getByText('Semua notifikasi ditandai telah dibaca.')).toBeVisible();
    await expect(unread).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Tandai Dibaca' })).toHaveCount(0);
    await page.waitForTimeout(4500); // the snack bar's 4 s, for the picture of the read list
    await shot(page, 'notifications_read');
    const after = (await stack.api('GET', '/api/v1/notifications?page=1', undefined, token))
      .json as NotificationList;
    expect(after.meta.unread_count).toBe(0);

    await page.getByRole('button', { name: 'Kembali' }).click();
    // At zero the label disappears altogether instead of reading 0.
    await expect(page.getByLabel(/belum dibaca/)).toHaveCount(0);
  });
});

/*
 * Drives the report screens in a browser and compares what they show with what the API answers for
 * the same reader. A citizen narrows their own list, opens a detail and comes back, then rates a
 * closed report; a guest scrolls, searches and filters the public list. Request listeners are
 * attached before the first navigation, because the tests later judge how many requests were sent.
 * The rating test changes stored data, so it uses up one unrated closed report per run on the same
 * data.
 */
import type { Page } from '@playwright/test';
import { test, expect, shot, type Stack } from '../support/fixtures.js';

/**
 * Answers are cast to this type without a run-time check, so the optional fields force fallbacks
 * such as `?? ''` where they are read. A null and an absent feedback both count as unrated.
 */
interface Report {
  id: number;
  status?: string;
  title?: string;
  report_number?: string;
  user_id?: number;
  assigned_to?: number | null;
  category_id?: number;
  feedback?: { rating: number; comment: string | null } | null;
}

/**
 * Returns the rows of a single request. Their number is later taken as the number of cards, which
 * holds only while the screen shows these same rows without further scrolling.
 */
async function myReports(stack: Stack, auth: string): Promise<Report[]> {
  const res = await stack.api('GET', '/api/reports', undefined, auth);
  return (res.json as { data: Report[] }).data;
}

async function detail(stack: Stack, id: number, auth: string): Promise<Report> {
  return (await stack.api('GET', `/api/reports/${String(id)}`, undefined, auth)).json as Report;
}

/**
 * A locator is looked up afresh at every use, so the same helper follows the list through each
 * filter. Scoping it to the region keeps list items elsewhere on the page out of the count.
 */
const publicCards = (page: Page) =>
  page.getByRole('region', { name: 'Daftar laporan umum' }).locator('li');

const cards = (page: Page) =>
  page.getByRole('region', { name: 'Daftar laporan saya' }).locator('li');

test.describe('own reports', () => {
  test('the "Laporan" tab filters on the device and reloads after a detail', async ({
    page,
    stack,
  }) => {
    const auth = await stack.loginAs(page, stack.demo.citizen.email, stack.demo.citizen.password);
    const mine = await myReports(stack, auth);
    const done = mine.filter((r) => r.status === 'closed' || r.status === 'resolved');
    // A resolved report belongs to both groups: it is expected under "Selesai" and under
    // "Diproses", so the two counts may add up to more than the whole list.
    const under = mine.filter((r) =>
      ['verified', 'assigned', 'in_progress', 'resolved'].includes(r.status ?? ''),
    );
    // Makes sure the "Selesai" filter has something to show, and with it that mine[0] exists for
    // the steps below.
    expect(done.length).toBeGreaterThan(0);

    let listRequests = 0;
    page.on('request', (r) => {
      // Comparing the pathname ignores the query string but leaves out detail calls, whose path
      // goes on with an id.
      if (new URL(r.url()).pathname === '/api/reports' && r.method() === 'GET') listRequests++;
    });
    await page.goto(stack.baseURL + '/');
    await page.getByRole('tab', { name: 'Laporan' }).click();
    await expect(page.getByRole('heading', { name: 'Laporan Saya' })).toBeVisible({
      timeout: 15_000,
    });
    await expect(cards(page)).toHaveCount(mine.length);
    await shot(page, 'own_reports');

    await page.getByRole('button', { name: 'Selesai', exact: true }).click();
    await expect(cards(page)).toHaveCount(done.length);
    // This choice replaces "Selesai" rather than adding to it; with both in force only resolved
    // reports could remain.
    await page.getByRole('button', { name: 'Diproses', exact: true }).click();
    await expect(cards(page)).toHaveCount(under.length);
    await page.getByRole('button', { name: 'Semua', exact: true }).click();

    // A word of one title, typed in capitals with blanks around it.
    const target = mine[0];
    // The text typed is the report number, while the card found is recognised by its title.
    const word = (target?.report_number ?? '').toUpperCase();
    await page.getByLabel('Cari aduan').fill(`  ${word} `);
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toContainText(target?.title ?? '');
    await page.getByLabel('Cari aduan').fill('tidak ada yang seperti ini');
    await expect(page.getByText('Belum ada laporan.')).toBeVisible();
    await page.getByLabel('Cari aduan').fill('');

    // Taken just before the detail opens, so the last check covers only the visit and the return:
    // from 1 the count must reach exactly 2. No new request would mean the old list was kept, and
    // two a double load.
    const before = listRequests;
    await cards(page).first().getByRole('button').click();
    await expect(page.getByRole('heading', { name: 'Detail Laporan' })).toBeVisible();
    // The closing `$` matters for ids sharing a start: with id 17, an address ending in id=170
    // does not match.
    await expect(page).toHaveURL(new RegExp(`/report-detail\\?id=${String(mine[0]?.id)}$`));
    await expect(page.getByText('Status Laporan')).toBeVisible();
    await shot(page, 'detail');
    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect(page.getByRole('heading', { name: 'Laporan Saya' })).toBeVisible();
    await expect(cards(page)).toHaveCount(mine.length);
    expect(listRequests).toBe(before + 1);
  });

  test('a closed report is rated once, then shows its rating read-only', async ({
    page,
    stack,
  }) => {
    const auth = await stack.loginAs(page, stack.demo.citizen.email, stack.demo.citizen.password);
    const closed = (await myReports(stack, auth)).filter((r) => r.status === 'closed');
    let target: Report | undefined;
    // Feedback is read from each detail in turn, stopping at the first report without any.
    for (const r of closed) {
      const full = await detail(stack, r.id, auth);
      if (!full.feedback) {
        target = full;
        break;
      }
    }
    if (!target) throw new Error('the seed has no unrated closed report of the citizen');

    await page.goto(`${stack.baseURL}/report-detail?id=${String(target.id)}`);
    await expect(page.getByText('Penilaian & Masukan')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('detail-status')).toHaveText('SELESAI');
    await expect(page.getByTestId('reporter-name')).not.toHaveText('Privat (Dirahasiakan)');
    await page.getByRole('button', { name: '4 bintang' }).click();
    await page.getByLabel('Komentar').fill('Perbaikannya rapi, terima kasih.');
    await shot(page, 'detail_rating_form');
    await page.getByRole('button', { name: 'Kirim Penilaian' }).click();

    await expect(page.getByRole('img', { name: 'Penilaian 4 dari 5' })).toBeVisible();
    await expect(page.getByText('Perbaikannya rapi, terima kasih.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Kirim Penilaian' })).toHaveCount(0);
    // Asked only once the page shows the rating; straight after the click, this read could
    // overtake the request that stores it.
    const stored = await detail(stack, target.id, auth);
    expect(stored.feedback).toMatchObject({
      rating: 4,
      comment: 'Perbaikannya rapi, terima kasih.',
    });

    // Reloading drops the form's state, so the rating has to be loaded again to appear.
    await page.reload();
    await expect(page.getByRole('img', { name: 'Penilaian 4 dari 5' })).toBeVisible({
      timeout: 15_000,
    });
    await expect(page.getByRole('button', { name: 'Kirim Penilaian' })).toHaveCount(0);
    await page.getByText('Penilaian & Masukan').scrollIntoViewIfNeeded();
    await shot(page, 'detail_rated');
  });
});

test.describe('public reports', () => {
  test('a guest pages through "Laporan Umum", searches it and filters it', async ({
    page,
    stack,
  }) => {
    const all = (await stack.api('GET', '/api/reports?public=true&page=1')).json as {
      data: Report[];
      meta: { total: number };
    };
    const total = all.meta.total;
    // The scroll steps below expect 20, 40 and then all cards. With 47 reports that is 20, 40, 47;
    // at steps of 20, the single last scroll reaches the total only up to 60.
    expect(total).toBeGreaterThan(40);
    const searches: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/api/reports' && url.searchParams.has('q'))
        searches.push(url.searchParams.get('q') ?? '');
    });

    await page.goto(stack.baseURL + '/');
    await page.getByRole('button', { name: 'Laporan Umum' }).first().click({ timeout: 15_000 });
    await expect(page.getByRole('heading', { name: 'Laporan Umum' })).toBeVisible();
    await expect(publicCards(page)).toHaveCount(20);
    await shot(page, 'public_reports');

    const region = page.getByRole('region', { name: 'Daftar laporan umum' });
    const scrollToEnd = () =>
      region.evaluate((el) => {
        // The list scrolls inside its own region, not with the window. The height is read at the
        // moment of the call, so each batch must have arrived before the next scroll, or it would
        // stop at the old end.
        el.scrollTop = el.scrollHeight;
      });
    await scrollToEnd();
    await expect(publicCards(page)).toHaveCount(40);
    await scrollToEnd();
    await expect(publicCards(page)).toHaveCount(total);
    await expect(page.getByRole('progressbar', { name: 'Memuat laporan lain' })).toHaveCount(0);

    // One request for the whole word, after the pause.
    const first = all.data[0];
    const word = first?.report_number ?? '';
    // Keys are sent 30 ms apart because `fill` would enter the word in one step. A request per
    // letter would then show up as extra entries in `searches`.
    await page.getByLabel('Cari aduan publik').pressSequentially(word, { delay: 30 });
    await expect(publicCards(page)).toHaveCount(1);
    await expect(publicCards(page).first()).toContainText(first?.title ?? '');
    expect(searches).toEqual([word]);
    await page.getByLabel('Cari aduan publik').fill('');
    // Clearing the search starts the list again at its first 20 cards, not at the full length
    // scrolled to before.
    await expect(publicCards(page)).toHaveCount(20);

    await page.getByRole('button', { name: 'Selesai', exact: true }).click();
    await expect(publicCards(page).first()).toBeVisible();
    // Every card shown carries a finished status word among its visible text.
    for (const text of await publicCards(page)
      .locator('button')
      .evaluateAll((els) => els.map((e) => e.textContent)))
      expect(text).toMatch(/(SELESAI|DISELESAIKAN)/);
    // Lifts the status filter, so the count at the end depends on the category alone.
    await page.getByRole('button', { name: 'Semua', exact: true }).click();

    await page.getByRole('button', { name: 'Kategori: Semua Kategori' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Cari kategori').fill('JALAN');
    await shot(page, 'public_reports_categories');
    const option = dialog.getByRole('button').filter({ hasText: /jalan/i }).nth(1);
    // Read before the click, while the dialog is still open. The text must be exactly the
    // category's name, since both the button label and the id lookup below compare against it.
    const name = (await option.textContent()) ?? '';
    await option.click();
    await expect(page.getByRole('button', { name: `Kategori: ${name}` })).toBeVisible();
    const categories = (await stack.api('GET', '/api/categories')).json as {
      data: { id: number; name: string }[];
    };
    const id = categories.data.find((c) => c.name === name)?.id;
    // Only page 1 is requested, which matches a list that has not been scrolled since the filter
    // was set.
    const filtered = (
      await stack.api('GET', `/api/reports?public=true&page=1&category_id=${String(id)}`)
    ).json as { data: Report[] };
    await expect(publicCards(page)).toHaveCount(filtered.data.length);
  });
});

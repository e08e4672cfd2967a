/*
 * Walks the app in a browser as a guest, a citizen and an officer on a 360 by 740 viewport,
 * checking that overlong texts neither widen a screen nor push its buttons out of view. A walk
 * first fills its own database through messyData, then signs in where needed and opens the pages,
 * so the long values are there on the first load. At each stop, fits takes a screenshot, has
 * overflowOf measure the page inside the browser, and records failures softly, so one bad screen
 * does not end the walk. The thousand copied reports also let drawsAsScrolled check that long
 * lists are drawn in parts.
 */
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Locator, Page } from '@playwright/test';
import { fileReport, mainTab, officerTab, seedPhoto, serveBlankTiles } from '../support/app.js';
import { SEED_PHOTO } from '../support/paths.js';
import type { Stack } from '../support/fixtures.js';
import { test, expect, shot } from '../support/public_data.js';

// The cheaper Android phones of the city: 360 dp wide.
test.use({ viewport: { width: 360, height: 740 } });

// Ends in a part without blanks, as a name with underscores would.
const LONG_NAME =
  'Raden Ayu Siti Nurhasanah Kusumawardhani_Prawiranegara_Wiratmadja_Suryadiningrat';
const LONG_TITLE =
  'Jalan berlubang sangat dalam dan panjang di depan pasar tradisional yang membahayakan pengendara motor setiap malam hari';
// The longest title the server takes (the wizard's own titles stay under 61 characters).
const FULL_TITLE = `${LONG_TITLE}, ${LONG_TITLE}`.slice(0, 255);
const LONG_ADDRESS =
  'Jl. Terusan Pahlawan Gang Mawar Merah Nomor 123A RT 005 RW 011, Kelurahan Sukaluyu, Kecamatan Cibeunying Kaler';
const LONG_CATEGORY = 'Jalan Rusak, Berlubang dan Trotoar Amblas di Kawasan Permukiman';
const LONG_AGENCY =
  'Dinas Sumber Daya Air dan Bina Marga Pemerintah Kota Bandung Bidang Jalan dan Jembatan';
const LONG_NEWS =
  'Pemerintah Kota Bandung Menggelar Program Perbaikan Jalan Lingkungan Serentak di Tiga Puluh Kecamatan Selama Musim Kemarau Tahun Ini';
// One unbroken word, as a pasted link would be.
const LONG_WORD = 'https://contoh.id/laporan/' + 'x'.repeat(60);
/**
 * The three sentences come to 303 characters; the slice trims them to exactly 300, so the note
 * ends in the middle of its last word.
 */
const LONG_NOTE = (
  'Laporan Anda sedang ditinjau ulang oleh petugas lapangan karena ada laporan serupa di lokasi yang sama. ' +
  'Mohon pastikan foto dan alamat yang dikirim sudah benar, lalu pantau terus status laporan melalui aplikasi. ' +
  'Terima kasih atas partisipasi Anda menjaga kota tetap nyaman dan aman untuk semua warganya.'
).slice(0, 300);

/**
 * Several places hang on this number: the rows messyData inserts, the upper bound in
 * drawsAsScrolled (1000 / 10 = 100 cards), the id of the copy the officer test resolves, and the
 * report number CVR-2026-901000 that the citizen test types into the map search. With fewer copies
 * that last number would not exist.
 */
const COPIES = 1000;

/** The page on top; pages below it stay mounted but hidden. */
function onTop(page: Page) {
  // Role lookups skip aria-hidden elements by themselves, but text lookups do not. Without this
  // scope, getByText(...).first() could pick a match on a covered page and wait for a click that
  // cannot happen.
  return page.locator('[data-route-page]:not([aria-hidden="true"])');
}

/** Changes seeded reference data in this test's own database, as an operator would. */
function editDatabase(stack: Stack, statements: [string, ...unknown[]][]): void {
  // Opens the database file directly, beside the server. The statements run in order and outside a
  // transaction, so one that fails leaves the earlier ones applied; the error fails the test, and
  // the connection is closed either way.
  const db = new BetterSqlite3(path.join(stack.dir, 'civora.db'));
  try {
    // Takes one statement per entry, as prepare refuses a string holding several; the remaining
    // values of the entry fill its question marks in order.
    for (const [sql, ...params] of statements) db.prepare(sql).run(...params);
  } finally {
    db.close();
  }
}

/**
 * What a test needs to find the filed report again. The reportId is that of the original, and the
 * officer test counts on the copies' ids following it without a gap.
 */
interface Made {
  reportId: number;
  title: string;
}

/** Long names, a long report (assigned to the demo officer), a long chat message and notification. */
async function messyData(stack: Stack): Promise<Made> {
  // Order matters throughout this function: look up, rename, file, assign, then copy. It can run
  // once per database, because the category it looks for no longer has its old name afterwards.
  const categories = (await stack.api('GET', '/api/categories')).json as {
    data: { id: number; name: string; agency_id: number }[];
  };
  // Must be found before the rename below. The long name also starts with "Jalan Rusak", but the
  // comparison is for the whole name, so a second run would find nothing and fail on roads.id. The
  // id itself survives the rename and is used to file the report.
  const roads = categories.data.find((c) => c.name === 'Jalan Rusak')!;
  // Renames existing rows instead of adding new ones, so their links to other rows hold. Citizen
  // and officer get the same long name. The newest news item is the one changed, and the guest
  // test later opens it by that title.
  editDatabase(stack, [
    [
      'UPDATE users SET name = ? WHERE email IN (?, ?)',
      LONG_NAME,
      stack.demo.citizen.email,
      stack.demo.officer.email,
    ],
    ['UPDATE categories SET name = ? WHERE id = ?', LONG_CATEGORY, roads.id],
    ['UPDATE agencies SET name = ? WHERE id = ?', LONG_AGENCY, roads.agency_id],
    [
      'UPDATE news SET judul = ?, kategori = ? WHERE id = (SELECT id FROM news ORDER BY created_at DESC LIMIT 1)',
      LONG_NEWS,
      'Infrastruktur dan Pekerjaan Umum',
    ],
    [
      'UPDATE emergency_contacts SET name = ? WHERE id = (SELECT MIN(id) FROM emergency_contacts)',
      'Pusat Panggilan Darurat Terpadu Kota Bandung (Command Center)',
    ],
  ]);

  const token = await stack.token(stack.demo.citizen);
  const { id: reportId } = await fileReport(stack, token, {
    title: FULL_TITLE,
    description: `${LONG_TITLE}. Lihat juga ${LONG_WORD} untuk foto lainnya.`,
    category_id: String(roads.id),
    address: LONG_ADDRESS,
    latitude: '-6.9',
    longitude: '107.62',
    is_public: '1',
  });
  // Has to come before the copying below, which takes assigned_to over from this row; copies made
  // earlier would be missing from the officer's list.
  await stack.admin('assign', String(reportId), stack.demo.officer.email);
  const sent = await stack.postForm(
    `/api/v1/reports/${String(reportId)}/messages`,
    [['message', `Mohon dicek segera. ${LONG_WORD}`]],
    token,
  );
  expect(sent.status).toBe(201);
  await stack.admin('notify', stack.demo.citizen.email, LONG_TITLE, LONG_NOTE, String(reportId));
  // Four-digit counters: a thousand more reports of the citizen on the officer's list, one spot.
  const columns =
    'user_id, category_id, agency_id, assigned_to, title, description, address, latitude, longitude, status, priority, is_public, created_at, updated_at';
  // The counter n yields 1 to 1000 and is joined with the single source row, giving a thousand
  // rows. Numbers run from CVR-2026-900001 (i = 1, padded to 00001) to CVR-2026-901000 (i = 1000).
  // The id is left out of the column list, so the database assigns it. Title, place and dates are
  // the same in every copy, which is why the tests take the first match when they look a report up
  // by title. Messages and notifications are not copied.
  editDatabase(stack, [
    [
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${String(COPIES)})
       INSERT INTO reports (report_number, ${columns})
       SELECT printf('CVR-2026-9%05d', i), ${columns} FROM n, reports WHERE reports.id = ?`,
      reportId,
    ],
  ]);
  return { reportId, title: FULL_TITLE };
}

/**
 * Plain numbers and strings, since the result is serialised on its way out of the browser and
 * could not carry elements.
 */
interface Overflow {
  scrollWidth: number;
  clientWidth: number;
  wide: string[];
}

/**
 * What sticks out sideways: the page's own scroll width, every visible element or text past the
 * screen's edges, and every box that scrolls sideways or cuts text without an ellipsis. Rows meant
 * to scroll sideways (chip rows) are named by `sideways`.
 */
function overflowOf(page: Page, sideways: string[]): Promise<Overflow> {
  // This callback runs in the page, where nothing from the surrounding module exists. The
  // selectors therefore go in as an argument, and the helpers are defined inside.
  return page.evaluate((allowed) => {
    const root = document.documentElement;
    const width = root.clientWidth;
    // An aria-hidden or inert ancestor hides the whole subtree, which rules out the pages lying
    // under the top one. Visibility is inherited, so the element's own computed style is enough
    // for that part.
    const hidden = (el: Element): boolean =>
      el.closest('[aria-hidden="true"], [inert]') !== null ||
      getComputedStyle(el).visibility === 'hidden';
    // Builds the line shown in a failure: a div with the classes "flex gap-2 p-4" and the text
    // Halo reads div.flex.gap-2 "Halo". On SVG elements className is an object and not a string,
    // hence the type check.
    const name = (el: Element) => {
      const label = el.getAttribute('aria-label');
      const cls =
        typeof el.className === 'string' ? el.className.split(' ').slice(0, 2).join('.') : '';
      const text = (el.textContent ?? '').trim().slice(0, 40);
      return `${el.tagName.toLowerCase()}${label ? `[${label}]` : ''}${cls ? '.' + cls : ''} "${text}"`;
    };
    // Finds the nearest box, starting with the given element, that does not let its content spill
    // out sideways. Whatever lies inside such a box cannot show past the screen's edge on its
    // account, so the box itself is judged instead.
    const clipper = (el: Element | null): Element | null => {
      for (let e = el; e && e !== document.body; e = e.parentElement)
        if (getComputedStyle(e).overflowX !== 'visible') return e;
      return null;
    };
    const wide: string[] = [];
    const all = Array.from(document.body.querySelectorAll('*')).filter((el) => !hidden(el));
    for (const el of all) {
      const r = el.getBoundingClientRect();
      // Elements that are not displayed, such as those under display: none, measure zero and are
      // passed over here.
      if (r.width === 0 || r.height === 0) continue;
      // One pixel of slack absorbs fractional layout: at a width of 360, a right edge of 360.6
      // passes and 361.5 is reported. The search for a clipper starts at the parent, because an
      // element's own overflow setting cuts its content but not its own box.
      if ((r.right > width + 1 || r.left < -1) && clipper(el.parentElement) === null)
        wide.push(`past the edge: ${name(el)}`);
      const s = getComputedStyle(el);
      // Content up to one pixel wider counts as fitting. Inline elements report a clientWidth of
      // 0, which says nothing about overflow, so they are skipped.
      if (el.scrollWidth <= el.clientWidth + 1 || el.clientWidth === 0) continue;
      // The selectors are matched against the scrolling element itself, not its ancestors, so a
      // second scroller nested in an allowed row would still be reported.
      if (s.overflowX === 'auto' || s.overflowX === 'scroll') {
        if (!allowed.some((a) => el.matches(a))) wide.push(`scrolls sideways: ${name(el)}`);
      } else if (
        s.overflowX !== 'visible' &&
        s.textOverflow !== 'ellipsis' &&
        s.webkitLineClamp === 'none' &&
        Array.from(el.childNodes).some(
          (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
        )
      ) {
        // Reached by boxes that clip, show neither an ellipsis nor a line clamp, and hold
        // non-blank text directly. A box that only cuts off child elements is not listed.
        wide.push(`text cut: ${name(el)}`);
      }
    }
    // A second pass over the text itself, because a long unbroken word can run out of a block
    // whose own box stays within the screen. The first pass sees only the box; a range around the
    // text node gives the real extent of the letters.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const parent = n.parentElement;
      // Here the search for a clipper starts at the parent itself, whose overflow setting does cut
      // this text. Text cut that way belongs to the first pass.
      if (!parent || !n.textContent?.trim() || hidden(parent) || clipper(parent)) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const r = range.getBoundingClientRect();
      if (r.width > 0 && (r.right > width + 1 || r.left < -1))
        wide.push(`text past the edge: ${name(parent)}`);
    }
    // At most twelve findings are returned, which keeps the failure message readable.
    return { scrollWidth: root.scrollWidth, clientWidth: width, wide: wide.slice(0, 12) };
  }, sideways);
}

/** The screen fits the phone: nothing scrolls sideways and the given controls lie inside the viewport. */
async function fits(
  page: Page,
  screen: string,
  controls: Locator[] = [],
  sideways: string[] = [],
): Promise<void> {
  // Gives a page slide or an opening sheet time to settle; boxes measured halfway through would
  // appear to stick out.
  await page.waitForTimeout(350);
  await shot(page, `narrow-${screen}`);
  // Measured before the controls are scrolled to below, so the scan sees the screen as the walk
  // left it.
  const found = await overflowOf(page, sideways);
  // Soft expectations let the walk go on to the next screens and still fail the test at the end.
  expect
    .soft(found.scrollWidth, `${screen}: page scrolls sideways`)
    .toBeLessThanOrEqual(found.clientWidth);
  expect.soft(found.wide, `${screen}: wider than the phone`).toEqual([]);
  const viewport = page.viewportSize()!;
  // A control may start below the fold. It has to be reachable by scrolling and then lie wholly
  // inside the viewport: at x 16 with a width of 328 it ends at 344 and passes, at x 40 it ends at
  // 368 and fails.
  for (const control of controls) {
    await control.scrollIntoViewIfNeeded();
    const box = await control.boundingBox();
    expect.soft(box, `${screen}: ${control.toString()} not shown`).not.toBeNull();
    // The missing box has been recorded as a failure just above; there is nothing left to measure.
    if (!box) continue;
    expect
      .soft(
        box.x >= 0 && box.x + box.width <= viewport.width && box.y + box.height <= viewport.height,
        `${screen}: ${control.toString()} outside the screen (${JSON.stringify(box)})`,
      )
      .toBe(true);
  }
}

/** A list of a thousand cards draws its first ones, and the next ones as the user scrolls down. */
async function drawsAsScrolled(cards: Locator): Promise<void> {
  // A busy machine may still be drawing the list.
  await expect(cards.first()).toBeVisible({ timeout: 30_000 });
  // Between 1 and 99 cards may be there at first. A count of 100 or more would mean that the list
  // is drawing far more than a phone can show.
  const first = await cards.count();
  expect(first).toBeGreaterThan(0);
  expect(first).toBeLessThan(COPIES / 10);
  await expect
    .poll(async () => {
      // The locator is resolved afresh on each try, so every newly drawn batch moves the last card
      // further down and the next scroll goes there. Starting from 20 cards, the poll ends once
      // there are 61.
      await cards.last().scrollIntoViewIfNeeded();
      return cards.count();
    })
    .toBeGreaterThan(first + 40);
}

/**
 * Leaves one page per call, so a walk that has gone two pages deep calls it twice, as the officer
 * test does after the progress page.
 */
async function back(page: Page): Promise<void> {
  await onTop(page).getByRole('button', { name: 'Kembali' }).first().click();
}

/**
 * Passed to fits for screens that have such rows. Where it is left out, any box that scrolls
 * sideways counts as a failure.
 */
const CHIP_ROWS = [
  '[role="group"]',
  '[role="tablist"]',
  '[aria-label="Status aduan"]',
  '[aria-label="Berita Terkini"]',
];
test.describe('on a 360 dp phone with long texts', () => {
  // Each test walks many screens: 1–1.3 minutes on a quiet machine, over 2 on a host twice as slow.
  test.describe.configure({ timeout: 240_000 });
  test.beforeEach(async ({ context }) => {
    // Permission and position are set on the context before a page loads, so the app gets a fixed
    // location without a prompt.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: -6.9175, longitude: 107.6191 });
    await serveBlankTiles(context);
  });

  test('a guest walks the sign-in, registration, recovery and public screens', async ({
    page,
    stack,
    publicData,
  }) => {
    // Nothing may have asked for public data before the walk begins.
    expect(publicData.requests).toEqual([]);
    await messyData(stack);
    await page.goto(stack.baseURL + '/');
    await expect(mainTab(page, 'Beranda')).toHaveAttribute('aria-selected', 'true', {
      timeout: 15_000,
    });
    await page.waitForTimeout(1000);
    await fits(page, 'guest-dashboard', [], CHIP_ROWS);

    // Each entry holds the dashboard button, the name for the screenshots and, where a detail page
    // is visited too, the text to click on. Reloading the dashboard at the end of a round drops
    // whatever pages the round has stacked up.
    for (const [action, label, detail] of [
      ['Laporan Umum', 'public-reports', null],
      ['Kualitas Udara', 'air-quality', null],
      ['Cuaca BMKG', 'weather', null],
      ['Gempa BMKG', 'earthquakes', 'Pusat gempa berada di darat 8 km Selatan Kab. Bandung'],
      ['Darurat', 'emergency', null],
      ['Berita', 'news', LONG_NEWS],
      ['CCTV Jalan', 'cctv', 'Simpang Dago'],
    ] as const) {
      await onTop(page).getByRole('button', { name: action, exact: true }).click();
      await page.waitForTimeout(800);
      await fits(page, label, [], CHIP_ROWS);
      if (detail) {
        await onTop(page).getByText(detail).first().click();
        await page.waitForTimeout(500);
        await fits(page, `${label}-detail`, [], CHIP_ROWS);
        // The camera player is left open without going back, as the reload below clears it.
        if (label === 'cctv') {
          await page.getByRole('button', { name: 'Dago Arah Utara' }).click();
          await page.waitForTimeout(800);
          await fits(page, 'cctv-player');
        } else await back(page);
      }
      await page.goto(stack.baseURL + '/');
      await expect(mainTab(page, 'Beranda')).toBeVisible({ timeout: 15_000 });
    }

    await page.goto(stack.baseURL + '/splash');
    await fits(page, 'splash');
    await page.goto(stack.baseURL + '/login');
    await fits(page, 'login', [page.getByRole('button', { name: 'Masuk' })]);
    await page.getByRole('button', { name: 'Daftar di sini' }).click();
    // The values are long but well formed, so the steps accept them: the email repeats 27
    // characters twice and comes to 64 with its domain.
    for (const [question, label, value] of [
      ['Siapa nama kamu?', 'Nama lengkap', LONG_NAME],
      ['Alamat email kamu?', 'Email', `${'rina.kartika.kusumawardhani'.repeat(2)}@contoh.id`],
      ['Nomor Hp Kamu?', 'No. Handphone', '081234567890'],
    ] as const) {
      // Looking the form up by its question ties each round to its own step and not to the one
      // sliding out.
      const form = page.getByRole('form', { name: question });
      await expect(form).toBeVisible();
      // past the page's slide
      await page.waitForTimeout(400);
      await form.getByLabel(label).fill(value);
      await fits(page, `register-${label}`, [form.getByRole('button', { name: 'Lanjutkan' })]);
      await form.getByRole('button', { name: 'Lanjutkan' }).click();
    }
    const secret = page.getByRole('form', { name: 'Buat password kamu' });
    // Exact, because "Password" is also part of the label "Konfirmasi Password" and would match
    // both fields.
    await secret.getByLabel('Password', { exact: true }).fill('kata sandi 2026');
    await secret.getByLabel('Konfirmasi Password', { exact: true }).fill('kata sandi 2026');
    await fits(page, 'register-password', [secret.getByRole('button', { name: 'Lanjutkan' })]);
    await secret.getByRole('button', { name: 'Lanjutkan' }).click();
    await expect(page.getByRole('heading', { name: 'Syarat & Ketentuan' })).toBeVisible();
    // The button is measured but not pressed. Recovery below uses the demo citizen, whose account
    // already exists.
    await fits(page, 'terms', [page.getByRole('button', { name: 'Daftar', exact: true })]);
    await page.goto(stack.baseURL + '/forgot-password');
    await fits(page, 'forgot', [page.getByRole('button', { name: 'Kirim Kode Verifikasi' })]);
    await page.getByLabel('Email').fill(stack.demo.citizen.email);
    await page.getByRole('button', { name: 'Kirim Kode Verifikasi' }).click();
    await expect(page.getByRole('heading', { name: 'Verifikasi Kode' })).toBeVisible();
    await fits(page, 'otp', [page.getByRole('button', { name: 'Verifikasi & Lanjutkan' })]);
    await page.getByRole('group', { name: 'Kode verifikasi' }).getByRole('textbox').first().click();
    // The code is read only after the code screen has appeared, when the request for it has gone
    // through. Typing starts in the first box and relies on the focus moving on from box to box.
    await page.keyboard.type(await stack.latestCode(stack.demo.citizen.email));
    await page.getByRole('button', { name: 'Verifikasi & Lanjutkan' }).click();
    await expect(page.getByRole('heading', { name: 'Password Baru' })).toBeVisible();
    await fits(page, 'reset', [page.getByRole('button', { name: 'Simpan Password' })]);
  });

  test('a citizen walks the tabs, report lists, detail, chat, notifications, profile and wizard', async ({
    page,
    stack,
  }) => {
    await messyData(stack);
    await stack.loginAs(page, stack.demo.citizen.email, stack.demo.citizen.password);
    // The clock stands still once the dashboard is there, so the next poll comes when moved on.
    const start = Date.now();
    // Installed before the page loads, so that the app's timers run on the controlled clock. It
    // keeps ticking until pauseAt below.
    await page.clock.install({ time: start });
    await page.goto(stack.baseURL + '/');
    await expect(mainTab(page, 'Beranda')).toHaveAttribute('aria-selected', 'true', {
      timeout: 15_000,
    });
    await page.waitForTimeout(1500);
    await fits(page, 'citizen-dashboard', [], CHIP_ROWS);
    // Jumps to 20 seconds after the start and stops there. The steps above must take less than
    // that, as the clock cannot be paused at a moment already past.
    await page.clock.pauseAt(start + 20_000);
    await stack.admin('notify', stack.demo.citizen.email, LONG_TITLE, LONG_NOTE);
    // Fires the timers due within the next 30 seconds, among them the poll that picks up the new
    // notification. Time then stands still again, so the banner cannot time out while it is being
    // measured; after resume it has to disappear without being closed.
    await page.clock.runFor(30_000);
    const banner = page.getByRole('alert', { name: 'Notifikasi baru' });
    await expect(banner).toBeVisible();
    await fits(page, 'banner', [banner.getByRole('button', { name: /Tutup/ })], CHIP_ROWS);
    await page.clock.resume();
    await expect(banner).toHaveCount(0);
    // The wheel acts on whatever lies under the pointer, so the pointer goes to the middle of the
    // screen first (180 of 360).
    await page.mouse.move(180, 400);
    await page.mouse.wheel(0, 2000);
    await fits(page, 'citizen-dashboard-end', [], CHIP_ROWS);
    await page
      .getByRole('button', { name: /^Notifikasi/ })
      .first()
      .click();
    await page.waitForTimeout(800);
    await fits(page, 'notifications');
    await back(page);

    await mainTab(page, 'Laporan').click();
    await page.waitForTimeout(800);
    await fits(page, 'own-reports', [], CHIP_ROWS);
    await drawsAsScrolled(page.getByRole('region', { name: 'Daftar laporan saya' }).locator('li'));
    await mainTab(page, 'Peta').click();
    await page.waitForTimeout(1500);
    await fits(page, 'map', [], CHIP_ROWS);
    await page.getByRole('button', { name: 'Filter', exact: true }).click();
    const filter = page.getByRole('dialog', { name: 'Filter Laporan' });
    // The options carry the long names written by messyData. Their first five letters name the
    // screenshots, map-filter-Jalan and map-filter-Dinas. The agency is the one the category
    // belongs to, so both choices together still match the reports.
    for (const [box, option] of [
      [/Kategori/, LONG_CATEGORY],
      [/SKPD/, LONG_AGENCY],
    ] as const) {
      await filter.getByRole('combobox', { name: box }).click();
      await expect(page.getByRole('option', { name: option })).toBeVisible();
      await fits(page, `map-filter-${option.slice(0, 5)}`);
      await page.getByRole('option', { name: option }).click();
    }
    await fits(page, 'map-filter', [page.getByRole('button', { name: 'Terapkan Filter' })]);
    await page.getByRole('button', { name: 'Terapkan Filter' }).click();
    // The number of the last copy. All the copies share one spot, so searching by number is what
    // singles one report out.
    await page.getByLabel('Cari lokasi atau aduan').fill('CVR-2026-901000');
    const pin = page.locator('.leaflet-marker-pane [role="button"]').first();
    await pin.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'Lihat Detail' })).toBeVisible();
    await fits(page, 'map-report-sheet', [page.getByRole('button', { name: 'Lihat Detail' })]);
    await page.keyboard.press('Escape');
    await mainTab(page, 'Profil').click();
    await page.waitForTimeout(800);
    await fits(page, 'profile');
    await page.getByText('Edit Profil', { exact: true }).click();
    await page.waitForTimeout(800);
    await fits(page, 'edit-profile', [page.getByRole('button', { name: 'Simpan Perubahan' })]);
    await back(page);
    await page.getByText('Bantuan', { exact: true }).click();
    await page.waitForTimeout(500);
    await fits(page, 'help');
    await back(page);

    await mainTab(page, 'Beranda').click();
    await onTop(page).getByRole('button', { name: 'Laporan Umum', exact: true }).click();
    await page.waitForTimeout(800);
    await fits(page, 'public-reports', [], CHIP_ROWS);
    // The card's full title begins with LONG_TITLE, so the original and its copies all match; any
    // of them will do.
    await page
      .getByRole('region', { name: 'Daftar laporan umum' })
      .locator('li')
      .filter({ hasText: LONG_TITLE })
      .first()
      .getByRole('button')
      .click();
    await expect(page.getByText('Status Laporan')).toBeVisible({ timeout: 15_000 });
    await page.waitForTimeout(800);
    await fits(page, 'detail');
    await page.mouse.move(180, 400);
    await page.mouse.wheel(0, 3000);
    await fits(page, 'detail-end');
    await page.getByRole('button', { name: 'Hubungi Petugas' }).click();
    await page.waitForTimeout(1000);
    await fits(page, 'chat', [page.getByRole('button', { name: 'Kirim', exact: true })]);

    await page.goto(stack.baseURL + '/');
    await page.getByRole('navigation').getByRole('button', { name: 'Buat Laporan' }).click();
    await expect(page.getByText('Langkah 1/5')).toBeVisible({ timeout: 15_000 });
    await fits(page, 'wizard-1');
    // The wait is set up before the click and awaited after it; set up later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Kamera' }).click();
    await (await chooser).setFiles(SEED_PHOTO);
    await expect(page.getByRole('img', { name: 'Foto bukti laporan' }).first()).toBeVisible();
    await fits(page, 'wizard-1-photo', [page.getByRole('button', { name: 'Gunakan Foto' })]);
    await page.getByRole('button', { name: 'Gunakan Foto' }).click();
    await expect(page.getByText('Langkah 2/5')).toBeVisible();
    // Typed once the looked-up address is in, which would replace it.
    await expect(page.getByLabel('Alamat lokasi')).not.toHaveValue('');
    await page.getByLabel('Alamat lokasi').fill(`${LONG_ADDRESS} ${LONG_WORD}`);
    await fits(page, 'wizard-2', [page.getByRole('button', { name: 'Selanjutnya' })]);
    await page.getByRole('button', { name: 'Selanjutnya' }).click();
    await expect(page.getByText('Langkah 3/5')).toBeVisible();
    await page.getByLabel('Deskripsi laporan').fill(`${LONG_TITLE}. ${LONG_WORD}`);
    await fits(page, 'wizard-3', [page.getByRole('button', { name: 'Selanjutnya' })]);
    await page.getByRole('button', { name: 'Selanjutnya' }).click();
    await expect(page.getByText('Langkah 4/5')).toBeVisible();
    await expect(page.getByText('AI Sedang Menganalisis Foto...')).toHaveCount(0, {
      timeout: 20_000,
    });
    await page.getByRole('radio', { name: LONG_CATEGORY }).click();
    await expect(page.getByTestId('selected-category')).toContainText(LONG_CATEGORY);
    await fits(page, 'wizard-4', [page.getByRole('button', { name: 'Selanjutnya' })], CHIP_ROWS);
    await page.getByRole('button', { name: 'Selanjutnya' }).click();
    await expect(page.getByText('Langkah 5/5')).toBeVisible();
    // The walk ends before sending; the button is only checked for its place.
    await fits(page, 'wizard-5', [page.getByRole('button', { name: 'Kirim Laporan' })]);
  });

  test('an officer walks the task list, task detail, progress and history', async ({
    page,
    stack,
  }) => {
    const made = await messyData(stack);
    // One of the copies resolved, for the history.
    const officer = await stack.loginAs(
      page,
      stack.demo.officer.email,
      stack.demo.officer.password,
    );
    // The last copy, so the original stays open for the detail and progress screens below. The
    // coordinates are the report's own, and this happens before the page loads, so the history has
    // an entry to show.
    const resolved = await stack.postForm(
      `/api/v1/field/tasks/${String(made.reportId + COPIES)}/resolve`,
      [
        ['latitude', '-6.9'],
        ['longitude', '107.62'],
        ['note', LONG_NOTE],
        ['photos[]', seedPhoto()],
      ],
      officer,
    );
    expect(resolved.status).toBe(200);
    await page.goto(stack.baseURL + '/operator-task');
    await expect(officerTab(page, 'Tugas')).toBeVisible({ timeout: 15_000 });
    await page.waitForTimeout(1000);
    await fits(page, 'officer-tasks', [], CHIP_ROWS);
    await drawsAsScrolled(onTop(page).getByRole('article'));
    await page
      .getByRole('button', { name: `Detail ${made.title}` })
      .first()
      .click();
    await page.waitForTimeout(800);
    await fits(page, 'officer-task-detail', [
      page.getByRole('button', { name: 'Update Progres & Selesaikan' }),
    ]);
    // The longest title leaves the priority pill inside the photo panel.
    const heading = onTop(page).getByRole('heading', { level: 1, name: made.title });
    // Two levels up from the heading is the panel. The pill's top edge must not lie above the
    // panel's: with the panel at 0, a pill at 12 passes and one at -8 fails. If either is not
    // shown, the check fails as well.
    const panel = await heading.locator('../..').boundingBox();
    const pill = await onTop(page).getByText('Prioritas Sedang', { exact: true }).boundingBox();
    expect.soft(pill !== null && panel !== null && pill.y >= panel.y).toBe(true);
    await page.getByRole('button', { name: 'Chat Pelapor' }).click();
    await page.waitForTimeout(1000);
    await fits(page, 'officer-chat');
    await back(page);
    await page.getByRole('button', { name: 'Update Progres & Selesaikan' }).click();
    await page.waitForTimeout(800);
    await fits(page, 'officer-progress', [
      page.getByRole('button', { name: 'Simpan & Selesaikan Tugas' }),
    ]);
    // The first step leads from the progress page to the task detail, the second to the list with
    // its tabs.
    await back(page);
    await back(page);
    await officerTab(page, 'Riwayat').click();
    await page.waitForTimeout(800);
    await fits(page, 'officer-history');
    // A range of two days (last month's 1st to 15th) beside the search box: both stay usable.
    await page.getByRole('button', { name: 'Filter Tanggal' }).click();
    const calendar = page.getByRole('dialog');
    // The previous month is complete, so both days lie in the past. The match is exact because "1"
    // is also part of 10 or 21, and the first hit is the month's own 1st even if the grid ends
    // with days of the next month.
    await calendar.locator('.rdp-button_previous').click();
    await calendar.getByText('1', { exact: true }).first().click();
    await calendar.getByText('15', { exact: true }).first().click();
    await calendar.getByRole('button', { name: 'Simpan' }).click();
    await expect(calendar).toBeHidden();
    await fits(page, 'officer-history-range', [
      page.getByRole('button', { name: 'Hapus filter tanggal' }),
    ]);
    const search = page.getByLabel('Cari tugas');
    // clientWidth includes the padding, so both sides are taken off to get the width left for
    // letters: 160 with paddings of 40 and 36 leaves 84, which passes.
    const room = await search.evaluate((input: HTMLInputElement) => {
      const s = getComputedStyle(input);
      return input.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
    });
    expect.soft(room, 'officer-history-range: room left to type a search').toBeGreaterThan(70);
    await officerTab(page, 'Peta').click();
    await page.waitForTimeout(1500);
    await fits(page, 'officer-map', [], CHIP_ROWS);
    await officerTab(page, 'Profil').click();
    await page.waitForTimeout(800);
    await fits(page, 'officer-profile');
  });
});

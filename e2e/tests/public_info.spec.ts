/*
 * Walks a guest, without logging in, from the dashboard through air quality, weather, earthquakes,
 * emergency numbers, news and traffic cameras. The first test takes the publicData fixture and
 * expects its live values, and the second goes without it and expects the built-in ones, so the
 * differing numbers tell which source a screen used. Screens are opened with openFromDashboard and
 * left with back, and both look only at the page on top. Each visit therefore has to return to the
 * dashboard before the next one can start.
 */
import type { Page } from '@playwright/test';
import { test, expect, shot } from '../support/public_data.js';

/** A guest on the dashboard, opening one of its quick actions. */
async function openFromDashboard(page: Page, action: string): Promise<void> {
  // Names match as substrings by default, so exact keeps a longer button name from matching too.
  await onTop(page).getByRole('button', { name: action, exact: true }).click();
}

/** The page on top; pages below it stay mounted but hidden. */
function onTop(page: Page) {
  // The locator is resolved at each use, so it follows the navigation. Without the filter, texts
  // and buttons of the covered pages would match as well.
  return page.locator('[data-route-page]:not([aria-hidden="true"])');
}

/**
 * Goes up one page only; from a page opened within a screen it takes two calls to reach the
 * dashboard.
 */
async function back(page: Page): Promise<void> {
  await onTop(page).getByRole('button', { name: 'Kembali' }).click();
}

/**
 * The feed request and the emergency panel below are checked against these same digits, so a
 * change here must be made there too.
 */
const centre = { latitude: -6.9175, longitude: 107.6191 };

test.describe('public information for guests', () => {
  test('with the outside services reachable, every screen shows their live data', async ({
    page,
    stack,
    publicData,
  }) => {
    // Permission and position are set before the page loads, so the first screen that asks for the
    // location gets it without a prompt.
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation(centre);
    await page.goto(stack.baseURL + '/');

    // Air quality at the device position, then at a chosen station.
    await openFromDashboard(page, 'Kualitas Udara');
    await expect(onTop(page).getByText('LIVE', { exact: true })).toBeVisible();
    // The live reading at the device position; the built-in data shows 68 in the same place.
    await expect(onTop(page).getByText('44', { exact: true })).toBeVisible();
    // This check does not retry, so it comes after the reading is visible and the request has been
    // made. It compares the start of the path only, leaving the token's value open.
    expect(
      publicData.requests.some((r) => r.startsWith('/feed/geo:-6.9175;107.6191/?token=')),
    ).toBe(true);
    await expect(onTop(page).getByText('Dago, Bandung')).toBeVisible();
    await expect(onTop(page).getByLabel('O₃ 12.8 ppb dominan')).toBeVisible();
    await expect(
      onTop(page).getByText(/^Diperbarui \d\d:\d\d · otomatis tiap 5 menit$/),
    ).toBeVisible();
    await shot(page, 'air-quality-live');
    await page.getByRole('combobox', { name: 'Pilih stasiun' }).click();
    await page.getByRole('option', { name: 'Andir' }).click();
    // The chosen station must replace the reading and the advice with it: 142 comes with the label
    // for sensitive groups, while the built-in 85 for the same station reads Sedang.
    await expect(onTop(page).getByText('142', { exact: true })).toBeVisible();
    await expect(onTop(page).getByText('Tidak Sehat (Kelompok Sensitif)')).toBeVisible();
    await expect(
      onTop(page).getByText('Gunakan pemurni udara (air purifier)', { exact: false }),
    ).toBeVisible();
    await back(page);

    // Weather: all 30 districts, searched without reloading.
    await openFromDashboard(page, 'Cuaca BMKG');
    await expect(onTop(page).getByTestId('weather-card')).toHaveCount(30);
    // An absent notice would also pass on a screen still loading, so the 30 cards are awaited
    // first.
    await expect(onTop(page).getByText('Data cadangan', { exact: false })).toHaveCount(0);
    const search = onTop(page).getByRole('textbox', { name: 'Cari wilayah/kecamatan' });
    // Remembered to show later that searching asked the outside services for nothing.
    const asked = publicData.requests.length;
    // Spaces around the word and capitals must not matter: this still has to find the card for
    // Dago.
    await search.fill('  DAGO ');
    await expect(onTop(page).getByTestId('weather-card')).toHaveCount(1);
    await expect(onTop(page).getByText('Dago, Kecamatan 2')).toBeVisible();
    await expect(onTop(page).getByText('Hujan Petir')).toBeVisible();
    await shot(page, 'weather-search');
    await search.fill('tidak ada');
    await expect(onTop(page).getByText('Wilayah tidak ditemukan')).toBeVisible();
    await search.fill('');
    await expect(onTop(page).getByTestId('weather-card')).toHaveCount(30);
    // Three searches later the number of requests is the same, so the filter works on the data
    // already loaded.
    expect(publicData.requests.length).toBe(asked);
    await back(page);

    // Earthquakes: the latest with its shake map, the felt list and one quake's page.
    await openFromDashboard(page, 'Gempa BMKG');
    await expect(onTop(page).getByText('Gempa Terkini')).toBeVisible();
    await expect(onTop(page).getByText('11 Des 2026 | 01:15:30 WIB').first()).toBeVisible();
    const shakemap = onTop(page).getByRole('img', { name: 'Peta Shakemap BMKG' });
    await expect(shakemap).toBeVisible();
    // An image element can be visible while its picture is missing. The natural width stays 0
    // until the file has loaded, so reaching 400 proves that the map arrived.
    await expect
      .poll(() => shakemap.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(400);
    await shot(page, 'earthquakes-live');
    await onTop(page).getByText('Pusat gempa berada di darat 8 km Selatan Kab. Bandung').click();
    await expect(onTop(page).getByRole('heading', { name: 'Detail Gempa Bumi' })).toBeVisible();
    await expect(onTop(page).getByText('5.2', { exact: true })).toBeVisible();
    // The latest quake is dated 11 December, 01:15:30, so this other time shows that the page
    // belongs to the entry tapped in the list.
    await expect(onTop(page).getByText('12 Des 2026 | 02:15:30 WIB')).toBeVisible();
    // The first leaves the quake's own page, the second the earthquake screen.
    await back(page);
    await back(page);

    // Emergency numbers from the backend, a call confirmation and the position panel.
    await openFromDashboard(page, 'Darurat');
    await expect(onTop(page).getByRole('heading', { name: 'Kontak Darurat' })).toBeVisible();
    // Six decimals are always written out, so -6.9175 appears as -6.917500.
    await expect(onTop(page).getByText('Lat: -6.917500, Lng: 107.619100')).toBeVisible();
    await expect(onTop(page).getByText('Mendeteksi lokasi...')).toHaveCount(0);
    // The numbers come from the backend, so the test takes the first button with a digit in its
    // name rather than a fixed contact.
    const firstCard = onTop(page).getByRole('button', { name: /\d/ }).first();
    await firstCard.click();
    await expect(page.getByRole('dialog', { name: 'Hubungi Layanan' })).toBeVisible();
    await expect(page.getByText(/^Apakah Anda yakin ingin menghubungi .+ \(.+\)\?$/)).toBeVisible();
    await shot(page, 'emergency-confirm');
    // The test stops at the confirmation and cancels, so no call is started.
    await page.getByRole('button', { name: 'Batal' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await shot(page, 'emergency');
  });

  test('without the outside services, the built-in data says what it is', async ({
    page,
    stack,
  }) => {
    await page.goto(stack.baseURL + '/');

    await openFromDashboard(page, 'Kualitas Udara');
    await expect(onTop(page).getByText('OFFLINE', { exact: true })).toBeVisible();
    await expect(onTop(page).getByText('68', { exact: true })).toBeVisible();
    await page.getByRole('combobox', { name: 'Pilih stasiun' }).click();
    await page.getByRole('option', { name: 'Andir' }).click();
    await expect(onTop(page).getByText('85', { exact: true })).toBeVisible();
    await expect(onTop(page).getByText('Sedang', { exact: true })).toBeVisible();
    await expect(
      onTop(page).getByText('Ideal untuk olahraga luar ruangan dengan intensitas normal.'),
    ).toBeVisible();
    // The built-in data has an index but no pollutant section, so the heading must be missing and
    // not stand above an empty block.
    await expect(onTop(page).getByText('Detail Polutan')).toHaveCount(0);
    await shot(page, 'air-quality-offline');
    await back(page);

    await openFromDashboard(page, 'Cuaca BMKG');
    await expect(onTop(page).getByTestId('weather-card')).toHaveCount(30);
    await expect(onTop(page).getByText('Data cadangan — layanan tidak terjangkau')).toBeVisible();
    await expect(onTop(page).getByText('Coblong, Bandung')).toBeVisible();
    await shot(page, 'weather-offline');
    await back(page);

    await openFromDashboard(page, 'Gempa BMKG');
    await expect(onTop(page).getByText('Data cadangan — layanan tidak terjangkau')).toBeVisible();
    await expect(onTop(page).getByText('10 Jun 2026 | 03:12:45 WIB').first()).toBeVisible();
    await expect(onTop(page).getByText('Peta Shakemap BMKG tidak dapat dimuat.')).toBeVisible();
    await onTop(page).getByText('Pusat gempa berada di laut 12 km BaratDaya Jembrana').click();
    await expect(onTop(page).getByRole('heading', { name: 'Detail Gempa Bumi' })).toBeVisible();
    // The notice must follow the quake onto its own page, so that built-in data is not taken for
    // live there either.
    await expect(onTop(page).getByText('Data cadangan — layanan tidak terjangkau')).toBeVisible();
    await expect(onTop(page).getByText('Peta Shakemap (BMKG)')).toHaveCount(0);
    await shot(page, 'earthquake-detail-offline');
  });

  test('news pages by ten, filters by category and search, and opens an article', async ({
    page,
    stack,
  }) => {
    await page.goto(stack.baseURL + '/');
    await openFromDashboard(page, 'Berita');
    const cards = onTop(page).getByRole('article');
    await expect(cards).toHaveCount(10);
    await expect(
      onTop(page).getByRole('progressbar', { name: 'Memuat berita lainnya' }),
    ).toBeVisible();
    await shot(page, 'news-list');
    const list = onTop(page).getByRole('region', { name: 'Daftar berita' });
    // The seed holds 24 articles: ten at first, then 20, and the last page adds only four. Each
    // count is awaited before the next scroll.
    for (const expected of [20, 24]) {
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(cards).toHaveCount(expected);
    }
    // With the last page loaded, the row that stood for further articles has to go.
    await expect(
      onTop(page).getByRole('progressbar', { name: 'Memuat berita lainnya' }),
    ).toHaveCount(0);

    await onTop(page).getByRole('button', { name: 'Kategori: Semua Kategori' }).click();
    const dialog = page.getByRole('dialog', { name: 'Pilih Kategori Berita' });
    await dialog.getByRole('textbox', { name: 'Cari kategori' }).fill('kes');
    // Counts every button in the dialog, so the search must leave a single category and the dialog
    // can have no other button at this point.
    await expect(dialog.getByRole('button')).toHaveCount(1);
    await dialog.getByRole('button', { name: 'Kesehatan' }).click();
    await expect(onTop(page).getByRole('button', { name: 'Kategori: Kesehatan' })).toBeVisible();
    // Waits for a card of the chosen category before the cards are counted, since the count on the
    // next line does not retry.
    await expect(cards.first()).toContainText('KESEHATAN');
    const count = await cards.count();
    for (let i = 0; i < count; i++) await expect(cards.nth(i)).toContainText('KESEHATAN');

    // The category stays chosen, so the search narrows the health articles and not the whole list.
    await onTop(page)
      .getByRole('textbox', { name: 'Cari berita atau pengumuman' })
      .fill('Vaksinasi');
    await expect(cards).toHaveCount(1);
    // a quick double tap opens the article once: one back leads to the list
    await cards.first().dblclick();
    await expect(
      onTop(page).getByRole('heading', { name: 'Vaksinasi Gratis untuk Lansia di Puskesmas' }),
    ).toBeVisible();
    await expect(
      onTop(page).getByText('Bawa KTP dan kartu keluarga', { exact: false }),
    ).toBeVisible();
    await shot(page, 'news-detail');
    await back(page);
    // Coming back must keep both the category and the search, or more than one card would be
    // listed.
    await expect(cards).toHaveCount(1);
    // the focus is back on the card the article was opened from, not at the top of the page
    await expect(cards.first().getByRole('button')).toBeFocused();
  });

  test('a camera plays its live stream, and an offline camera says so', async ({ page, stack }) => {
    await page.goto(stack.baseURL + '/');
    await openFromDashboard(page, 'CCTV Jalan');
    await expect(onTop(page).getByText('Simpang Jakarta - Ahmad Yani')).toBeVisible();
    await onTop(page).getByRole('textbox', { name: 'Cari titik persimpangan' }).fill('dago');
    // This text stands in each row, so counting it counts the crossings left by the search.
    await expect(onTop(page).getByText('Titik simpang ATCS')).toHaveCount(1);
    await shot(page, 'cctv-list');
    await onTop(page).getByText('Simpang Dago').click();
    await expect(page.getByText('Pilih kamera untuk melihat siaran langsung')).toBeVisible();
    await shot(page, 'cctv-sheet');
    await page.getByRole('button', { name: 'Dago Arah Utara' }).click();

    const video = onTop(page).getByLabel('Siaran kamera');
    // The video is looked up at each call, so the same function also works after reconnecting has
    // put in a new element.
    const playedTime = () => video.evaluate((v: HTMLVideoElement) => v.currentTime);
    // A position past half a second proves that the stream is advancing; a visible player alone
    // could be stuck on loading.
    await expect.poll(playedTime, { timeout: 20_000 }).toBeGreaterThan(0.5);
    await expect(onTop(page).getByText('LIVE', { exact: true })).toBeVisible();
    const clock = onTop(page).getByTestId('cctv-clock');
    await expect(clock).toHaveText(/^Dago Arah Utara · \d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d$/);
    const first = await clock.textContent();
    // The text must change from the one just read, which shows that the clock ticks and is not a
    // time written once.
    await expect(clock).not.toHaveText(first ?? '');
    await shot(page, 'cctv-player');

    // Reconnecting replaces the player: one video, playing again.
    await onTop(page).getByRole('button', { name: 'Hubungkan ulang' }).click();
    await expect.poll(playedTime, { timeout: 20_000 }).toBeGreaterThan(0.5);
    // Searches the whole page and not just the top one, so an old player left anywhere in it would
    // be counted.
    await expect(page.locator('video')).toHaveCount(1);

    await back(page);
    // Leaving the screen must take the video out of the page, or the stream could go on behind the
    // list.
    await expect(page.locator('video')).toHaveCount(0);
    await onTop(page).getByRole('textbox', { name: 'Cari titik persimpangan' }).fill('Pasteur');
    await onTop(page).getByText('Simpang Pasteur').click();
    await page.getByRole('button', { name: 'Pasteur Arah Djunjunan' }).click();
    await expect(onTop(page).getByText('Kamera sedang offline')).toBeVisible();
    await expect(onTop(page).getByRole('button', { name: 'Coba Lagi' })).toBeVisible();
    await shot(page, 'cctv-offline');
  });

  test('where the browser has no HLS of its own, the stream plays through the HLS library', async ({
    page,
    stack,
  }) => {
    // A browser without native HLS: media elements answer no for the playlist type.
    await page.addInitScript(() => {
      // This runs in the page before any of its own scripts, so the app's first question about
      // playlist support already gets the changed answer.
      const proto = HTMLMediaElement.prototype;
      const own = Object.getOwnPropertyDescriptor(proto, 'canPlayType')?.value as (
        this: HTMLMediaElement,
        type: string,
      ) => CanPlayTypeResult;
      proto.canPlayType = function (this: HTMLMediaElement, type: string) {
        // An empty string is how canPlayType says no. A type such as application/vnd.apple.mpegurl
        // gets it, while video/mp4 goes on to the browser's own method, called on the same element
        // because it does not work without one.
        return type.includes('mpegurl') ? '' : own.call(this, type);
      };
    });
    // The wait starts before the page is opened and is awaited only after the camera is chosen, so
    // the request is caught whenever the app makes it. The pattern leaves the changing part of the
    // file name open.
    const library = page.waitForRequest(/\/assets\/hls\.light-[^/]+\.js$/);
    await page.goto(stack.baseURL + '/');
    await openFromDashboard(page, 'CCTV Jalan');
    await onTop(page).getByText('Simpang Cibiru').click();
    await page.getByRole('button', { name: 'Cibiru Arah Kota' }).click();
    await library;
    const video = page.getByLabel('Siaran kamera');
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 })
      .toBeGreaterThan(0.5);
    // The library feeds the video through a media source, whose address starts with blob:. Native
    // playback would have the playlist's own address here.
    expect(await video.evaluate((v: HTMLVideoElement) => v.src.startsWith('blob:'))).toBe(true);
    await expect(onTop(page).getByText('LIVE', { exact: true })).toBeVisible();
  });
});

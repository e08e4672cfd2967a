/*
 * Walks a signed-in citizen through the five wizard steps and then compares the stored report with
 * what was entered. The expected values (a nearby report, the geocoded address, the number of
 * active reports) are read from the server before the page opens, so the steps can compare the
 * screen with them. The steps build on one another and must run in order, since each leaves the
 * wizard where the next begins. A route handler drops the answer to the first submission, which
 * makes the send step try twice and lets the last step show that one report was filed.
 */
import type { Page } from '@playwright/test';
import { dragToBottom, serveBlankTiles } from '../support/app.js';
import { test, expect, shot } from '../support/fixtures.js';
import { PHONE_PHOTO } from '../support/paths.js';

// A phone photo stored sideways and tagged to be turned, 640×400 as shown; the preview, the analysis
// caption and the stored file tell whether it stayed upright and kept its size.
const DESCRIPTION =
  'Ada lubang besar di jalan dekat halte, aspal retak dan membahayakan pengendara motor.';

/**
 * Values stay unknown, which is why the code below passes fields through Number() or String()
 * before using them.
 */
type Json = Record<string, unknown>;

/**
 * A fixed pause of 400 ms, called before the pictures of steps 2 to 5 so that they are not taken
 * in mid-movement.
 */
async function waitForPageMove(page: Page) {
  await page.waitForTimeout(400);
}

test.describe('report wizard', () => {
  test('a citizen sends a private report with photo, position, address and the AI category', async ({
    page,
    context,
    stack,
  }) => {
    // The token lets the test ask the API as the same citizen, before and after the wizard runs.
    const token = await stack.loginAs(page, stack.demo.citizen.email, stack.demo.citizen.password);

    // Stand 40 m from an open public report of the category the AI will suggest.
    const categories = (await stack.api('GET', '/api/categories')).json as { data: Json[] };
    const roads = categories.data.find((c) => c.name === 'Jalan Rusak')!;
    const map = (await stack.api('GET', '/api/reports/map')).json as { data: Json[] };
    // Category and status both have to match, or the hint in step 5 would have no reason to name
    // this report. The ids go through Number() so that 3 and '3' compare as equal.
    const nearby = map.data.find(
      (r) =>
        Number(r.category_id) === Number(roads.id) &&
        ['submitted', 'verified', 'assigned', 'in_progress'].includes(String(r.status)),
    )!;
    // The exclamation mark above only quiets the compiler. This line is what stops the test when
    // no open report of the category exists.
    expect(nearby).toBeDefined();
    // One degree of latitude is about 111 km, so 0.00036 degrees is about 40 m. The longitude
    // stays the same, so the whole distance lies north to south.
    const latitude = Number(nearby.latitude) + 0.00036;
    const longitude = Number(nearby.longitude);
    await context.grantPermissions(['geolocation']);
    // Permission and position are set before the page is opened, so the wizard finds them in place
    // when it asks.
    await context.setGeolocation({ latitude, longitude, accuracy: 5 });
    await serveBlankTiles(context);
    const geocoded = (
      await stack.api('GET', `/reverse?lat=${latitude}&lon=${longitude}&format=json`)
    ).json as { address: Record<string, string | undefined> };
    // Street, district and city, each with fallbacks. A part that is missing becomes an empty text
    // but keeps its comma, as in 'Jalan A, , Jakarta'. The address field in step 2 must show the
    // same string.
    const expectedAddress = [
      geocoded.address.road ?? '',
      geocoded.address.suburb ?? geocoded.address.neighbourhood ?? geocoded.address.village ?? '',
      geocoded.address.city ?? geocoded.address.town ?? '',
    ].join(', ');

    const mineBefore = (await stack.api('GET', '/api/reports', undefined, token)).json as {
      data: Json[];
    };
    // Everything not resolved, closed or rejected counts as active. The dashboard must show this
    // number now and one more after sending.
    const activeBefore = mineBefore.data.filter(
      (r) => !['resolved', 'closed', 'rejected'].includes(r.status as string),
    ).length;

    // The first submission reaches the server, but its answer is lost on the way back.
    const keys: string[] = [];
    // Registered before the first page load. The pattern ends in /api/reports, so /api/reports/map
    // does not match, and requests other than POST are handed on untouched.
    await page.route('**/api/reports', async (route) => {
      const request = route.request();
      if (request.method() !== 'POST') return route.fallback();
      keys.push((await request.headerValue('idempotency-key')) ?? '');
      // route.fetch() really sends the request, so the server has handled it by the time the page
      // sees a reset connection. From the second POST on, requests pass normally.
      if (keys.length === 1) {
        await route.fetch();
        return route.abort('connectionreset');
      }
      return route.fallback();
    });

    await page.goto(stack.baseURL + '/');
    await expect(page.getByRole('group', { name: `LAPORAN AKTIF ${activeBefore}` })).toBeVisible();
    await page.getByRole('navigation').getByRole('button', { name: 'Buat Laporan' }).click();

    await test.step('step 1: the photo from the file chooser', async () => {
      await expect(page.getByText('Unggah Bukti Foto')).toBeVisible();
      await expect(page.getByText('Langkah 1/5')).toBeVisible();
      await expect(page.getByText('LANGKAH 1 DARI 5')).toBeVisible();
      await shot(page, 'wizard_step1_empty');
      // The wait starts before the click and is awaited after it. Started later, it could miss a
      // chooser that opens at once.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Kamera' }).click();
      await (await chooser).setFiles(PHONE_PHOTO);
      const photo = page.getByRole('img', { name: 'Foto bukti laporan' }).first();
      await expect(photo).toBeVisible();
      // The natural size is 0 until the image has loaded, hence the polling. A photo left on its
      // side would give 400 by 640.
      await expect
        .poll(() =>
          photo.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]),
        )
        .toEqual([640, 400]);
      await shot(page, 'wizard_step1_photo');
      await page.getByRole('button', { name: 'Gunakan Foto' }).click();
    });

    await test.step('step 2: the position and the geocoded address', async () => {
      await expect(page.getByText('Langkah 2/5')).toBeVisible();
      // Retries until the position has been found and geocoded, both of which happen after the
      // step is shown.
      await expect(page.getByLabel('Alamat lokasi')).toHaveValue(expectedAddress);
      await expect(page.locator('.leaflet-container')).toBeVisible();
      await expect(page.locator('.leaflet-marker-icon')).toBeVisible();
      // The map's own controls are named in Indonesian and link to no outside site.
      await expect(page.getByRole('button', { name: 'Perbesar' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Perkecil' })).toBeVisible();
      await expect(page.locator('.leaflet-container').getByRole('link')).toHaveCount(0);
      await waitForPageMove(page);
      await shot(page, 'wizard_step2_location');
      await page.getByRole('button', { name: 'Selanjutnya' }).click();
    });

    await test.step('step 3: the description', async () => {
      await expect(page.getByText('Langkah 3/5')).toBeVisible();
      // Six characters, below the minimum of 20, so the button must refuse and the wizard must
      // stay on step 3.
      await page.getByLabel('Deskripsi laporan').fill('Lubang');
      const next = page.getByRole('button', { name: 'Selanjutnya' });
      await next.click();
      const snack = page.getByText('Deskripsi terlalu pendek (min 20 karakter)');
      await expect(snack).toBeVisible();
      // The refusal floats above the button, which stays free to press.
      const [snackBox, nextBox] = [await snack.boundingBox(), await next.boundingBox()];
      // y grows downwards: the lower edge of the message may touch the upper edge of the button
      // but not pass it.
      expect(snackBox!.y + snackBox!.height).toBeLessThanOrEqual(nextBox!.y);
      await page.getByLabel('Deskripsi laporan').fill(DESCRIPTION);
      await expect(page.getByText(`${DESCRIPTION.length}/2000`)).toBeVisible();
      await waitForPageMove(page);
      await shot(page, 'wizard_step3_description');
      await page.getByRole('button', { name: 'Selanjutnya' }).click();
    });

    await test.step('step 4: the AI category preselected', async () => {
      await expect(page.getByText('Langkah 4/5')).toBeVisible();
      const selected = page.getByTestId('selected-category');
      // The recommendation depends on the analysis of the report, so it gets 20 seconds in place
      // of the default timeout.
      await expect(selected.getByText('Rekomendasi AI')).toBeVisible({ timeout: 20_000 });
      await expect(selected.getByText('Jalan Rusak')).toBeVisible();
      await expect(
        selected.getByText('Instansi: Dinas Sumber Daya Air dan Bina Marga'),
      ).toBeVisible();
      await waitForPageMove(page);
      await shot(page, 'wizard_step4_category');
      await page.getByRole('button', { name: 'Selanjutnya' }).click();
    });

    await test.step('step 5: the hint, private type, declaration and send', async () => {
      await expect(page.getByText('Langkah 5/5')).toBeVisible();
      const hint = page.getByRole('region', { name: 'Laporan serupa di sekitar' });
      await expect(hint.getByText(String(nearby.title))).toBeVisible();
      // Matches 40 to 49 m, which leaves room for rounding around the 40 m set up at the start.
      await expect(hint.getByText(/^4\d m · /)).toBeVisible();
      await expect(page.getByText('Caption AI')).toBeVisible();
      await waitForPageMove(page);
      await shot(page, 'wizard_step5_review');

      // A choice in the sheet dragged away is not applied.
      await page.getByRole('button', { name: 'Ganti Jenis Laporan' }).click();
      const sheet = page.getByRole('radiogroup', { name: 'Jenis laporan' });
      await sheet.getByRole('radio', { name: 'Privat/Rahasia' }).click();
      await page.waitForTimeout(300);
      // Closes the sheet without its confirm button. The review must still say 'Publik' although
      // the private option was already marked.
      await dragToBottom(page, page.getByText('Pilih Jenis Laporan').first());
      await expect(sheet).toBeHidden();
      await expect(
        page.getByRole('region', { name: 'Jenis Laporan' }).getByText('Publik'),
      ).toBeVisible();

      await page.getByRole('button', { name: 'Ganti Jenis Laporan' }).click();
      await sheet.getByRole('radio', { name: 'Privat/Rahasia' }).click();
      await page.waitForTimeout(300);
      await shot(page, 'wizard_step5_type_sheet');
      await page.getByRole('button', { name: 'Pilih Jenis Laporan' }).click();
      await expect(
        page.getByRole('region', { name: 'Jenis Laporan' }).getByText('Privat/Rahasia'),
      ).toBeVisible();

      const send = page.getByRole('button', { name: 'Kirim Laporan' });
      // Sending is locked until the declaration is ticked, so the state is checked on both sides
      // of that click.
      await expect(send).toBeDisabled();
      await page.getByText('Saya menyatakan laporan ini benar').click();
      await expect(send).toBeEnabled();
      await send.click();
      const failed = page.getByRole('dialog');
      // This is the submission whose answer was dropped: the page reports a failure although the
      // server has already handled the request.
      await expect(failed.getByText('Gagal Mengirim')).toBeVisible();
      await expect(failed.getByText(/^Gagal terhubung ke server: /)).toBeVisible();
      await failed.getByRole('button', { name: 'OK' }).click();
      await expect(failed).toBeHidden();
      // Sent again from the same wizard with nothing entered anew, so the retry carries the same
      // content.
      await send.click();
      await expect(page.getByText('Laporan Terkirim!')).toBeVisible();
      // Both attempts must carry one key of 36 characters, lowercase hex digits and hyphens. A new
      // key on the retry would make it look like a second report.
      expect(keys).toHaveLength(2);
      expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
      expect(keys[1]).toBe(keys[0]);
      await page.waitForTimeout(300);
      await shot(page, 'wizard_success');
      await page.getByRole('button', { name: 'Kembali ke Beranda' }).click();
      await expect(page.getByText('Laporan Terkirim!')).toBeHidden();
      await expect(page.getByRole('tab', { name: 'Beranda' })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      await expect(page.getByText('Langkah 5/5')).toBeHidden();
      // One more than before, not two, although two submissions reached the server.
      await expect(
        page.getByRole('group', { name: `LAPORAN AKTIF ${activeBefore + 1}` }),
      ).toBeVisible();
      // The new report must come first. 40 characters stay well inside the 57 that the title keeps
      // of the description.
      await expect(
        page.getByRole('list', { name: 'Laporan Terbaru' }).getByRole('listitem').first(),
      ).toContainText(DESCRIPTION.slice(0, 40));
    });

    await test.step('the server holds every field the wizard sent', async () => {
      const own = (await stack.api('GET', '/api/reports', undefined, token)).json as {
        data: Json[];
      };
      // Two attempts with one key: the server filed the report once.
      const matching = own.data.filter((r) => r.description === DESCRIPTION);
      expect(matching).toHaveLength(1);
      // Also catches a duplicate filed under another description, which the filter above would not
      // see.
      expect(own.data).toHaveLength(mineBefore.data.length + 1);
      const created = matching[0];
      const detail = (
        await stack.api('GET', `/api/reports/${String(created!.id)}`, undefined, token)
      ).json as Json;
      // The description has 85 characters, so the title is its first 57 followed by three dots, 60
      // in all.
      expect(detail).toMatchObject({
        title: `${DESCRIPTION.slice(0, 57)}...`,
        description: DESCRIPTION,
        address: expectedAddress,
        priority: 'medium',
        category: { name: 'Jalan Rusak' },
        agency: { name: 'Dinas Sumber Daya Air dan Bina Marga' },
        ai_result: {
          recommended_category: 'Jalan Rusak',
          recommended_agency: 'Dinas Sumber Daya Air dan Bina Marga',
        },
      });
      // The private choice may come back as a boolean, a number or a text. A missing field fails,
      // since undefined is not in the list.
      expect([false, 0, '0']).toContain(detail.is_public);
      // Six digits allow a difference below 0.0000005 degrees, far less than the offset of 0.00036
      // from the nearby report.
      expect(Number(detail.latitude)).toBeCloseTo(latitude, 6);
      expect(Number(detail.longitude)).toBeCloseTo(longitude, 6);
      // The picked photo went up re-encoded as JPEG, upright, at its own size.
      const ai = detail.ai_result as Json;
      expect(String(ai.caption)).toContain('JPEG (640×400 piksel)');
      const photos = detail.photos as Json[];
      expect(photos).toHaveLength(1);
      // Loaded by the browser from the stored address. decode() rejects when the file is missing
      // or not an image, so the step fails there and not on a size of 0.
      const size = await page.evaluate(async (url) => {
        const img = new Image();
        img.src = url;
        await img.decode();
        return [img.naturalWidth, img.naturalHeight];
      }, String(photos[0]!.url));
      expect(size).toEqual([640, 400]);
    });
  });
});

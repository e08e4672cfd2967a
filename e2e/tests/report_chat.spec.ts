/*
 * Plays one conversation about a report from both ends, with a citizen and an officer signed in
 * side by side. API calls first pick a report that the citizen filed and the officer is working
 * on, and both pages then open its chat. The citizen's text is sent over a connection that loses
 * the first answer, and the officer replies with a photo. Each side must show one copy of each
 * message, and the stored messages are read at the end to confirm the same on the server.
 */
import path from 'node:path';
import { ROOT_DIR } from '../support/paths.js';
import { test, expect, shot } from '../support/fixtures.js';

/**
 * Only id is certain. A task without user_id or status is never picked below, since undefined
 * matches neither the citizen's id nor a listed status.
 */
interface Report {
  id: number;
  status?: string;
  title?: string;
  report_number?: string;
  user_id?: number;
  assigned_to?: number | null;
}

const PHOTO = path.join(ROOT_DIR, 'server/assets/seed/photo-3.jpg');

test.describe('report chat', () => {
  test('citizen and officer talk in two browsers, one sends a photo', async ({
    browser,
    stack,
  }) => {
    const citizenAuth = await stack.token(stack.demo.citizen);
    const officerAuth = await stack.token(stack.demo.officer);
    const me = (await stack.api('GET', '/api/user', undefined, citizenAuth)).json as { id: number };
    const tasks = (await stack.api('GET', '/api/v1/field/tasks', undefined, officerAuth)).json as {
      data: Report[];
    };
    // The officer's task list can hold reports by other citizens, so the owner is compared as well
    // as the status.
    const report = tasks.data.find(
      (r) => r.user_id === me.id && (r.status === 'assigned' || r.status === 'in_progress'),
    );
    if (!report) throw new Error('the seed has no active task of the officer for the citizen');

    // Separate contexts share no cookies or storage, so the two sign-ins do not overwrite each
    // other as they could in two tabs of one context.
    const citizen = await (await browser.newContext()).newPage();
    const officer = await (await browser.newContext()).newPage();
    await stack.loginAs(citizen, stack.demo.citizen.email, stack.demo.citizen.password);
    await stack.loginAs(officer, stack.demo.officer.email, stack.demo.officer.password);

    await citizen.goto(`${stack.baseURL}/report-detail?id=${String(report.id)}`);
    await citizen.getByRole('button', { name: 'Hubungi Petugas' }).click({ timeout: 15_000 });
    await expect(citizen.getByRole('heading', { name: 'Diskusi Laporan' })).toBeVisible();
    await citizen.getByRole('textbox', { name: 'Pesan' }).fill('Apakah petugas sudah di lokasi?');
    // The first send reaches the server, but its answer is lost on the way back.
    const messagesPath = `**/api/v1/reports/${String(report.id)}/messages`;
    let posts = 0;
    await citizen.route(messagesPath, async (route) => {
      // The chat's GET polls pass through, and `||` stops before `++posts` for them, so only POSTs
      // are counted. The first POST makes it 1 and loses its answer; the second makes it 2 and
      // goes through.
      if (route.request().method() !== 'POST' || ++posts > 1) return route.fallback();
      await route.fetch();
      return route.abort('connectionreset');
    });
    await citizen.getByRole('button', { name: 'Kirim' }).click();
    const refusal = citizen.getByText(/^Gagal terhubung ke server: /);
    await expect(refusal).toBeVisible();
    // The text must survive the failure, as the second click sends what is still in the box.
    await expect(citizen.getByRole('textbox', { name: 'Pesan' })).toHaveValue(
      'Apakah petugas sudah di lokasi?',
    );
    // The refusal floats above the input row, so sending again needs no wait.
    const send = citizen.getByRole('button', { name: 'Kirim' });
    // Measured while the refusal is on screen. y grows downwards, so a refusal at y 600 with
    // height 40 ends at 640 and passes if the button starts at 640 or lower.
    const [refusalBox, sendBox] = [await refusal.boundingBox(), await send.boundingBox()];
    expect(refusalBox!.y + refusalBox!.height).toBeLessThanOrEqual(sendBox!.y);
    await send.click();
    const citizenBubbles = citizen.getByRole('list', { name: 'Daftar pesan' }).locator('li');
    await expect(citizenBubbles.last()).toContainText('Apakah petugas sudah di lokasi?');
    // The flag depends on who is looking: this same message must read 'false' in the officer's
    // list.
    await expect(citizenBubbles.last()).toHaveAttribute('data-mine', 'true');
    await expect(citizen.getByRole('textbox', { name: 'Pesan' })).toHaveValue('');

    await officer.goto(`${stack.baseURL}/report-detail?id=${String(report.id)}`);
    await officer.getByRole('button', { name: 'Hubungi Warga' }).click({ timeout: 15_000 });
    const officerBubbles = officer.getByRole('list', { name: 'Daftar pesan' }).locator('li');
    const fromCitizen = officerBubbles.filter({ hasText: 'Apakah petugas sudah di lokasi?' });
    // The officer opens the chat after both sends, so a second stored copy would show up here as a
    // count of 2.
    await expect(fromCitizen).toHaveCount(1);
    await expect(fromCitizen).toHaveAttribute('data-mine', 'false');

    await officer.getByRole('button', { name: 'Lampirkan foto' }).click();
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = officer.waitForEvent('filechooser');
    await officer.getByText('Pilih dari Galeri').click();
    await (await chooser).setFiles(PHOTO);
    await expect(officer.getByRole('img', { name: 'Pratinjau lampiran' })).toBeVisible();
    await officer.getByRole('textbox', { name: 'Pesan' }).fill('Sudah, ini fotonya.');
    await officer.getByRole('button', { name: 'Kirim' }).click();
    await expect(officer.getByRole('img', { name: 'Pratinjau lampiran' })).toHaveCount(0);
    await expect(officerBubbles.filter({ hasText: 'Sudah, ini fotonya.' })).toHaveCount(1);

    // The citizen's poll brings the photo within one 5 s period.
    const withPhoto = citizenBubbles.filter({ hasText: 'Sudah, ini fotonya.' });
    // Twelve seconds cover two full poll periods with some margin.
    await expect(withPhoto).toHaveCount(1, { timeout: 12_000 });
    await expect(withPhoto.getByRole('img', { name: 'Lampiran gambar' })).toBeVisible();
    // An img element can be visible although its file failed to load; naturalWidth stays 0 until
    // real image data has arrived.
    expect(
      await withPhoto
        .getByRole('img', { name: 'Lampiran gambar' })
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0);
    await shot(citizen, 'chat_citizen');
    await shot(officer, 'chat_officer');

    // Another poll round must not repeat anything.
    await citizen.waitForTimeout(5500);
    await expect(citizenBubbles.filter({ hasText: 'Sudah, ini fotonya.' })).toHaveCount(1);
    await expect(citizenBubbles.filter({ hasText: 'Apakah petugas sudah di lokasi?' })).toHaveCount(
      1,
    );

    const stored = (
      await stack.api(
        'GET',
        `/api/v1/reports/${String(report.id)}/messages`,
        undefined,
        citizenAuth,
      )
    ).json as { data: { message: string; image_url: string | null; is_mine: boolean }[] };
    const texts = stored.data.map((m) => m.message);
    expect(texts.filter((t) => t === 'Apakah petugas sudah di lokasi?')).toHaveLength(1);
    // Two POSTs went out but one text is stored, so the server recognised the second as a repeat.
    expect(posts).toBe(2);
    const photoMessage = stored.data.find((m) => m.message === 'Sudah, ini fotonya.');
    // Read with the citizen's token, so the officer's message is not "mine".
    expect(photoMessage?.is_mine).toBe(false);
    expect(photoMessage?.image_url).toBeTruthy();
    // Fetched from the test process without a token, so the stored URL must be usable as it
    // stands.
    const image = await fetch(photoMessage?.image_url ?? '');
    expect(image.status).toBe(200);
    expect(image.headers.get('content-type')).toMatch(/^image\//);
  });
});

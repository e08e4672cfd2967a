import path from 'node:path';
import type { Page } from '@playwright/test';
import { ROOT_DIR } from '../support/paths.js';
import { test, expect, shot, type Stack } from '../support/fixtures.js';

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

const PHOTO = path.join(ROOT_DIR, 'server/assets/seed/photo-3.jpg');

async function token(stack: Stack, email: string, password: string): Promise<string> {
  const res = await stack.api('POST', '/api/login', { login: email, password });
  return (res.json as { token: string }).token;
}

async function myReports(stack: Stack, auth: string): Promise<Report[]> {
  const res = await stack.api('GET', '/api/reports', undefined, auth);
  return (res.json as { data: Report[] }).data;
}

async function detail(stack: Stack, id: number, auth: string): Promise<Report> {
  return (await stack.api('GET', `/api/reports/${String(id)}`, undefined, auth)).json as Report;
}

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
    const under = mine.filter((r) =>
      ['verified', 'assigned', 'in_progress', 'resolved'].includes(r.status ?? ''),
    );
    expect(done.length).toBeGreaterThan(0);

    let listRequests = 0;
    page.on('request', (r) => {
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
    await page.getByRole('button', { name: 'Diproses', exact: true }).click();
    await expect(cards(page)).toHaveCount(under.length);
    await page.getByRole('button', { name: 'Semua', exact: true }).click();

    // A word of one title, typed in capitals with blanks around it.
    const target = mine[0];
    const word = (target?.report_number ?? '').toUpperCase();
    await page.getByLabel('Cari aduan').fill(`  ${word} `);
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toContainText(target?.title ?? '');
    await page.getByLabel('Cari aduan').fill('tidak ada yang seperti ini');
    await expect(page.getByText('Belum ada laporan.')).toBeVisible();
    await page.getByLabel('Cari aduan').fill('');

    const before = listRequests;
    await cards(page).first().getByRole('button').click();
    await expect(page.getByRole('heading', { name: 'Detail Laporan' })).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/report-detail\\?id=${String(mine[0]?.id)}$`));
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
    const stored = await detail(stack, target.id, auth);
    expect(stored.feedback).toMatchObject({
      rating: 4,
      comment: 'Perbaikannya rapi, terima kasih.',
    });

    await page.reload();
    await expect(page.getByRole('img', { name: 'Penilaian 4 dari 5' })).toBeVisible({
      timeout: 15_000,
    });
    await expect(page.getByRole('button', { name: 'Kirim Penilaian' })).toHaveCount(0);
    await page.getByText('Status Laporan').scrollIntoViewIfNeeded();
    await shot(page, 'detail_rated');
  });
});

test.describe('report chat', () => {
  test('citizen and officer talk in two browsers, one sends a photo', async ({
    browser,
    stack,
  }) => {
    const citizenAuth = await token(stack, stack.demo.citizen.email, stack.demo.citizen.password);
    const officerAuth = await token(stack, stack.demo.officer.email, stack.demo.officer.password);
    const me = (await stack.api('GET', '/api/user', undefined, citizenAuth)).json as { id: number };
    const tasks = (await stack.api('GET', '/api/v1/field/tasks', undefined, officerAuth)).json as {
      data: Report[];
    };
    const report = tasks.data.find(
      (r) => r.user_id === me.id && (r.status === 'assigned' || r.status === 'in_progress'),
    );
    if (!report) throw new Error('the seed has no active task of the officer for the citizen');

    const citizen = await (await browser.newContext()).newPage();
    const officer = await (await browser.newContext()).newPage();
    await stack.loginAs(citizen, stack.demo.citizen.email, stack.demo.citizen.password);
    await stack.loginAs(officer, stack.demo.officer.email, stack.demo.officer.password);

    await citizen.goto(`${stack.baseURL}/report-detail?id=${String(report.id)}`);
    await citizen.getByRole('button', { name: 'Hubungi Petugas' }).click({ timeout: 15_000 });
    await expect(citizen.getByRole('heading', { name: 'Diskusi Laporan' })).toBeVisible();
    await citizen.getByRole('textbox', { name: 'Pesan' }).fill('Apakah petugas sudah di lokasi?');
    await citizen.getByRole('button', { name: 'Kirim' }).click();
    const citizenBubbles = citizen.getByRole('list', { name: 'Daftar pesan' }).locator('li');
    await expect(citizenBubbles.last()).toContainText('Apakah petugas sudah di lokasi?');
    await expect(citizenBubbles.last()).toHaveAttribute('data-mine', 'true');
    await expect(citizen.getByRole('textbox', { name: 'Pesan' })).toHaveValue('');

    await officer.goto(`${stack.baseURL}/report-detail?id=${String(report.id)}`);
    await officer.getByRole('button', { name: 'Hubungi Warga' }).click({ timeout: 15_000 });
    const officerBubbles = officer.getByRole('list', { name: 'Daftar pesan' }).locator('li');
    const fromCitizen = officerBubbles.filter({ hasText: 'Apakah petugas sudah di lokasi?' });
    await expect(fromCitizen).toHaveCount(1);
    await expect(fromCitizen).toHaveAttribute('data-mine', 'false');

    await officer.getByRole('button', { name: 'Lampirkan foto' }).click();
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
    await expect(withPhoto).toHaveCount(1, { timeout: 12_000 });
    await expect(withPhoto.getByRole('img', { name: 'Lampiran gambar' })).toBeVisible();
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
    expect(texts).toContain('Apakah petugas sudah di lokasi?');
    const photoMessage = stored.data.find((m) => m.message === 'Sudah, ini fotonya.');
    expect(photoMessage?.is_mine).toBe(false);
    expect(photoMessage?.image_url).toBeTruthy();
    const image = await fetch(photoMessage?.image_url ?? '');
    expect(image.status).toBe(200);
    expect(image.headers.get('content-type')).toMatch(/^image\//);
  });
});

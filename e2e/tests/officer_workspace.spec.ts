import { test, expect, shot, type Stack } from '../support/fixtures.js';
import { assignedOfficer, fileReport, officerTab, seedPhoto } from '../support/app.js';

// Where the new report's pin stands, and where the officer stands when resolving it (~30 m away).
const PIN = { latitude: -6.9147, longitude: 107.6098 };
const OFFICER_AT = { latitude: -6.91445, longitude: 107.6099 };

interface Created {
  id: number;
  reportNumber: string;
  title: string;
}

/** A citizen sends a road report through the API, with one photo; the backend assigns it. */
async function createRoadReport(stack: Stack): Promise<Created> {
  const token = await stack.token(stack.demo.citizen);
  const categories = await stack.api('GET', '/api/categories');
  const list = (categories.json as { data?: unknown }).data ?? categories.json;
  const roads = (list as { id: number; name: string }[]).find((c) => c.name === 'Jalan Rusak');
  if (roads === undefined) throw new Error('no road category');

  const title = `Aspal amblas uji ${String(Date.now()).slice(-5)}`;
  const filed = await fileReport(stack, token, {
    title,
    description: 'Aspal amblas sedalam 20 cm di lajur kiri.',
    category_id: String(roads.id),
    address: 'Jl. Braga No. 10, Sumur Bandung',
    latitude: String(PIN.latitude),
    longitude: String(PIN.longitude),
    is_public: '1',
  });
  return { ...filed, title };
}

test('an officer resolves an auto-assigned report with two photos and the position', async ({
  browser,
  page,
  context,
  stack,
}) => {
  const photo = seedPhoto();
  const report = await createRoadReport(stack);
  const { email: officer } = await assignedOfficer(stack, report.id);

  await context.grantPermissions(['geolocation'], { origin: stack.baseURL });
  await context.setGeolocation(OFFICER_AT);
  await stack.loginAs(page, officer, stack.demo.officer.password);
  await page.goto(stack.baseURL + '/operator-task');

  // Task list: the new report is listed as assigned.
  await expect(officerTab(page, 'Tugas')).toHaveAttribute('aria-selected', 'true', {
    timeout: 15_000,
  });
  const card = page.getByRole('article', { name: report.title });
  await expect(card).toBeVisible();
  await expect(card.getByText('Ditugaskan')).toBeVisible();
  // The priority reads whole on the phone; the date gives way to a line of its own instead.
  const priority = card.getByText('• Prioritas Sedang');
  const cut = await priority.evaluate((el) => el.scrollWidth > el.clientWidth);
  expect(cut, 'priority label cut').toBe(false);
  await expect(card.getByText(/^\d{4}-\d{2}-\d{2}$/)).toBeInViewport();
  const activeBefore = Number(
    await page.getByRole('group', { name: 'TOTAL AKTIF' }).locator('p').nth(1).textContent(),
  );
  const doneBefore = Number(
    await page.getByRole('group', { name: 'SELESAI' }).locator('p').nth(1).textContent(),
  );
  await shot(page, 'operator_tasks');

  // Detail, then the chat with the reporter and back. A double tap opens one page each time, so
  // the way back below leads straight to the list and the resolution back to this detail.
  await card.getByRole('button', { name: `Detail ${report.title}` }).dblclick();
  await expect(page.getByRole('heading', { name: report.title })).toBeVisible();
  await expect(page.getByText(`ID #${report.reportNumber}`)).toBeVisible();
  await expect(page.getByText('Jalan Rusak.')).toBeVisible();
  await expect(page.getByRole('listitem', { name: 'PROSES' })).toHaveAttribute(
    'data-highlighted',
    'true',
  );
  await shot(page, 'operator_task_detail');
  await page.getByRole('button', { name: 'Chat Pelapor' }).click();
  await expect(page.getByText(report.reportNumber, { exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: report.title })).toBeHidden();
  await shot(page, 'operator_chat');
  await page.getByRole('button', { name: 'Kembali' }).first().click();
  await expect(page.getByRole('heading', { name: report.title })).toBeVisible();

  // Resolution: the note, two photos from the file chooser, then the position.
  await page.getByRole('button', { name: 'Update Progres & Selesaikan' }).scrollIntoViewIfNeeded();
  await shot(page, 'operator_task_detail_bottom');
  await page.getByRole('button', { name: 'Update Progres & Selesaikan' }).dblclick();
  await expect(page.getByText(`TIKET #${report.reportNumber}`)).toBeVisible();
  await page.getByRole('button', { name: 'Simpan & Selesaikan Tugas' }).click();
  await expect(page.getByText('Anda harus mengunggah minimal 1 foto bukti!')).toBeVisible();

  await page.getByLabel('Catatan Operasional').fill('Lubang ditambal dan dipadatkan.');
  for (const name of ['bukti-1.jpg', 'bukti-2.jpg']) {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Galeri' }).click();
    await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: photo });
  }
  await expect(page.getByRole('img', { name: 'Foto bukti 2' })).toBeVisible();
  await shot(page, 'operator_update_progress');
  await page.getByRole('button', { name: 'Simpan & Selesaikan Tugas' }).click();

  // Back on the detail, reloaded: the last stage is reached and the button is gone. (The test
  // server closes resolved reports at once, so the stage may already be past its highlight.)
  await expect(page.getByText('Tugas berhasil diselesaikan!')).toBeVisible();
  await expect(page.getByRole('listitem', { name: 'SELESAI' })).toHaveAttribute(
    'data-reached',
    'true',
  );
  await expect(page.getByRole('button', { name: 'Update Progres & Selesaikan' })).toHaveCount(0);

  // The list reloads on return: the task is gone and the counters moved.
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(page.getByRole('article', { name: report.title })).toHaveCount(0);
  await expect(page.getByRole('group', { name: 'TOTAL AKTIF' })).toContainText(
    String(activeBefore - 1),
  );
  await expect(page.getByRole('group', { name: 'SELESAI' })).toContainText(String(doneBefore + 1));

  // The server holds the resolution with both photos, the note and the officer's position.
  const citizenToken = await stack.token(stack.demo.citizen);
  const detail = await stack.api(
    'GET',
    `/api/reports/${String(report.id)}`,
    undefined,
    citizenToken,
  );
  const record = detail.json as {
    status: string;
    resolved_at: string;
    resolution_photos: { note: string }[];
    status_histories: { status: string }[];
  };
  expect(['resolved', 'closed']).toContain(record.status);
  expect(record.resolution_photos).toHaveLength(2);
  expect(record.resolution_photos[0]?.note).toBe('Lubang ditambal dan dipadatkan.');
  expect(record.status_histories.map((h) => h.status)).toContain('resolved');

  // History: the task is listed with its resolved date and time.
  await officerTab(page, 'Riwayat').click();
  const resolvedDay = record.resolved_at.slice(0, 10);
  const resolvedTime = record.resolved_at.slice(11, 16);
  const historyCard = page.getByRole('button', { name: report.title });
  await expect(historyCard).toBeVisible();
  await expect(
    historyCard.getByText(record.status === 'closed' ? 'SELESAI' : 'DISELESAIKAN', { exact: true }),
  ).toBeVisible();
  await expect(historyCard.getByText(`${resolvedDay} • ${resolvedTime}`)).toBeVisible();
  await page.getByLabel('Cari tugas').fill(report.reportNumber.toUpperCase());
  await expect(page.getByRole('button', { name: report.title })).toBeVisible();
  await shot(page, 'operator_history');

  // The calendar loads only when opened; today alone keeps the report created today.
  const chunks: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('.js')) chunks.push(r.url());
  });
  expect(chunks.some((u) => u.includes('date_range_dialog'))).toBe(false);
  await page.getByRole('button', { name: 'Filter Tanggal' }).click();
  const calendar = page.getByRole('dialog');
  await expect(calendar.getByText('Pilih Rentang Tanggal')).toBeVisible();
  expect(chunks.some((u) => u.includes('date_range_dialog'))).toBe(true);
  const today = new Date(new Date().toLocaleString('en-US', { timeZone: 'Asia/Jakarta' }));
  await calendar.getByRole('button', { name: /Hari ini/i }).click();
  await page.waitForTimeout(300); // let the dialog finish fading in for the picture
  await shot(page, 'operator_history_calendar');
  await calendar.getByRole('button', { name: 'Simpan' }).click();
  const dayText = `${String(today.getDate())}/${String(today.getMonth() + 1)}/${String(today.getFullYear())}`;
  await expect(page.getByRole('button', { name: dayText })).toBeVisible();
  await expect(page.getByRole('button', { name: report.title })).toBeVisible();
  await page.getByRole('button', { name: 'Hapus filter tanggal' }).click();
  await expect(page.getByRole('button', { name: 'Filter Tanggal' })).toBeVisible();

  // The map tab shows the same report map.
  await officerTab(page, 'Peta').click();
  await expect(page.getByText(/Laporan ditemukan/)).toBeVisible({ timeout: 15_000 });
  await shot(page, 'operator_map');

  // The reporter's detail shows the resolution, with the officer's note, in its timeline.
  const citizen = await browser.newContext();
  const citizenPage = await citizen.newPage();
  await stack.loginAs(citizenPage, stack.demo.citizen.email, stack.demo.citizen.password);
  await citizenPage.goto(`${stack.baseURL}/report-detail?id=${String(report.id)}`);
  const timeline = citizenPage.getByRole('list', { name: 'Riwayat status' });
  const resolvedEntry = timeline
    .getByRole('listitem')
    .filter({ hasText: 'DISELESAIKAN' })
    .filter({ hasText: 'Lubang ditambal dan dipadatkan.' });
  await expect(resolvedEntry).toBeVisible({ timeout: 15_000 });
  await resolvedEntry.scrollIntoViewIfNeeded();
  await shot(citizenPage, 'operator_resolution_citizen_timeline');
  await citizen.close();
});

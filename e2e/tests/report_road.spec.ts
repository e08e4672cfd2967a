/*
 * Each stage is checked on screen and again through the API or the admin command. The steps share
 * `report`, which the first one fills and which is read again once the report is assigned,
 * resolved and closed, so they cannot be reordered or run alone. After the chat the citizen's
 * first page is closed and `home` takes over, with a clock the test moves so that a poll fires on
 * demand. The text constants also serve as search keys: later steps find bubbles, the timeline
 * entry and the rating by them.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, shot } from '../support/fixtures.js';
import { assignedOfficer, mainTab, officerTab, openDashboard } from '../support/app.js';
import { ROOT_DIR, SEED_PHOTO } from '../support/paths.js';

// One report from the citizen's camera to the officer's resolution and back to the citizen's
// rating, in two browsers against one server.

// Resolved reports stay resolved until the admin command closes them.
test.use({ stackEnv: { AUTO_CLOSE_DELAY_SECONDS: '86400' } });

const PHOTO = path.join(ROOT_DIR, 'server/assets/seed/photo-2.jpg');
const DESCRIPTION =
  'Jalan berlubang dalam di depan gerbang sekolah, aspal retak dan motor sering terperosok.';
const NOTE = 'Lubang sudah ditambal dan aspal dipadatkan kembali.';
const OFFICER_SAYS = 'Selamat pagi, tim kami menuju lokasi hari ini.';
const CITIZEN_SAYS = 'Terima kasih, lubangnya di lajur kiri dekat gerbang.';
const COMMENT = 'Cepat dan rapi, terima kasih petugas.';
// Where the citizen stands when reporting, and the officer when resolving (~30 m away).
const PIN = { latitude: -6.9147, longitude: 107.6098 };
/**
 * 0.00025 degrees of latitude is about 28 m and 0.0001 of longitude about 11 m, together about 30
 * m. Moving either point must keep the distance between 20 and 39 m, the range accepted after the
 * resolution.
 */
const OFFICER_AT = { latitude: -6.91445, longitude: 107.6099 };

/**
 * For parts of an answer that are read loosely; a value taken from one is unknown and needs
 * converting, as with the photo's url.
 */
type Json = Record<string, unknown>;

/**
 * Coordinates may come as strings, so they go through Number before comparison. feedback is filled
 * only by the rating in the last step.
 */
interface Detail {
  id: number;
  report_number: string;
  title: string;
  status: string;
  description: string;
  latitude: number | string;
  longitude: number | string;
  assigned_to: number | null;
  category: { name: string };
  ai_result: Json | null;
  photos: Json[];
  resolution_photos: { note: string | null; url?: string }[];
  status_histories: { status: string; note: string | null }[];
  feedback: { rating: number; comment: string | null } | null;
}

/**
 * unread_count is compared as a total, while data holds the requested page, in which the new
 * notification is looked up.
 */
interface Notifications {
  data: { id: string; title: string; message: string; read_at: string | null }[];
  meta: { unread_count: number };
}

/** Opens one of the citizen's reports from the dashboard's recent list. */
async function openReport(page: Page, title: string): Promise<void> {
  // Callers arrive here straight after pressing back, so this waits for the dashboard tab before
  // looking for its list. The report must be recent enough to be in that list.
  await expect(mainTab(page, 'Beranda')).toHaveAttribute('aria-selected', 'true');
  await page
    .getByRole('list', { name: 'Laporan Terbaru' })
    .getByRole('listitem')
    .filter({ hasText: title })
    .click();
  await expect(page.getByRole('heading', { name: 'Detail Laporan' })).toBeVisible();
}

/**
 * Works for either side's page; data-mine on each bubble tells whose message it is for that
 * viewer.
 */
const bubbles = (page: Page) => page.getByRole('list', { name: 'Daftar pesan' }).locator('li');

test('the road of one report: citizen, officer, resolution, close and rating', async ({
  browser,
  stack,
}) => {
  // Two browsers, the whole road and several polls on a possibly busy machine.
  test.setTimeout(240_000);
  const citizenContext = await browser.newContext();
  const officerContext = await browser.newContext();
  // Permission and position are set on the context before any page opens, so the app gets a
  // location without a prompt.
  await citizenContext.grantPermissions(['geolocation'], { origin: stack.baseURL });
  await citizenContext.setGeolocation({ ...PIN, accuracy: 5 });
  await officerContext.grantPermissions(['geolocation'], { origin: stack.baseURL });
  await officerContext.setGeolocation({ ...OFFICER_AT, accuracy: 5 });
  const citizen = await citizenContext.newPage();
  const officer = await officerContext.newPage();
  const { citizen: account } = stack.demo;
  // The token also serves the API helpers below, so they keep working whichever citizen page is
  // open.
  const citizenToken = await stack.loginAs(citizen, account.email, account.password);
  const detail = async (id: number) =>
    (await stack.api('GET', `/api/reports/${String(id)}`, undefined, citizenToken)).json as Detail;
  const notifications = async () =>
    (await stack.api('GET', '/api/v1/notifications?page=1', undefined, citizenToken))
      .json as Notifications;
  const ownIds = async () =>
    (
      (await stack.api('GET', '/api/reports', undefined, citizenToken)).json as {
        data: { id: number }[];
      }
    ).data.map((r) => r.id);
  // Taken before the report is sent; the new one is found later as the id missing from this set,
  // whatever the account already had.
  const idsBefore = new Set(await ownIds());

  // The `!` is needed because the value is assigned inside a step's callback, which the type
  // checker cannot follow.
  let report!: Detail;
  await test.step('the citizen sends a report with a photo and the AI suggestion', async () => {
    await openDashboard(citizen, stack.baseURL);
    await citizen.getByRole('navigation').getByRole('button', { name: 'Buat Laporan' }).click();
    await expect(citizen.getByText('Langkah 1/5')).toBeVisible({ timeout: 15_000 });
    // Listening starts before the click so the event cannot be missed. 'Kamera' opens a file
    // chooser here, which lets a file take the place of a camera shot.
    const chooser = citizen.waitForEvent('filechooser');
    await citizen.getByRole('button', { name: 'Kamera' }).click();
    await (await chooser).setFiles(PHOTO);
    await expect(citizen.getByRole('img', { name: 'Foto bukti laporan' }).first()).toBeVisible();
    await citizen.getByRole('button', { name: 'Gunakan Foto' }).click();

    await expect(citizen.getByText('Langkah 2/5')).toBeVisible();
    // The test never types an address; it waits for the app to fill the field before moving on.
    await expect(citizen.getByLabel('Alamat lokasi')).not.toHaveValue('', { timeout: 15_000 });
    await citizen.getByRole('button', { name: 'Selanjutnya' }).click();

    await expect(citizen.getByText('Langkah 3/5')).toBeVisible();
    await citizen.getByLabel('Deskripsi laporan').fill(DESCRIPTION);
    await citizen.getByRole('button', { name: 'Selanjutnya' }).click();

    await expect(citizen.getByText('Langkah 4/5')).toBeVisible();
    const selected = citizen.getByTestId('selected-category');
    // The suggestion arrives some time after this step opens. Waiting for it ensures that the
    // report is sent with the category checked below.
    await expect(selected.getByText('Rekomendasi AI')).toBeVisible({ timeout: 20_000 });
    await expect(selected.getByText('Jalan Rusak')).toBeVisible();
    await shot(citizen, 'road_1_wizard_ai');
    await citizen.getByRole('button', { name: 'Selanjutnya' }).click();

    await expect(citizen.getByText('Langkah 5/5')).toBeVisible();
    await citizen.getByText('Saya menyatakan laporan ini benar').click();
    await citizen.getByRole('button', { name: 'Kirim Laporan' }).click();
    await expect(citizen.getByText('Laporan Terkirim!')).toBeVisible({ timeout: 20_000 });
    await citizen.getByRole('button', { name: 'Kembali ke Beranda' }).click();
    await expect(citizen.getByText('Laporan Terkirim!')).toBeHidden();

    // The server filed one new report with the photo, the position and the AI's suggestion.
    const added = (await ownIds()).filter((id) => !idsBefore.has(id));
    // Exactly one new id also rules out a report filed twice.
    expect(added).toHaveLength(1);
    report = await detail(added[0]!);
    expect(report).toMatchObject({
      description: DESCRIPTION,
      category: { name: 'Jalan Rusak' },
      ai_result: { recommended_category: 'Jalan Rusak' },
    });
    // Six digits allow a difference of less than 0.0000005 degrees, roughly 5 cm, so the pin must
    // be stored practically unrounded.
    expect(Number(report.latitude)).toBeCloseTo(PIN.latitude, 6);
    expect(Number(report.longitude)).toBeCloseTo(PIN.longitude, 6);
    expect(report.photos).toHaveLength(1);
    const photo = await fetch(String(report.photos[0]!.url));
    expect(photo.status).toBe(200);
    expect(photo.headers.get('content-type')).toMatch(/^image\//);
  });

  let officerToken!: string;
  await test.step('the server assigns it to an officer of the roads agency', async () => {
    // The officer is looked up from the assignment instead of being presumed to be the demo one.
    const assigned = await assignedOfficer(stack, report.id);
    officerToken = assigned.token;
    report = await detail(report.id);
    expect(report.status).toBe('assigned');
    // arrayContaining ignores order and further entries; it asks only that both statuses were
    // recorded.
    expect(report.status_histories.map((h) => h.status)).toEqual(
      expect.arrayContaining(['submitted', 'assigned']),
    );
    const shown = await stack.admin('show', String(report.id));
    expect(shown).toContain('status:    assigned');
    // The label must be there but not followed by a dash, which shows that some officer is printed
    // without the test knowing the name.
    expect(shown).toContain(`officer:   `);
    expect(shown).not.toContain('officer:   -');
    // The address is the assigned officer's but the password is the demo officer's, so the
    // accounts that can be assigned must share it.
    await stack.loginAs(officer, assigned.email, stack.demo.officer.password);
  });

  // The token decides the view: one message has is_mine true for its sender and false for the
  // other side. The helper reads report.id when called, so it works only after the first step.
  const messages = async (token: string) =>
    (
      (await stack.api('GET', `/api/v1/reports/${String(report.id)}/messages`, undefined, token))
        .json as { data: { message: string; is_mine: boolean }[] }
    ).data;

  await test.step('the officer opens the task and writes to the reporter', async () => {
    await officer.goto(stack.baseURL + '/operator-task');
    await expect(officerTab(officer, 'Tugas')).toHaveAttribute('aria-selected', 'true', {
      timeout: 15_000,
    });
    const card = officer.getByRole('article', { name: report.title });
    await expect(card.getByText('Ditugaskan')).toBeVisible();
    await card.getByRole('button', { name: `Detail ${report.title}` }).click();
    await expect(officer.getByText(`ID #${report.report_number}`)).toBeVisible();
    // A task with status 'assigned' already has the 'PROSES' stage highlighted.
    await expect(officer.getByRole('listitem', { name: 'PROSES' })).toHaveAttribute(
      'data-highlighted',
      'true',
    );
    await officer.getByRole('button', { name: 'Chat Pelapor' }).click();
    await officer.getByRole('textbox', { name: 'Pesan' }).fill(OFFICER_SAYS);
    await officer.getByRole('button', { name: 'Kirim' }).click();
    await expect(bubbles(officer).filter({ hasText: OFFICER_SAYS })).toHaveAttribute(
      'data-mine',
      'true',
    );
    // toEqual on the array fixes its length too, so this must be the only message so far.
    expect(await messages(officerToken)).toEqual([
      expect.objectContaining({ message: OFFICER_SAYS, is_mine: true }),
    ]);
  });

  await test.step('the citizen reads it in the report and replies', async () => {
    // The dashboard's recent list leads to the new report.
    await mainTab(citizen, 'Laporan').click();
    await mainTab(citizen, 'Beranda').click();
    const recent = citizen.getByRole('list', { name: 'Laporan Terbaru' }).getByRole('listitem');
    // The list puts the newest report first.
    await expect(recent.first()).toContainText(report.title);
    await recent.filter({ hasText: report.title }).click();
    await expect(citizen.getByRole('heading', { name: 'Detail Laporan' })).toBeVisible();
    await citizen.getByRole('button', { name: 'Hubungi Petugas' }).click({ timeout: 15_000 });
    const fromOfficer = bubbles(citizen).filter({ hasText: OFFICER_SAYS });
    await expect(fromOfficer).toHaveAttribute('data-mine', 'false');
    await citizen.getByRole('textbox', { name: 'Pesan' }).fill(CITIZEN_SAYS);
    await citizen.getByRole('button', { name: 'Kirim' }).click();
    await expect(bubbles(citizen).filter({ hasText: CITIZEN_SAYS })).toHaveAttribute(
      'data-mine',
      'true',
    );
    // Both the order and the flags are fixed: seen with the citizen's token, the officer's message
    // is not "mine" and the reply is.
    expect((await messages(citizenToken)).map((m) => [m.message, m.is_mine])).toEqual([
      [OFFICER_SAYS, false],
      [CITIZEN_SAYS, true],
    ]);
    // The officer's chat poll brings the reply.
    await expect(bubbles(officer).filter({ hasText: CITIZEN_SAYS })).toHaveAttribute(
      'data-mine',
      'false',
      { timeout: 15_000 },
    );
    await shot(citizen, 'road_2_chat_citizen');
    await shot(officer, 'road_3_chat_officer');
    // Only the page is closed. The context keeps the sign-in, so `home` can open the dashboard
    // below without logging in again.
    await citizen.close();
  });

  // The citizen reopens the app on the dashboard, with a clock the test moves, while the officer
  // resolves. The clock runs on its own until the dashboard has loaded, then stands still short
  // of the first 30 s poll.
  const home = await citizenContext.newPage();
  let unreadBefore = 0;
  await test.step('the citizen keeps the dashboard open', async () => {
    // Installed before the app loads, so that the timers it sets are under the test's control.
    await home.clock.install({ time: Date.now() });
    await openDashboard(home, stack.baseURL);
    // The baseline for the count after the resolution. Checking the label as well shows that the
    // dashboard has loaded the same number before the clock stops.
    unreadBefore = (await notifications()).meta.unread_count;
    await expect(home.getByLabel(`${String(unreadBefore)} belum dibaca`)).toBeVisible();
    // pauseAt only moves forward, so the target is set one second ahead of the current time.
    await home.clock.pauseAt(Date.now() + 1_000);
  });

  await test.step('the officer resolves it with two photos and the position', async () => {
    // Leaves the chat, which is still open from the earlier step, for the task's detail.
    await officer.getByRole('button', { name: 'Kembali' }).first().click();
    await officer.getByRole('button', { name: 'Update Progres & Selesaikan' }).click();
    await expect(officer.getByText(`TIKET #${report.report_number}`)).toBeVisible();
    await officer.getByLabel('Catatan Operasional').fill(NOTE);
    // Each photo gets a chooser of its own, so the wait is set up anew in every round. The bytes
    // are the same both times; only the names differ.
    for (const name of ['bukti-1.jpg', 'bukti-2.jpg']) {
      const chooser = officer.waitForEvent('filechooser');
      await officer.getByRole('button', { name: 'Galeri' }).click();
      await (
        await chooser
      ).setFiles({
        name,
        mimeType: 'image/jpeg',
        buffer: readFileSync(SEED_PHOTO),
      });
    }
    // The second picture being shown means that both were taken in before the task is saved.
    await expect(officer.getByRole('img', { name: 'Foto bukti 2' })).toBeVisible();
    await shot(officer, 'road_4_resolve');
    await officer.getByRole('button', { name: 'Simpan & Selesaikan Tugas' }).click();
    await expect(officer.getByText('Tugas berhasil diselesaikan!')).toBeVisible({
      timeout: 20_000,
    });

    report = await detail(report.id);
    expect(report.status).toBe('resolved');
    expect(report.resolution_photos).toHaveLength(2);
    // The note is typed once but stored with each of the two photos.
    expect(report.resolution_photos.map((p) => p.note)).toEqual([NOTE, NOTE]);
    expect(report.status_histories.at(-1)).toMatchObject({ status: 'resolved' });
    // The officer's position went with the photos: about 30 m from the pin.
    const shown = await stack.admin('show', String(report.id));
    expect(shown).toContain('status:    resolved');
    // The pattern accepts 20 to 39 m, which leaves room for rounding around the expected 30.
    expect(shown).toMatch(/resolution: 2 photo\(s\) · officer (2\d|3\d) m from the pin/);
  });

  await test.step('the citizen gets the banner, the notification and the timeline', async () => {
    const stored = await notifications();
    // Exactly one more than the baseline, so the resolution produced a single notification.
    expect(stored.meta.unread_count).toBe(unreadBefore + 1);
    // The title alone could belong to another report, so the report number must match as well.
    const notice = stored.data.find(
      (n) => n.title === 'Laporan Telah Diselesaikan' && n.message.includes(report.report_number),
    );
    // This also catches a notification that was not found: the value would then be undefined, and
    // toBeNull accepts only null.
    expect(notice?.read_at).toBeNull();

    // The next 30 s poll sees one more unread notification.
    const banner = home.getByRole('alert', { name: 'Notifikasi baru' });
    // Moving on by a full period makes a 30 s poll fall due, wherever in the period the clock was
    // stopped.
    await home.clock.runFor(30_000);
    await expect(banner).toBeVisible();
    await expect(banner).toContainText('Laporan Telah Diselesaikan');
    await expect(banner).toContainText(report.report_number);
    await expect(home.getByLabel(`${String(unreadBefore + 1)} belum dibaca`)).toBeVisible();
    await shot(home, 'road_5_banner');

    // Tapped while the clock still stands, so the banner's 4 s life cannot run out first on a
    // loaded machine; the opened screen then needs the clock running again.
    await banner.getByRole('button', { name: /^Laporan Telah Diselesaikan/ }).click();
    await home.clock.resume();
    await expect(home.getByRole('heading', { name: 'Notifikasi' })).toBeVisible();
    // The button's accessible name carries "(belum dibaca)" while the notification is unread;
    // after the click, the lookahead below demands the same card without it.
    const card = home
      .getByRole('listitem')
      .filter({ hasText: report.report_number })
      .getByRole('button', { name: /^Laporan Telah Diselesaikan.*\(belum dibaca\)/ });
    await expect(card).toBeVisible();
    await shot(home, 'road_6_notifications');
    await card.click();
    await expect(
      home
        .getByRole('listitem')
        .filter({ hasText: report.report_number })
        .getByRole('button', { name: /^Laporan Telah Diselesaikan(?!.*\(belum dibaca\))/ }),
    ).toBeVisible();
    // Polled because the read mark may reach the server a little after the screen has changed.
    await expect
      .poll(async () => (await notifications()).data.find((n) => n.id === notice?.id)?.read_at)
      .not.toBeNull();

    // The report, opened again from the dashboard, ends its timeline with the resolution.
    await home
      .locator('[data-route-page]:not([aria-hidden="true"])')
      .getByRole('button', { name: 'Kembali' })
      .first()
      .click();
    await openReport(home, report.title);
    const timeline = home.getByRole('list', { name: 'Riwayat status' });
    // Both filters must hold for the same entry: the status name and the officer's note.
    const resolved = timeline
      .getByRole('listitem')
      .filter({ hasText: 'DISELESAIKAN' })
      .filter({ hasText: NOTE });
    await expect(resolved).toBeVisible({ timeout: 15_000 });
    await resolved.scrollIntoViewIfNeeded();
    await shot(home, 'road_7_timeline');
    // While the report is only resolved there is no rating section. The timeline entry was awaited
    // first, so the detail has loaded by the time this is checked.
    await expect(home.getByText('Penilaian & Masukan')).toHaveCount(0);
  });

  await test.step('the admin command closes it', async () => {
    // The day-long delay set at the top keeps the report resolved until here, so it is this
    // command that closes it.
    expect(await stack.admin('close', String(report.id))).toContain(
      `${report.report_number}: closed`,
    );
    report = await detail(report.id);
    expect(report.status).toBe('closed');
    expect(report.status_histories.at(-1)).toMatchObject({ status: 'closed' });
    expect(await stack.admin('show', String(report.id))).toContain('status:    closed');
  });

  await test.step('the citizen rates it, and the rating shows read-only', async () => {
    // The detail on screen was opened while the report was resolved; going back and opening it
    // again shows it as closed.
    await home
      .locator('[data-route-page]:not([aria-hidden="true"])')
      .getByRole('button', { name: 'Kembali' })
      .first()
      .click();
    await openReport(home, report.title);
    await expect(home.getByText('Penilaian & Masukan')).toBeVisible({ timeout: 15_000 });
    // On screen 'closed' reads SELESAI, while the resolved entry in the timeline read
    // DISELESAIKAN.
    await expect(home.getByTestId('detail-status')).toHaveText('SELESAI');
    await home.getByRole('button', { name: '5 bintang' }).click();
    await home.getByLabel('Komentar').fill(COMMENT);
    // The first rating reaches the server, but its answer is lost; sending it again succeeds.
    const feedbackPath = `**/api/v1/reports/${String(report.id)}/feedback`;
    await home.route(feedbackPath, async (route) => {
      await route.fetch();
      return route.abort('connectionreset');
    });
    await home.getByRole('button', { name: 'Kirim Penilaian' }).click();
    const refusal = home.getByRole('dialog', { name: 'Gagal' });
    await expect(refusal).toContainText(/Gagal terhubung: /);
    await refusal.getByRole('button', { name: 'OK' }).click();
    // Removed before the second attempt, which would otherwise lose its answer too.
    await home.unroute(feedbackPath);
    // The comment must outlast the failure, because the next click sends the form as it stands.
    await expect(home.getByLabel('Komentar')).toHaveValue(COMMENT);
    await home.getByRole('button', { name: 'Kirim Penilaian' }).click();
    await expect(home.getByRole('img', { name: 'Penilaian 5 dari 5' })).toBeVisible();
    // Once rated, the form is gone, so the screen offers no way to send another rating.
    await expect(home.getByRole('button', { name: 'Kirim Penilaian' })).toHaveCount(0);
    expect((await detail(report.id)).feedback).toMatchObject({ rating: 5, comment: COMMENT });

    // Reloading throws away what the page held in memory, so the rating has to show again on a
    // fresh start.
    await home.reload();
    await expect(home.getByRole('img', { name: 'Penilaian 5 dari 5' })).toBeVisible({
      timeout: 15_000,
    });
    await expect(home.getByText(COMMENT)).toBeVisible();
    await expect(home.getByRole('button', { name: 'Kirim Penilaian' })).toHaveCount(0);
    await expect(home.getByRole('button', { name: '5 bintang' })).toHaveCount(0);
    await home.getByText('Penilaian & Masukan').scrollIntoViewIfNeeded();
    await shot(home, 'road_8_rated');
    // A second rating is refused by the server too.
    const again = await stack.api(
      'POST',
      `/api/v1/reports/${String(report.id)}/feedback`,
      { rating: 1, comment: 'ulang' },
      citizenToken,
    );
    expect(again.status).toBeGreaterThanOrEqual(400);
    expect((await detail(report.id)).feedback).toMatchObject({ rating: 5, comment: COMMENT });
  });

  // The contexts were opened by hand, so they are closed by hand, and `home` and the officer's
  // page go with them.
  await citizenContext.close();
  await officerContext.close();
});

/*
 * Covers the way into the app and out again: what a guest may open, how the login page treats
 * wrong and right credentials, and how a profile is edited, saved and left. The helpers at the top
 * open a screen and wait until it can be used, or submit the login form, and the tests combine
 * them. Most tests sign in by form or by a stored session, act on the page, and then look at the
 * URL, the selected tab or the server's own data. The profile tests save changes to the demo
 * citizen's account on the server.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { ROOT_DIR } from '../support/paths.js';
import { test, expect, shot } from '../support/fixtures.js';

/**
 * Looked up by the name of the tab list, so a button or heading with the same text elsewhere on
 * the page is not taken for a tab.
 */
const tabBar = (page: Page) => page.getByRole('tablist', { name: 'Navigasi utama' });
const tab = (page: Page, name: string) => tabBar(page).getByRole('tab', { name });
// The bar's camera button (the dashboard has a "Buat Laporan" action of its own).
const cameraButton = (page: Page) =>
  page.getByRole('navigation').getByRole('button', { name: 'Buat Laporan' });

/** Opens the app at "/" and waits past the splash for the main screen. */
async function openMain(page: Page, baseURL: string) {
  await page.goto(baseURL + '/');
  await expect(tab(page, 'Beranda')).toHaveAttribute('aria-selected', 'true', { timeout: 15_000 });
}

/**
 * Waits for the greeting, so that callers can fill the form at once.
 */
async function openLogin(page: Page, baseURL: string) {
  await page.goto(baseURL + '/login');
  await expect(page.getByText('Selamat Datang!')).toBeVisible();
}

/**
 * Submits without waiting for an outcome, because callers expect different ones: an error dialog,
 * the officer workspace or the main screen. It needs a login page that is already open. The exact
 * labels matter, since getByLabel otherwise matches parts of longer labels in any letter case.
 */
async function signIn(page: Page, email: string, password: string) {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Masuk' }).click();
}

test.describe('guest on the main screen', () => {
  test('each restricted control pushes the login page and back returns to the tab', async ({
    page,
    stack,
  }) => {
    await openMain(page, stack.baseURL);
    await shot(page, 'main_guest');

    // 'as const' keeps each entry a pair of label and function. Without it the element type would
    // mix both, and control() would not compile.
    const controls = [
      ['Laporan', () => tab(page, 'Laporan')],
      ['Peta', () => tab(page, 'Peta')],
      ['Profil', () => tab(page, 'Profil')],
      ['camera', () => cameraButton(page)],
    ] as const;
    // Each round ends on the main screen it started from, so the next control can be pressed
    // without loading the app again.
    for (const [label, control] of controls) {
      await test.step(label, async () => {
        await control().click();
        await expect(page.getByText('Selamat Datang!')).toBeVisible();
        await expect(page).toHaveURL(/\/login$/);
        if (label === 'Laporan') await shot(page, 'login');
        await page.goBack();
        await expect(page.getByText('Selamat Datang!')).toBeHidden();
        // The pressed tab must not have become the selected one: a guest comes back to the first
        // tab.
        await expect(tab(page, 'Beranda')).toHaveAttribute('aria-selected', 'true');
        await expect(page).toHaveURL(/\/$/);
      });
    }
  });
});

test.describe('login', () => {
  test('empty fields and a wrong password show the attention dialog', async ({ page, stack }) => {
    await openLogin(page, stack.baseURL);
    await page.getByRole('button', { name: 'Masuk' }).click();
    // A locator is looked up anew at each use, so this one also serves for the second dialog
    // further down.
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Perhatian')).toBeVisible();
    await expect(dialog.getByText('Email dan password wajib diisi')).toBeVisible();
    await dialog.getByRole('button', { name: 'Mengerti' }).click();
    // The dialog must be gone before the form is used again, or the next check could meet the old
    // one.
    await expect(dialog).toBeHidden();

    await signIn(page, stack.demo.citizen.email, 'bukan-password-ini');
    await expect(dialog.getByText('Email atau password salah')).toBeVisible();
    await page.waitForTimeout(400); // let the dialog finish fading in for the picture
    await shot(page, 'login_error');
    await dialog.getByRole('button', { name: 'Mengerti' }).click();
    // A failed login leaves the typed email in place, so only the password has to be entered
    // again.
    await expect(page.getByLabel('Email', { exact: true })).toHaveValue(stack.demo.citizen.email);
    await expect(page).toHaveURL(/\/login$/);
  });

  test('the password eye shows and hides the password', async ({ page, stack }) => {
    await openLogin(page, stack.baseURL);
    await page.getByLabel('Password', { exact: true }).fill('rahasia');
    // The input type decides whether the browser masks the text, so its change from password to
    // text is what the button has to achieve.
    await expect(page.getByLabel('Password', { exact: true })).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Tampilkan password' }).click();
    await expect(page.getByLabel('Password', { exact: true })).toHaveAttribute('type', 'text');
  });

  test('the demo officer lands on the officer workspace', async ({ page, stack }) => {
    await openLogin(page, stack.baseURL);
    await signIn(page, stack.demo.officer.email, stack.demo.officer.password);
    await expect(page).toHaveURL(/\/operator-task$/);
  });

  test('a citizen who logs in from the pushed page lands on a fresh main screen', async ({
    page,
    stack,
  }) => {
    await openMain(page, stack.baseURL);
    // A guest who presses this tab gets the login page on top of the main screen, so the sign-in
    // below fills that pushed page and not one opened by its address.
    await tab(page, 'Peta').click();
    await signIn(page, stack.demo.citizen.email, stack.demo.citizen.password);
    await expect(page.getByText('Selamat Datang!')).toBeHidden();
    await expect(page).toHaveURL(/\/$/);
    // The first tab is selected, not the map tab that led to the login.
    await expect(tab(page, 'Beranda')).toHaveAttribute('aria-selected', 'true');

    // Nothing to go back to: the login page is gone with the old stack.
    await tab(page, 'Peta').click();
    // The same press that brought up the login page for the guest now selects the tab, which shows
    // that the session is in use.
    await expect(tab(page, 'Peta')).toHaveAttribute('aria-selected', 'true');
    await shot(page, 'main');
  });
});

test.describe('profile', () => {
  test('edit name and phone, see the profile reload, read help, log out', async ({
    page,
    stack,
  }) => {
    // Signed in through the page itself, so that the logout below really ends the session.
    await openLogin(page, stack.baseURL);
    await signIn(page, stack.demo.citizen.email, stack.demo.citizen.password);
    // Wait for the main screen before going on: the session exists only once the login has been
    // answered.
    await expect(tab(page, 'Beranda')).toHaveAttribute('aria-selected', 'true');
    await tab(page, 'Profil').click();
    await expect(page.getByRole('heading', { name: 'Profil' })).toBeVisible();
    await expect(page.getByText(stack.demo.citizen.email)).toBeVisible();
    await shot(page, 'profile');

    await page.getByText('Edit Profil', { exact: true }).click();
    await expect(page.getByText('Ubah Profil Anda')).toBeVisible();
    await expect(page.getByLabel('Alamat Email')).toHaveValue(stack.demo.citizen.email);
    await expect(page.getByLabel('Alamat Email')).toBeDisabled();
    await shot(page, 'edit_profile');

    // One character against a minimum of 3, and four digits against a minimum of 10. Both messages
    // must appear after one press, so the form may not stop at the first error.
    await page.getByLabel('Nama Lengkap').fill('A');
    await page.getByLabel('Nomor Telepon').fill('0812');
    await page.getByRole('button', { name: 'Simpan Perubahan' }).click();
    await expect(page.getByText('Nama lengkap minimal 3 karakter')).toBeVisible();
    await expect(page.getByText('Nomor telepon harus antara 10 sampai 15 digit')).toBeVisible();
    await shot(page, 'edit_profile_errors');

    await page.getByRole('button', { name: 'Ubah foto profil' }).click();
    await expect(page.getByText('Galeri')).toBeVisible();
    await expect(page.getByText('Kamera')).toBeVisible();
    await shot(page, 'edit_profile_photo_sheet');
    // The sheet lies over the form and has to be gone before the fields are filled again.
    await page.keyboard.press('Escape');
    await expect(page.getByText('Galeri')).toBeHidden();

    // The apostrophe has to survive the trip to the server and back unchanged. The phone number
    // has 12 digits, inside the allowed 10 to 15.
    await page.getByLabel('Nama Lengkap').fill("Siti Nur'aini");
    await page.getByLabel('Nomor Telepon').fill('081299887766');
    await page.getByRole('button', { name: 'Simpan Perubahan' }).click();
    await expect(page.getByText('Ubah Profil Anda')).toBeHidden();
    await expect(page.getByRole('heading', { name: "Siti Nur'aini" })).toBeVisible();

    // Asks the server itself, so a name changed only on the page would not pass. This test signed
    // in by form, so the token is read from the page's storage. Without one, the empty text is
    // passed on and the comparison below fails.
    const me = await stack.api(
      'GET',
      '/api/user',
      undefined,
      await page.evaluate(() => localStorage.getItem('civora.auth_token') ?? ''),
    );
    expect(me.json).toMatchObject({ name: "Siti Nur'aini", phone: '081299887766' });

    await page.getByText('Bantuan', { exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Pusat Bantuan' })).toBeVisible();
    await shot(page, 'help');
    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect(page.getByRole('heading', { name: 'Profil' })).toBeVisible();

    await page.getByText('Keluar', { exact: true }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Keluar Akun')).toBeVisible();
    await page.waitForTimeout(400); // let the dialog finish fading in for the picture
    await shot(page, 'logout_dialog');
    await dialog.getByRole('button', { name: 'Ya, Keluar' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText('Selamat Datang!')).toBeVisible();
    // getItem gives null only for a key that does not exist, so an emptied value would not be
    // enough.
    expect(await page.evaluate(() => localStorage.getItem('civora.auth_token'))).toBeNull();

    // Loads the app afresh after the logout. The profile tab leading to the login page shows that
    // no session came back with the reload.
    await openMain(page, stack.baseURL);
    await tab(page, 'Profil').click();
    await expect(page.getByText('Selamat Datang!')).toBeVisible();
  });

  test('a photo picked from the files is shown, saved and stored; the snack bar clears the bottom bar', async ({
    page,
    stack,
  }) => {
    const token = await stack.loginAs(page, stack.demo.citizen.email, stack.demo.citizen.password);
    await openMain(page, stack.baseURL);
    await tab(page, 'Profil').click();
    await page.getByText('Edit Profil', { exact: true }).click();
    await expect(page.getByText('Ubah Profil Anda')).toBeVisible();

    await page.getByRole('button', { name: 'Ubah foto profil' }).click();
    // Starts listening before the click, so that a chooser opening at once is not missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Galeri').click();
    await (await chooser).setFiles(path.join(ROOT_DIR, 'server/assets/seed/photo-4.jpg'));
    const avatar = page.getByRole('img', { name: 'Foto profil' });
    // A blob: address is a local object of the page, so this is the preview of the picked file
    // before anything is saved.
    await expect(avatar).toHaveAttribute('src', /^blob:/);
    // The address alone does not prove a picture: the natural width stays 0 until the image has
    // been decoded.
    await expect
      .poll(() => avatar.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);

    await page.getByRole('button', { name: 'Simpan Perubahan' }).click();
    const snack = page.getByRole('status').filter({ hasText: 'Profil berhasil diperbarui' });
    await expect(snack).toBeVisible();
    const snackBox = await snack.boundingBox();
    const barBox = await page
      .getByRole('navigation')
      .filter({ has: tabBar(page) })
      .boundingBox();
    const fabBox = await cameraButton(page).boundingBox();
    // The message must end above whichever starts higher, the bar or its camera button. With tops
    // at 700 and 670, its lower edge may reach 670 at most.
    expect(snackBox!.y + snackBox!.height).toBeLessThanOrEqual(Math.min(barBox!.y, fabBox!.y));
    await shot(page, 'profile_photo_saved');

    const me = (await stack.api('GET', '/api/user', undefined, token)).json as {
      photo_path: string | null;
    };
    expect(me.photo_path).toBeTruthy();
    // The stored path may be a full address or relative to /storage, and both forms are turned
    // into one that can be fetched.
    const stored = await page.request.get(
      me.photo_path!.startsWith('http')
        ? me.photo_path!
        : `${stack.baseURL}/storage/${me.photo_path!}`,
    );
    expect(stored.status()).toBe(200);
    expect(stored.headers()['content-type']).toMatch(/^image\//);
    // The first three bytes of a JPEG file, read from the body itself because the content type is
    // only what the server claims.
    const header = (await stored.body()).subarray(0, 3);
    expect([...header]).toEqual([0xff, 0xd8, 0xff]);

    // The very picture arrived (the upload passed the API check's proxy): the stored copy, decoded
    // and written again by the server, shows what was picked up to the JPEG encoding.
    const picked = readFileSync(path.join(ROOT_DIR, 'server/assets/seed/photo-4.jpg'));
    // Runs in the browser, which can decode both pictures. The bytes travel as base64 text, since
    // arguments of evaluate are serialised on the way.
    const difference = await page.evaluate(
      async ({ pickedBase64, storedBase64 }) => {
        const pixels = async (base64: string) => {
          // atob gives one character per byte, so each character code is the original byte.
          const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
          const bitmap = await createImageBitmap(new Blob([bytes]));
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d')!;
          context.drawImage(bitmap, 0, 0);
          return context.getImageData(0, 0, bitmap.width, bitmap.height);
        };
        const [a, b] = await Promise.all([pixels(pickedBase64), pixels(storedBase64)]);
        // Pixels of pictures with different sizes cannot be paired, and Infinity fails the limit
        // below.
        if (a.width !== b.width || a.height !== b.height) return Infinity;
        let sum = 0;
        for (let i = 0; i < a.data.length; i++) sum += Math.abs(a.data[i]! - b.data[i]!);
        // The mean covers all four channels. Alpha is 255 in both JPEG pictures and adds nothing,
        // so red, green and blue each off by 4 give 12 / 4 = 3.
        return sum / a.data.length;
      },
      {
        pickedBase64: picked.toString('base64'),
        storedBase64: (await stored.body()).toString('base64'),
      },
    );
    // Small losses from encoding again stay below 4 on the scale of 0 to 255, while another
    // picture of the same size would differ far more.
    expect(difference).toBeLessThan(4);
  });

  test('"/profile" shows a back arrow that goes to the main screen', async ({ page, stack }) => {
    await stack.loginAs(page, stack.demo.citizen.email, stack.demo.citizen.password);
    // Opened by its address, so there is no earlier screen of the app to return to. The arrow has
    // to lead to the main screen by itself.
    await page.goto(stack.baseURL + '/profile');
    await expect(page.getByRole('heading', { name: 'Profil' })).toBeVisible();
    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(tab(page, 'Beranda')).toHaveAttribute('aria-selected', 'true');
  });
});

/*
 * Drives two account journeys through the browser against a running stack: registering a new
 * citizen, and replacing a forgotten password by means of a mailed code. Each walks its screens in
 * order and meets refusals on the way before the accepted value goes in. In both, the last request
 * reaches the server while its answer is dropped, and the same button is then pressed again to
 * show that a repeat is accepted. Both finish by signing in through the login form, so the new
 * credentials are proven by use.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, shot } from '../support/fixtures.js';

/** The registration page on screen, found by its question. */
function registerPage(page: Page, question: string): Locator {
  // Lookups chained on this locator stay inside the one form, so a label shared by several pages,
  // such as 'Lanjutkan', is matched only there.
  return page.getByRole('form', { name: question });
}

/** Waits for the 300 ms slide to settle before a screenshot. */
async function settled(page: Page, locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  // toBeVisible already passes while the page is still sliding, so the fixed wait covers the 300
  // ms and leaves 100 ms over.
  await page.waitForTimeout(400);
}

/**
 * Submits the login form without waiting for an outcome; the caller asserts what follows. The
 * recovery test relies on this to try a refused password as well as an accepted one.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email').fill(email);
  // Label lookup matches substrings by default, so exact keeps out any longer label that merely
  // contains 'Password'.
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Masuk' }).click();
}

test.describe('registration', () => {
  test('a new citizen registers through all pages and the terms, then signs in', async ({
    page,
    stack,
  }) => {
    // The timestamp gives each run an address of its own, so the duplicate check further on does
    // not refuse it.
    const email = `baru.${String(Date.now())}@contoh.id`;
    const password = 'kata sandi 2026';
    await page.goto(stack.baseURL + '/login');
    await page.getByRole('button', { name: 'Daftar di sini' }).click();

    const name = registerPage(page, 'Siapa nama kamu?');
    await settled(page, name);
    await shot(page, 'register-1');
    // Sent while the field is still empty, to draw the refusal; its dialog is dismissed before the
    // name is filled in.
    await name.getByRole('button', { name: 'Lanjutkan' }).click();
    await expect(page.getByRole('dialog')).toContainText('Nama lengkap tidak boleh kosong');
    await page.getByRole('button', { name: 'Mengerti' }).click();
    await name.getByLabel('Nama lengkap').fill('Rina Kartika');
    // Enter moves on, and the keyboard stays with the next page's field.
    await name.getByLabel('Nama lengkap').press('Enter');

    const mail = registerPage(page, 'Alamat email kamu?');
    await settled(page, mail);
    await expect(mail.getByLabel('Email')).toBeFocused();
    // The demo citizen already has an account, so this address must be turned down here, before
    // the phone and password pages are reached.
    await mail.getByLabel('Email').fill(stack.demo.citizen.email);
    await mail.getByRole('button', { name: 'Lanjutkan' }).click();
    await expect(page.getByRole('dialog')).toContainText(
      'Email ini sudah terdaftar. Silakan gunakan email lain atau login.',
    );
    await page.getByRole('button', { name: 'Mengerti' }).click();
    await mail.getByLabel('Email').fill(email);
    await shot(page, 'register-2');
    await mail.getByRole('button', { name: 'Lanjutkan' }).click();

    const phone = registerPage(page, 'Nomor Hp Kamu?');
    await settled(page, phone);
    // The same number is tried in two forms: with the prefix 62 it is refused, with a leading 0 it
    // passes.
    await phone.getByLabel('No. Handphone').fill('6281234567890');
    await phone.getByRole('button', { name: 'Lanjutkan' }).click();
    await expect(page.getByRole('dialog')).toContainText(
      'Format nomor HP tidak valid (contoh: 081234567890)',
    );
    await page.getByRole('button', { name: 'Mengerti' }).click();
    await phone.getByLabel('No. Handphone').fill('081234567890');
    await shot(page, 'register-3');
    await phone.getByRole('button', { name: 'Lanjutkan' }).click();

    const secret = registerPage(page, 'Buat password kamu');
    await settled(page, secret);
    await expect(secret.getByLabel('Password', { exact: true })).toBeFocused();
    await secret.getByLabel('Password', { exact: true }).fill(password);
    await secret.getByLabel('Konfirmasi Password', { exact: true }).fill(password);
    await shot(page, 'register-4');
    await secret.getByRole('button', { name: 'Lanjutkan' }).click();

    await expect(page.getByRole('heading', { name: 'Syarat & Ketentuan' })).toBeVisible();
    const daftar = page.getByRole('button', { name: 'Daftar', exact: true });
    // Consent is the gate: the button stays disabled until the agreement text below is clicked.
    await expect(daftar).toBeDisabled();
    await shot(page, 'register-5-terms');
    await page.getByText('Ya, saya telah membaca dan setuju').click();
    await expect(daftar).toBeEnabled();
    // The account is made, but the answer is lost on the way back; "Daftar" again gets it.
    await page.route('**/api/register', async (route) => {
      // The order matters. fetch() lets the server create the account, and abort() then hides the
      // answer; aborting alone would make the next click an ordinary first registration.
      await route.fetch();
      return route.abort('connectionreset');
    });
    await daftar.click();
    await expect(page.getByRole('status')).toHaveText('Gagal terhubung ke server');
    // Without this the second attempt would be aborted as well.
    await page.unroute('**/api/register');
    // The address is registered by now, so the server has to take this as the same registration; a
    // plain duplicate refusal would fail the success check below.
    await daftar.click();

    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Pendaftaran Berhasil!');
    await expect(dialog).toContainText(
      'Silakan cek email Anda untuk verifikasi akun sebelum masuk.',
    );
    await page.waitForTimeout(300);
    await shot(page, 'register-6-success');
    await dialog.getByRole('button', { name: 'Masuk Sekarang' }).click();

    await expect(page.getByText('Selamat Datang!')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Syarat & Ketentuan' })).toHaveCount(0);
    await signIn(page, email, password);
    // The path must end in a slash, which '/login' does not, so this waits for the sign-in to
    // leave the login page.
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('tablist', { name: 'Navigasi utama' })).toBeVisible();
  });
});

test.describe('password recovery', () => {
  test('a citizen gets a code by mail, sets a new password and signs in with it', async ({
    page,
    stack,
  }) => {
    const { email } = stack.demo.citizen;
    const newPassword = 'sandi-baru-2026';
    await page.goto(stack.baseURL + '/login');
    await page.getByRole('button', { name: 'Lupa Password?' }).click();

    await expect(page.getByRole('heading', { name: 'Lupa Password' })).toBeVisible();
    // The address is typed with spaces around it, yet the flow must go on and a code must be found
    // under the unpadded address.
    await page.getByRole('textbox', { name: 'EMAIL', exact: true }).fill(`  ${email} `);
    await shot(page, 'recovery-1-email');
    await page.getByRole('button', { name: 'Kirim Kode Verifikasi' }).click();

    await expect(page.getByRole('heading', { name: 'Verifikasi Kode' })).toBeVisible();
    await expect(page.getByText(email, { exact: true })).toBeVisible();
    const code = await stack.latestCode(email);
    const boxes = page.getByRole('group', { name: 'Kode verifikasi' }).getByRole('textbox');
    await expect(boxes).toHaveCount(6);
    await boxes.first().click();
    // Keys go to whichever box has focus, so the boxes must pass it on themselves: five characters
    // typed from the first box leave the sixth, nth(5), focused.
    await page.keyboard.type(code.slice(0, 5));
    await expect(boxes.nth(5)).toBeFocused();
    // With five of the six characters entered, pressing the button is expected to keep the code
    // screen in place.
    await page.getByRole('button', { name: 'Verifikasi & Lanjutkan' }).click();
    await expect(page.getByRole('heading', { name: 'Verifikasi Kode' })).toBeVisible();
    // The button press may have taken the focus, so the last box is clicked before the remaining
    // character is typed.
    await boxes.nth(5).click();
    await page.keyboard.type(code.slice(5));
    await shot(page, 'recovery-2-code');
    await page.getByRole('button', { name: 'Verifikasi & Lanjutkan' }).click();

    await expect(page.getByRole('heading', { name: 'Password Baru' })).toBeVisible();
    // 'pendek' has six characters, two short of the minimum, and both fields agree, so length is
    // the only thing to refuse.
    await page.getByLabel('PASSWORD BARU', { exact: true }).fill('pendek');
    await page.getByLabel('KONFIRMASI PASSWORD BARU').fill('pendek');
    await page.getByRole('button', { name: 'Simpan Password' }).click();
    await expect(page.getByRole('status')).toContainText('Password minimal 8 karakter');
    await page.getByLabel('PASSWORD BARU', { exact: true }).fill(newPassword);
    await page.getByLabel('KONFIRMASI PASSWORD BARU').fill(newPassword);
    await page.getByRole('button', { name: 'Tampilkan password baru' }).click();
    await shot(page, 'recovery-3-password');
    // The new password is set, but the answer is lost; saving again is taken as the same reset.
    await page.route('**/api/reset-password', async (route) => {
      await route.fetch();
      return route.abort('connectionreset');
    });
    await page.getByRole('button', { name: 'Simpan Password' }).click();
    await expect(page.getByRole('status')).toHaveText(/^Gagal terhubung ke server/);
    await page.unroute('**/api/reset-password');
    // The form must keep the typed password after the failure, because the second save sends
    // whatever the fields still hold.
    await expect(page.getByLabel('PASSWORD BARU', { exact: true })).toHaveValue(newPassword);
    await page.getByRole('button', { name: 'Simpan Password' }).click();

    await expect(page.getByText('Selamat Datang!')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Password Baru' })).toHaveCount(0);
    await expect(page.getByRole('status')).toContainText('Password');
    await shot(page, 'recovery-4-login');
    // The old password is tried first and must be refused, which shows that the reset replaced it.
    // The dialog has to be dismissed before the form is used again.
    await signIn(page, email, stack.demo.citizen.password);
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.getByRole('button', { name: 'Mengerti' }).click();
    await signIn(page, email, newPassword);
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('tablist', { name: 'Navigasi utama' })).toBeVisible();
  });
});

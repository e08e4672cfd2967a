// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { renderWithApp } from '../../test/render_app';
import { startScreenFixtureServer } from '../../test/screen_fixture';
import { RegisterScreen } from './register_screen';
import { registerMessages as m } from './register_rules';

const server = startScreenFixtureServer();

// By default an address is free, so tests can walk past the e-mail page. A test that needs another
// answer registers its own for the same path, which then takes the place of this one.
beforeEach(() => {
  server().on('POST', '/api/check-availability', { json: { available: true } });
});

type User = ReturnType<typeof userEvent.setup>;

/**
 * Sets the whole text in one change event. A string label must match in full, so 'Password' does
 * not also find 'Konfirmasi Password'.
 */
function fill(label: string, value: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
}

/**
 * Each page is a form named after its question. getByRole passes over elements hidden from
 * assistive technology and throws when nothing is left, so the lookup itself is already a check.
 */
function currentPage(question: string): HTMLElement {
  return screen.getByRole('form', { name: question });
}

async function next(user: User) {
  await user.click(screen.getByRole('button', { name: 'Lanjutkan' }));
}

/**
 * The spinner inside a busy button has the role progressbar too, so the first match in document
 * order is taken as the page's bar.
 */
function filledSegments(): boolean[] {
  const bar = screen.getAllByRole('progressbar')[0]!;
  return [...bar.children].map((c) => c.getAttribute('data-filled') === 'true');
}

async function expectDialog(user: User, message: string) {
  const dialog = await screen.findByRole('dialog');
  expect(within(dialog).getByText('Perhatian')).toBeVisible();
  expect(within(dialog).getByText(message)).toBeVisible();
  await user.click(within(dialog).getByRole('button', { name: 'Mengerti' }));
  // Waits until the dialog has left the document, so that the checks that follow see the page
  // without it.
  await waitFor(() => {
    expect(screen.queryByRole('dialog')).toBeNull();
  });
}

/** Walks to `target` with valid answers. */
async function walkTo(user: User, target: number) {
  // Per page: the label of its field, a valid answer, and the question of the page that must open
  // next.
  const answers: [string, string, string][] = [
    ['Nama lengkap', 'Budi Santoso', 'Alamat email kamu?'],
    ['Email', 'budi@contoh.id', 'Nomor Hp Kamu?'],
    ['No. Handphone', '081234567890', 'Buat password kamu'],
  ];
  // The target is the index of the page to end on, at most 3: walkTo(user, 2) answers name and
  // e-mail and stops at the phone number.
  for (let i = 0; i < target; i++) {
    const [label, value, nextQuestion] = answers[i]!;
    fill(label, value);
    await next(user);
    // Leaving the e-mail page waits for the availability answer, so the next form has to be
    // awaited. Going on sooner would fill a field that is not there yet.
    await screen.findByRole('form', { name: nextQuestion });
  }
}

describe('RegisterScreen pages', () => {
  // Of the two phone rows, the first has 13 digits but does not begin with 08, and the second
  // begins with 08 but has 9 digits, one too few.
  it.each([
    {
      page: 0,
      question: 'Siapa nama kamu?',
      label: 'Nama lengkap',
      value: '   ',
      message: m.nameEmpty,
    },
    {
      page: 1,
      question: 'Alamat email kamu?',
      label: 'Email',
      value: 'budi.contoh.id',
      message: m.emailInvalid,
    },
    {
      page: 2,
      question: 'Nomor Hp Kamu?',
      label: 'No. Handphone',
      value: '6281234567890',
      message: m.phoneInvalid,
    },
    {
      page: 2,
      question: 'Nomor Hp Kamu?',
      label: 'No. Handphone',
      value: '081234567',
      message: m.phoneInvalid,
    },
  ])(
    'page $page refuses $value with "$message" and stays',
    async ({ page, question, label, value, message }) => {
      const user = userEvent.setup({ delay: null });
      renderWithApp(<RegisterScreen />);
      await walkTo(user, page);
      // Counted after the walk, because reaching page 2 has already sent one availability request
      // while pages 0 and 1 are reached without any. The refused answer must not add to it.
      const requestsBefore = server().requests.length;
      fill(label, value);
      await next(user);
      await expectDialog(user, message);
      expect(currentPage(question)).toBeVisible();
      expect(server().requests.length).toBe(requestsBefore);
    },
  );

  it.each([
    { password: '1234567', confirmation: '1234567', message: m.passwordShort },
    { password: 'rahasia123', confirmation: 'rahasia124', message: m.passwordMismatch },
  ])(
    'password page refuses $password / $confirmation',
    async ({ password, confirmation, message }) => {
      const user = userEvent.setup({ delay: null });
      renderWithApp(<RegisterScreen />);
      await walkTo(user, 3);
      // Both fields are filled before the press, since the two texts are checked together.
      fill('Password', password);
      fill('Konfirmasi Password', confirmation);
      await next(user);
      await expectDialog(user, message);
      expect(currentPage('Buat password kamu')).toBeVisible();
    },
  );

  it('walks the four pages with the progress bar following, and back keeps the texts', async () => {
    const user = userEvent.setup({ delay: null });
    renderWithApp(<RegisterScreen />);
    expect(filledSegments()).toEqual([true, false, false, false, false]);
    await walkTo(user, 2);
    expect(currentPage('Nomor Hp Kamu?')).toBeVisible();
    expect(filledSegments()).toEqual([true, true, true, false, false]);
    // A single request after two pages: the name is not sent anywhere, and the address is checked
    // when its page is left.
    expect(server().only().json).toEqual({ field: 'email', value: 'budi@contoh.id' });

    // Going back needs no valid answer: the phone field is still empty here, and the earlier texts
    // must still be in their fields.
    await user.click(screen.getByRole('button', { name: 'Kembali' }));
    expect(currentPage('Alamat email kamu?')).toBeVisible();
    expect(screen.getByLabelText('Email')).toHaveValue('budi@contoh.id');
    await user.click(screen.getByRole('button', { name: 'Kembali' }));
    expect(screen.getByLabelText('Nama lengkap')).toHaveValue('Budi Santoso');
    expect(filledSegments()).toEqual([true, false, false, false, false]);
  });

  it('sends the trimmed address and refuses one that is taken', async () => {
    // Takes the place of the default reply, so the same request now reports the address as taken.
    server().on('POST', '/api/check-availability', { json: { available: false } });
    const user = userEvent.setup({ delay: null });
    renderWithApp(<RegisterScreen />);
    await walkTo(user, 1);
    fill('Email', '  warga@civora.id ');
    await next(user);
    await expectDialog(user, m.emailTaken);
    expect(server().only().json).toEqual({ field: 'email', value: 'warga@civora.id' });
    expect(currentPage('Alamat email kamu?')).toBeVisible();
  });

  // The 500 answer has a message of its own, yet the page shows its fixed text. A 200 whose body
  // is not JSON is reported as a failed connection.
  it.each([
    {
      reply: { status: 500, json: { message: 'Server rusak' } },
      message: 'Gagal mengecek ketersediaan',
    },
    { reply: { status: 200, body: '<html>oops</html>' }, message: 'Gagal terhubung ke server' },
  ])('a failing availability check shows "$message"', async ({ reply, message }) => {
    server().on('POST', '/api/check-availability', reply);
    const user = userEvent.setup({ delay: null });
    renderWithApp(<RegisterScreen />);
    await walkTo(user, 1);
    fill('Email', 'budi@contoh.id');
    await next(user);
    await expectDialog(user, message);
  });

  it('shows a spinner while checking and ignores presses meanwhile', async () => {
    // Starts as a function that does nothing, so the variable can be called at any time; the reply
    // handler puts the real one in its place when the request arrives.
    let answer: () => void = () => undefined;
    // The returned promise stays open until answer() is called, which holds the page in its
    // checking state for as long as the test needs.
    server().on(
      'POST',
      '/api/check-availability',
      () =>
        new Promise((resolve) => {
          answer = () => {
            resolve({ json: { available: true } });
          };
        }),
    );
    const user = userEvent.setup({ delay: null });
    renderWithApp(<RegisterScreen />);
    await walkTo(user, 1);
    fill('Email', 'budi@contoh.id');
    await next(user);
    const button = screen.getByRole('button', { name: 'Lanjutkan' });
    await waitFor(() => {
      expect(button).toHaveAttribute('aria-busy', 'true');
    });
    expect(within(button).getByRole('progressbar')).toBeInTheDocument();
    // Second press while the first check is still open. The request count at the end shows that it
    // was ignored.
    await next(user);
    // The answer is released from outside React, hence act. The next page must then open from the
    // first press alone.
    act(() => {
      answer();
    });
    expect(await screen.findByRole('form', { name: 'Nomor Hp Kamu?' })).toBeVisible();
    expect(server().requests.length).toBe(1);
  });

  it('"Lewati Tahap ini" clears the number and moves on', async () => {
    const user = userEvent.setup({ delay: null });
    renderWithApp(<RegisterScreen />);
    await walkTo(user, 2);
    // A number the page would refuse, which shows that skipping does not run the phone check.
    fill('No. Handphone', '12ab');
    await user.click(screen.getByRole('button', { name: 'Lewati Tahap ini' }));
    expect(currentPage('Buat password kamu')).toBeVisible();
    expect(
      screen.getByText('Password dapat berupa huruf, angka, dan/atau simbol minimal 8 karakter'),
    ).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Kembali' }));
    // The text must be gone, not just passed over, or the refused number could still go out with
    // the registration.
    expect(screen.getByLabelText('No. Handphone')).toHaveValue('');
  });

  it('each password eye shows and hides its own field', async () => {
    const user = userEvent.setup({ delay: null });
    renderWithApp(<RegisterScreen />);
    await walkTo(user, 3);
    const password = screen.getByLabelText('Password');
    const confirmation = screen.getByLabelText('Konfirmasi Password');
    expect(password).toHaveAttribute('type', 'password');
    expect(confirmation).toHaveAttribute('type', 'password');
    // The name is matched in full, so this finds the eye of the first field and not the one of the
    // confirmation.
    await user.click(screen.getByRole('button', { name: 'Tampilkan password' }));
    expect(password).toHaveAttribute('type', 'text');
    expect(confirmation).toHaveAttribute('type', 'password');
    expect(screen.getByTestId('VisibilityIcon')).toBeInTheDocument();
    // The button's name changes with the state, so the same eye is now found under its hide label.
    await user.click(screen.getByRole('button', { name: 'Sembunyikan password' }));
    expect(password).toHaveAttribute('type', 'password');
  });
});

describe('TermsScreen', () => {
  // Goes through the whole registration up to the terms page. An empty phone takes the skip button
  // instead of the field, and the render result is returned for tests that look at the navigator
  // or the storage.
  async function openTerms(user: User, phone = '081234567890') {
    const view = renderWithApp(<RegisterScreen />, {
      routes: [{ path: '/login', build: () => <p>halaman login</p> }],
    });
    // Stops at the phone page because walkTo would fill in its own number, while here the caller
    // decides about it.
    await walkTo(user, 2);
    if (phone === '') await user.click(screen.getByRole('button', { name: 'Lewati Tahap ini' }));
    else {
      fill('No. Handphone', phone);
      await next(user);
    }
    // The blank inside the password must reach the request and the restored field unchanged.
    fill('Password', 'rahasia 123');
    fill('Konfirmasi Password', 'rahasia 123');
    await next(user);
    expect(await screen.findByRole('heading', { name: 'Syarat & Ketentuan' })).toBeVisible();
    return view;
  }

  it('shows the full terms, and "Daftar" waits for the agree box', async () => {
    const user = userEvent.setup({ delay: null });
    await openTerms(user);
    expect(screen.getByText('Ketentuan Penggunaan:')).toBeVisible();
    expect(screen.getByText('Pengguna berhak mengajukan penghapusan data pribadi.')).toBeVisible();
    expect(screen.getAllByText('Civora')).toHaveLength(3);
    const bar = screen.getByRole('progressbar');
    // Comparing the whole list fixes the number of segments at three as well as their being
    // filled.
    expect([...bar.children].map((c) => c.getAttribute('data-filled'))).toEqual([
      'true',
      'true',
      'true',
    ]);

    const daftar = screen.getByRole('button', { name: 'Daftar' });
    expect(daftar).toBeDisabled();
    // A click on the sentence ticks the box, so the text has to belong to the checkbox. The click
    // on the box itself then unticks it, and the button must follow both ways.
    await user.click(screen.getByText('Ya, saya telah membaca dan setuju'));
    expect(daftar).toBeEnabled();
    await user.click(screen.getByRole('checkbox'));
    expect(daftar).toBeDisabled();
  });

  it('registers with the five values, then the dialog leads to the login page', async () => {
    server().on('POST', '/api/register', { status: 201, json: { message: 'ok', token: 'tok-1' } });
    const user = userEvent.setup({ delay: null });
    // The empty phone leads through the skip button, which is why the body below carries null.
    const { navigator, storage } = await openTerms(user, '');
    await user.click(screen.getByRole('checkbox'));
    await user.click(screen.getByRole('button', { name: 'Daftar' }));

    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Pendaftaran Berhasil!')).toBeVisible();
    expect(
      within(dialog).getByText('Silakan cek email Anda untuk verifikasi akun sebelum masuk.'),
    ).toBeVisible();
    // Picked out by path because the availability check from the e-mail page is among the requests
    // as well.
    const register = server().requests.find((r) => r.pathname === '/api/register')!;
    // The raw text is compared, so the order of the fields counts, and a skipped phone must be
    // null and not an empty string.
    expect(register.rawBody).toBe(
      JSON.stringify({
        name: 'Budi Santoso',
        email: 'budi@contoh.id',
        phone: null,
        password: 'rahasia 123',
        password_confirmation: 'rahasia 123',
      }),
    );
    // The token from the answer is stored on registration, before the user presses anything in the
    // dialog.
    expect(storage.values.get('auth_token')).toBe('tok-1');

    // Neither Escape nor a tap outside closes it.
    await user.keyboard('{Escape}');
    expect(screen.getByRole('dialog')).toBeVisible();
    await user.click(within(dialog).getByRole('button', { name: 'Masuk Sekarang' }));
    expect(await screen.findByText('halaman login')).toBeVisible();
    // The registration pages are off the stack, so going back from login cannot reopen a finished
    // registration.
    expect(navigator.canPop()).toBe(false);
  });

  // The last row is a 200 with a message: any status but the expected 201 must not pass for a new
  // account, so it is shown as a refusal.
  it.each([
    {
      reply: { status: 422, json: { message: 'Email sudah dipakai' } },
      message: 'Email sudah dipakai',
    },
    { reply: { status: 500, json: {} }, message: 'Registrasi gagal' },
    { reply: { status: 200, json: { message: 'bukan 201' } }, message: 'bukan 201' },
  ])(
    'a refusal shows "$message" in the red snack bar and stays; a retry is the same registration',
    async ({ reply, message }) => {
      server().on('POST', '/api/register', reply);
      const user = userEvent.setup({ delay: null });
      await openTerms(user);
      await user.click(screen.getByRole('checkbox'));
      await user.click(screen.getByRole('button', { name: 'Daftar' }));
      const snack = await screen.findByRole('status');
      expect(snack).toHaveTextContent(message);
      expect(snack).toHaveStyle({ backgroundColor: '#E11D48' });
      // The agree box stays ticked and the button is free again, so a retry takes a single press.
      expect(screen.getByRole('button', { name: 'Daftar' })).toBeEnabled();
      expect(screen.queryByRole('dialog')).toBeNull();
      // The retry carries the first try's key: the server knows it for an account that try made.
      await user.click(screen.getByRole('button', { name: 'Daftar' }));
      // The press returns before the request has arrived, so the second one has to be awaited
      // before the headers are compared.
      await waitFor(() => {
        expect(server().requests.filter((r) => r.pathname === '/api/register')).toHaveLength(2);
      });
      const keys = server()
        .requests.filter((r) => r.pathname === '/api/register')
        .map((r) => r.headers['idempotency-key']);
      // One to 200 printable ASCII characters without a blank: the range starts at \x21, just
      // after the space.
      expect(keys[0]).toMatch(/^[\x21-\x7e]{1,200}$/);
      // A new key for each press would make the retry look like a different registration.
      expect(keys[1]).toBe(keys[0]);
    },
  );

  // Leaving the terms page must not lose what was typed: the password page comes back with
  // 'rahasia 123' still in its field.
  it('"Lain kali" returns to the password page with its texts', async () => {
    const user = userEvent.setup({ delay: null });
    await openTerms(user);
    await user.click(screen.getByRole('button', { name: 'Lain kali' }));
    expect(currentPage('Buat password kamu')).toBeVisible();
    expect(screen.getByLabelText('Password')).toHaveValue('rahasia 123');
  });
});

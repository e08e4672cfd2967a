// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { RouteTable } from '../../core/navigation/route_table';
import type { FixtureReply } from '../../test/fixture_server';
import { renderWithApp } from '../../test/render_app';
import { startScreenFixtureServer } from '../../test/screen_fixture';
import { ForgotPasswordScreen } from './forgot_password_screen';
import { OtpVerificationScreen } from './otp_verification_screen';
import { ResetPasswordScreen } from './reset_password_screen';
import { resetMessages } from './reset_rules';

/**
 * The tests call server() at the moment they need it, to register a reply or to read the requests
 * received.
 */
const server = startScreenFixtureServer();

/**
 * A plain paragraph takes the place of the login page, enough to show that navigation ended at
 * /login without rendering the real screen.
 */
const loginRoute: RouteTable = [{ path: '/login', build: () => <p>halaman login</p> }];
const email = 'warga@civora.id';

/**
 * Waits for the status element first and then for its text, because an earlier snack bar may still
 * be showing when the next message arrives. The colour is checked last, once the expected message
 * is known to be the one on display.
 */
async function expectSnack(text: string, color: string) {
  const snack = await screen.findByRole('status');
  await waitFor(() => {
    expect(snack).toHaveTextContent(text);
  });
  expect(snack).toHaveStyle({ backgroundColor: color });
}

/** Lets a request that should not happen reach the server before counting. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

const red = '#E11D48';
const green = '#10B981';

/**
 * Looks the boxes up afresh on each call, inside the named group, so that other text fields on the
 * page could not be counted among them.
 */
function codeBoxes(): HTMLInputElement[] {
  return within(
    screen.getByRole('group', { name: 'Kode verifikasi' }),
  ).getAllByRole<HTMLInputElement>('textbox');
}

/**
 * Joins the boxes into one string with '_' for an empty one, so positions can be checked too: 1
 * and 2 in the first two of six boxes read '12____'.
 */
function boxTexts(): string {
  return codeBoxes()
    .map((b) => (b.value === '' ? '_' : b.value))
    .join('');
}

describe('ForgotPasswordScreen', () => {
  // %j prints the typed text in quotes, which keeps the blank cases distinguishable in the test
  // titles.
  it.each(['', '   '])('does nothing for the address %j', async (typed) => {
    const user = userEvent.setup({ delay: null });
    renderWithApp(<ForgotPasswordScreen />);
    fireEvent.change(screen.getByLabelText('EMAIL'), { target: { value: typed } });
    await user.click(screen.getByRole('button', { name: 'Kirim Kode Verifikasi' }));
    await settle();
    expect(server().requests).toHaveLength(0);
    expect(screen.queryByRole('status')).toBeNull();
  });

  // The first entry of each row serves the title alone. With a message in the answer that message
  // is shown; without one the page falls back to its own text.
  it.each<[string, FixtureReply, string, string]>([
    ['the message of the answer', { json: { message: 'Kode dikirim' } }, 'Kode dikirim', green],
    ['the default text', { json: {} }, 'OTP terkirim ke email Anda.', green],
  ])('sends the trimmed address and opens the code page with %s', async (_, reply, text, color) => {
    server().on('POST', '/api/forgot-password', reply);
    const user = userEvent.setup({ delay: null });
    renderWithApp(<ForgotPasswordScreen />);
    // The blanks around the address must be gone both in the request body and on the code page,
    // where the bare address is looked up.
    fireEvent.change(screen.getByLabelText('EMAIL'), { target: { value: `  ${email} ` } });
    await user.click(screen.getByRole('button', { name: 'Kirim Kode Verifikasi' }));
    await expectSnack(text, color);
    expect(await screen.findByRole('heading', { name: 'Verifikasi Kode' })).toBeVisible();
    expect(screen.getByText(email).tagName).toBe('STRONG');
    expect(server().only().json).toEqual({ email });
  });

  // Three sorts of failure: a message in the answer is shown as it is, JSON without a message
  // gives the page's own text, and a body that is not JSON counts as a failed connection.
  it.each<[FixtureReply, string]>([
    [{ status: 404, json: { message: 'Email tidak terdaftar' } }, 'Email tidak terdaftar'],
    [{ status: 500, json: {} }, 'Gagal memproses lupa password'],
    [{ status: 502, body: '<html>bad gateway</html>' }, 'Gagal terhubung ke server'],
  ])('a refusal stays on the page with a red snack bar', async (reply, text) => {
    server().on('POST', '/api/forgot-password', reply);
    const user = userEvent.setup({ delay: null });
    renderWithApp(<ForgotPasswordScreen />);
    fireEvent.change(screen.getByLabelText('EMAIL'), { target: { value: email } });
    await user.click(screen.getByRole('button', { name: 'Kirim Kode Verifikasi' }));
    await expectSnack(text, red);
    expect(screen.getByRole('heading', { name: 'Lupa Password' })).toBeVisible();
    // A button left busy after a refusal would keep the user from trying again.
    expect(screen.getByRole('button', { name: 'Kirim Kode Verifikasi' })).not.toHaveAttribute(
      'aria-busy',
      'true',
    );
  });
});

describe('OtpVerificationScreen code boxes', () => {
  it('typing walks forward, deleting walks back, and non-digits are ignored', async () => {
    const user = userEvent.setup({ delay: null });
    renderWithApp(<OtpVerificationScreen email={email} />);
    // These elements are kept for the whole test, so the focus checks also rely on the boxes not
    // being remounted while digits change.
    const boxes = codeBoxes();
    expect(boxes).toHaveLength(6);
    await user.click(boxes[0]!);
    // The letter neither fills a box nor moves the focus: 1 goes to box 0, 'a' is dropped, 2 goes
    // to box 1, and box 2 waits for the next digit.
    await user.keyboard('1a2');
    expect(boxTexts()).toBe('12____');
    expect(boxes[2]).toHaveFocus();
    await user.keyboard('3456');
    expect(boxTexts()).toBe('123456');
    // There is no box after the sixth, so the focus stays there.
    expect(boxes[5]).toHaveFocus();

    // One press both clears a box and steps back: the first removes 6 and moves to box 4, the
    // second removes 5 and moves to box 3.
    await user.keyboard('{Backspace}{Backspace}');
    expect(boxTexts()).toBe('1234__');
    expect(boxes[3]).toHaveFocus();
    await user.keyboard('{Backspace}{Backspace}{Backspace}{Backspace}');
    expect(boxTexts()).toBe('______');
    // The last press clears box 0, which has no box before it, so the focus stays.
    expect(boxes[0]).toHaveFocus();
  });

  it('re-typing a whole code over the same code moves on at every digit', async () => {
    const user = userEvent.setup({ delay: null });
    renderWithApp(<OtpVerificationScreen email={email} />);
    const boxes = codeBoxes();
    await user.click(boxes[0]!);
    await user.keyboard('008559');
    expect(boxTexts()).toBe('008559');
    // React fires no change event when a value ends up the same, so replacing a 0 by a 0 could
    // leave the focus standing. The second pass must reach the last box all the same.
    await user.click(boxes[0]!);
    await user.keyboard('008559');
    expect(boxTexts()).toBe('008559');
    expect(boxes[5]).toHaveFocus();
    // Box 1 gets the 0 it already holds and box 2 changes from 8 to 7, giving '007559' with the
    // focus on box 3.
    await user.click(boxes[1]!);
    await user.keyboard('07');
    expect(boxTexts()).toBe('007559');
    expect(boxes[3]).toHaveFocus();
  });

  it('backspace in an empty box moves to the previous one', async () => {
    const user = userEvent.setup({ delay: null });
    renderWithApp(<OtpVerificationScreen email={email} />);
    const boxes = codeBoxes();
    await user.click(boxes[0]!);
    await user.keyboard('12');
    // Boxes 2 to 4 are empty here. The press goes back one box, not to the last digit, and deletes
    // nothing.
    await user.click(boxes[4]!);
    await user.keyboard('{Backspace}');
    expect(boxes[3]).toHaveFocus();
    expect(boxTexts()).toBe('12____');
  });

  it('pasting a six-digit code fills every box', async () => {
    const user = userEvent.setup({ delay: null });
    renderWithApp(<OtpVerificationScreen email={email} />);
    const boxes = codeBoxes();
    // The paste starts in the third box on purpose: a whole code is laid out from the first box
    // wherever the focus is, and the blank in '482 913' is dropped.
    await user.click(boxes[2]!);
    await user.paste('482 913');
    expect(boxTexts()).toBe('482913');
    expect(boxes[5]).toHaveFocus();
  });
});

describe('OtpVerificationScreen verify and resend', () => {
  // Clicks the first box alone; the remaining digits reach their boxes through the focus moving
  // forward by itself.
  async function typeCode(user: ReturnType<typeof userEvent.setup>, code: string) {
    await user.click(codeBoxes()[0]!);
    await user.keyboard(code);
  }

  it('five digits: nothing is sent', async () => {
    const user = userEvent.setup({ delay: null });
    renderWithApp(<OtpVerificationScreen email={email} />);
    await typeCode(user, '12345');
    await user.click(screen.getByRole('button', { name: 'Verifikasi & Lanjutkan' }));
    await settle();
    expect(server().requests).toHaveLength(0);
  });

  it('a right code opens the new-password page with address and code', async () => {
    // Both replies are registered up front because the test goes on from the code page through the
    // new-password page.
    server().on('POST', '/api/verify-otp', { json: {} });
    server().on('POST', '/api/reset-password', { json: { message: 'Password diganti' } });
    const user = userEvent.setup({ delay: null });
    const { navigator } = renderWithApp(<OtpVerificationScreen email={email} />, {
      routes: loginRoute,
    });
    await typeCode(user, '654321');
    await user.click(screen.getByRole('button', { name: 'Verifikasi & Lanjutkan' }));
    await expectSnack('OTP Berhasil Diverifikasi!', green);
    // only() fits here because the new password has not been sent yet; further down that request
    // is read as requests[1].
    expect(server().only().json).toEqual({ email, otp: '654321' });
    expect(await screen.findByRole('heading', { name: 'Password Baru' })).toBeVisible();

    fireEvent.change(screen.getByLabelText('PASSWORD BARU'), { target: { value: 'baru-sekali' } });
    fireEvent.change(screen.getByLabelText('KONFIRMASI PASSWORD BARU'), {
      target: { value: 'baru-sekali' },
    });
    await user.click(screen.getByRole('button', { name: 'Simpan Password' }));
    expect(await screen.findByText('halaman login')).toBeVisible();
    await expectSnack('Password diganti', green);
    // Nothing is left to go back to, so the user cannot return from login to a recovery page whose
    // code has been used.
    expect(navigator.canPop()).toBe(false);
    // Comparing the raw text fixes the order of the fields as well, which toEqual on parsed JSON
    // would not.
    expect(server().requests[1]?.rawBody).toBe(
      JSON.stringify({
        email,
        otp: '654321',
        password: 'baru-sekali',
        password_confirmation: 'baru-sekali',
      }),
    );
  });

  it('a wrong code keeps the digits and shows the message in red', async () => {
    server().on('POST', '/api/verify-otp', { status: 422, json: {} });
    const user = userEvent.setup({ delay: null });
    renderWithApp(<OtpVerificationScreen email={email} />);
    await typeCode(user, '000000');
    await user.click(screen.getByRole('button', { name: 'Verifikasi & Lanjutkan' }));
    await expectSnack('Kode OTP salah atau kedaluwarsa', red);
    // The digits stay so that a single mistyped one can be corrected.
    expect(boxTexts()).toBe('000000');
    expect(screen.getByRole('heading', { name: 'Verifikasi Kode' })).toBeVisible();
  });

  // On success the page shows its own text and not the answer's 'dikirim'; on a refusal the
  // answer's message is shown.
  it.each<[FixtureReply, string, string]>([
    [{ json: { message: 'dikirim' } }, 'Kode OTP baru telah dikirim.', green],
    [{ status: 429, json: { message: 'Terlalu sering' } }, 'Terlalu sering', red],
  ])('"Kirim Ulang" asks again for the same address', async (reply, text, color) => {
    server().on('POST', '/api/forgot-password', reply);
    const user = userEvent.setup({ delay: null });
    renderWithApp(<OtpVerificationScreen email={email} />);
    // Two digits are typed first to show that asking for a new code leaves a half-typed one in
    // place.
    await typeCode(user, '12');
    await user.click(screen.getByRole('button', { name: 'Kirim Ulang' }));
    await expectSnack(text, color);
    expect(server().only().json).toEqual({ email });
    expect(boxTexts()).toBe('12____');
  });
});

describe('ResetPasswordScreen', () => {
  // The rows also fix the order of the checks: a single empty field is reported as empty, not as a
  // mismatch, and two equal texts of seven characters are too short.
  it.each([
    ['rahasia123', '', resetMessages.empty],
    ['', 'rahasia123', resetMessages.empty],
    ['1234567', '1234567', resetMessages.short],
    ['rahasia123', 'rahasia124', resetMessages.mismatch],
  ])('%j / %j: "%s", nothing sent', async (password, repeat, message) => {
    const user = userEvent.setup({ delay: null });
    renderWithApp(<ResetPasswordScreen email={email} otp="123456" />);
    fireEvent.change(screen.getByLabelText('PASSWORD BARU'), { target: { value: password } });
    fireEvent.change(screen.getByLabelText('KONFIRMASI PASSWORD BARU'), {
      target: { value: repeat },
    });
    await user.click(screen.getByRole('button', { name: 'Simpan Password' }));
    await expectSnack(message, red);
    await settle();
    expect(server().requests).toHaveLength(0);
  });

  it('opened by route without values sends empty address and code, and shows the refusal', async () => {
    server().on('POST', '/api/reset-password', {
      status: 422,
      json: { message: 'Email wajib diisi' },
    });
    const user = userEvent.setup({ delay: null });
    const { navigator } = renderWithApp(<p>awal</p>);
    // The navigation starts outside any user event, so act is needed to have the new page rendered
    // before the fields are looked up.
    act(() => {
      navigator.go('/reset-password');
    });
    fireEvent.change(screen.getByLabelText('PASSWORD BARU'), { target: { value: 'rahasia123' } });
    fireEvent.change(screen.getByLabelText('KONFIRMASI PASSWORD BARU'), {
      target: { value: 'rahasia123' },
    });
    await user.click(screen.getByRole('button', { name: 'Simpan Password' }));
    await expectSnack('Email wajib diisi', red);
    // The missing address and code go out as empty strings, not as absent fields, and the refusal
    // is left to the server.
    expect(server().only().json).toEqual({
      email: '',
      otp: '',
      password: 'rahasia123',
      password_confirmation: 'rahasia123',
    });
  });

  it('each eye shows and hides its own field with the outlined icons', async () => {
    const user = userEvent.setup({ delay: null });
    renderWithApp(<ResetPasswordScreen email={email} otp="123456" />);
    expect(screen.getByLabelText('PASSWORD BARU')).toHaveAttribute('type', 'password');
    expect(screen.getByPlaceholderText('Min. 8 karakter')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('Ulangi password baru')).toBeInTheDocument();
    // Material UI icons carry their name plus 'Icon' as test id, so two matches mean that both
    // fields start hidden.
    expect(screen.getAllByTestId('VisibilityOffOutlinedIcon')).toHaveLength(2);
    await user.click(screen.getByRole('button', { name: 'Tampilkan password baru' }));
    expect(screen.getByLabelText('PASSWORD BARU')).toHaveAttribute('type', 'text');
    expect(screen.getByLabelText('KONFIRMASI PASSWORD BARU')).toHaveAttribute('type', 'password');
    // getByTestId fails on more than one match, so this also shows that just one field was
    // switched.
    expect(screen.getByTestId('VisibilityOutlinedIcon')).toBeInTheDocument();
  });
});

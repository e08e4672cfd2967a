// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { FixtureServer } from '../../test/fixture_server';
import { renderWithApp } from '../../test/render_app';
import { startScreenFixtureServer } from '../../test/screen_fixture';
import { ForgotPasswordScreen, RegisterScreen } from '../../app/screens';
import { LoginScreen } from './login_screen';

/**
 * A function, not a server: each test calls it to reach the fixture, on which it sets replies and
 * reads the recorded requests.
 */
const fixture = startScreenFixtureServer();

beforeEach(() => {
  // The tests in this file share one jsdom window, so the address is put back before each test,
  // whatever page the previous one ended on.
  window.history.replaceState(null, '', '/login');
});

/**
 * Adds a user-event session to what renderWithApp returns, so a test can pick the navigator or
 * storage it wants to inspect from the same object.
 */
function renderLogin() {
  const user = userEvent.setup();
  const app = renderWithApp(<LoginScreen />, { path: '/login' });
  return { user, ...app };
}

/**
 * Empty arguments skip typing, which leaves the field in its initial empty state. The promise
 * settles after the click, not after the server's reply, so callers must still wait for the dialog
 * or the new address.
 */
async function fillAndSubmit(
  user: ReturnType<typeof userEvent.setup>,
  email: string,
  password: string,
) {
  if (email !== '') await user.type(screen.getByLabelText('Email'), email);
  if (password !== '') await user.type(screen.getByLabelText('Password'), password);
  await user.click(screen.getByRole('button', { name: 'Masuk' }));
}

async function attentionDialog(): Promise<HTMLElement> {
  // findByRole polls until the dialog appears, so this also serves as the wait for a login reply.
  const dialog = await screen.findByRole('dialog');
  expect(within(dialog).getByText('Perhatian')).toBeVisible();
  return dialog;
}

/**
 * Reads the component type from the last entry of the navigation stack. Tests can thus tell which
 * page was pushed without depending on the text that page renders.
 */
function topElementType(navigator: ReturnType<typeof renderWithApp>['navigator']): unknown {
  const top = navigator.getSnapshot().at(-1);
  const element = top?.route.element as { type?: unknown } | undefined;
  return element?.type;
}

describe('empty fields', () => {
  it.each([
    ['both empty', '', ''],
    ['e-mail empty', '', 'rahasia'],
    ['password empty', 'warga@civora.id', ''],
  ])('%s: dialog and no request', async (_label, email, password) => {
    const { user } = renderLogin();
    await fillAndSubmit(user, email, password);
    const dialog = await attentionDialog();
    expect(within(dialog).getByText('Email dan password wajib diisi')).toBeVisible();
    // The dialog alone would not prove the check came first, as a rejected request shows one too.
    // An empty request list does.
    expect(fixture().requests).toHaveLength(0);

    await user.click(within(dialog).getByRole('button', { name: 'Mengerti' }));
    // Removal is polled for because the dialog need not leave the DOM in the same moment as the
    // click.
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
  });

  it('texts of spaces count as filled and are sent untrimmed', async () => {
    // Without a local error the form must reach the server, so the refusal text in the dialog
    // shows that two texts of spaces passed the empty check.
    fixture().on('POST', '/api/login', {
      status: 401,
      json: { message: 'Email atau password salah' },
    });
    const { user } = renderLogin();
    await fillAndSubmit(user, '  ', ' ');
    const dialog = await attentionDialog();
    expect(within(dialog).getByText('Email atau password salah')).toBeVisible();
    // Two spaces and one space come back exactly as typed; a trim anywhere on the way would turn
    // both into empty strings.
    expect(fixture().only().json).toEqual({ login: '  ', password: ' ' });
  });
});

describe('landing by role', () => {
  it.each([
    ['a field officer', { role: 'field_officer', name: 'Petugas' }, '/operator-task'],
    ['a citizen', { role: 'citizen', name: 'Warga' }, '/'],
    ['a user without role', { name: 'Warga' }, '/'],
    ['no user in the answer', undefined, '/'],
  ])('%s goes to %s, replacing the stack', async (_label, user, path) => {
    // JSON cannot carry undefined, so in the last row the reply has a token but no user. The
    // landing rule must then fall back to '/'.
    fixture().on('POST', '/api/login', {
      status: 200,
      json: { message: 'Login berhasil', token: 'tok-1', user },
    });
    const { user: u, navigator, storage } = renderLogin();
    await fillAndSubmit(u, 'warga@civora.id', 'rahasia');
    await waitFor(() => {
      expect(navigator.currentUrl()).toBe(path);
    });
    // Nothing to pop means the login page is gone from the stack, so going back cannot return a
    // signed-in user to it.
    expect(navigator.canPop()).toBe(false);
    expect(storage.values.get('auth_token')).toBe('tok-1');
    expect(fixture().requests[0]?.json).toEqual({ login: 'warga@civora.id', password: 'rahasia' });
  });
});

describe('failed login', () => {
  it.each([
    [
      'the backend message',
      { status: 422, json: { message: 'Email atau password salah' } },
      'Email atau password salah',
    ],
    ['the default text without a message', { status: 401, json: {} }, 'Login gagal'],
    [
      'the connection text for an HTML error page',
      { status: 500, body: '<html>oops</html>' },
      'Gagal terhubung ke server',
    ],
  ])('shows %s and keeps the input', async (_label, reply, message) => {
    // The rows cover a reply with a message, valid JSON without one, and a body that is not JSON
    // at all, each of which must end in a different text.
    fixture().on('POST', '/api/login', reply);
    const { user, navigator } = renderLogin();
    await fillAndSubmit(user, 'warga@civora.id', 'salah');
    const dialog = await attentionDialog();
    expect(within(dialog).getByText(message)).toBeVisible();
    await user.click(within(dialog).getByRole('button', { name: 'Mengerti' }));
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    expect(navigator.currentUrl()).toBe('/login');
    // Checked after the dialog has closed: a failed attempt must leave both fields filled and the
    // button enabled, so the user can correct one and retry.
    expect(screen.getByLabelText('Email')).toHaveValue('warga@civora.id');
    expect(screen.getByLabelText('Password')).toHaveValue('salah');
    expect(screen.getByRole('button', { name: 'Masuk' })).toBeEnabled();
  });

  it('shows the connection text when the server is gone', async () => {
    const gone = await FixtureServer.start();
    // Closed before it is installed, so the login is directed at a server that no longer answers
    // and the request itself fails, rather than returning an error status.
    await gone.close();
    gone.install();
    const { user } = renderLogin();
    await fillAndSubmit(user, 'warga@civora.id', 'rahasia');
    const dialog = await attentionDialog();
    expect(within(dialog).getByText('Gagal terhubung ke server')).toBeVisible();
  });
});

describe('controls', () => {
  it('shows a spinner and ignores presses while the request runs', async () => {
    // The delay holds the reply back for 300 ms, long enough to find the spinner and press again
    // while the request is open.
    fixture().on('POST', '/api/login', { status: 401, json: { message: 'Salah' }, delayMs: 300 });
    const { user } = renderLogin();
    await fillAndSubmit(user, 'warga@civora.id', 'rahasia');
    // Found through the spinner inside it, because the button's usual label may not be there while
    // it is busy.
    const button = screen.getByRole('progressbar').closest('button');
    expect(button).toBeDisabled();
    // fireEvent dispatches the click directly, without the checks user-event makes first. The null
    // test only narrows the type, as the assertion above already fails on null.
    if (button !== null) fireEvent.click(button);
    await attentionDialog();
    // Counted after the reply has been shown, so a second request sent by the extra press would be
    // included.
    expect(fixture().requests).toHaveLength(1);
  });

  it('flips the password visibility with the eye button', async () => {
    const { user } = renderLogin();
    // The element is kept in a variable to show that the same input changes type, instead of being
    // swapped for another one that would lose its text.
    const password = screen.getByLabelText('Password');
    expect(password).toHaveAttribute('type', 'password');
    expect(screen.getByTestId('VisibilityOffIcon')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Tampilkan password' }));
    expect(password).toHaveAttribute('type', 'text');
    expect(screen.getByTestId('VisibilityIcon')).toBeInTheDocument();
  });

  it.each([
    ['Lupa Password?', ForgotPasswordScreen],
    ['Daftar di sini', RegisterScreen],
  ])('"%s" pushes its page over the login page', async (label, screenType) => {
    const { user, navigator } = renderLogin();
    await user.click(screen.getByRole('button', { name: label }));
    // A page that can be popped shows the link used push, unlike a successful login, which leaves
    // nothing beneath.
    expect(navigator.canPop()).toBe(true);
    expect(topElementType(navigator)).toBe(screenType);
  });
});

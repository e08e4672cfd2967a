// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryFile, type PickedFile } from '../platform/picked_file';
import { FakeImagePicker, setImagePicker } from '../platform/image_picker';
import type { FixtureReply } from '../test/fixture_server';
import { renderWithApp } from '../test/render_app';
import { startScreenFixtureServer } from '../test/screen_fixture';
import { ProfileScreen } from './profile_screen';

const fixture = startScreenFixtureServer();
let picker: FakeImagePicker;

/**
 * Name and phone pass both field rules, so a test can save the form without editing it. The photo
 * address is compared as an attribute and needs no server behind it.
 */
const citizen = {
  name: 'Siti Aminah',
  email: 'warga@civora.id',
  phone: '081234567890',
  role: 'citizen',
  email_verified: true,
  photo_path: 'http://127.0.0.1:9/storage/profile/siti.jpg',
};

// The tests of this file share one window, so an address left behind, such as "/login" after a
// logout, would carry over. replaceState resets it without adding a history entry. The new picker
// starts with an empty queue and no recorded calls.
beforeEach(() => {
  window.history.replaceState(null, '', '/profile');
  picker = new FakeImagePicker();
  setImagePicker(picker);
});
// The picker is set outside the rendered tree, so unmounting does not remove it. This also drops
// the picker that one test puts in by itself.
afterEach(() => {
  setImagePicker(null);
});

/**
 * The reply is registered before rendering because the screen fetches the profile as it opens. The
 * stored token is what the logout tests look for, first in the request header and then as gone
 * from storage.
 */
function renderProfile(
  profile: FixtureReply = { status: 200, json: citizen },
  showBackButton = true,
) {
  fixture().on('GET', '/api/user', profile);
  const user = userEvent.setup();
  return {
    user,
    ...renderWithApp(<ProfileScreen showBackButton={showBackButton} />, {
      path: '/profile',
      storage: { auth_token: 'tok' },
    }),
  };
}

/**
 * Matches method and path exactly, which keeps loading the profile (GET) apart from saving it
 * (POST) on the same "/api/user". The result is in order of arrival, so [0] is the first such
 * request.
 */
function requestsTo(method: string, pathname: string) {
  return fixture().requests.filter((r) => r.method === method && r.pathname === pathname);
}

describe('header', () => {
  it('shows name, e-mail, photo, badge and the green chip for a verified user', async () => {
    renderProfile();
    expect(await screen.findByText('Siti Aminah')).toBeVisible();
    expect(screen.getByText('warga@civora.id')).toBeVisible();
    expect(screen.getByRole('img', { name: 'Siti Aminah' })).toHaveAttribute(
      'src',
      citizen.photo_path,
    );
    expect(screen.getByLabelText('Email terverifikasi')).toBeInTheDocument();
    expect(screen.getByText('TERVERIFIKASI')).toBeVisible();
    expect(screen.getByText('CIVORA V1.0')).toBeVisible();
  });

  // The three cases reach the unverified look by different ways: the flag is false, the flag is
  // absent, or there is no profile and the header shows its guest values.
  it.each([
    [
      'an unverified user without photo',
      { status: 200, json: { name: 'Budi', email: 'b@x.id', email_verified: false } },
      'Budi',
      'b@x.id',
    ],
    [
      'a profile without the flag',
      { status: 200, json: { name: 'Budi', email: 'b@x.id' } },
      'Budi',
      'b@x.id',
    ],
    ['a failed fetch', { status: 500, json: { message: 'Server error' } }, 'Warga', null],
  ])(
    'shows the amber chip, no badge and the person icon for %s',
    async (_label, reply, name, email) => {
      renderProfile(reply);
      expect(await screen.findByText(name)).toBeVisible();
      // After a failed fetch the e-mail is an empty string, so there is no text to look for.
      if (email !== null) expect(screen.getByText(email)).toBeVisible();
      expect(screen.getByText('BELUM VERIFIKASI')).toBeVisible();
      expect(screen.queryByText('TERVERIFIKASI')).toBeNull();
      expect(screen.queryByLabelText('Email terverifikasi')).toBeNull();
      expect(screen.getByTestId('PersonIcon')).toBeInTheDocument();
    },
  );

  it('shows only a spinner while loading', async () => {
    // The delay holds back the reply, so the two checks right after rendering see the loading
    // state. Without it they would race the answer.
    renderProfile({ status: 200, json: citizen, delayMs: 200 });
    expect(screen.getByRole('progressbar')).toBeVisible();
    expect(screen.queryByText('Profil')).toBeNull();
    expect(await screen.findByText('Siti Aminah')).toBeVisible();
  });
});

describe('back arrow', () => {
  it('is left out when the flag is not set', async () => {
    // Passing undefined selects the default reply, so just the second argument differs from the
    // other tests.
    renderProfile(undefined, false);
    // Waiting for the name matters: during loading there is no arrow either, and the check for its
    // absence would pass without proving anything.
    await screen.findByText('Siti Aminah');
    expect(screen.queryByRole('button', { name: 'Kembali' })).toBeNull();
  });

  it('goes to "/" when there is nothing to go back to', async () => {
    // The profile is the first and sole page here, so there is nothing to pop and the arrow has to
    // navigate to "/" instead.
    const { user, navigator } = renderProfile();
    await user.click(await screen.findByRole('button', { name: 'Kembali' }));
    expect(navigator.currentUrl()).toBe('/');
  });
});

describe('logout', () => {
  it('"Batal" keeps the session', async () => {
    const { user, navigator, storage } = renderProfile();
    await user.click(await screen.findByText('Keluar'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Apakah Anda yakin ingin keluar dari akun ini?')).toBeVisible();
    await user.click(within(dialog).getByRole('button', { name: 'Batal' }));
    // The dialog leaves the page some time after the tap. Checking the session once it is gone
    // makes sure the tap has been handled.
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    expect(storage.values.get('auth_token')).toBe('tok');
    expect(navigator.currentUrl()).toBe('/profile');
    expect(requestsTo('POST', '/api/logout')).toHaveLength(0);
  });

  // Both replies must lead to the same end, so signing out on the device does not depend on the
  // backend's answer. The failing reply is also not JSON, so reading its body must not stop the
  // logout.
  it.each([
    ['the backend answers', { status: 200, json: { message: 'Logout berhasil' } }],
    ['the backend fails', { status: 500, body: 'down' }],
  ])('"Ya, Keluar" signs out and goes to "/login" when %s', async (_label, reply) => {
    fixture().on('POST', '/api/logout', reply);
    const { user, navigator, storage } = renderProfile();
    await user.click(await screen.findByText('Keluar'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Keluar Akun')).toBeVisible();
    await user.click(within(dialog).getByRole('button', { name: 'Ya, Keluar' }));
    await waitFor(() => {
      expect(navigator.currentUrl()).toBe('/login');
    });
    // The login page replaces the pages under it; if the profile were still there, going back
    // would show it to a user who is signed out.
    expect(navigator.canPop()).toBe(false);
    expect(storage.values.has('auth_token')).toBe(false);
    // The request carried the token although storage no longer has it, which fixes the order: the
    // token is read for the request before it is erased.
    expect(requestsTo('POST', '/api/logout')[0]?.headers.authorization).toBe('Bearer tok');
  });
});

describe('menu', () => {
  it('"Bantuan" opens the help page, whose back arrow closes it', async () => {
    const { user, navigator } = renderProfile();
    await user.click(await screen.findByText('Bantuan'));
    expect(await screen.findByText('Pusat Bantuan')).toBeVisible();
    for (const question of [
      'Bagaimana cara membuat laporan?',
      'Bagaimana melacak status laporan?',
      'Bagaimana kontak admin?',
    ]) {
      expect(screen.getByText(question)).toBeVisible();
    }
    // getByRole throws on more than one match. The profile below was rendered with a back arrow of
    // the same name, so this also shows that a covered page's arrow is not exposed.
    await user.click(screen.getByRole('button', { name: 'Kembali' }));
    expect(navigator.canPop()).toBe(false);
  });

  it('"Notifikasi" pushes a page titled "Notifikasi"', async () => {
    const { user, navigator } = renderProfile();
    await user.click(await screen.findByText('Notifikasi'));
    // The menu entry has the same text, so the heading role is what identifies the new page's
    // title.
    expect(await screen.findByRole('heading', { name: 'Notifikasi' })).toBeVisible();
    expect(navigator.canPop()).toBe(true);
  });
});

describe('edit profile', () => {
  // Returns once the form's heading is on screen, so callers can use the fields at once. It goes
  // through renderProfile, which sets the GET reply for "/api/user"; a test that needs another one
  // has to register it after this call.
  async function openEdit() {
    const app = renderProfile();
    await app.user.click(await screen.findByText('Edit Profil'));
    expect(await screen.findByText('Ubah Profil Anda')).toBeVisible();
    return app;
  }

  it('fills the form from the profile, e-mail not editable', async () => {
    await openEdit();
    expect(screen.getByLabelText('Nama Lengkap')).toHaveValue('Siti Aminah');
    expect(screen.getByLabelText('Alamat Email')).toHaveValue('warga@civora.id');
    expect(screen.getByLabelText('Alamat Email')).toBeDisabled();
    expect(screen.getByLabelText('Nomor Telepon')).toHaveValue('081234567890');
  });

  it('saves untrimmed texts without a photo part, pops with true and reloads the profile', async () => {
    // Links the two handlers: the GET reply changes after the POST has arrived, so the new name on
    // screen proves that the profile was fetched again after the save.
    let saved = false;
    fixture().on('POST', '/api/user', () => {
      saved = true;
      return { status: 200, json: { message: 'Profil berhasil diperbarui', user: {} } };
    });
    const { user, navigator } = await openEdit();
    // Comes after openEdit because renderProfile registers its own reply for this path, which
    // would otherwise take the place of this one.
    fixture().on('GET', '/api/user', () => ({
      status: 200,
      json: saved ? { ...citizen, name: 'Siti Rahma', phone: '089876543210' } : citizen,
    }));
    const name = screen.getByLabelText('Nama Lengkap');
    await user.clear(name);
    // The trailing blank is typed on purpose. The validator trims a copy for its check, and the
    // text sent below must still contain the blank.
    await user.type(name, 'Siti Rahma ');
    const phone = screen.getByLabelText('Nomor Telepon');
    await user.clear(phone);
    await user.type(phone, '089876543210');
    await user.click(screen.getByRole('button', { name: 'Simpan Perubahan' }));

    expect(await screen.findByText('Siti Rahma')).toBeVisible();
    expect(navigator.canPop()).toBe(false);
    expect(screen.getByText('Profil berhasil diperbarui')).toBeInTheDocument();
    const [save] = requestsTo('POST', '/api/user');
    // Comparing the complete list of parts also rules out a photo part, since no photo was chosen.
    expect(save?.parts.map((p) => [p.name, p.value])).toEqual([
      ['name', 'Siti Rahma '],
      ['email', 'warga@civora.id'],
      ['phone', '089876543210'],
    ]);
    // Three loads: the profile screen opening, the edit form fetching its own copy, and the reload
    // after the save.
    expect(requestsTo('GET', '/api/user')).toHaveLength(3);
  });

  // The two fields break different rules: "Al" is too short, and the phone number has an allowed
  // length but contains a plus sign. Both messages appear after one tap, so the first error does
  // not hide the second.
  it('shows each field rule under its field and sends nothing', async () => {
    const { user } = await openEdit();
    await user.clear(screen.getByLabelText('Nama Lengkap'));
    await user.type(screen.getByLabelText('Nama Lengkap'), 'Al');
    await user.clear(screen.getByLabelText('Nomor Telepon'));
    await user.type(screen.getByLabelText('Nomor Telepon'), '+62812345678');
    await user.click(screen.getByRole('button', { name: 'Simpan Perubahan' }));
    expect(screen.getByText('Nama lengkap minimal 3 karakter')).toBeVisible();
    expect(screen.getByText('Nomor telepon hanya boleh berisi angka')).toBeVisible();
    expect(requestsTo('POST', '/api/user')).toHaveLength(0);
  });

  it('keeps the form and shows "Gagal Menyimpan" with the backend message when the save fails', async () => {
    fixture().on('POST', '/api/user', {
      status: 422,
      json: { message: 'Nomor telepon sudah dipakai' },
    });
    const { user, navigator } = await openEdit();
    // The unedited values pass the field rules, so the request is sent and the 422 reply is what
    // fails the save.
    await user.click(screen.getByRole('button', { name: 'Simpan Perubahan' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Gagal Menyimpan')).toBeVisible();
    expect(within(dialog).getByText('Nomor telepon sudah dipakai')).toBeVisible();
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    // Closing the dialog leads back to the same form with its texts, and the edit page is still on
    // top of the profile, so the user can correct and save again.
    expect(screen.getByLabelText('Nama Lengkap')).toHaveValue('Siti Aminah');
    expect(navigator.canPop()).toBe(true);
  });

  it.each([
    ['Galeri', 'gallery'],
    ['Kamera', 'camera'],
  ] as const)(
    '"%s" opens the picker at quality 80 and the photo is uploaded on save',
    async (label, source) => {
      fixture().on('POST', '/api/user', { status: 200, json: { user: {} } });
      // Queued before the photo button is tapped, since the picker answers from this queue. The
      // bytes are compared after the save to show that the file is uploaded unchanged.
      picker.enqueue(memoryFile('wajah.jpg', new Uint8Array([0xff, 0xd8, 0x01, 0xff, 0xd9])));
      const { user } = await openEdit();
      await user.click(screen.getByRole('button', { name: 'Ubah foto profil' }));
      await user.click(await screen.findByText(label));
      // A blob address shows that the preview has switched from the stored photo to the chosen
      // local file.
      await waitFor(() => {
        expect(screen.getByRole('img', { name: 'Foto profil' }).getAttribute('src')).toMatch(
          /^blob:/,
        );
      });
      expect(picker.calls).toEqual([{ source, quality: 80 }]);
      // Choosing a photo uploads nothing; the file goes out together with the other fields on
      // save.
      expect(requestsTo('POST', '/api/user')).toHaveLength(0);

      await user.click(screen.getByRole('button', { name: 'Simpan Perubahan' }));
      await screen.findByText('Profil berhasil diperbarui');
      const photo = requestsTo('POST', '/api/user')[0]?.parts.find((p) => p.name === 'photo');
      expect(photo?.filename).toBe('wajah.jpg');
      expect([...(photo?.bytes ?? [])]).toEqual([0xff, 0xd8, 0x01, 0xff, 0xd9]);
    },
  );

  it('a save tapped while the chosen photo is still being prepared waits and sends it', async () => {
    fixture().on('POST', '/api/user', { status: 200, json: { user: {} } });
    // Starts as a function that does nothing, so the variable has a value before the picker is
    // called. pickImage then puts the promise's resolve function here, which lets the test decide
    // when the photo arrives.
    let deliver: (file: PickedFile) => void = () => undefined;
    setImagePicker({
      pickImage: () =>
        new Promise<PickedFile>((resolve) => {
          deliver = resolve;
        }),
    });
    const { user } = await openEdit();
    await user.click(screen.getByRole('button', { name: 'Ubah foto profil' }));
    await user.click(await screen.findByText('Galeri'));
    // Tapped while the picker's promise is still open. The spinner with no request sent shows that
    // the save has begun and is waiting for the photo.
    await user.click(screen.getByRole('button', { name: 'Simpan Perubahan' }));
    expect(screen.getByRole('progressbar', { name: 'Menyimpan' })).toBeVisible();
    expect(requestsTo('POST', '/api/user')).toHaveLength(0);

    // Resolving the promise is all it takes to finish the save: there is no second tap, and the
    // request that follows contains this photo.
    deliver(memoryFile('besar.jpg', new Uint8Array([0xff, 0xd8, 0x02, 0xff, 0xd9])));
    await screen.findByText('Profil berhasil diperbarui');
    const photo = requestsTo('POST', '/api/user')[0]?.parts.find((p) => p.name === 'photo');
    expect(photo?.filename).toBe('besar.jpg');
  });

  it('changes nothing when the picker is cancelled', async () => {
    // A queued null stands for a picker closed without a choice.
    picker.enqueue(null);
    const { user } = await openEdit();
    await user.click(screen.getByRole('button', { name: 'Ubah foto profil' }));
    await user.click(await screen.findByText('Galeri'));
    // Waits until the picker has been called. The old photo is on screen before that too, so the
    // check below would otherwise pass too early.
    await waitFor(() => {
      expect(picker.calls).toHaveLength(1);
    });
    expect(screen.getByRole('img', { name: 'Foto profil' })).toHaveAttribute(
      'src',
      citizen.photo_path,
    );
  });

  it('closes with "Gagal memuat profil" when the profile cannot be fetched', async () => {
    const { user, navigator } = renderProfile();
    await screen.findByText('Siti Aminah');
    // Replaced after the profile is on screen, so the fetch that fails is the edit form's own.
    fixture().on('GET', '/api/user', { status: 500, body: 'down' });
    await user.click(screen.getByText('Edit Profil'));
    expect(await screen.findByText('Gagal memuat profil')).toBeInTheDocument();
    await waitFor(() => {
      expect(navigator.canPop()).toBe(false);
    });
    // The header keeps the profile it loaded earlier; the form's failed fetch does not turn it
    // into the guest "Warga".
    expect(screen.getByText('Siti Aminah')).toBeVisible();
  });
});

// @vitest-environment jsdom
import { configure, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from '../../core/navigation/navigator';
import { FakeImagePicker, setImagePicker } from '../../platform/image_picker';
import { FakeLocation, setLocation } from '../../platform/location';
import { memoryFile, type PickedFile } from '../../platform/picked_file';
import { renderWithApp } from '../../test/render_app';
import { startScreenFixtureServer } from '../../test/screen_fixture';
import { OperatorUpdateProgressScreen } from './operator_update_progress_screen';

/**
 * A function, not the server itself: tests call fixture() to register answers and to read the
 * requests recorded so far.
 */
const fixture = startScreenFixtureServer();
// Lazy screens load their modules on first render; a busy machine needs more than the default second.
configure({ asyncUtilTimeout: 5000 });
/**
 * Replaced before each test, so helpers and tests must read these variables when they run and not
 * copy them at load time.
 */
let picker: FakeImagePicker;
let location: FakeLocation;

// The page reaches the camera and the position through shared setters, so the fakes have to be
// installed before a test renders anything. The default is a working position; tests that need a
// failure change it afterwards.
beforeEach(() => {
  picker = new FakeImagePicker();
  setImagePicker(picker);
  location = new FakeLocation();
  location.setPosition(-6.9147, 107.6098);
  setLocation(location);
});
// The setters outlive a test, so the fakes are taken out again, including a picker that a test
// installed itself.
afterEach(() => {
  setImagePicker(null);
  setLocation(null);
});

const resolvePath = '/api/v1/field/tasks/9/resolve';
/**
 * Filters anew on each call, so the same helper can show zero requests before a step and one after
 * it.
 */
const resolveRequests = () => fixture().requests.filter((r) => r.pathname === resolvePath);

/** Opens the page over a blank one, as the task detail does, and hands back what it closes with. */
async function openPage() {
  const user = userEvent.setup();
  const app = renderWithApp(<div>detail</div>, { storage: { auth_token: 't' } });
  // Gives the variable a value before the push inside act assigns the real promise. The text
  // differs from true, so a push that never ran could not pass for a successful close.
  let closedWith: Promise<unknown> = Promise.resolve('not opened');
  // The push changes React state from outside an event handler; act lets that update be applied
  // before the test goes on.
  act(() => {
    closedWith = app.navigator.push(
      page(
        <OperatorUpdateProgressScreen
          reportId={9}
          reportTitle="Saluran tersumbat"
          reportNumber="CVR-9"
          address="Jl. Braga"
        />,
      ),
    );
  });
  // The ticket line is part of the form, so finding it means the page has loaded and can be used.
  await screen.findByText('TIKET #CVR-9');
  // The promise settles when the page closes, so a test first does what closes the page and only
  // then awaits closedWith().
  return { user, closedWith: () => closedWith, ...app };
}

/**
 * Expects a page without photos, because it waits for the remove buttons numbered from 1: with n =
 * 2 it adds bukti-0.jpg and waits for "Hapus foto 1", then bukti-1.jpg and "Hapus foto 2". The
 * file is queued before the click, since the click is what asks the picker for it, and waiting for
 * each button keeps the picks from overlapping.
 */
async function addPhotos(user: ReturnType<typeof userEvent.setup>, n: number) {
  for (let i = 0; i < n; i++) {
    picker.enqueue(memoryFile(`bukti-${String(i)}.jpg`, new Uint8Array([0xff, 0xd8, i])));
    await user.click(screen.getByRole('button', { name: 'Galeri' }));
    await screen.findByRole('button', { name: `Hapus foto ${String(i + 1)}` });
  }
}

/**
 * Looked up on every call because the form leaves the screen during an upload and comes back as
 * new elements. getByRole throws when the button is absent, so calling this also checks that the
 * form is showing.
 */
const submit = () => screen.getByRole('button', { name: 'Simpan & Selesaikan Tugas' });

describe('photos', () => {
  it('takes at most three; removing one brings the tiles back; picks at quality 70', async () => {
    const { user } = await openPage();
    await addPhotos(user, 3);
    expect(screen.queryByRole('button', { name: 'Galeri' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Kamera' })).toBeNull();
    // The labels count positions, not files. After the second of three photos goes, the third
    // becomes number 2, so "Hapus foto 3" disappears and the source tiles return.
    await user.click(screen.getByRole('button', { name: 'Hapus foto 2' }));
    expect(screen.queryByRole('button', { name: 'Hapus foto 3' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Kamera' })).toBeVisible();
    expect(picker.calls[0]).toMatchObject({ source: 'gallery', quality: 70 });
  });

  it('a failing picker says so and keeps the photos', async () => {
    const { user } = await openPage();
    await addPhotos(user, 1);
    // A queued Error stands for a pick that fails; its message must appear at the end of the snack
    // bar text.
    picker.enqueue(new Error('kamera sibuk'));
    await user.click(screen.getByRole('button', { name: 'Kamera' }));
    expect(await screen.findByText('Gagal mengambil gambar: kamera sibuk')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Hapus foto 1' })).toBeVisible();
  });
});

describe('submitting', () => {
  it('without a photo: the snack bar, and no request', async () => {
    const { user } = await openPage();
    await user.click(submit());
    expect(await screen.findByText('Anda harus mengunggah minimal 1 foto bukti!')).toBeVisible();
    // The photo check comes before the position check, so an empty form must not even ask for a
    // position.
    expect(location.requests).toHaveLength(0);
    expect(resolveRequests()).toHaveLength(0);
  });

  // The last column is how often the officer is asked for permission. Only a plain refusal leads
  // to a question, hence 1; with the service off, a permanent refusal or a missing fix, asking is
  // not expected and the count stays 0.
  it.each([
    ['location switched off', (l: FakeLocation) => (l.serviceEnabled = false), 0],
    ['permission denied for ever', (l: FakeLocation) => (l.permission = 'deniedForever'), 0],
    [
      'permission refused when asked',
      (l: FakeLocation) => {
        // Two values are needed: the permission as it stands now, and the answer given once the
        // page asks for it.
        l.permission = 'denied';
        l.requestAnswer = 'denied';
      },
      1,
    ],
    ['no fix and no last known position', (l: FakeLocation) => (l.error = new Error('x')), 0],
  ])('%s: the permission dialog, no request', async (_name, arrange, asked) => {
    arrange(location);
    const { user } = await openPage();
    await addPhotos(user, 1);
    await user.type(screen.getByLabelText('Catatan Operasional'), 'Sudah dibersihkan');
    await user.click(submit());
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Izin Lokasi Diperlukan')).toBeVisible();
    expect(
      within(dialog).getByText(
        'Aplikasi membutuhkan akses lokasi Anda untuk memverifikasi pengerjaan tugas di lapangan.',
      ),
    ).toBeVisible();
    expect(location.permissionRequests).toBe(asked);
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    // The form was replaced by the upload view and then shown again; the note survives because the
    // screen holds its text, not the field.
    expect(screen.getByLabelText('Catatan Operasional')).toHaveValue('Sudah dibersihkan');
    expect(resolveRequests()).toHaveLength(0);
  });

  it('a position check that throws: the snack bar with its error, no request', async () => {
    // Replaces the method on this test's own fake, which the next test does not share. A check
    // that throws takes another path than a refusal: the snack bar with the reason instead of the
    // permission dialog.
    location.checkPermission = () => Promise.reject(new Error('layanan mati'));
    const { user } = await openPage();
    await addPhotos(user, 1);
    await user.click(submit());
    expect(await screen.findByText('Gagal mendapatkan lokasi: layanan mati')).toBeVisible();
    expect(submit()).toBeVisible();
    expect(resolveRequests()).toHaveLength(0);
  });

  it('a failure keeps the form; the retry sends the same key; success closes with true', async () => {
    // The handler below returns whatever this variable holds when a request arrives, so assigning
    // a new value later turns the 500 into a 200 for the retry.
    let answer = { status: 500, json: { message: 'Server sedang sibuk' } };
    fixture().on('POST', resolvePath, () => answer);
    // The current fix fails; the last known position stands in.
    location.error = new Error('waktu habis');
    location.lastKnown = { latitude: -6.9, longitude: 107.6, accuracy: 20, timestamp: 0 };
    const { user, closedWith } = await openPage();
    await addPhotos(user, 2);
    await user.click(submit());

    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Gagal')).toBeVisible();
    expect(within(dialog).getByText('Server sedang sibuk')).toBeVisible();
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('button', { name: 'Hapus foto 2' })).toBeVisible();
    // The precise fix is tried first, for at most ten seconds, before the last known position is
    // used.
    expect(location.requests[0]).toEqual({ highAccuracy: true, timeoutMs: 10_000 });

    answer = { status: 200, json: { message: 'Tugas berhasil diselesaikan!' } };
    await user.click(submit());
    expect(await screen.findByText('Tugas berhasil diselesaikan!')).toBeVisible();
    expect(await closedWith()).toBe(true);
    expect(screen.getByText('detail')).toBeVisible();

    const [first, second] = resolveRequests();
    // File parts are shown by filename and text parts by value. The empty note is still sent, and
    // -6.9 rather than the default -6.9147 shows that the last known position was used. Photos
    // keep the order in which they were added.
    expect(first!.parts.map((p) => [p.name, p.filename ?? p.value])).toEqual([
      ['note', ''],
      ['latitude', '-6.9'],
      ['longitude', '107.6'],
      ['photos[]', 'bukti-0.jpg'],
      ['photos[]', 'bukti-1.jpg'],
    ]);
    // Accepts hexadecimal digits with or without dashes, 32 to 36 characters long.
    expect(first!.headers['idempotency-key']).toMatch(/^[0-9a-f-]{32,36}$/);
    expect(second!.headers['idempotency-key']).toBe(first!.headers['idempotency-key']);
  });

  // Here the page is rendered directly, with no page below it to return to, so both ways out must
  // lead to the /operator-task route. Only the resolution may send a request.
  it.each([
    ['back', false],
    ['a resolution', true],
  ])('opened by its address, %s leads to the task list', async (_case, resolve) => {
    fixture().on('POST', resolvePath, {
      status: 200,
      json: { message: 'Tugas berhasil diselesaikan!' },
    });
    const user = userEvent.setup();
    renderWithApp(
      <OperatorUpdateProgressScreen reportId={9} reportTitle="" reportNumber="" address="" />,
      {
        storage: { auth_token: 't' },
        path: '/operator-update-progress',
        routes: [{ path: '/operator-task', build: () => <p>daftar tugas</p> }],
      },
    );
    if (resolve) {
      await addPhotos(user, 1);
      await user.click(submit());
    } else {
      await user.click(screen.getByRole('button', { name: 'Kembali' }));
    }
    expect(await screen.findByText('daftar tugas')).toBeVisible();
    expect(resolveRequests()).toHaveLength(resolve ? 1 : 0);
  });

  it('a submit tapped while a photo is still being prepared waits and sends it too', async () => {
    fixture().on('POST', resolvePath, { status: 200, json: {} });
    const { user, closedWith } = await openPage();
    await addPhotos(user, 1);
    // Starts as a function that does nothing and is replaced by the promise's resolve function
    // once the page asks for an image.
    let deliver: (file: PickedFile) => void = () => undefined;
    // Installed after addPhotos, which relies on the queueing fake. This picker stays open until
    // the test calls deliver, which holds the photo in its preparing state for as long as needed.
    setImagePicker({
      pickImage: () =>
        new Promise<PickedFile>((resolve) => {
          deliver = resolve;
        }),
    });
    await user.click(screen.getByRole('button', { name: 'Galeri' }));
    await user.click(submit());
    // The upload view appears although nothing has been sent: the submit is waiting for the photo,
    // and the request count of 0 proves it.
    expect(await screen.findByText('Mengunggah bukti penyelesaian...')).toBeVisible();
    expect(resolveRequests()).toHaveLength(0);

    // Delivering the file releases the waiting submit. It must follow the photo already on the
    // form, giving two files in one request.
    deliver(memoryFile('besar.jpg', new Uint8Array([0xff, 0xd8, 0x09])));
    expect(await closedWith()).toBe(true);
    const files = resolveRequests()[0]!.parts.filter((p) => p.name === 'photos[]');
    expect(files.map((p) => p.filename)).toEqual(['bukti-0.jpg', 'besar.jpg']);
  });

  it('shows the upload view while the request runs', async () => {
    // The delay keeps the request open long enough for the upload view to be seen. The empty
    // answer carries no message, so the page has to manage without one.
    fixture().on('POST', resolvePath, { status: 200, json: {}, delayMs: 300 });
    const { user, closedWith } = await openPage();
    await addPhotos(user, 1);
    await user.click(submit());
    expect(await screen.findByText('Mengunggah bukti penyelesaian...')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Simpan & Selesaikan Tugas' })).toBeNull();
    await waitFor(async () => {
      expect(await closedWith()).toBe(true);
    });
  });
});

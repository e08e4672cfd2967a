// @vitest-environment jsdom
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from '../../core/navigation/navigator';
import { FakeFiles, setFiles } from '../../platform/files';
import { FakeImagePicker, setImagePicker } from '../../platform/image_picker';
import { FakeLocation, setLocation } from '../../platform/location';
import { memoryFile, type PickedFile } from '../../platform/picked_file';
import { FakeReverseGeocoder, setReverseGeocoder } from '../../platform/reverse_geocoder';
import type { FixtureReply, RecordedRequest } from '../../test/fixture_server';
import { renderWithApp } from '../../test/render_app';
import { startScreenFixtureServer } from '../../test/screen_fixture';
import { CreateReportScreen } from './create_report_screen';

// The map and each dialog load on first use; a busy machine needs more than the default second.
configure({ asyncUtilTimeout: 5000 });

/**
 * This is a function, not the server itself: tests and helpers call fixture() whenever they need
 * to add replies or read the recorded requests.
 */
const fixture = startScreenFixtureServer();
/**
 * The four fakes are made anew before each test, so the counts of calls, requests and copies
 * checked below start from zero.
 */
let picker: FakeImagePicker;
let device: FakeLocation;
let geocoder: FakeReverseGeocoder;
let documents: FakeFiles;

/**
 * Two of the three names contain "jalan", which the search test relies on, and a list of three
 * leaves two of the frequent places empty. Changing the list affects both tests.
 */
const categories = [
  { id: 1, name: 'Jalan Rusak', icon: 'road', color: '#EF4444' },
  { id: 2, name: 'Sampah', icon: 'delete', color: '#10B981' },
  { id: 3, name: 'Lampu Penerangan Jalan', icon: 'lightbulb', color: '#F59E0B' },
];
const agencies = [
  { id: 7, name: 'Dinas Bina Marga' },
  { id: 8, name: 'Dinas Lingkungan Hidup' },
];
/**
 * The names differ from the lists above in case only: "jalan rusak" must still select category 1
 * and "DINAS BINA MARGA" agency 7. The whole object is also expected back as ai_raw_response.
 */
const aiReply = {
  recommended_category: { name: 'jalan rusak' },
  recommended_agency: { name: 'DINAS BINA MARGA' },
  caption: 'Lubang di badan jalan',
  urgency_score: 0.7,
};
/**
 * At 42 characters it passes the minimum of 20 and is short enough to serve unshortened as the
 * report's title.
 */
const DESCRIPTION = 'Ada lubang besar di jalan dekat halte bus.';
/**
 * The submission test compares these nine bytes with the uploaded file, which shows that the photo
 * arrives unchanged under its new name.
 */
const photo = memoryFile('foto.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]));

beforeEach(() => {
  // The tests in this file share one window, so a URL left behind by one of them would otherwise
  // be the starting point of the next.
  window.history.replaceState(null, '', '/');
  // This photo answers every pick for which a test has queued nothing else.
  picker = new FakeImagePicker(memoryFile('baru.jpg', new Uint8Array([0xff, 0xd8, 9, 0xff, 0xd9])));
  device = new FakeLocation();
  // The submission tests expect these coordinates as text, and the test of nearby reports measures
  // its distances from them.
  device.setPosition(-6.9147, 107.6098);
  geocoder = new FakeReverseGeocoder();
  documents = new FakeFiles();
  // The fakes have to be in place before a test opens the wizard, because the page asks for the
  // position as soon as step 2 appears.
  setImagePicker(picker);
  setLocation(device);
  setReverseGeocoder(geocoder);
  setFiles(documents);
});
afterEach(() => {
  setImagePicker(null);
  setLocation(null);
  setReverseGeocoder(null);
  setFiles(null);
});

/**
 * Whatever a test leaves out gets a successful default. A report given as a function can answer
 * each attempt differently, as the retry test needs.
 */
interface ServeOptions {
  ai?: FixtureReply;
  categories?: unknown[];
  report?: FixtureReply | ((request: RecordedRequest) => FixtureReply);
  map?: unknown[];
}

/**
 * Call it before openWizard, so that the page's first requests already find their replies.
 */
function serve(options: ServeOptions = {}) {
  const f = fixture();
  f.on('GET', '/api/categories', { json: { data: options.categories ?? categories } });
  f.on('GET', '/api/agencies', { json: { data: agencies } });
  f.on('POST', '/api/v1/ai/analyze/upload', options.ai ?? { json: aiReply });
  f.on('GET', '/api/reports/map', { json: { data: options.map ?? [] } });
  f.on(
    'POST',
    '/api/reports',
    options.report ?? {
      status: 201,
      json: { message: 'Laporan berhasil dibuat', report: { id: 99 } },
    },
  );
}

/** The wizard pushed over a plain first page, as the main screen opens it. */
function openWizard(initialImage: PickedFile | null = photo) {
  const user = userEvent.setup();
  const rendered = renderWithApp(<p>Halaman utama</p>, { storage: { auth_token: 'tok' } });
  // Settles when the wizard is closed: with undefined after going back, with true after a report
  // was sent.
  let closed: Promise<unknown> = Promise.resolve();
  // The braces matter: if the callback returned the promise of push, act would become asynchronous
  // and wait for a page that is still open.
  act(() => {
    closed = rendered.navigator.push(page(<CreateReportScreen initialImage={initialImage} />));
  });
  return { user, closed, ...rendered };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const header = () => screen.getByRole('banner');

async function atStep(n: number) {
  // The search is limited to the banner because the page body states the step a second time in its
  // own wording.
  await waitFor(() => expect(within(header()).getByText(`Langkah ${n}/5`)).toBeVisible());
}

/** The AI call has been made and answered (or failed), and the page took the answer in. */
async function analysisDone(calls = 1) {
  // The three checks belong together. The request is recorded before its answer arrives, and the
  // busy text is also absent before the analysis starts, so neither alone shows that it has ended.
  await waitFor(
    () => {
      // Counts the calls since the test began, so a test that comes back to step 4 has to ask for
      // 2.
      const made = fixture().requests.filter((r) => r.pathname === '/api/v1/ai/analyze/upload');
      expect(made).toHaveLength(calls);
      expect(screen.queryByText('AI Sedang Menganalisis Foto...')).toBeNull();
      expect(button('Selanjutnya')).toBeEnabled();
    },
    { timeout: 8000 },
  );
}

async function typeDescription(user: ReturnType<typeof userEvent.setup>, text: string) {
  // The click gives the field the focus, and paste goes to whatever has it. Pasting also avoids a
  // render for every character.
  await user.click(screen.getByLabelText('Deskripsi laporan'));
  await user.paste(text);
}

async function walkToStep5(user: ReturnType<typeof userEvent.setup>, description = DESCRIPTION) {
  await user.click(await screen.findByRole('button', { name: 'Gunakan Foto' }));
  await atStep(2);
  // The address fills in only after the device and then the geocoder have answered. Going on
  // sooner could be refused, or send a report with an empty address.
  await waitFor(() => expect(screen.getByLabelText('Alamat lokasi')).not.toHaveValue(''));
  await user.click(button('Selanjutnya'));
  await atStep(3);
  await typeDescription(user, description);
  await user.click(button('Selanjutnya'));
  await atStep(4);
  // The button to go on is disabled while the AI works, so clicking it before this wait would do
  // nothing.
  await analysisDone();
  await user.click(button('Selanjutnya'));
  await atStep(5);
}

/**
 * Text parts only: the photo is the part with a file name and is checked on its own. Should a name
 * occur twice, the last value wins.
 */
function fields(request: RecordedRequest): Record<string, string> {
  return Object.fromEntries(
    request.parts.filter((p) => p.filename === undefined).map((p) => [p.name, p.value]),
  );
}

/**
 * The path is compared whole, so requests for /api/reports/map are not counted as submissions.
 */
const reportPosts = () =>
  fixture().requests.filter((r) => r.method === 'POST' && r.pathname === '/api/reports');

// One wait alone may take 5 or 8 seconds and a test makes many of them, so the runner's default
// limit would be too short.
describe('frame', { timeout: 30_000 }, () => {
  it('shows the step, its number and progress, and moves on and back', async () => {
    serve();
    const { user } = openWizard();
    await atStep(1);
    expect(screen.getByRole('heading', { name: 'Bukti Foto' })).toBeVisible();
    expect(screen.getByText('LANGKAH 1 DARI 5')).toBeVisible();
    // Step 1 of 5 is 20 percent.
    expect(screen.getByRole('progressbar', { name: 'Kemajuan laporan' })).toHaveAttribute(
      'aria-valuenow',
      '20',
    );

    await user.click(button('Gunakan Foto'));
    await atStep(2);
    expect(screen.getByRole('heading', { name: 'Atur Lokasi Laporan', level: 1 })).toBeVisible();
    expect(screen.getByText('LANGKAH 2 DARI 5')).toBeVisible();
    await waitFor(() =>
      expect(screen.getByLabelText('Alamat lokasi')).toHaveValue(
        'Jalan Asia Afrika, Braga, Bandung',
      ),
    );
    await user.click(button('Selanjutnya'));
    await atStep(3);

    // Back from step 3 lands on step 2, which asks for the position again.
    await user.click(button('Kembali'));
    await atStep(2);
    // One request for each arrival at step 2: the first on the way forward, the second on coming
    // back.
    await waitFor(() => expect(device.requests).toHaveLength(2));
  });

  it('the back arrow on step 1 closes the wizard', async () => {
    serve();
    const { user, closed } = openWizard();
    await user.click(await screen.findByRole('button', { name: 'Kembali' }));
    // A wizard left without sending gives its opener undefined, in contrast to the true of a sent
    // report.
    await expect(closed).resolves.toBeUndefined();
    expect(await screen.findByText('Halaman utama')).toBeVisible();
  });

  it('the system back action closes the wizard from a later step', async () => {
    serve();
    const { user, navigator, closed } = openWizard();
    await user.click(await screen.findByRole('button', { name: 'Gunakan Foto' }));
    await atStep(2);
    // pop is called directly instead of through a user event, so act has to flush the updates it
    // causes. Unlike the arrow in the header, it leaves the whole wizard and not just the step.
    act(() => {
      navigator.pop();
    });
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByText('Langkah 2/5')).toBeNull();
  });

  it('without a photo asks for one; a cancelled pick changes nothing', async () => {
    serve();
    // Only the first pick is cancelled; the second falls back to the photo the picker was created
    // with.
    picker.enqueue(null);
    const { user } = openWizard(null);
    expect(await screen.findByText('Unggah Bukti Foto')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Gunakan Foto' })).toBeNull();
    await user.click(button('Kamera'));
    // Waiting for the call first proves that the picker really was asked; otherwise the unchanged
    // page below would show nothing.
    await waitFor(() => expect(picker.calls).toHaveLength(1));
    expect(screen.getByText('Unggah Bukti Foto')).toBeVisible();
    await user.click(button('Galeri'));
    expect(await screen.findByRole('button', { name: 'Gunakan Foto' })).toBeVisible();
    // Both sources are asked for the same quality, and the cancelled pick is recorded as well.
    expect(picker.calls.map((c) => [c.source, c.quality])).toEqual([
      ['camera', 80],
      ['gallery', 80],
    ]);
  });
});

describe('location step', { timeout: 30_000 }, () => {
  // Each row changes the fake through a parameter, because the table is built while the file
  // loads, before beforeEach has assigned device.
  it.each<[string, (d: FakeLocation) => void]>([
    ['the service is off', (d) => (d.serviceEnabled = false)],
    ['the permission is refused', (d) => ((d.permission = 'denied'), (d.requestAnswer = 'denied'))],
    ['the permission was refused for good', (d) => (d.permission = 'deniedForever')],
    ['the device fails', (d) => (d.error = new Error('GPS rusak'))],
  ])('when %s offers "Coba Lagi" without a message and refuses to go on', async (_label, setUp) => {
    serve();
    setUp(device);
    const { user } = openWizard();
    await user.click(await screen.findByRole('button', { name: 'Gunakan Foto' }));
    expect(await screen.findByRole('button', { name: 'Coba Lagi' })).toBeVisible();
    // The failure is silent until the user tries to go on; only then does the message about the
    // missing position appear.
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByLabelText('Alamat lokasi')).toHaveValue('');
    await user.click(button('Selanjutnya'));
    expect(await screen.findByText('Lokasi belum ditemukan')).toBeVisible();
    await atStep(2);

    // Undoes the fault of whichever row ran, so that the same wizard can recover through its retry
    // button.
    Object.assign(device, { serviceEnabled: true, permission: 'granted', error: null });
    await user.click(button('Coba Lagi'));
    await waitFor(() =>
      expect(screen.getByLabelText('Alamat lokasi')).toHaveValue(
        'Jalan Asia Afrika, Braga, Bandung',
      ),
    );
    expect(screen.queryByRole('button', { name: 'Coba Lagi' })).toBeNull();
  });

  it('"Selanjutnya" waits for the device, not for the address', async () => {
    serve();
    let answer: () => void = () => undefined;
    // The position stays open until the test calls answer(), which holds the page in its searching
    // state for as long as the checks need.
    device.getCurrentPosition = () =>
      new Promise((resolve) => {
        answer = () => resolve({ latitude: -6.9, longitude: 107.6, accuracy: 5, timestamp: 0 });
      });
    const { user } = openWizard();
    await user.click(await screen.findByRole('button', { name: 'Gunakan Foto' }));
    expect(await screen.findByRole('progressbar', { name: 'Mencari lokasi' })).toBeVisible();
    await user.click(button('Selanjutnya'));
    expect(await screen.findByText('Lokasi belum ditemukan')).toBeVisible();

    // Once the device has answered, the position goes on even while its address is looked up.
    let lookedUp: (() => void) | null = null;
    // Replaced before the device answers, so the first lookup already uses it. Its promise too is
    // settled by the test alone.
    geocoder.placemarks = () =>
      new Promise((resolve) => {
        lookedUp = () => {
          resolve([{ street: 'Jalan Braga', subLocality: 'Braga', locality: 'Bandung' }]);
        };
      });
    answer();
    // lookedUp is set when the geocoder is called, so this waits until the position has arrived
    // and the address lookup is under way.
    await waitFor(() => expect(lookedUp).not.toBeNull());
    // The same indicator covers both the search for the position and that for the address, so its
    // presence alone does not mean that going on is refused.
    expect(screen.getByRole('progressbar', { name: 'Mencari lokasi' })).toBeVisible();
    await user.click(button('Selanjutnya'));
    await atStep(3);
    // Lets the lookup finish after the page has moved to step 3, so that no promise is left open
    // at the end of the test.
    act(() => lookedUp?.());
  });

  it('keeps empty address parts, and a failed lookup keeps the position', async () => {
    serve();
    // The missing middle part is kept as an empty one when the parts are joined, which leaves two
    // commas in the field.
    geocoder.places = [{ street: 'Jalan Braga', subLocality: null, locality: 'Bandung' }];
    const { user } = openWizard();
    await user.click(await screen.findByRole('button', { name: 'Gunakan Foto' }));
    await waitFor(() =>
      expect(screen.getByLabelText('Alamat lokasi')).toHaveValue('Jalan Braga, , Bandung'),
    );

    // Takes effect on the next visit to step 2, where the position is asked for again and its
    // address looked up anew.
    geocoder.error = new Error('offline');
    await user.click(button('Kembali'));
    await atStep(1);
    await user.click(button('Gunakan Foto'));
    await atStep(2);
    await waitFor(() => expect(device.requests).toHaveLength(2));
    // The address of the first visit must not stay beside a newly requested position, so the field
    // is empty after the failed lookup.
    expect(screen.getByLabelText('Alamat lokasi')).toHaveValue('');
    expect(screen.getByPlaceholderText('Memuat lokasi...')).toBeVisible();
    // The retry button belongs to a failed position. Here the position is known and only its
    // address is missing.
    expect(screen.queryByRole('button', { name: 'Coba Lagi' })).toBeNull();
  });

  it('"Ganti Foto" takes a new photo and keeps step, position and address', async () => {
    serve();
    const { user } = openWizard();
    await user.click(await screen.findByRole('button', { name: 'Gunakan Foto' }));
    const address = screen.getByLabelText('Alamat lokasi');
    await waitFor(() => expect(address).not.toHaveValue(''));
    await user.clear(address);
    await user.type(address, 'Depan Gedung Sate');
    await user.click(button('Ganti Foto'));
    await waitFor(() => expect(picker.calls).toEqual([{ source: 'camera', quality: 80 }]));
    await atStep(2);
    expect(address).toHaveValue('Depan Gedung Sate');
    // Still the one request from entering the step: a new photo does not start the location search
    // again, which would overwrite the typed address.
    expect(device.requests).toHaveLength(1);
  });
});

describe('description step', { timeout: 30_000 }, () => {
  // Serves the default replies and stops at step 3 with an empty description; the tests go on with
  // the user it returns.
  async function atDescription() {
    serve();
    const opened = openWizard();
    await opened.user.click(await screen.findByRole('button', { name: 'Gunakan Foto' }));
    await waitFor(() => expect(screen.getByLabelText('Alamat lokasi')).not.toHaveValue(''));
    await opened.user.click(button('Selanjutnya'));
    await atStep(3);
    return opened;
  }

  it('refuses fewer than 20 characters and adds quick words with one blank', async () => {
    const { user } = await atDescription();
    const field = screen.getByLabelText('Deskripsi laporan');
    // One character short of the minimum, to catch a limit that is off by one.
    await user.type(field, 'x'.repeat(19));
    expect(screen.getByText('19/2000')).toBeVisible();
    await user.click(button('Selanjutnya'));
    expect(await screen.findByText('Deskripsi terlalu pendek (min 20 karakter)')).toBeVisible();
    await atStep(3);

    await user.clear(field);
    await user.click(screen.getByRole('button', { name: 'Banjir' }));
    // A quick word brings a blank after itself, and none before it in an empty field.
    expect(field).toHaveValue('Banjir ');
    await user.type(field, 'di');
    await user.click(screen.getByRole('button', { name: 'Lampu Mati' }));
    // The text "Banjir di" ends without a blank, so one is put before the new word, and the usual
    // one follows it.
    expect(field).toHaveValue('Banjir di Lampu Mati ');
  });

  it('cuts typing at 2000 characters, but not the quick words', async () => {
    const { user } = await atDescription();
    const field = screen.getByLabelText('Deskripsi laporan');
    await user.click(field);
    // 100 characters more than the limit, which must be dropped from the end of the paste.
    await user.paste('a'.repeat(2100));
    expect((field as HTMLTextAreaElement).value).toHaveLength(2000);
    expect(screen.getByText('2000/2000')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Macet' }));
    // "Macet" adds seven characters, a blank on each side of its five letters, so 2000 becomes
    // 2007.
    expect(screen.getByText('2007/2000')).toBeVisible();
    await user.type(field, 'b');
    // Beyond the limit typing adds nothing, but it does not cut the text back to 2000 either.
    expect((field as HTMLTextAreaElement).value).toHaveLength(2007);
  });

  it('the guide switch hides the tips', async () => {
    const { user } = await atDescription();
    expect(screen.getByText('Tips Menulis Laporan:')).toBeVisible();
    await user.click(screen.getByRole('switch', { name: 'Tampilkan Panduan' }));
    expect(screen.queryByText('Tips Menulis Laporan:')).toBeNull();
  });
});

describe('category step', { timeout: 30_000 }, () => {
  // Stops as soon as step 4 shows, without waiting for the AI, because the first test looks at the
  // page while the analysis is running. The others call analysisDone themselves.
  async function atCategories(options: ServeOptions = {}) {
    serve(options);
    const opened = openWizard();
    await opened.user.click(await screen.findByRole('button', { name: 'Gunakan Foto' }));
    await waitFor(() => expect(screen.getByLabelText('Alamat lokasi')).not.toHaveValue(''));
    await opened.user.click(button('Selanjutnya'));
    await atStep(3);
    await typeDescription(opened.user, DESCRIPTION);
    await opened.user.click(button('Selanjutnya'));
    await atStep(4);
    return opened;
  }

  it('waits for the AI, then preselects its category with the badge and agency', async () => {
    // The delay keeps the analysis open long enough for the checks of the disabled controls.
    const { user } = await atCategories({ ai: { json: aiReply, delayMs: 1500 } });
    expect(await screen.findByText('AI Sedang Menganalisis Foto...')).toBeVisible();
    expect(button('Menunggu AI...')).toBeDisabled();
    expect(screen.getByLabelText('Cari kategori')).toBeDisabled();
    // Taps while analysing change nothing (the list lets no pointer through, a click gets ignored).
    fireEvent.click(screen.getByRole('radio', { name: /Sampah/ }));
    expect(screen.getByRole('radio', { name: /Sampah/ })).toHaveAttribute('aria-checked', 'false');

    const selected = await screen.findByTestId('selected-category', {}, { timeout: 8000 });
    expect(within(selected).getByText('Rekomendasi AI')).toBeVisible();
    expect(within(selected).getByText('Jalan Rusak')).toBeVisible();
    // At this step the agency appears in the AI's own spelling; the review step shows the name
    // from the agency list instead.
    expect(within(selected).getByText('Instansi: DINAS BINA MARGA')).toBeVisible();
    const upload = fixture().requests.find((r) => r.pathname === '/api/v1/ai/analyze/upload')!;
    // The order counts as well: the description goes before the image. The image part is
    // recognised by its file name, the other by its value.
    expect(upload.parts.map((p) => [p.name, p.filename ?? p.value])).toEqual([
      ['description', DESCRIPTION],
      ['image', 'foto.jpg'],
    ]);

    // Choosing another category drops the badge and the agency line.
    await user.click(screen.getByRole('radio', { name: /Sampah/ }));
    expect(within(selected).getByText('Sampah')).toBeVisible();
    expect(within(selected).queryByText('Rekomendasi AI')).toBeNull();
    expect(within(selected).queryByText(/^Instansi/)).toBeNull();
  });

  it('after a failed analysis asks for a category by hand', async () => {
    // analysisDone also holds after a failure, because the page leaves the busy state and frees
    // its button either way.
    const { user } = await atCategories({ ai: { status: 500, json: { message: 'boom' } } });
    await analysisDone();
    // Nothing is preselected, so the button is enabled but leads to the warning instead of step 5.
    expect(screen.queryByTestId('selected-category')).toBeNull();
    await user.click(button('Selanjutnya'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Perhatian')).toBeVisible();
    expect(within(dialog).getByText('Pilih kategori terlebih dahulu.')).toBeVisible();
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    await atStep(4);
  });

  it('shows three pills and two empty places, and hides them while searching', async () => {
    const { user } = await atCategories();
    await analysisDone();
    expect(screen.getByText('SERING DILAPORKAN')).toBeVisible();
    // There are five places: the three served categories fill three, and two stay as placeholders.
    expect(screen.getAllByTestId('frequent-empty')).toHaveLength(2);
    // The pill shows the same selection as the list, here the category the AI recommended.
    expect(screen.getByRole('button', { name: 'Jalan Rusak', pressed: true })).toBeVisible();
    expect(screen.getAllByTestId('AddRoadIcon').length).toBeGreaterThan(0);

    await user.type(screen.getByLabelText('Cari kategori'), 'jalan');
    expect(screen.queryByText('SERING DILAPORKAN')).toBeNull();
    // The matches keep the order in which the backend sent them; "Sampah" does not contain the
    // search text.
    expect(screen.getAllByRole('radio').map((r) => r.textContent)).toEqual([
      'Jalan Rusak',
      'Lampu Penerangan Jalan',
    ]);
  });

  it('keeps a category chosen earlier when the wizard comes back to it', async () => {
    const { user } = await atCategories();
    await analysisDone();
    await user.click(screen.getByRole('radio', { name: /Sampah/ }));
    await user.click(button('Selanjutnya'));
    await atStep(5);
    await user.click(button('Ganti Kategori Laporan'));
    await atStep(4);
    // Coming back to step 4 runs a second analysis. It recommends "jalan rusak" again, which must
    // not replace the user's own choice.
    await analysisDone(2);
    const selected = screen.getByTestId('selected-category');
    expect(within(selected).getByText('Sampah')).toBeVisible();
    expect(within(selected).queryByText('Rekomendasi AI')).toBeNull();
  });
});

describe('review and submission', { timeout: 30_000 }, () => {
  it('sends every field, the photo copy and the key, then closes with the success dialog', async () => {
    serve();
    const { user, closed } = openWizard();
    await walkToStep5(user);
    expect(screen.getByText('Caption AI')).toBeVisible();
    expect(screen.getByText('Lubang di badan jalan')).toBeVisible();
    // The name comes from the agency list, found by ignoring the case of the AI's "DINAS BINA
    // MARGA".
    expect(screen.getByText('Instansi: Dinas Bina Marga')).toBeVisible();

    // The sheet's own choice applies only through its button.
    await user.click(button('Ganti Jenis Laporan'));
    await user.click(await screen.findByRole('radio', { name: 'Privat/Rahasia' }));
    await user.click(button('Tutup'));
    // The sheet has to be gone before the page behind it is checked and its button is clicked
    // again.
    await waitFor(() =>
      expect(screen.queryByRole('radiogroup', { name: 'Jenis laporan' })).toBeNull(),
    );
    expect(
      within(screen.getByRole('region', { name: 'Jenis Laporan' })).getByText('Publik'),
    ).toBeVisible();
    await user.click(button('Ganti Jenis Laporan'));
    await user.click(await screen.findByRole('radio', { name: 'Privat/Rahasia' }));
    await user.click(screen.getByRole('button', { name: 'Pilih Jenis Laporan' }));
    await waitFor(() =>
      expect(
        within(screen.getByRole('region', { name: 'Jenis Laporan' })).getByText('Privat/Rahasia'),
      ).toBeVisible(),
    );

    const send = button('Kirim Laporan');
    // Sending is locked until the checkbox is ticked, even though every earlier step is complete.
    expect(send).toBeDisabled();
    await user.click(screen.getByRole('checkbox'));
    expect(send).toBeEnabled();
    await user.click(send);

    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Laporan Terkirim!')).toBeVisible();
    const post = reportPosts()[0]!;
    // The comparison is exact, so an extra field fails it too. Numbers travel as text in the form,
    // the private type becomes is_public 0, and the priority is medium although the AI gave an
    // urgency of 0.7.
    expect(fields(post)).toEqual({
      title: DESCRIPTION,
      description: DESCRIPTION,
      category_id: '1',
      agency_id: '7',
      address: 'Jalan Asia Afrika, Braga, Bandung',
      latitude: '-6.9147',
      longitude: '107.6098',
      priority: 'medium',
      is_public: '0',
      ai_caption: 'Lubang di badan jalan',
      ai_category: 'jalan rusak',
      ai_agency: 'DINAS BINA MARGA',
      ai_raw_response: JSON.stringify(aiReply),
    });
    // The name carries the brackets of a list field, even for a single photo.
    const file = post.parts.find((p) => p.name === 'photos[]')!;
    expect(file.filename).toMatch(/^report_photo_\d{13}\.jpg$/);
    expect(Array.from(file.bytes)).toEqual(Array.from(await photo.readBytes()));
    expect(post.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    // After a successful report the local copy remains, under the same name as the upload.
    expect([...documents.copies.keys()]).toEqual([file.filename]);

    // The wizard stays open behind the success dialog; this button closes it and settles the
    // opener's promise.
    await user.click(within(dialog).getByRole('button', { name: 'Kembali ke Beranda' }));
    // The opener learns that a report was sent.
    await expect(closed).resolves.toBe(true);
    expect(await screen.findByText('Halaman utama')).toBeVisible();
  });

  it('a retry after a time-out sends the same key, so the report is filed once', async () => {
    // Plays a backend that files one report per key. A request without a key gets a name of its
    // own, so two of those would count as two reports and fail the test.
    const filed = new Set<string>();
    let attempts = 0;
    serve({
      report: (request) => {
        attempts += 1;
        filed.add(request.headers['idempotency-key'] ?? `none-${attempts}`);
        // The first answer comes too late for the app, as on a dropped connection.
        return attempts === 1
          ? { status: 201, json: { report: { id: 5 } }, delayMs: 3000 }
          : { status: 201, json: { message: 'Laporan sudah diterima', report: { id: 5 } } };
      },
    });
    const { user } = openWizard();
    await walkToStep5(user);
    // Long enough that a loaded machine still sees the busy button before the time-out.
    fixture().timeoutCapMs = 1500;
    await user.click(screen.getByRole('checkbox'));
    await user.click(button('Kirim Laporan'));
    // The indicator sits inside the send button, which is disabled meanwhile, so a second tap
    // cannot start another submission.
    const spinner = await screen.findByRole('progressbar', { name: 'Mengirim laporan' });
    expect(spinner.closest('button')).toBeDisabled();

    const failed = await screen.findByRole('dialog');
    expect(within(failed).getByText('Gagal Mengirim')).toBeVisible();
    // Only the start of the message is fixed; the text of the underlying error follows it.
    expect(within(failed).getByText(/^Gagal terhubung ke server: /)).toBeVisible();
    // The failed attempt leaves no copy behind.
    expect(documents.copies.size).toBe(0);
    await user.click(within(failed).getByRole('button', { name: 'OK' }));
    // While a dialog is open, the page behind it is hidden from queries by role, so the send
    // button could not be found yet.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // Lifts the cap of 1500 ms that cut off the first answer, which was due after 3000 ms.
    fixture().timeoutCapMs = null;
    await user.click(button('Kirim Laporan'));
    expect(await screen.findByText('Laporan Terkirim!')).toBeVisible();
    const keys = reportPosts().map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    // The key belongs to the report and not to the attempt. A new key on each tap would let the
    // backend file the report twice.
    expect(keys[0]).toBe(keys[1]);
    expect(filed.size).toBe(1);
    // The failed attempt removed its copy, so the one left here belongs to the successful retry.
    expect(documents.copies.size).toBe(1);
  });

  it("a refused report shows the backend's message; a broken copy shows the local error", async () => {
    serve({ report: { status: 422, json: { message: 'Alamat wajib diisi' } } });
    const { user } = openWizard();
    await walkToStep5(user);
    await user.click(screen.getByRole('checkbox'));
    await user.click(button('Kirim Laporan'));
    let dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Alamat wajib diisi')).toBeVisible();
    expect(documents.copies.size).toBe(0);
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // The second attempt fails while the photo is being copied, before a request goes out; the
    // count of one below is the refused report from earlier.
    documents.failWith = new Error('penyimpanan penuh');
    await user.click(button('Kirim Laporan'));
    dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Terjadi kesalahan: penyimpanan penuh')).toBeVisible();
    expect(reportPosts()).toHaveLength(1);
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    await atStep(5);
    // The wizard keeps its place and the ticked checkbox after both failures, so the user can send
    // again at once.
    expect(button('Kirim Laporan')).toBeEnabled();
  });

  it('without an AI result sends no AI fields and no agency, and shows no caption card', async () => {
    serve({ ai: { status: 503, json: {} } });
    const { user } = openWizard();
    await user.click(await screen.findByRole('button', { name: 'Gunakan Foto' }));
    const address = screen.getByLabelText('Alamat lokasi');
    await waitFor(() => expect(address).not.toHaveValue(''));
    // An address of blanks goes on as an empty one; the switch changes nothing.
    await user.clear(address);
    await user.type(address, '   ');
    await user.click(screen.getByRole('switch', { name: 'Sama dengan lokasi foto' }));
    await user.click(button('Selanjutnya'));
    await atStep(3);
    // With 61 characters the title no longer takes the description whole: it becomes the first 57
    // and three dots, 60 in all.
    await typeDescription(user, 'y'.repeat(61));
    await user.click(button('Selanjutnya'));
    await atStep(4);
    await analysisDone();
    await user.click(screen.getByRole('radio', { name: /Lampu Penerangan Jalan/ }));
    await user.click(button('Selanjutnya'));
    await atStep(5);
    expect(screen.queryByText('Caption AI')).toBeNull();
    await user.click(screen.getByRole('checkbox'));
    await user.click(button('Kirim Laporan'));
    await screen.findByText('Laporan Terkirim!');
    // Keys are compared in order and completely, so a field that has no value must be left out,
    // not sent empty. The address is the exception and goes out as an empty text.
    expect(Object.keys(fields(reportPosts()[0]!))).toEqual([
      'title',
      'description',
      'category_id',
      'address',
      'latitude',
      'longitude',
      'priority',
      'is_public',
    ]);
    expect(fields(reportPosts()[0]!).title).toBe(`${'y'.repeat(57)}...`);
    expect(fields(reportPosts()[0]!).address).toBe('');
    expect(fields(reportPosts()[0]!).latitude).toBe('-6.9147');
    // Public is the type of a report unless the user changes it.
    expect(fields(reportPosts()[0]!).is_public).toBe('1');
  });

  it('lists open reports of the category near the pin, each opening its detail', async () => {
    // The longitude equals that of the pin, so the distance depends on dLat alone: 0.0009 degrees
    // are about 100 m. extra is spread last so that it can override the status or the category.
    const near = (id: number, dLat: number, extra: object = {}) => ({
      id,
      title: `Lubang ${id}`,
      category_id: 1,
      status: 'verified',
      latitude: -6.9147 + dLat,
      longitude: 107.6098,
      ...extra,
    });
    // Reports 11 and 12 are about 100 m and 22 m away and are listed. Number 13 is closed, 14 has
    // another category, and 15, at about 330 m, is too far off.
    serve({
      map: [
        near(11, 0.0009),
        near(12, 0.0002),
        near(13, 0.0001, { status: 'closed' }),
        near(14, 0.0001, { category_id: 2 }),
        near(15, 0.003),
      ],
    });
    const { user, navigator } = openWizard();
    await walkToStep5(user);
    const hint = await screen.findByRole('region', { name: 'Laporan serupa di sekitar' });
    const items = within(hint).getAllByRole('button');
    // The nearest comes first, although 11 was served before 12. textContent joins title and
    // distance without a gap, so "Lubang 1222 m" is report 12 at 22 m.
    expect(items.map((b) => b.textContent)).toEqual([
      'Lubang 1222 m · Diverifikasi',
      'Lubang 11100 m · Diverifikasi',
    ]);
    await user.click(items[0]!);
    // The first item is the nearest report, so its id 12 must appear in the URL, not the 11 that
    // the backend sent first.
    await waitFor(() => expect(navigator.currentUrl()).toBe('/report-detail?id=12'));
  });
});

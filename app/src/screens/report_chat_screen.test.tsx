// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../core/json';
import { FakeImagePicker, setImagePicker } from '../platform/image_picker';
import { memoryFile } from '../platform/picked_file';
import type { FixtureHandler } from '../test/fixture_server';
import { renderWithApp } from '../test/render_app';
import { startScreenFixtureServer } from '../test/screen_fixture';
import { CHAT_POLL_MS, ReportChatScreen } from './report_chat_screen';

/**
 * A function rather than the server itself: tests and helpers call fixture() whenever they need
 * the current one.
 */
const fixture = startScreenFixtureServer();
/**
 * The 7 must match the reportId that renderChat passes, or the screen's requests would miss the
 * handlers.
 */
const PATH = '/api/v1/reports/7/messages';
let picker: FakeImagePicker;

/**
 * The sender follows from mine, so a test can tell by 'Siti' or 'Budi' whose bubble it is looking
 * at.
 */
function message(id: number, text: string, mine = false): JsonObject {
  return {
    id,
    message: text,
    is_mine: mine,
    sender_name: mine ? 'Siti' : 'Budi',
    sender_role_label: mine ? 'Warga' : 'Petugas Lapangan',
    time: '10:00',
  };
}

beforeEach(() => {
  // Only the poll's interval is faked; requests and their time-outs run for real.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  // A new picker for each test, so the recorded calls and queued results of one test do not show
  // up in the next.
  picker = new FakeImagePicker();
  setImagePicker(picker);
});
afterEach(() => {
  vi.useRealTimers();
  setImagePicker(null);
});

/**
 * The handlers are registered before rendering because the screen sends its first GET as soon as
 * it is mounted. Without onPost no POST handler is set, which suits tests that expect no send.
 */
function renderChat(onGet: FixtureHandler, onPost?: FixtureHandler) {
  fixture().on('GET', PATH, onGet);
  if (onPost) fixture().on('POST', PATH, onPost);
  const user = userEvent.setup();
  return {
    user,
    ...renderWithApp(<ReportChatScreen reportId={7} reportNumber="CVR-7" reportTitle="Jalan" />, {
      storage: { auth_token: 'tok' },
    }),
  };
}

/**
 * A function, so each use counts the requests made up to that moment.
 */
const gets = () => fixture().requests.filter((r) => r.method === 'GET' && r.pathname === PATH);
/**
 * getAllByRole throws when nothing matches, so this is only usable once the list holds a bubble.
 * The empty and failed views have no such list.
 */
const bubbles = () =>
  within(screen.getByRole('list', { name: 'Daftar pesan' })).getAllByRole('listitem');

/**
 * Moves the faked interval on by exactly one period, which fires one poll. The request itself runs
 * in real time and is not finished when this returns, so callers go on with waitFor or findBy.
 */
async function poll() {
  await act(async () => {
    vi.advanceTimersByTime(CHAT_POLL_MS);
    await Promise.resolve();
  });
}

describe('loading and polling', () => {
  it('polls every 5 s after the last id; an empty conversation keeps asking for all of it', async () => {
    // The handler reads this variable on each request, so assigning it changes what the next poll
    // brings.
    let answer: JsonObject[] = [];
    renderChat(() => ({ status: 200, json: { data: answer } }));
    expect(await screen.findByText(/Belum ada pesan\./)).toBeVisible();
    await poll();
    await waitFor(() => {
      expect(gets()).toHaveLength(2);
    });
    answer = [message(3, 'Halo'), message(4, 'Siap', true)];
    await poll();
    expect(await screen.findByText('Siap')).toBeVisible();
    answer = [];
    await poll();
    await waitFor(() => {
      expect(gets()).toHaveLength(4);
    });
    // The mark through the four requests: the first load and the first poll bring nothing, so the
    // third request still asks without after_id. That one brings 3 and 4, and the fourth therefore
    // asks after 4.
    expect(gets().map((r) => r.query.get('after_id'))).toEqual([null, null, null, '4']);
    // The last, empty answer must leave the two bubbles in place.
    expect(bubbles()).toHaveLength(2);
    expect(bubbles()[0]).toHaveTextContent('Budi · Petugas Lapangan');
    // The viewer's own bubble leaves out the sender line, though the message carries the names.
    expect(bubbles()[1]).not.toHaveTextContent('Siti · Warga');
  });

  it('shows a failed first load and the conversation once a poll gets through', async () => {
    // Flipped later to let the same handler answer with success.
    let ok = false;
    renderChat(() =>
      ok
        ? { status: 200, json: { data: [message(1, 'Akhirnya')] } }
        : { status: 403, json: { message: 'Anda tidak memiliki akses ke percakapan ini' } },
    );
    expect(await screen.findByText('Anda tidak memiliki akses ke percakapan ini')).toBeVisible();
    ok = true;
    await poll();
    expect(await screen.findByText('Akhirnya')).toBeVisible();
    // The error has to go as well: any successful answer clears it, not just that of a first load.
    expect(screen.queryByText('Anda tidak memiliki akses ke percakapan ini')).toBeNull();
  });
});

describe('sending', () => {
  it('a message coming back from both the send and an overlapping poll is shown once', async () => {
    // Stands in for the server's storage. The GET handler returns the ids above after_id, and a
    // request without it counts as 0 and gets everything.
    let stored: JsonObject[] = [message(1, 'Halo')];
    const { user } = renderChat(
      (r) => ({
        status: 200,
        json: { data: stored.filter((m) => Number(m.id) > Number(r.query.get('after_id') ?? 0)) },
      }),
      (r) => {
        const sent = message(2, r.parts.find((p) => p.name === 'message')?.value ?? '', true);
        stored = [...stored, sent];
        // The message is stored before the delay starts, so a poll made during these 150 ms
        // already finds it while the send is still waiting for its own answer.
        return { status: 201, json: { data: sent }, delayMs: 150 };
      },
    );
    await screen.findByText('Halo');
    // The spaces around the text are there on purpose; the check of the posted parts expects them
    // trimmed.
    await user.type(screen.getByRole('textbox', { name: 'Pesan' }), '  Terima kasih  ');
    await user.click(screen.getByRole('button', { name: 'Kirim' }));
    // While the send is under way, the button cannot start another and a poll fetches the message.
    expect(screen.getByRole('button', { name: 'Kirim' })).toBeDisabled();
    await poll();
    await waitFor(() => {
      // An emptied field is the sign that the send has been answered, so both copies of message 2
      // have been handled before the bubbles are counted.
      expect(screen.getByRole('textbox', { name: 'Pesan' })).toHaveValue('');
    });
    expect(screen.getAllByText('Terima kasih')).toHaveLength(1);
    expect(bubbles()).toHaveLength(2);
    const posts = fixture().requests.filter((r) => r.method === 'POST');
    expect(posts).toHaveLength(1);
    expect(posts[0]?.parts.map((p) => [p.name, p.value])).toEqual([['message', 'Terima kasih']]);
  });

  it('the message field keeps the keyboard after a tapped send and after one from the keyboard', async () => {
    // Each answer needs a new id; with a repeated one the second message would be merged away as a
    // duplicate and no second bubble would appear.
    let next = 1;
    const { user } = renderChat(
      () => ({ status: 200, json: { data: [] } }),
      (r) => ({
        status: 201,
        json: {
          data: message(next++, r.parts.find((p) => p.name === 'message')?.value ?? '', true),
        },
        delayMs: 50,
      }),
    );
    const field = await screen.findByRole('textbox', { name: 'Pesan' });
    await user.type(field, 'Pertama');
    await user.click(screen.getByRole('button', { name: 'Kirim' }));
    // Checked right after the click, while the send is running: pressing the button has not taken
    // the focus from the field.
    expect(field).toHaveFocus();
    await waitFor(() => {
      expect(bubbles()).toHaveLength(1);
    });
    expect(field).toHaveFocus();

    await user.type(field, 'Kedua');
    // Here the focus really does sit on the button. The send then disables it, and the screen has
    // to put the focus back into the field afterwards.
    await user.tab();
    expect(screen.getByRole('button', { name: 'Kirim' })).toHaveFocus();
    await user.keyboard('{Enter}');
    await waitFor(() => {
      expect(bubbles()).toHaveLength(2);
    });
    expect(field).toHaveValue('');
    expect(field).toHaveFocus();
  });

  it('a message the other side wrote just before a send still comes with the next poll', async () => {
    // The server's conversation; the officer's reply (2) lands before the citizen's send (3).
    let stored: JsonObject[] = [message(1, 'Halo')];
    // Walked through: the first load sets the mark to 1. The send appends 3 without moving the
    // mark, so the poll asks after 1 and gets 2 and 3. The 3 is already in the list and is
    // dropped, and 2 is sorted in between.
    const { user } = renderChat(
      (r) => ({
        status: 200,
        json: { data: stored.filter((m) => Number(m.id) > Number(r.query.get('after_id') ?? 0)) },
      }),
      () => {
        const sent = message(3, 'Baik, saya tunggu', true);
        stored = [...stored, sent];
        return { status: 201, json: { data: sent } };
      },
    );
    await screen.findByText('Halo');
    // Added on the server side only; the screen learns of it no earlier than the next poll.
    stored = [...stored, message(2, 'Petugas menuju lokasi')];
    await user.type(screen.getByRole('textbox', { name: 'Pesan' }), 'Baik, saya tunggu');
    await user.click(screen.getByRole('button', { name: 'Kirim' }));
    expect(await screen.findByText('Baik, saya tunggu')).toBeVisible();
    await poll();
    expect(await screen.findByText('Petugas menuju lokasi')).toBeVisible();
    // The order of the bubbles follows the ids, not the order of arrival, which was 1, 3, 2.
    expect(bubbles().map((b) => b.textContent)).toEqual([
      expect.stringContaining('Halo'),
      expect.stringContaining('Petugas menuju lokasi'),
      expect.stringContaining('Baik, saya tunggu'),
    ]);
    // If the send had moved the mark, the second value would be 3 and message 2 would be left out
    // of the answer.
    expect(gets().map((r) => r.query.get('after_id'))).toEqual([null, '1']);
  });

  it('a failed send keeps the text and the photo and says why; its retry is the same message', async () => {
    picker.setResult(memoryFile('lubang.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xd9])));
    // Lets one POST handler refuse the first attempt and accept the later ones.
    let refuse = true;
    // Counts up per accepted message, so the retry and the message after it do not share an id.
    let nextId = 5;
    const { user } = renderChat(
      () => ({ status: 200, json: { data: [] } }),
      () =>
        refuse
          ? { status: 422, json: { message: 'Pesan atau gambar wajib diisi.' } }
          : { status: 201, json: { data: message(nextId++, 'ok', true) } },
    );
    await screen.findByText(/Belum ada pesan\./);
    await user.click(screen.getByRole('button', { name: 'Lampirkan foto' }));
    await user.click(await screen.findByText('Pilih dari Galeri'));
    expect(await screen.findByText('lubang.jpg')).toBeVisible();
    expect(picker.calls).toEqual([{ source: 'gallery', quality: 70 }]);
    await user.click(screen.getByRole('button', { name: 'Kirim' }));
    expect(await screen.findByText('Pesan atau gambar wajib diisi.')).toBeVisible();
    // The attachment row is still there after the refusal, which is what makes a plain second tap
    // a full retry.
    expect(screen.getByText('lubang.jpg')).toBeVisible();
    const post = fixture().requests.find((r) => r.method === 'POST');
    expect(post?.parts.map((p) => [p.name, p.filename ?? null])).toEqual([
      ['message', null],
      ['image', 'lubang.jpg'],
    ]);
    // A photo without text still sends the message part, with an empty value.
    expect(post?.parts[0]?.value).toBe('');

    // The retry carries the first attempt's key (the backend keeps one message for it); the next
    // message, once something is written anew, gets a key of its own.
    refuse = false;
    await user.click(screen.getByRole('button', { name: 'Kirim' }));
    await waitFor(() => {
      expect(screen.queryByText('lubang.jpg')).toBeNull();
    });
    // Typing changes the text, and that is what gives the third send a different key.
    await user.type(screen.getByRole('textbox', { name: 'Pesan' }), 'Lagi');
    await user.click(screen.getByRole('button', { name: 'Kirim' }));
    await waitFor(() => {
      expect(screen.getByRole('textbox', { name: 'Pesan' })).toHaveValue('');
    });
    const keys = fixture()
      .requests.filter((r) => r.method === 'POST')
      .map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(3);
    // One to 200 visible ASCII characters, with no space among them.
    expect(keys[0]).toMatch(/^[\x21-\x7e]{1,200}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('an empty field without a photo sends nothing; a failing camera says so', async () => {
    picker.enqueue(new Error('Kamera tidak tersedia'));
    const { user } = renderChat(() => ({ status: 200, json: { data: [] } }));
    await screen.findByText(/Belum ada pesan\./);
    // Blanks alone are trimmed to nothing, so the tap on send below ends before any request.
    await user.type(screen.getByRole('textbox', { name: 'Pesan' }), '   ');
    await user.click(screen.getByRole('button', { name: 'Kirim' }));
    await user.click(screen.getByRole('button', { name: 'Lampirkan foto' }));
    await user.click(await screen.findByText('Ambil Foto Langsung'));
    expect(await screen.findByText('Gagal mengambil gambar: Kamera tidak tersedia')).toBeVisible();
    expect(picker.calls).toEqual([{ source: 'camera', quality: 70 }]);
    // Covers both halves: the blank text was not sent, and the failed camera attached nothing and
    // sent nothing.
    expect(fixture().requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });
});

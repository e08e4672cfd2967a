// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithApp } from '../test/render_app';
import { startScreenFixtureServer } from '../test/screen_fixture';
import { CctvPlayerScreen } from './cctv_player_screen';
import type { StreamPlayer } from './cctv_stream';

// The stream opener stands in for the video library (jsdom plays no video): each call is one
// pending attempt the test settles by hand.
interface Opening {
  url: string;
  /**
   * May be undefined because the opener takes its signal as an optional argument; the tests
   * therefore read it with `?.`.
   */
  signal: AbortSignal | undefined;
  /**
   * The added flag lets a test see whether the screen let go of this very player.
   */
  player: StreamPlayer & { released: boolean };
  resolve: () => void;
  reject: () => void;
}
/**
 * Attempts are kept in the order they were opened, so index 0 is the first connection and index 1
 * the one after a reconnect.
 */
const openings: Opening[] = [];
// Vitest moves this call above the imports. The factory may still name `openings`, because the
// array is touched only when `openStream` is called, long after the module has been set up.
vi.mock('./cctv_stream', () => ({
  openStream: (url: string, signal?: AbortSignal) =>
    new Promise<StreamPlayer>((resolve, reject) => {
      const player = {
        video: document.createElement('video'),
        released: false,
        // The flag is set through `this`, so it changes on the recorded player only when the
        // method is called on that object.
        release() {
          this.released = true;
        },
      };
      // The attempt is recorded before it settles, so a test can wait for the array to grow and
      // then choose the outcome.
      openings.push({
        url,
        signal,
        player,
        resolve: () => resolve(player),
        reject: () => reject(new Error('x')),
      });
    }),
}));

const fixture = startScreenFixtureServer();
const online = { json: { is_online: true, stream_url: 'http://cam.test/live.m3u8' } };

beforeEach(() => {
  // Emptying the array in place keeps the one the mock writes to. Without this, the checks on its
  // length would count attempts from earlier tests.
  openings.length = 0;
});

function renderPlayer() {
  return renderWithApp(
    <CctvPlayerScreen cameraId={7} cameraName="Dago Arah Utara" locationName="Simpang Dago" />,
  );
}

describe('CctvPlayerScreen', () => {
  it('plays the stream with the clock and LIVE badge; reconnecting releases the old player', async () => {
    fixture().on('GET', '/api/v1/cctv/stream/7', online);
    renderPlayer();
    expect(screen.getByText('Menghubungkan ke kamera...')).toBeVisible();
    await waitFor(() => {
      expect(openings).toHaveLength(1);
    });
    expect(openings[0]?.url).toBe('http://cam.test/live.m3u8');
    act(() => openings[0]?.resolve());
    expect(await screen.findByText('LIVE')).toBeVisible();
    expect(screen.getByTestId('cctv-clock').textContent).toMatch(
      /^Dago Arah Utara · \d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d$/,
    );

    fireEvent.click(screen.getByRole('button', { name: 'Hubungkan ulang' }));
    // Checked straight after the click, without waiting: the old player has to be released before
    // the second attempt even exists.
    expect(openings[0]?.player.released).toBe(true);
    expect(screen.getByText('Menghubungkan ke kamera...')).toBeVisible();
    await waitFor(() => {
      expect(openings).toHaveLength(2);
    });
    act(() => openings[1]?.resolve());
    expect(await screen.findByText('LIVE')).toBeVisible();
    expect(openings[1]?.player.released).toBe(false);
  });

  // The attempts finish in reverse order here: 0 is pending, the click starts 1, then 1 resolves
  // and plays, and only then does 0 deliver. The late player must be released and the playing one
  // left alone.
  it('releases the player of an attempt that a newer one overtook, when it arrives', async () => {
    fixture().on('GET', '/api/v1/cctv/stream/7', online);
    renderPlayer();
    await waitFor(() => {
      expect(openings).toHaveLength(1);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Hubungkan ulang' }));
    // The overtaken attempt stops loading at once.
    expect(openings[0]?.signal?.aborted).toBe(true);
    await waitFor(() => {
      expect(openings).toHaveLength(2);
    });
    act(() => openings[1]?.resolve());
    expect(await screen.findByText('LIVE')).toBeVisible();
    expect(openings[1]?.signal?.aborted).toBe(false);
    // The awaited promise gives the screen's own promise callbacks a turn before the checks; right
    // after `resolve()` they would not have run yet.
    await act(async () => {
      openings[0]?.resolve();
      await Promise.resolve();
    });
    expect(openings[0]?.player.released).toBe(true);
    expect(openings[1]?.player.released).toBe(false);
  });

  // After unmounting there is nothing on the page to look at, so the recorded signal and release
  // flag are the only evidence.
  it('leaves no player running when closed while connecting', async () => {
    fixture().on('GET', '/api/v1/cctv/stream/7', online);
    const { unmount } = renderPlayer();
    await waitFor(() => {
      expect(openings).toHaveLength(1);
    });
    expect(openings[0]?.signal?.aborted).toBe(false);
    unmount();
    // The stream stops loading with the screen, and a player that still arrives is let go.
    expect(openings[0]?.signal?.aborted).toBe(true);
    await act(async () => {
      openings[0]?.resolve();
      await Promise.resolve();
    });
    expect(openings[0]?.player.released).toBe(true);
  });

  // In the third row an address is present, so only the text "true" in place of the boolean keeps
  // the camera offline. In each row the player must never be opened, which the empty `openings`
  // shows.
  it.each([
    ['the stream request fails', { status: 500, json: {} }, 'Gagal mengambil informasi kamera.'],
    ['the camera is offline', { json: { is_online: false } }, 'Kamera sedang offline'],
    [
      'is_online is the text "true"',
      { json: { is_online: 'true', stream_url: 'x' } },
      'Kamera sedang offline',
    ],
  ])('shows the offline state when %s', async (_label, reply, heading) => {
    fixture().on('GET', '/api/v1/cctv/stream/7', reply);
    renderPlayer();
    expect(await screen.findByText(heading)).toBeVisible();
    expect(screen.getByRole('button', { name: 'Coba Lagi' })).toBeVisible();
    expect(openings).toHaveLength(0);
  });

  // Here the server reports the camera online and the failure comes from the player, yet the
  // heading is the same as for an offline reply. A second recorded attempt proves that the button
  // really connects again.
  it('shows the camera offline when the player cannot start, and tries again on "Coba Lagi"', async () => {
    fixture().on('GET', '/api/v1/cctv/stream/7', online);
    renderPlayer();
    await waitFor(() => {
      expect(openings).toHaveLength(1);
    });
    act(() => openings[0]?.reject());
    expect(await screen.findByText('Kamera sedang offline')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'Coba Lagi' }));
    await waitFor(() => {
      expect(openings).toHaveLength(2);
    });
  });
});

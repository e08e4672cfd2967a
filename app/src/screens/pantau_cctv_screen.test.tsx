// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithApp } from '../test/render_app';
import { startScreenFixtureServer } from '../test/screen_fixture';
import { PantauCctvScreen } from './pantau_cctv_screen';

const fixture = startScreenFixtureServer();

/**
 * One id parses as a number and the other does not, which covers both outcomes of readId. The
 * upper-case DAGO lets the lower-case search below show that case is ignored.
 */
const locations = [
  { id: '12', name: 'Simpang DAGO' },
  { id: 'x', name: 'Simpang Pasteur' },
];

/**
 * The paths stay in the order the requests arrived, so comparing the whole list also catches a
 * repeated or a swapped request. The suffix test leaves out the request for the junction list
 * itself.
 */
function cameraRequests(): string[] {
  return fixture()
    .requests.filter((r) => r.pathname.endsWith('/cameras'))
    .map((r) => r.pathname);
}

describe('PantauCctvScreen', () => {
  it('an empty answer is the error state, whose blue "Coba Lagi" loads again', async () => {
    fixture().on('GET', '/api/v1/cctv/locations', { json: { data: [] } });
    renderWithApp(<PantauCctvScreen />);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(
      'Tidak dapat memuat data CCTV. Pastikan server berjalan dan koneksi internet aktif.',
    );
    // This text belongs to a search without matches. An empty answer must not reach it, since
    // loadLocations turns that answer into a failure.
    expect(screen.queryByText('Tidak ada persimpangan yang cocok.')).toBeNull();
    const retry = within(alert).getByRole('button', { name: 'Coba Lagi' });
    expect(retry.querySelector('[data-testid="RefreshIcon"]')).not.toBeNull();
    expect(getComputedStyle(retry).backgroundColor).toBe('rgb(15, 98, 254)');

    // Registered before the click, because the click is what sends the second request.
    fixture().on('GET', '/api/v1/cctv/locations', { json: { data: locations } });
    fireEvent.click(retry);
    expect(await screen.findByText('Simpang DAGO')).toBeVisible();
  });

  it('searches by name, keeps blanks, and opens a junction by its id', async () => {
    fixture().on('GET', '/api/v1/cctv/locations', { json: { data: locations } });
    fixture().on('GET', '/api/v1/cctv/locations/12/cameras', { json: { data: [] } });
    fixture().on('GET', '/api/v1/cctv/locations/0/cameras', {
      json: { data: [{ id: 3, name: 'Pasteur Arah Kota' }] },
    });
    renderWithApp(<PantauCctvScreen />);
    await screen.findByText('Simpang DAGO');
    // the camera icon sits on a square, not a disc
    const square = screen.getAllByTestId('VideocamIcon')[0]?.parentElement;
    expect(square && getComputedStyle(square).borderRadius).toBe('10px');
    const search = screen.getByRole('textbox', { name: 'Cari titik persimpangan' });
    fireEvent.change(search, { target: { value: 'dago' } });
    // The subtitle is the same on all cards, so counting it counts the cards: two junctions are
    // down to one.
    expect(screen.getAllByText('Titik simpang ATCS')).toHaveLength(1);
    // The trailing blank counts as part of the query. "dago " does not occur in "Simpang DAGO", so
    // trimming the query would bring the card back and fail the next check.
    fireEvent.change(search, { target: { value: 'dago ' } });
    expect(screen.getByText('Tidak ada persimpangan yang cocok.')).toBeVisible();
    // Clears the search so that both junctions are listed again for the clicks below.
    fireEvent.change(search, { target: { value: '' } });

    fireEvent.click(screen.getByText('Simpang DAGO'));
    expect(await screen.findByText('Tidak ada kamera tersedia di titik ini.')).toBeVisible();
    // The key goes to the focused element so that it bubbles up to the open sheet. The wait after
    // it lets the sheet go before the second junction is tapped.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    await waitFor(() => {
      expect(screen.queryByText('Pilih kamera untuk melihat siaran langsung')).toBeNull();
    });

    // an id that does not parse asks for location 0
    fireEvent.click(screen.getByText('Simpang Pasteur'));
    const row = await screen.findByRole('button', { name: 'Pasteur Arah Kota' });
    const play = within(row).getByTestId('PlayArrowIcon').parentElement;
    expect(play && getComputedStyle(play).borderRadius).toBe('8px');
    expect(cameraRequests()).toEqual([
      '/api/v1/cctv/locations/12/cameras',
      '/api/v1/cctv/locations/0/cameras',
    ]);
  });
});

// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeLocation, setLocation } from '../../platform/location';
import { renderWithApp } from '../../test/render_app';
import { startScreenFixtureServer } from '../../test/screen_fixture';
import { MapScreen } from './map_screen';

const fixture = startScreenFixtureServer();

// MapScreen asks for the device position as soon as it mounts, so the fake has to be in place
// before a test renders anything.
beforeEach(() => {
  setLocation(new FakeLocation());
});
afterEach(() => {
  setLocation(null);
});

/**
 * The rows mix types on purpose of coverage: report 2 carries its category and coordinates as
 * strings, and report 3 has a null latitude, so it has no place on the map but still counts.
 * Report 3 also holds "Berlubang" in its address alone, which shows whether the search looks
 * there.
 */
const reports = [
  {
    id: 1,
    title: 'Jalan berlubang',
    category_id: 3,
    status: 'resolved',
    agency_id: 1,
    latitude: -6.91,
    longitude: 107.61,
    address: 'Jl. Dago',
  },
  {
    id: 2,
    title: 'Sampah',
    description: 'Menumpuk di pasar',
    category_id: '3',
    status: 'submitted',
    latitude: '-6.92',
    longitude: '107.62',
  },
  {
    id: 3,
    title: 'Lampu mati',
    category_id: 4,
    status: 'resolved',
    latitude: null,
    longitude: 107.6,
    address: 'Jalan Berlubang Raya',
  },
];

/**
 * Must run before the render, because the screen sends its four requests on mount. Only the status
 * list varies; left empty, it makes the screen use DEFAULT_STATUSES.
 */
function serve(statuses: unknown[] = []) {
  fixture()
    .on('GET', '/api/reports/map', { json: { data: reports } })
    .on('GET', '/api/categories', {
      json: {
        data: [
          { id: 3, name: 'Jalan Rusak' },
          { id: 4, name: 'Penerangan' },
        ],
      },
    })
    .on('GET', '/api/agencies', { json: { data: [{ id: 1, name: 'Dinas PU' }] } })
    .on('GET', '/api/statuses', { json: { data: statuses } });
}

// The count follows a filter once the sheet's answer has come back: wait for it.
const expectPill = (text: string) =>
  waitFor(() => {
    // The pill is not rendered while loading, so getByText throws at first and waitFor keeps
    // retrying until the text is there.
    expect(screen.getByText(/Laporan ditemukan$/)).toHaveTextContent(text);
  });

async function choose(sheet: HTMLElement, caption: RegExp, option: string) {
  // A Material UI Select opens on mouse down; a click event alone would leave the list closed.
  fireEvent.mouseDown(within(sheet).getByRole('combobox', { name: caption }));
  // The options are rendered in a portal outside the sheet, so they are looked up on the whole
  // screen and not within the sheet.
  fireEvent.click(await screen.findByRole('option', { name: option }));
}

describe('MapScreen', () => {
  it('loads the four lists at once, counts unplaced reports and searches on every keystroke', async () => {
    serve();
    renderWithApp(<MapScreen />);
    await expectPill('3 Laporan ditemukan');
    // The requests run in parallel and may arrive in any order, hence the sort. Comparing the full
    // array also proves that no list is fetched twice.
    expect(
      fixture()
        .requests.map((r) => r.pathname)
        .sort(),
    ).toEqual(['/api/agencies', '/api/categories', '/api/reports/map', '/api/statuses']);
    // An empty status list keeps the default one in the legend.
    const legend = screen.getByRole('region', { name: 'Status aduan' });
    // serve() sent no statuses, so this name can only come from the default list.
    expect(within(legend).getByText('Terverifikasi')).toBeVisible();
    expect(within(legend).queryByText('Ditutup')).toBeNull();

    const search = screen.getByRole('textbox', { name: 'Cari lokasi atau aduan' });
    // Spaces and capitals must not matter: the text matches the title of report 1. Report 3 has
    // the word only in its address, so the count is 1 and not 2.
    fireEvent.change(search, { target: { value: '  BERLUBANG' } });
    await expectPill('1 Laporan ditemukan');
    // "pasar" occurs only in the description of report 2.
    fireEvent.change(search, { target: { value: 'pasar' } });
    await expectPill('1 Laporan ditemukan');
    // "raya" occurs only in an address, which the search does not cover.
    fireEvent.change(search, { target: { value: 'raya' } });
    await expectPill('0 Laporan ditemukan');
  });

  it('applies the sheet only on "Terapkan Filter"; the chip clears filters but keeps the search', async () => {
    serve([
      { slug: 'submitted', name: 'Dikirim', color: '#f59e0b' },
      { slug: 'resolved', name: 'Selesai', color: '#22c55e' },
    ]);
    const { navigator } = renderWithApp(<MapScreen />);
    await expectPill('3 Laporan ditemukan');

    fireEvent.click(screen.getByRole('button', { name: 'Filter' }));
    let sheet = await screen.findByRole('dialog', { name: 'Filter Laporan' });
    await choose(sheet, /Kategori/, 'Jalan Rusak');
    // The pop comes from outside a React event, so act flushes the updates it causes. It passes no
    // value, which the screen takes as a dismissal.
    act(() => {
      navigator.pop();
    });
    // The first sheet has to be gone before the next opens, or the dialog lookup below could find
    // the old one.
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    expect(screen.queryByText(/filter aktif/)).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Filter' }));
    sheet = await screen.findByRole('dialog', { name: 'Filter Laporan' });
    // A reopened sheet starts from the applied filters, so the dismissed choice has left no trace.
    expect(within(sheet).getByRole('combobox', { name: /Kategori/ })).toHaveTextContent(
      'Semua Kategori',
    );
    await choose(sheet, /Kategori/, 'Jalan Rusak');
    // Category 3 leaves reports 1 and 2, "resolved" leaves 1 and 3; both together leave only
    // report 1.
    await choose(sheet, /Status Laporan/, 'Selesai');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Terapkan Filter' }));
    await expectPill('1 Laporan ditemukan');
    expect(screen.getByRole('button', { name: 'Filter, 2 aktif' })).toBeVisible();

    const search = screen.getByRole('textbox', { name: 'Cari lokasi atau aduan' });
    fireEvent.change(search, { target: { value: 'zzz' } });
    fireEvent.click(screen.getByRole('button', { name: /2 filter aktif/ }));
    expect(search).toHaveValue('zzz');
    // A string name is matched in full, so this also proves that the ", 2 aktif" suffix is gone.
    expect(screen.getByRole('button', { name: 'Filter' })).toBeVisible();
    fireEvent.change(search, { target: { value: '' } });
    await expectPill('3 Laporan ditemukan');

    // "Reset" clears only the sheet's own choices until they are applied.
    fireEvent.click(screen.getByRole('button', { name: 'Filter' }));
    sheet = await screen.findByRole('dialog', { name: 'Filter Laporan' });
    await choose(sheet, /Status Laporan/, 'Dikirim');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Reset' }));
    expect(within(sheet).getByRole('combobox', { name: /Status Laporan/ })).toHaveTextContent(
      'Semua Status',
    );
  });

  it('shows no pins and a zero count when the map data fails', async () => {
    fixture()
      .on('GET', '/api/reports/map', { status: 500, json: {} })
      .on('GET', '/api/categories', { status: 500, json: {} })
      .on('GET', '/api/agencies', { json: { data: [] } })
      .on('GET', '/api/statuses', { json: { data: [] } });
    renderWithApp(<MapScreen />);
    await expectPill('0 Laporan ditemukan');
    fireEvent.click(screen.getByRole('button', { name: 'Filter' }));
    const sheet = await screen.findByRole('dialog', { name: 'Filter Laporan' });
    fireEvent.mouseDown(within(sheet).getByRole('combobox', { name: /Kategori/ }));
    // With no categories loaded, the one option left is the "Semua Kategori" entry that the
    // dropdown adds itself.
    expect(await screen.findAllByRole('option')).toHaveLength(1);
  });
});

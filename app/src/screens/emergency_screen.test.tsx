// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeLocation, setLocation } from '../platform/location';
import { FakeReverseGeocoder, setReverseGeocoder } from '../platform/reverse_geocoder';
import { FakeUrlLauncher, setUrlLauncher } from '../platform/url_launcher';
import { renderWithApp } from '../test/render_app';
import { startScreenFixtureServer } from '../test/screen_fixture';
import { EmergencyScreen } from './emergency_screen';

const fixture = startScreenFixtureServer();
/**
 * Replaced before every test, so one test can change a setting without affecting the next.
 */
let device: FakeLocation;
let geocoder: FakeReverseGeocoder;
let launcher: FakeUrlLauncher;

// The fakes must be in place before a test renders the screen, because the first location
// detection starts as soon as it mounts.
beforeEach(() => {
  device = new FakeLocation();
  geocoder = new FakeReverseGeocoder();
  launcher = new FakeUrlLauncher();
  setLocation(device);
  setReverseGeocoder(geocoder);
  setUrlLauncher(launcher);
});
// Takes the fakes out again so that they do not reach beyond the test that installed them.
afterEach(() => {
  setLocation(null);
  setReverseGeocoder(null);
  setUrlLauncher(null);
});

/**
 * A card's accessible name is its visible text, the contact name followed by the number, as in
 * "Polisi 110". The space after the name in the pattern keeps "Ambulans" from matching a longer
 * word.
 */
const card = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name} `) });

describe('EmergencyScreen', () => {
  // Two different replies that must lead to the same four built-in cards.
  it.each([
    ['fails', { status: 500, json: {} }],
    ['answers an empty list', { json: [] }],
  ])('shows the four national numbers when the backend %s', async (_label, reply) => {
    fixture().on('GET', '/api/v1/emergency-contacts', reply);
    renderWithApp(<EmergencyScreen />);
    expect(await screen.findByText('Kontak Darurat')).toBeVisible();
    // The card writes its icon name and colour into data attributes, so both can be compared as
    // plain strings without looking into the SVG or the computed styles.
    expect(
      ['Polisi', 'Ambulans', 'Pemadam Kebakaran', 'Basarnas'].map((n) => [
        card(n).dataset.icon,
        card(n).dataset.colour,
      ]),
    ).toEqual([
      ['shield', '#2196F3'],
      ['medical', '#F44336'],
      ['fireTruck', '#E65100'],
      ['anchor', '#009688'],
    ]);
  });

  it('dials the first number after the confirmation, and says when no dialer opens', async () => {
    // The contact has no icon key and two numbers in one text. The dialog must show "118/119" in
    // full, while only 118 may reach the launcher.
    fixture().on('GET', '/api/v1/emergency-contacts', {
      json: [{ name: 'Ambulans Kota', phone_number: '118/119', category: 'Kesehatan' }],
    });
    renderWithApp(<EmergencyScreen />);
    fireEvent.click(await screen.findByRole('button', { name: /^Ambulans Kota / }));
    const dialog = await screen.findByRole('dialog');
    expect(
      within(dialog).getByText('Apakah Anda yakin ingin menghubungi Ambulans Kota (118/119)?'),
    ).toBeVisible();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Batal' }));
    // The dialog has to be gone before the card is clicked again, or the later query could find
    // the button of the old one.
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    expect(launcher.launched).toEqual([]);

    // The launcher now reports that nothing opened but still records the address. The single entry
    // expected at the end therefore comes from this second attempt and shows that the cancelled
    // one added none.
    launcher.answer = false;
    fireEvent.click(card('Ambulans Kota'));
    fireEvent.click(await screen.findByRole('button', { name: 'Telepon' }));
    expect(await screen.findByText('Tidak dapat membuka dialer untuk Ambulans Kota')).toBeVisible();
    expect(launcher.launched).toEqual(['tel:118']);
  });

  // Uses the fakes as they are created. The coordinates are written with six decimals, which
  // explains the trailing zeros.
  it('names the place with its coordinates', async () => {
    fixture().on('GET', '/api/v1/emergency-contacts', { json: [] });
    renderWithApp(<EmergencyScreen />);
    expect(await screen.findByText('Jalan Asia Afrika, Braga, Bandung')).toBeVisible();
    expect(screen.getByText('Lat: -6.917500, Lng: 107.619100')).toBeVisible();
  });

  // The rows receive the device as an argument because the table is built before beforeEach has
  // created one.
  it.each([
    [
      'the location service is off',
      (d: FakeLocation) => {
        d.serviceEnabled = false;
      },
      'Layanan lokasi (GPS) dinonaktifkan',
    ],
    [
      'the permission is refused once',
      (d: FakeLocation) => {
        // Both values are needed: "denied" from the check leads to a request, and the answer to
        // that request decides the message.
        d.permission = 'denied';
        d.requestAnswer = 'denied';
      },
      'Izin lokasi ditolak',
    ],
    [
      'the permission is refused for good',
      (d: FakeLocation) => {
        // A permanent refusal found by the check goes straight to its message, with no request in
        // between.
        d.permission = 'deniedForever';
      },
      'Izin lokasi ditolak permanen',
    ],
    [
      'the position cannot be read',
      (d: FakeLocation) => {
        d.error = new Error('timeout');
      },
      'Gagal mendeteksi lokasi',
    ],
  ])('says why there is no place when %s', async (_label, arrange, text) => {
    // Has to come before the render, since the screen asks the device as it mounts.
    arrange(device);
    fixture().on('GET', '/api/v1/emergency-contacts', { json: [] });
    renderWithApp(<EmergencyScreen />);
    expect(await screen.findByText(text)).toBeVisible();
    // With no position found in this first detection, the coordinate line must be absent as well.
    expect(screen.queryByText(/^Lat: /)).toBeNull();
  });

  it('finds the place once the location service is switched on and asked again', async () => {
    device.serviceEnabled = false;
    fixture().on('GET', '/api/v1/emergency-contacts', { json: [] });
    renderWithApp(<EmergencyScreen />);
    expect(await screen.findByText('Layanan lokasi (GPS) dinonaktifkan')).toBeVisible();
    device.serviceEnabled = true;
    // An empty answer from the geocoder leaves the coordinates as the main text. That text has no
    // "Lat:" prefix, so the exact match below cannot hit the smaller coordinate line.
    geocoder.places = [];
    fireEvent.click(screen.getByRole('button', { name: 'Deteksi ulang lokasi' }));
    // without a place name the coordinates stand in for it
    expect(await screen.findByText('-6.917500, 107.619100')).toBeVisible();
  });
});

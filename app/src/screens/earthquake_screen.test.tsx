// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithApp } from '../test/render_app';
import { startScreenFixtureServer } from '../test/screen_fixture';
import { EarthquakeScreen } from './earthquake_screen';

/**
 * Called inside each test as fixture(), so the replies are registered on whatever server the
 * helper holds at that moment.
 */
const fixture = startScreenFixtureServer();

/**
 * Long enough to need more than one line in a list entry. The two-line clamp is styling only, so a
 * query by the full string still matches.
 */
const longRegion =
  'Pusat gempa berada di laut 80 km BaratDaya Kab. Garut, dirasakan luas di pesisir selatan Jawa Barat';

/**
 * Wraps a value in the Infogempa.gempa envelope that both endpoints share. The value is one object
 * for the latest quake and an array for the felt list.
 */
function feed(gempa: unknown) {
  return { json: { Infogempa: { gempa } } };
}

/** The page on top; pages below it stay mounted but hidden. */
function onTop() {
  // querySelectorAll returns elements in document order, so the last page not marked aria-hidden
  // is the one on top.
  const pages = [...document.querySelectorAll('[data-route-page]:not([aria-hidden="true"])')];
  const top = pages.at(-1);
  if (!(top instanceof HTMLElement)) throw new Error('no page');
  return within(top);
}

describe('EarthquakeScreen', () => {
  it('fills missing values, shows no shake map without one, and opens a felt quake with the same card', async () => {
    // Only the date is sent, so the magnitude, the tsunami text and the missing map below come
    // from defaults.
    fixture().on('GET', '/DataMKG/TEWS/autogempa.json', feed({ Tanggal: '12 Des 2026' }));
    fixture().on(
      'GET',
      '/DataMKG/TEWS/gempadirasakan.json',
      feed([
        {
          Tanggal: '11 Des 2026',
          Jam: '01:15:30 WIB',
          Magnitude: '4.6',
          Wilayah: longRegion,
          Shakemap: 'felt.mmi.jpg',
        },
      ]),
    );
    renderWithApp(<EarthquakeScreen />);
    expect(await screen.findByText('Gempa Terkini')).toBeVisible();
    // the feed's own defaults for a latest quake without its keys
    expect(screen.getByText('0.0')).toBeVisible();
    expect(screen.getByText('Tidak berpotensi tsunami')).toBeVisible();
    expect(screen.queryByText('Peta Shakemap (BMKG)')).toBeNull();
    // the badge is a square with softened corners
    const badge = screen.getByText('0.0').parentElement;
    if (badge === null) throw new Error('no badge');
    expect(getComputedStyle(badge).borderRadius).toBe('12px');

    fireEvent.click(screen.getByText(longRegion));
    expect(await screen.findByRole('heading', { name: 'Detail Gempa Bumi' })).toBeVisible();
    // The list page stays in the document with the same region text, so the queries from here on
    // are limited to the detail page.
    const detail = onTop();
    expect(detail.getByText('Gempa Terkini')).toBeVisible();
    expect(detail.getByText('11 Des 2026 | 01:15:30 WIB')).toBeVisible();
    expect(detail.getByText(longRegion)).toBeVisible();
    const map = detail.getByRole('img', { name: 'Peta Shakemap BMKG' });
    expect(map.getAttribute('src')).toMatch(/\/DataMKG\/TEWS\/felt\.mmi\.jpg$/);
    // jsdom loads no images by default, so the failure is sent by hand.
    fireEvent.error(map);
    expect(await detail.findByText('Peta Shakemap BMKG tidak dapat dimuat.')).toBeVisible();
    expect(detail.getByText('Peta Shakemap (BMKG)')).toBeVisible();
  });
});

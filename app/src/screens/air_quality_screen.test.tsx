// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from '../core/navigation/navigator';
import { FakeLocation, setLocation } from '../platform/location';
import { renderWithApp } from '../test/render_app';
import { startScreenFixtureServer } from '../test/screen_fixture';
import { AirQualityScreen } from './air_quality_screen';

const fixture = startScreenFixtureServer();
/**
 * Made anew before each test, so a permission changed in one test does not reach the next.
 */
let device: FakeLocation;

/**
 * A feed answer in the service's wire format, where "dominentpol" is the spelling to keep. The
 * index doubles as the PM2.5 value, yet a search for "44" finds just the gauge, since a pollutant
 * tile prints one decimal.
 */
function live(aqi: number, city: string) {
  return {
    json: {
      status: 'ok',
      data: { aqi, city: { name: city }, dominentpol: 'pm25', iaqi: { pm25: { v: aqi } } },
    },
  };
}

beforeEach(() => {
  device = new FakeLocation();
  setLocation(device);
});
// Runs after a failed test as well, so neither the fake device nor the fake timers outlive it.
afterEach(() => {
  setLocation(null);
  vi.useRealTimers();
});

/**
 * The stations asked for, in request order: "/feed/andir/" becomes "andir". Other paths are
 * dropped, and decoding restores the characters of a "geo:" target.
 */
function feedTargets(): string[] {
  return fixture()
    .requests.map((r) => /^\/feed\/(.+)\/$/.exec(r.pathname)?.[1])
    .filter((t): t is string => t !== undefined)
    .map(decodeURIComponent);
}

async function choose(label: string) {
  // The Material UI select opens on mouse down; a click event alone would not open it.
  fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Pilih stasiun' }));
  fireEvent.click(await screen.findByRole('option', { name: label }));
}

describe('AirQualityScreen', () => {
  it('closes the open station list on back, not the screen, and the station can still be chosen', async () => {
    fixture().otherwise(live(44, 'Dago'));
    const { navigator } = renderWithApp(<p>dashboard</p>);
    // The screen is pushed on top of the dashboard, so the test can tell closing the list from
    // leaving the screen.
    act(() => void navigator.push(page(<AirQualityScreen />)));
    expect(await screen.findByText('44')).toBeVisible();

    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Pilih stasiun' }));
    expect(await screen.findByRole('listbox')).toBeVisible();
    act(() => void navigator.back());
    await waitFor(() => {
      expect(screen.queryByRole('listbox')).toBeNull();
    });
    expect(screen.getByText('Indeks Kualitas Udara (AQI)')).toBeVisible();

    // Opening the list again shows that closing it with back left the select usable.
    await choose('Andir');
    await waitFor(() => {
      expect(feedTargets()).toContain('andir');
    });
    // the list closed by a choice holds back no more: back closes the screen
    act(() => void navigator.back());
    expect(screen.getByText('dashboard')).toBeVisible();
    expect(screen.queryByText('Indeks Kualitas Udara (AQI)')).toBeNull();
  });

  it('asks for the device position, and for the city centre when it is refused', async () => {
    fixture().otherwise(live(44, 'Dago'));
    renderWithApp(<AirQualityScreen />);
    expect(await screen.findByText('44')).toBeVisible();
    // The default device grants its position, so the coordinates go out in place of a station
    // name.
    expect(feedTargets()).toEqual(['geo:-6.9175;107.6191']);

    // Both values are needed: the screen checks the permission first, and on "denied" asks once
    // more before it gives up on the position.
    device.permission = 'denied';
    device.requestAnswer = 'denied';
    fireEvent.click(screen.getByRole('button', { name: 'Muat ulang' }));
    await waitFor(() => {
      expect(feedTargets()).toEqual(['geo:-6.9175;107.6191', 'bandung']);
    });
    // a refused permission is asked again on every load
    expect(device.permissionRequests).toBe(1);
  });

  it('keeps the newest station when an earlier station answers late', async () => {
    // Just the interval functions are faked. setTimeout stays real, which the 600 ms wait at the
    // end relies on.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // "deniedForever" skips the permission request, so the initial "gps" choice loads the
    // "bandung" feed.
    device.permission = 'deniedForever';
    fixture()
      .on('GET', '/feed/bandung/', live(57, 'Bandung'))
      .on('GET', '/feed/cibiru/', live(63, 'Cibiru'));
    renderWithApp(<AirQualityScreen />);
    expect(await screen.findByText('57')).toBeVisible();
    // the five-minute refresh of the first station is slow; a new station is chosen meanwhile
    fixture().on('GET', '/feed/bandung/', { ...live(99, 'Bandung lama'), delayMs: 400 });
    act(() => {
      // 300,000 ms is exactly one refresh period, so the timer fires once.
      vi.advanceTimersByTime(300_000);
    });
    await choose('Cibiru');
    expect(await screen.findByText('63')).toBeVisible();
    // Proves that the slow refresh was really sent. Without this the test could pass with no late
    // answer to ignore.
    await waitFor(() => {
      expect(fixture().requests.filter((r) => r.pathname === '/feed/bandung/')).toHaveLength(2);
    });
    // Longer than the 400 ms delay, so the outdated 99 has had time to arrive before the checks.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(screen.getByText('63')).toBeVisible();
    expect(screen.queryByText('99')).toBeNull();
  });

  it('shows the replacement record as offline, without pollutants', async () => {
    device.permission = 'deniedForever';
    fixture().otherwise({ status: 503, json: {} });
    renderWithApp(<AirQualityScreen />);
    expect(await screen.findByText('68')).toBeVisible();
    await choose('Andir');
    expect(await screen.findByText('85')).toBeVisible();
    expect(screen.getByText('OFFLINE')).toBeVisible();
    expect(screen.getByText('Sedang')).toBeVisible();
    expect(screen.queryByText('Detail Polutan')).toBeNull();
    // The replacement index of 85 lies between 51 and 100, so the second advice list is shown even
    // while offline.
    expect(
      screen.getByText('Ideal untuk olahraga luar ruangan dengan intensitas normal.'),
    ).toBeVisible();
    // the same station chosen again loads again
    await choose('Andir');
    await waitFor(() => {
      expect(feedTargets()).toEqual(['bandung', 'andir', 'andir']);
    });
    expect(await screen.findByText('85')).toBeVisible();
  });

  it('refreshes every five minutes without the loading view', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    device.permission = 'deniedForever';
    fixture().otherwise(live(57, 'Bandung'));
    renderWithApp(<AirQualityScreen />);
    expect(await screen.findByText('57')).toBeVisible();
    fixture().otherwise(live(120, 'Bandung'));
    act(() => {
      vi.advanceTimersByTime(300_000);
    });
    // Checked right after the tick, while the new answer is still on its way: the old 57 has to
    // stay until 120 replaces it.
    expect(screen.queryByLabelText('Memuat')).toBeNull();
    expect(screen.getByText('57')).toBeVisible();
    expect(await screen.findByText('120')).toBeVisible();
    expect(feedTargets()).toEqual(['bandung', 'bandung']);
  });
});

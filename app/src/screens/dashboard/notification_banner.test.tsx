// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost, useOverlay, type Overlay } from '../../core/ui/overlay';
import { BANNER_LIFE_MS, showNotificationBanner } from './notification_banner';

/**
 * Filled by the effect in Grab and read by show. It goes back to null after each test, so a test
 * whose host did not mount fails in show instead of reusing the previous host's overlay.
 */
let overlay: Overlay | null = null;

/**
 * Draws nothing. useOverlay is a hook, so it takes a component under OverlayHost to hand its value
 * to plain test code.
 */
function Grab() {
  const value = useOverlay();
  useEffect(() => {
    overlay = value;
  }, [value]);
  return null;
}

function show(onOpen = vi.fn()) {
  render(
    <OverlayHost>
      <Grab />
    </OverlayHost>,
  );
  let remove: () => void = () => undefined;
  // Inside act the resulting renders are applied before show returns, so a test can query the
  // banner straight away.
  act(() => {
    if (overlay === null) throw new Error('no overlay');
    remove = showNotificationBanner(overlay, {
      title: 'Laporan selesai',
      message: 'Terima kasih',
      onOpen,
    });
  });
  return { onOpen, remove };
}

const banner = () => screen.queryByRole('alert', { name: 'Notifikasi baru' });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  overlay = null;
});

describe('the alert banner', () => {
  it('shows title and message and is gone 4 s after it was shown', () => {
    show();
    expect(banner()).toHaveTextContent('Laporan selesai');
    expect(banner()).toHaveTextContent('Terima kasih');
    // The clock stands at 3999 ms here, so the banner must still be up; the single millisecond
    // below reaches 4000.
    act(() => vi.advanceTimersByTime(BANNER_LIFE_MS - 1));
    expect(banner()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(banner()).toBeNull();
  });

  it('the close button removes it at once and opens nothing; the expiry later does no harm', () => {
    const { onOpen } = show();
    act(() => screen.getByRole('button', { name: 'Tutup notifikasi' }).click());
    expect(banner()).toBeNull();
    act(() => vi.advanceTimersByTime(BANNER_LIFE_MS));
    expect(onOpen).not.toHaveBeenCalled();
  });

  it.each<[string, () => HTMLElement]>([
    ['its texts', () => screen.getByRole('button', { name: /^Laporan selesai/ })],
    ['the card beside the close button', () => banner()!],
  ])('a tap on %s removes it and opens the notifications once', (_where, target) => {
    const { onOpen, remove } = show();
    // In the first row the click lands on the inner button and has to bubble up to the card; in
    // the second it hits the card itself.
    act(() => target().click());
    expect(banner()).toBeNull();
    expect(onOpen).toHaveBeenCalledTimes(1);
    act(() => remove());
    act(() => vi.advanceTimersByTime(BANNER_LIFE_MS));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });
});

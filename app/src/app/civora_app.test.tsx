// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorStore } from '../core/navigation/navigator';
import { FakeAppLifecycle, setAppLifecycle } from '../platform/app_lifecycle';
import { isNative } from '../platform/native';
import { CivoraApp } from './civora_app';
import { setupNotificationHandlers } from './notification_handlers';

// Vitest hoists these mocks above the imports, so the component gets the fakes, even through its
// dynamic import of the handlers.
vi.mock('./notification_handlers', () => ({ setupNotificationHandlers: vi.fn() }));
vi.mock('../platform/native', () => ({ isNative: vi.fn(() => false) }));

// The fake lifecycle and the mocks are module-wide, so a native answer or a recorded call would
// otherwise leak into the next test.
afterEach(() => {
  setAppLifecycle(null);
  vi.mocked(isNative).mockReturnValue(false);
  vi.mocked(setupNotificationHandlers).mockClear();
});

describe('CivoraApp', () => {
  it('names the page, sets up notification handlers once in the Android shell and shows the router', async () => {
    vi.mocked(isNative).mockReturnValue(true);
    // The shell's own back button comes from the device; here a fake stands in.
    setAppLifecycle(new FakeAppLifecycle());
    const router = new NavigatorStore([{ path: '/', build: () => <p>beranda</p> }], '/');
    const { rerender } = render(<CivoraApp router={router} />);
    rerender(<CivoraApp router={router} />);
    expect(document.title).toBe('Civora');
    // The handlers arrive through a dynamic import that settles after the render, so the call has
    // to be waited for.
    await waitFor(() => {
      expect(setupNotificationHandlers).toHaveBeenCalledTimes(1);
    });
    expect(setupNotificationHandlers).toHaveBeenCalledWith(router);
    expect(screen.getByText('beranda')).toBeVisible();
  });

  it('leaves the notification code unloaded in a browser, where there is no push', async () => {
    const router = new NavigatorStore([{ path: '/', build: () => <p>beranda</p> }], '/');
    render(<CivoraApp router={router} />);
    // Gives a wrongly started dynamic import 50 ms to settle; checked straight after the render,
    // the assertion could pass too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(setupNotificationHandlers).not.toHaveBeenCalled();
  });

  it('the device back button pops, then leaves the app', () => {
    const lifecycle = new FakeAppLifecycle();
    setAppLifecycle(lifecycle);
    const router = new NavigatorStore(
      [
        { path: '/', build: () => <p>beranda</p> },
        { path: '/emergency', build: () => <p>darurat</p> },
      ],
      '/',
    );
    render(<CivoraApp router={router} />);
    act(() => void router.pushPath('/emergency'));
    // With "/emergency" on top of "/", the first press pops back to "/" and exits nothing; the
    // second finds no page to pop and raises the exit count to 1.
    act(() => lifecycle.pressBack());
    expect(screen.getByText('beranda')).toBeVisible();
    expect(lifecycle.exited).toBe(0);
    act(() => lifecycle.pressBack());
    expect(lifecycle.exited).toBe(1);
  });
});

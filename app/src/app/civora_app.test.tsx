// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorStore } from '../core/navigation/navigator';
import { FakeAppLifecycle, setAppLifecycle } from '../platform/app_lifecycle';
import { CivoraApp } from './civora_app';
import { setupNotificationHandlers } from './notification_handlers';

vi.mock('./notification_handlers', () => ({ setupNotificationHandlers: vi.fn() }));

afterEach(() => {
  setAppLifecycle(null);
});

describe('CivoraApp', () => {
  it('names the page, sets up notification handlers once and shows the router', () => {
    const router = new NavigatorStore([{ path: '/', build: () => <p>beranda</p> }], '/');
    const { rerender } = render(<CivoraApp router={router} />);
    rerender(<CivoraApp router={router} />);
    expect(document.title).toBe('Civora');
    expect(setupNotificationHandlers).toHaveBeenCalledTimes(1);
    expect(setupNotificationHandlers).toHaveBeenCalledWith(router);
    expect(screen.getByText('beranda')).toBeVisible();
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
    act(() => lifecycle.pressBack());
    expect(screen.getByText('beranda')).toBeVisible();
    expect(lifecycle.exited).toBe(0);
    act(() => lifecycle.pressBack());
    expect(lifecycle.exited).toBe(1);
  });
});

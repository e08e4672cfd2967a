// @vitest-environment jsdom
import { useEffect, useState } from 'react';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from '../navigation/navigator';
import { renderWithApp } from '../../test/render_app';
import { useSnackBar, type SnackKind } from './snack_bar';
import { useOverlay } from './overlay';
import { useMounted } from './use_mounted';

// Runs even when a test fails halfway, so fake timers cannot leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

function SnackButtons() {
  const snackBar = useSnackBar();
  return (
    <>
      <button onClick={() => snackBar.show('Gagal terhubung ke server', 'error')}>error</button>
      <button onClick={() => snackBar.show('Berhasil disimpan', 'success', 1000)}>success</button>
    </>
  );
}

describe('snack bars', () => {
  it.each<[SnackKind, string, string]>([
    ['error', 'error', 'rgb(225, 29, 72)'],
    ['success', 'success', 'rgb(16, 185, 129)'],
  ])('%s snack bar has its colour', (_kind, button, colour) => {
    renderWithApp(<SnackButtons />);
    fireEvent.click(screen.getByText(button));
    const snack = screen.getByRole('status');
    expect(getComputedStyle(snack).backgroundColor).toBe(colour);
  });

  it('hides after 4 s by default and a new message replaces the old one', () => {
    // Installed before the click, so the timer that hides the message is created on the fake
    // clock.
    vi.useFakeTimers();
    renderWithApp(<SnackButtons />);
    fireEvent.click(screen.getByText('error'));
    expect(screen.getByRole('status')).toHaveTextContent('Gagal terhubung ke server');
    act(() => vi.advanceTimersByTime(3900));
    expect(screen.getByText('Gagal terhubung ke server')).toBeInTheDocument();
    // 3900 + 200 = 4100 ms, just past the 4000 ms default. The exit transition gets its own act,
    // so React has applied the closing before the clock moves on.
    act(() => vi.advanceTimersByTime(200));
    act(() => vi.advanceTimersByTime(1000)); // exit transition
    expect(screen.queryByText('Gagal terhubung ke server')).toBeNull();

    fireEvent.click(screen.getByText('error'));
    // No time passes between the two clicks, so the first message is still open; the host holds a
    // single message, which this one overwrites.
    fireEvent.click(screen.getByText('success'));
    expect(screen.getAllByRole('status')).toHaveLength(1);
    expect(screen.getByRole('status')).toHaveTextContent('Berhasil disimpan');
  });

  it('stays above a page pushed after it was shown', () => {
    const { navigator } = renderWithApp(<SnackButtons />);
    fireEvent.click(screen.getByText('error'));
    // `void` drops what push returns, so act receives a plain synchronous callback with nothing to
    // await.
    act(() => void navigator.push(page(<p>halaman lain</p>)));
    expect(screen.getByRole('status')).toBeVisible();
  });
});

describe('overlay', () => {
  function Banner() {
    const overlay = useOverlay();
    // The state holds a function, and a React setter calls a function it is given; the click
    // therefore passes an updater that returns the remover to store.
    const [remove, setRemove] = useState<(() => void) | null>(null);
    return (
      <>
        <button
          onClick={() => setRemove(() => overlay.show(<div role="alert">Laporan diperbarui</div>))}
        >
          show
        </button>
        <button onClick={() => remove?.()}>hide</button>
      </>
    );
  }

  it('shows an entry above the routes until it is removed', () => {
    const { navigator } = renderWithApp(<Banner />);
    fireEvent.click(screen.getByText('show'));
    act(() => void navigator.showDialog(() => <p>dialog</p>));
    // `hidden: true` also matches elements under aria-hidden, so the query does not depend on
    // whether the open dialog hides the rest of the page from screen readers.
    expect(screen.getByRole('alert', { hidden: true })).toHaveTextContent('Laporan diperbarui');
    act(() => navigator.pop());
    fireEvent.click(screen.getByText('hide'));
    expect(screen.queryByText('Laporan diperbarui')).toBeNull();
  });
});

describe('useMounted', () => {
  it('turns false once the page is closed', async () => {
    const seen: boolean[] = [];
    function Probe() {
      const isMounted = useMounted();
      useEffect(() => {
        seen.push(isMounted());
        return () => {
          // Read in a microtask, after the synchronous unmount has finished, so the result does
          // not hang on which effect cleanup runs first.
          queueMicrotask(() => seen.push(isMounted()));
        };
      }, [isMounted]);
      return <p>probe</p>;
    }
    const { navigator } = renderWithApp(<p>root</p>);
    act(() => void navigator.push(page(<Probe />)));
    act(() => navigator.pop());
    // Yields once so that the microtask queued by the cleanup runs before the check; without it
    // `seen` could still hold only the first value.
    await Promise.resolve();
    expect(seen).toEqual([true, false]);
  });
});

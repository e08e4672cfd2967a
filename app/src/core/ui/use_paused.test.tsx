// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePaused } from './use_paused';

describe('usePaused', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs once with the last value after the pause, and not at all after unmount', () => {
    const seen: string[] = [];
    const { result, unmount } = renderHook(() => usePaused((v: string) => seen.push(v), 500));
    act(() => {
      result.current('j');
      vi.advanceTimersByTime(400);
      // This call clears the timer of 'j', so the wait now ends at 900 ms instead of 500.
      result.current('ja');
      vi.advanceTimersByTime(499);
    });
    expect(seen).toEqual([]);
    act(() => {
      // The 500th millisecond after 'ja' fires the one timer left.
      vi.advanceTimersByTime(1);
    });
    expect(seen).toEqual(['ja']);

    act(() => {
      result.current('jal');
    });
    // Unmounting clears the pending timer of 'jal'; without that, the 1000 ms below would add it
    // to the list.
    unmount();
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual(['ja']);
  });
});

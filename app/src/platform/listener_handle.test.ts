/*
 * Checks that deferredRemove's unsubscribe works before the listener handle exists, and that no
 * rejection escapes from it.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferredRemove } from './listener_handle';

/**
 * A timer runs after the pending promise callbacks have finished.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('deferredRemove', () => {
  it('removes a listener whose handle arrives after the unsubscribe, and only once', async () => {
    const remove = vi.fn(() => Promise.resolve());
    // The promise's executor runs at once, so `arrive` is set before its first use.
    let arrive!: (h: { remove: () => Promise<void> }) => void;
    const unsubscribe = deferredRemove(new Promise((resolve) => (arrive = resolve)));
    unsubscribe();
    unsubscribe();
    expect(remove).not.toHaveBeenCalled();
    arrive({ remove });
    await flush();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('swallows a failed registration, kept or removed, and a failing removal', async () => {
    const rejected = vi.fn();
    // Node reports rejections nobody handled through this event, so the spy sees any that
    // deferredRemove lets through.
    process.on('unhandledRejection', rejected);
    try {
      deferredRemove(Promise.reject(new Error('no plugin')));
      deferredRemove(Promise.reject(new Error('no plugin')))();
      deferredRemove(Promise.resolve({ remove: () => Promise.reject(new Error('gone')) }))();
      await flush();
      await flush();
      expect(rejected).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', rejected);
    }
  });
});

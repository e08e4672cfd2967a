// Screens load as their own chunks when first shown; the loading view covers the fetch.
import { lazy, Suspense, type ComponentType } from 'react';
import { LoadingView } from '../ui/state_views';

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Fetches the chunk ahead of time (idle prefetch of the main tabs, the splash's target). */
  preload: () => Promise<void>;
};

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchOnce = () => {
    // A failed fetch (offline) is forgotten, so the next attempt tries again.
    pending ??= load().catch((e: unknown) => {
      pending = null;
      throw e;
    });
    return pending;
  };
  const Lazy = lazy(async () => ({ default: await fetchOnce() }));
  const Screen = (props: P) => (
    <Suspense fallback={<LoadingView />}>
      <Lazy {...props} />
    </Suspense>
  );
  return Object.assign(Screen, {
    preload: async () => {
      await fetchOnce();
    },
  });
}

/** Runs `task` when the browser is idle (or soon, where idle callbacks do not exist). */
export function whenIdle(task: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(task, { timeout: 3000 });
    return () => {
      window.cancelIdleCallback(id);
    };
  }
  const id = window.setTimeout(task, 200);
  return () => {
    window.clearTimeout(id);
  };
}

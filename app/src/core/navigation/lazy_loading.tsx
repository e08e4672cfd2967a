// Code that loads as its own chunk when first shown. Once fetched (by use or by preload) it
// renders at once, without a suspended frame.
import { isValidElement, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { LoadingView } from '../ui/state_views';

export type LazyComponent<P extends object> = ComponentType<P> & {
  /** Fetches the chunk ahead of time (idle prefetch, the splash's landing target). */
  preload: () => Promise<void>;
};

export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchOnce = () => {
    // A failed fetch (offline) is forgotten, so the next attempt tries again.
    pending ??= load().then(
      (component) => (loaded = component),
      (e: unknown) => {
        pending = null;
        throw e;
      },
    );
    return pending;
  };
  const Lazy = lazy(async () => ({ default: await fetchOnce() }));
  const Component = (props: P) => {
    const Ready = loaded;
    if (Ready !== null) return <Ready {...props} />;
    return (
      <Suspense fallback={fallback}>
        <Lazy {...props} />
      </Suspense>
    );
  };
  return Object.assign(Component, {
    preload: async () => {
      await fetchOnce();
    },
  });
}

/**
 * Fetches the code behind `node` when it is a lazy component's element; any other node needs
 * none. Never rejects: a failed fetch is retried, and shown, when the element renders.
 */
export async function preloadElement(node: ReactNode): Promise<void> {
  if (!isValidElement(node)) return;
  const preload = (node.type as { preload?: unknown }).preload;
  if (typeof preload !== 'function') return;
  try {
    await (preload as () => Promise<void>)();
  } catch {
    // the page's own render shows the failure
  }
}

/** A screen: the loading view covers the fetch of its chunk. */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): LazyComponent<P> {
  return lazyComponent(load, <LoadingView />);
}

/**
 * Runs `task` when the browser is idle (or soon, where idle callbacks do not exist), not before
 * `afterMs` have passed. Returns the cancel function.
 */
export function whenIdle(task: () => void, afterMs = 0): () => void {
  let cancelIdle = () => {
    // nothing scheduled yet
  };
  const timer = window.setTimeout(() => {
    if (typeof window.requestIdleCallback === 'function') {
      const id = window.requestIdleCallback(task, { timeout: 3000 });
      cancelIdle = () => window.cancelIdleCallback(id);
    } else {
      const id = window.setTimeout(task, 200);
      cancelIdle = () => window.clearTimeout(id);
    }
  }, afterMs);
  return () => {
    window.clearTimeout(timer);
    cancelIdle();
  };
}

/** Runs `task` once the next frame has been drawn (the frame after the next one starts). */
export function afterNextPaint(task: () => void): void {
  requestAnimationFrame(() => {
    requestAnimationFrame(task);
  });
}

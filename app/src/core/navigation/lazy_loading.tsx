// Code that loads as its own chunk when first shown. Once fetched (by use or by preload) it
// renders at once, without a suspended frame.
import {
  Component as ReactComponent,
  isValidElement,
  lazy,
  Suspense,
  useEffect,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { ErrorView, LoadingView, loadErrorText } from '../ui/state_views';

export type LazyComponent<P extends object> = ComponentType<P> & {
  /** Fetches the chunk ahead of time (idle prefetch, the splash's landing target). */
  preload: () => Promise<void>;
};

/** What shows while a chunk that failed to load is not asked for again. */
type FailedView<P> = (retry: () => void, attempt: number, props: P) => ReactNode;

/**
 * Catches the failed fetch of a chunk (offline, or a file gone after a new release) so that it
 * does not take the whole app down with it.
 */
class ChunkBoundary extends ReactComponent<
  { failedView: ReactNode; onFailed: () => void; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(): void {
    this.props.onFailed();
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.failedView : this.props.children;
  }
}

export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
  failed: FailedView<P> = () => null,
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
  // A lazy component keeps its failure for good, so a failed one is replaced for the next try.
  const newLazy = () => lazy(async () => ({ default: await fetchOnce() }));
  let Lazy = newLazy();
  const Component = (props: P) => {
    // A new attempt is a new boundary around the new lazy component.
    const [attempt, setAttempt] = useState(0);
    const Ready = loaded;
    if (Ready !== null) return <Ready {...props} />;
    return (
      <ChunkBoundary
        key={attempt}
        failedView={failed(
          () => {
            setAttempt((a) => a + 1);
          },
          attempt,
          props,
        )}
        onFailed={() => {
          Lazy = newLazy();
        }}
      >
        <Suspense fallback={fallback}>
          <Lazy {...props} />
        </Suspense>
      </ChunkBoundary>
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

function ScreenLoadFailed({
  retry,
  retried,
  reload,
}: {
  retry: () => void;
  retried: boolean;
  reload: () => void;
}) {
  // read when the failure shows, so it says "Tidak ada koneksi" while offline
  const [online] = useState(() => navigator.onLine);
  // Chromium keeps a failed module fetch for the page's life: once asking again has failed with
  // the network up, only a fresh page fetches the code.
  const stuck = retried && online;
  useEffect(() => {
    if (stuck) reload();
  }, [stuck, reload]);
  if (stuck) return <LoadingView />;
  return <ErrorView message={loadErrorText('Gagal memuat halaman', online)} onRetry={retry} />;
}

const reloadPage = () => {
  window.location.reload();
};

/**
 * A screen: the loading view covers the fetch of its chunk; a failed fetch says so, with
 * "Coba Lagi".
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  reload: () => void = reloadPage,
): LazyComponent<P> {
  return lazyComponent(load, <LoadingView />, (retry, attempt) => (
    <ScreenLoadFailed retry={retry} retried={attempt > 0} reload={reload} />
  ));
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

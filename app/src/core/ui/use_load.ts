// The one way a screen loads its data: outdated runs and answers after unmount are dropped.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  startTransition,
  useState,
  type DependencyList,
} from 'react';

export type LoadState = 'loading' | 'error' | 'empty' | 'ready';

/** Thrown by a loader to end in the error state with a ready-to-show text. */
export class LoadError extends Error {}

export function loadFailed(message: string): never {
  throw new LoadError(message);
}

export interface LoadOptions<T> {
  /** Decides the empty state; by default an empty list or null/undefined is empty. */
  isEmpty?: (data: T) => boolean;
  /** Shown when the loader fails without a LoadError (a service never throws, so rarely used). */
  errorMessage?: string;
}

export interface Load<T> {
  state: LoadState;
  /** The last successful answer; kept while a silent reload runs. */
  data: T | undefined;
  error: string | undefined;
  /** True while a reload runs over shown data (pull-to-refresh, silent refresh). */
  refreshing: boolean;
  /** Runs the loader again. `silent` keeps the shown data instead of the loading view. */
  reload: (options?: { silent?: boolean }) => Promise<void>;
  /** Local changes to the loaded data (mark read, append); cancels nothing. */
  setData: (update: (current: T | undefined) => T) => void;
}

function defaultIsEmpty(data: unknown): boolean {
  if (data === null || data === undefined) return true;
  return Array.isArray(data) && data.length === 0;
}

function sameDeps(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}

function stateOf<T>(data: T, isEmpty: (data: T) => boolean): LoadState {
  return isEmpty(data) ? 'empty' : 'ready';
}

/**
 * Runs `load` when mounted and whenever `deps` change. Only the newest run may set state, so
 * a slow first load that ends after a pull-to-refresh never overwrites the newer answer.
 */
export function useLoad<T>(
  load: () => Promise<T>,
  deps: DependencyList,
  options: LoadOptions<T> = {},
): Load<T> {
  const [snapshot, setSnapshot] = useState<{
    state: LoadState;
    data: T | undefined;
    error: string | undefined;
    refreshing: boolean;
  }>({ state: 'loading', data: undefined, error: undefined, refreshing: false });
  const generation = useRef(0);
  const alive = useRef(true);
  const loadRef = useRef(load);
  const optionsRef = useRef(options);
  // The newest loader and options, read by runs started later (the latest-ref pattern).
  useLayoutEffect(() => {
    loadRef.current = load;
    optionsRef.current = options;
  });

  // Runs the loader; only the newest run may set state. No state is set before the first await.
  const execute = useCallback(async () => {
    const mine = ++generation.current;
    const isEmpty = optionsRef.current.isEmpty ?? defaultIsEmpty;
    try {
      const data = await loadRef.current();
      if (!alive.current || mine !== generation.current) return;
      // Rendering the loaded content may take a while on a slow phone: in slices, in the background.
      startTransition(() => {
        setSnapshot({ state: stateOf(data, isEmpty), data, error: undefined, refreshing: false });
      });
    } catch (e) {
      if (!alive.current || mine !== generation.current) return;
      const message =
        e instanceof LoadError
          ? e.message
          : (optionsRef.current.errorMessage ?? 'Gagal terhubung ke server');
      setSnapshot((s) => ({ state: 'error', data: s.data, error: message, refreshing: false }));
    }
  }, []);

  // New deps show the loading view at once, in the same render (no flash of the old content).
  const [shownDeps, setShownDeps] = useState(deps);
  if (!sameDeps(shownDeps, deps)) {
    setShownDeps(deps);
    setSnapshot((s) => ({ state: 'loading', data: s.data, error: undefined, refreshing: false }));
  }

  useEffect(() => {
    alive.current = true;
    void execute();
    return () => {
      alive.current = false;
    };
    // The caller's deps decide when to load again (checked at the call site by the lint rule's
    // additionalHooks); the loader itself is read through a ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  const reload = useCallback(
    async (o?: { silent?: boolean }) => {
      setSnapshot((s) =>
        o?.silent === true && s.data !== undefined
          ? { ...s, refreshing: true }
          : { state: 'loading', data: s.data, error: undefined, refreshing: false },
      );
      await execute();
    },
    [execute],
  );

  const setData = useCallback((update: (current: T | undefined) => T) => {
    setSnapshot((s) => {
      const data = update(s.data);
      const isEmpty = optionsRef.current.isEmpty ?? defaultIsEmpty;
      return { ...s, data, state: s.state === 'error' ? s.state : stateOf(data, isEmpty) };
    });
  }, []);

  return { ...snapshot, reload, setData };
}

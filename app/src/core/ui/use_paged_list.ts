// The one way a screen pages a list: page 1 on every refresh, one page load at a time, and
// answers of a superseded refresh dropped, so no page is skipped, asked twice or shown twice.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  startTransition,
  useState,
  type DependencyList,
} from 'react';
import { LoadError, type LoadState } from './use_load';

export interface Page<T> {
  items: readonly T[];
  hasMore: boolean;
}

export interface PagedList<T> {
  /** loading / error / empty / ready of the first page. */
  state: LoadState;
  items: readonly T[];
  error: string | undefined;
  hasMore: boolean;
  loadingMore: boolean;
  /** True while a pull-to-refresh reloads page 1 over the shown list. */
  refreshing: boolean;
  /** Fetches the next page unless one is running or there is none. */
  loadMore: () => void;
  /** Page 1 again; `silent` keeps the list on screen meanwhile. */
  refresh: (options?: { silent?: boolean }) => Promise<void>;
  /** Local changes to the loaded items (mark read). */
  setItems: (update: (items: readonly T[]) => readonly T[]) => void;
}

interface Snapshot<T> {
  state: LoadState;
  items: readonly T[];
  error: string | undefined;
  hasMore: boolean;
  loadingMore: boolean;
  refreshing: boolean;
}

const initial = {
  state: 'loading' as const,
  items: [],
  error: undefined,
  hasMore: true,
  loadingMore: false,
  refreshing: false,
};

/** Where paging stands before the first page has arrived. */
const NO_PAGE = { page: 0, hasMore: true, ready: false };

export interface PagedListOptions<T> {
  /**
   * An item's identity (null: none). A newer item arriving while the user pages shifts the pages
   * by one, so the next page starts with items already listed: those are left out, and a page
   * that brought nothing new is followed by the next one at once.
   */
  keyOf?: (item: T) => string | null;
}

/** The items of a page not yet listed, by `keyOf`; `listed` takes their keys. */
export function unlisted<T>(
  items: readonly T[],
  listed: Set<string>,
  keyOf: ((item: T) => string | null) | undefined,
): readonly T[] {
  if (keyOf === undefined) return items;
  return items.filter((item) => {
    const key = keyOf(item);
    if (key === null) return true;
    if (listed.has(key)) return false;
    listed.add(key);
    return true;
  });
}

/** `loadPage` throws a LoadError (see loadFailed) to fail with a text. */
export function usePagedList<T>(
  loadPage: (page: number) => Promise<Page<T>>,
  deps: DependencyList,
  options: PagedListOptions<T> = {},
): PagedList<T> {
  const [snap, setSnap] = useState<Snapshot<T>>(initial);
  const generation = useRef(0);
  const busy = useRef(false);
  const alive = useRef(true);
  // Where paging stands, kept beside the state: a loaded page is drawn in the background, and
  // the next page must follow the one that arrived, not the one still on screen.
  const position = useRef(NO_PAGE);
  const loadRef = useRef(loadPage);
  const keyRef = useRef(options.keyOf);
  useLayoutEffect(() => {
    loadRef.current = loadPage;
    keyRef.current = options.keyOf;
  });
  // Keys of the listed items, as far as the pages have brought them.
  const listed = useRef(new Set<string>());

  const fetchPage = useCallback(async (first: number, mine: number) => {
    busy.current = true;
    let page = first;
    try {
      let result = await loadRef.current(page);
      if (!alive.current || mine !== generation.current) return;
      if (page === 1) listed.current = new Set();
      let fresh = unlisted(result.items, listed.current, keyRef.current);
      while (page > 1 && fresh.length === 0 && result.items.length > 0 && result.hasMore) {
        page += 1;
        result = await loadRef.current(page);
        if (!alive.current || mine !== generation.current) return;
        fresh = unlisted(result.items, listed.current, keyRef.current);
      }
      position.current = {
        page,
        hasMore: result.hasMore,
        ready: page > 1 || fresh.length > 0,
      };
      // Drawing a page of cards may take a while on a slow phone: in slices, in the background.
      startTransition(() => {
        setSnap((s) => {
          const items = page === 1 ? fresh : [...s.items, ...fresh];
          return {
            state: items.length === 0 ? 'empty' : 'ready',
            items,
            error: undefined,
            hasMore: result.hasMore,
            loadingMore: false,
            refreshing: false,
          };
        });
      });
    } catch (e) {
      if (!alive.current || mine !== generation.current) return;
      position.current = page === 1 ? NO_PAGE : { ...position.current, hasMore: false };
      const message = e instanceof LoadError ? e.message : 'Gagal terhubung ke server';
      // A failed next page keeps the list; a failed first page is the error state.
      setSnap((s) =>
        page === 1
          ? { ...s, state: 'error', error: message, loadingMore: false, refreshing: false }
          : { ...s, loadingMore: false, hasMore: false },
      );
    } finally {
      if (mine === generation.current) busy.current = false;
    }
  }, []);

  const [shownDeps, setShownDeps] = useState(deps);
  if (shownDeps.length !== deps.length || shownDeps.some((v, i) => !Object.is(v, deps[i]))) {
    setShownDeps(deps);
    setSnap(initial);
  }

  useEffect(() => {
    alive.current = true;
    position.current = NO_PAGE;
    void fetchPage(1, ++generation.current);
    return () => {
      alive.current = false;
    };
    // The caller's deps decide when to start again (checked at the call site by the lint rule).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  const refresh = useCallback(
    async (o?: { silent?: boolean }) => {
      const silent = o?.silent === true;
      setSnap((s) =>
        silent && s.state === 'ready'
          ? { ...s, refreshing: true, loadingMore: false }
          : { ...initial },
      );
      if (!silent) position.current = NO_PAGE;
      await fetchPage(1, ++generation.current);
    },
    [fetchPage],
  );

  const loadMore = useCallback(() => {
    const p = position.current;
    if (busy.current || !p.hasMore || !p.ready) return;
    busy.current = true;
    setSnap((c) => ({ ...c, loadingMore: true }));
    void fetchPage(p.page + 1, generation.current);
  }, [fetchPage]);

  const setItems = useCallback((update: (items: readonly T[]) => readonly T[]) => {
    setSnap((s) => ({ ...s, items: update(s.items) }));
  }, []);

  return {
    state: snap.state,
    items: snap.items,
    error: snap.error,
    hasMore: snap.hasMore,
    loadingMore: snap.loadingMore,
    refreshing: snap.refreshing,
    loadMore,
    refresh,
    setItems,
  };
}

/** "Near the end" for scroll paging: within `threshold` px of the bottom. */
export function nearEnd(
  el: { scrollTop: number; clientHeight: number; scrollHeight: number },
  threshold = 200,
): boolean {
  return el.scrollHeight - (el.scrollTop + el.clientHeight) <= threshold;
}

// The app's navigator: one stack of routes (pages and modals) and a router over the route table.
import {
  Fragment,
  useDeferredValue,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { lazyComponent, preloadElement } from './lazy_loading';
import {
  NavigatorContext,
  modal,
  type CloseModal,
  type ModalOptions,
  type Navigator,
  type Route,
} from './navigator_context';
import { findRoute, splitLocation, type RouteTable } from './route_table';
import { HistorySync } from './history_sync';
import { RouteErrorPage } from './route_error_page';
import { white } from '../ui/colors';

export { page, modal, popOrGo, useNavigator } from './navigator_context';

/**
 * A dialog or a sheet drawn without its own code, when that did not arrive (the connection
 * dropped before it was fetched); a tap beside it dismisses it.
 */
function PlainModal({
  sheet,
  onClose,
  children,
}: {
  sheet: boolean;
  onClose: (() => void) | undefined;
  children: ReactNode;
}) {
  return (
    <div
      role="presentation"
      onClick={onClose}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1300,
        display: 'flex',
        alignItems: sheet ? 'flex-end' : 'center',
        justifyContent: 'center',
        background: 'rgba(0, 0, 0, 0.5)',
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        onClick={(e) => {
          e.stopPropagation();
        }}
        style={{
          width: sheet ? '100%' : 'calc(100% - 64px)',
          maxWidth: 600,
          maxHeight: '90dvh',
          overflowY: 'auto',
          background: white,
          borderRadius: sheet ? '20px 20px 0 0' : 28,
        }}
      >
        {children}
      </div>
    </div>
  );
}

const noop = () => undefined;

// Dialogs and sheets load with the first one opened (or when the app is idle), not at start.
const Dialog = lazyComponent(
  () => import('@mui/material/Dialog').then((m) => m.default),
  null,
  (_retry, _attempt, { onClose, children }) => (
    <PlainModal sheet={false} onClose={onClose && (() => onClose({}, 'backdropClick'))}>
      {children}
    </PlainModal>
  ),
);
// Sheets close by a drag down too, as their handle promises.
const Drawer = lazyComponent(
  () => import('@mui/material/SwipeableDrawer').then((m) => m.default),
  null,
  (_retry, _attempt, { onClose, children }) => (
    <PlainModal sheet onClose={() => onClose(new Event('close'))}>
      {children}
    </PlainModal>
  ),
);

/** Fetches the dialog and sheet code ahead of their first use. */
export async function preloadModals(): Promise<void> {
  await Promise.all([Dialog.preload(), Drawer.preload()]);
}
export type { Navigator, Route, RouteKind, ModalOptions, CloseModal } from './navigator_context';

interface Entry {
  key: number;
  route: Route;
  resolve: (value: unknown) => void;
  /** What had the focus when this page was pushed; it gets it back when the page closes. */
  opener?: HTMLElement;
}

function focusedElement(): HTMLElement | undefined {
  if (typeof document === 'undefined') return undefined;
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : undefined;
}

/** The system back action of the device (Android back button). */
export interface BackButtonSource {
  onBackButton(callback: () => void): () => void;
  exitApp(): void | Promise<void>;
}

export class NavigatorStore implements Navigator {
  private entries: readonly Entry[] = [];
  private readonly listeners = new Set<() => void>();
  private nextKey = 1;
  private history: HistorySync | null = null;

  /** `initial` is a location ("/report-detail?id=17") or a ready route. */
  constructor(
    private readonly routes: RouteTable,
    initial: string | Route,
  ) {
    const route = typeof initial === 'string' ? this.resolve(initial, undefined) : initial;
    this.entries = [this.entry(route, () => undefined)];
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly Entry[] => this.entries;

  push<T = unknown>(route: Route): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry = this.entry(route, resolve as (v: unknown) => void);
      if (route.kind === 'page') entry.opener = focusedElement();
      this.setEntries([...this.entries, entry]);
    });
  }

  pop(value?: unknown): void {
    const top = this.entries.at(-1);
    if (top === undefined || this.entries.length <= 1) return;
    this.setEntries(this.entries.slice(0, -1));
    top.resolve(value);
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  go(path: string, extra?: unknown): void {
    const dropped = this.entries;
    this.setEntries([this.entry(this.resolve(path, extra), () => undefined)]);
    for (const e of dropped) e.resolve(undefined);
  }

  pushPath<T = unknown>(path: string, extra?: unknown): Promise<T | undefined> {
    return this.push<T>(this.resolve(path, extra));
  }

  showDialog<T = unknown>(
    render: (close: CloseModal<T>) => ReactNode,
    options?: ModalOptions,
  ): Promise<T | undefined> {
    return this.pushModal<T>((close) => {
      const dismiss = () => close(undefined);
      return (
        <Dialog open onClose={options?.dismissible === false ? undefined : dismiss}>
          {render(close)}
        </Dialog>
      );
    });
  }

  showSheet<T = unknown>(
    render: (close: CloseModal<T>) => ReactNode,
    options?: ModalOptions,
  ): Promise<T | undefined> {
    return this.pushModal<T>((close) => {
      const dismiss = () => close(undefined);
      return (
        <Drawer
          anchor="bottom"
          open
          onOpen={noop}
          disableSwipeToOpen
          onClose={options?.dismissible === false ? noop : dismiss}
          slotProps={{
            paper: {
              sx: {
                borderTopLeftRadius: '20px',
                borderTopRightRadius: '20px',
                maxHeight: '90dvh',
              },
            },
          }}
        >
          {render(close)}
        </Drawer>
      );
    });
  }

  holdBack(onBack: () => void): () => void {
    const key = this.nextKey;
    let held = true;
    void this.push(modal(null)).then(() => {
      if (held) onBack();
      held = false;
    });
    return () => {
      if (!held) return;
      held = false;
      this.remove(key, undefined);
    };
  }

  /** System back: pops when possible; false when there is nothing left to pop. */
  back(): boolean {
    if (!this.canPop()) return false;
    this.pop();
    return true;
  }

  /** Ties the browser's history to the stack; returns the detach function. */
  attachHistory(win: Window): () => void {
    const sync = new HistorySync(win, () => {
      this.back();
    });
    const stop = sync.start();
    this.history = sync;
    sync.update(this.currentUrl(), this.canPop());
    return () => {
      stop();
      if (this.history === sync) this.history = null;
    };
  }

  /**
   * Resolves once the top page's code is fetched. Drawn before that, a lazy page commits its
   * loading view, and React then holds the page back for up to 300 ms after its code arrives.
   */
  topPageReady(): Promise<void> {
    const top = this.entries.at(-1)?.route;
    return top?.kind === 'page' ? preloadElement(top.element) : Promise.resolve();
  }

  /** Address of the top page that has one. */
  currentUrl(): string | null {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const route = this.entries[i]?.route;
      if (route?.kind === 'page' && route.path !== undefined) return route.path;
    }
    return null;
  }

  private pushModal<T>(build: (close: CloseModal<T>) => ReactNode): Promise<T | undefined> {
    const key = this.nextKey;
    const close: CloseModal<T> = (value) => {
      this.remove(key, value);
    };
    return this.push<T>(modal(build(close)));
  }

  /** Closes one route wherever it is (a dialog's own close button). */
  private remove(key: number, value: unknown): void {
    const target = this.entries.find((e) => e.key === key);
    if (target === undefined || this.entries.length <= 1) return;
    this.setEntries(this.entries.filter((e) => e !== target));
    target.resolve(value);
  }

  private resolve(location: string, extra: unknown): Route {
    const { path, query } = splitLocation(location);
    const definition = findRoute(this.routes, path);
    const built = definition?.build({ path, query, extra }) ?? null;
    const element = built ?? <RouteErrorPage path={path} />;
    const url = extra !== undefined && definition?.url ? definition.url(extra) : location;
    return { kind: 'page', element, path: url };
  }

  private entry(route: Route, resolve: (value: unknown) => void): Entry {
    return { key: this.nextKey++, route, resolve };
  }

  private setEntries(next: readonly Entry[]): void {
    this.entries = next;
    this.history?.update(this.currentUrl(), this.canPop());
    for (const l of this.listeners) l();
  }
}

/**
 * The element to focus when the page on top of `next` shows again after the pages above it in
 * `shown` closed: what had the focus when the lowest of them was pushed.
 */
function openerToRestore(shown: readonly Entry[], next: readonly Entry[]): HTMLElement | undefined {
  const top = next.findLastIndex((e) => e.route.kind === 'page');
  const below = next[top];
  if (below === undefined || shown[top]?.key !== below.key) return undefined;
  const closed = shown.slice(top + 1).find((e) => e.route.kind === 'page');
  return closed?.opener;
}

/** True when `next` has a page on top that `shown` does not hold yet (a push or a go). */
function opensNewPage(shown: readonly Entry[], next: readonly Entry[]): boolean {
  const top = next.at(-1);
  return top !== undefined && top.route.kind === 'page' && !shown.some((e) => e.key === top.key);
}

export interface NavigatorHostProps {
  store: NavigatorStore;
  /** Follow and drive the browser's address bar and back button (the web build). */
  syncHistory?: boolean;
  /** The device's back button (the Android shell); with nothing to pop it leaves the app. */
  backButton?: BackButtonSource;
}

export function NavigatorHost({ store, syncHistory = true, backButton }: NavigatorHostProps) {
  // A newly opened page renders in the background, in slices, while the current one stays on
  // screen: the first render of a screen full of parts would otherwise hold a slow phone's main
  // thread. Going back, and dialogs, show at once.
  const current = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const deferred = useDeferredValue(current);
  const opening = opensNewPage(deferred, current);
  const entries = opening ? deferred : current;

  useEffect(() => (syncHistory ? store.attachHistory(window) : undefined), [store, syncHistory]);

  // A closed page hands the focus back to what opened it, once the page below takes focus again
  // (an inert page loses its focus), so keyboard users go on where they were.
  const shown = useRef(entries);
  useEffect(() => {
    const restore = openerToRestore(shown.current, entries);
    shown.current = entries;
    if (restore === undefined || !restore.isConnected || focusedElement() !== undefined) return;
    restore.focus({ preventScroll: true });
  }, [entries]);

  useEffect(() => {
    if (backButton === undefined) return undefined;
    return backButton.onBackButton(() => {
      if (!store.back()) void backButton.exitApp();
    });
  }, [store, backButton]);

  const top = entries.length - 1;
  let visiblePage = top;
  while (visiblePage > 0 && entries[visiblePage]?.route.kind !== 'page') visiblePage--;

  return (
    <NavigatorContext.Provider value={store}>
      {entries.map((e, i) => {
        if (e.route.kind === 'modal') {
          // A modal under a page that was pushed over it waits unmounted until it is on top again.
          return i > visiblePage ? <Fragment key={e.key}>{e.route.element}</Fragment> : null;
        }
        const visible = i === visiblePage;
        return (
          <div
            key={e.key}
            data-route-page=""
            // Until the opened page shows, the one still on screen takes no second tap, which
            // would open the page again.
            inert={opening || i !== top}
            aria-hidden={visible ? undefined : true}
            style={{
              position: 'fixed',
              inset: 0,
              display: visible ? 'flex' : 'none',
              flexDirection: 'column',
              overflowY: 'auto',
            }}
          >
            {e.route.element}
          </div>
        );
      })}
    </NavigatorContext.Provider>
  );
}

// Keeps the browser's history in step with the route stack.
//
// The stack lives in memory (pushed pages carry values that cannot go into a URL), so history holds
// at most two entries of ours: the base entry and, while something can be popped, one guard entry
// above it. The browser's back button leaves the guard, which we turn into a pop of the top route and
// re-arm while more routes remain. The address bar shows the URL of the top page that has one.

import { asObject } from '../json';

const GUARD = 'civoraGuard';

function isGuardState(state: unknown): boolean {
  return asObject(state)?.[GUARD] === true;
}

export class HistorySync {
  private guarded = false;
  private unguarding = false;
  private url: string | null = null;
  private canPop = false;

  constructor(
    private readonly win: Window,
    private readonly onBack: () => void,
  ) {}

  start(): () => void {
    const listener = (event: PopStateEvent) => {
      this.onPopState(event.state);
    };
    this.win.addEventListener('popstate', listener);
    this.guarded = isGuardState(this.win.history.state);
    return () => {
      this.win.removeEventListener('popstate', listener);
    };
  }

  /** Called after every change of the stack. `url` null keeps the address as it is. */
  update(url: string | null, canPop: boolean): void {
    this.url = url;
    this.canPop = canPop;
    this.reconcile();
  }

  private reconcile(): void {
    if (this.unguarding) return; // finished when the popstate of our own back() arrives
    const history = this.win.history;
    const url = this.ownUrl();
    if (this.canPop && !this.guarded) {
      history.pushState({ [GUARD]: true }, '', url ?? undefined);
      this.guarded = true;
    } else if (!this.canPop && this.guarded) {
      this.unguarding = true;
      history.back();
      return;
    }
    if (url !== null && this.currentUrl() !== url) {
      history.replaceState(history.state, '', url);
    }
  }

  /**
   * The page's address when it stays on this origin; null keeps the address bar as it is. A page
   * opened as "//host/x" has that path, which history would take for another host and refuse.
   */
  private ownUrl(): string | null {
    if (this.url === null) return null;
    try {
      return new URL(this.url, this.win.location.href).origin === this.win.location.origin
        ? this.url
        : null;
    } catch {
      return null;
    }
  }

  private onPopState(state: unknown): void {
    if (this.unguarding) {
      this.unguarding = false;
      this.guarded = isGuardState(state);
      this.reconcile();
      return;
    }
    if (isGuardState(state)) {
      // Forward button back onto our guard entry.
      this.guarded = true;
      this.reconcile();
      return;
    }
    this.guarded = false;
    this.onBack();
    this.reconcile();
  }

  private currentUrl(): string {
    const loc = this.win.location;
    return loc.pathname + loc.search + loc.hash;
  }
}

// Navigator types and the hook screens use; the implementation lives in navigator.tsx.
import { createContext, useContext, type ReactNode } from 'react';

export type RouteKind = 'page' | 'modal';

export interface Route {
  kind: RouteKind;
  element: ReactNode;
  /** Shown in the address bar while this page is on top (path with query). */
  path?: string;
}

export interface ModalOptions {
  /** Tapping outside or pressing Escape closes it with undefined (default true). The back button always closes it. */
  dismissible?: boolean;
}

export type CloseModal<T> = (value?: T) => void;

export interface Navigator {
  /** Resolves with the value the route is popped with (undefined when popped without one or replaced by go). */
  push<T = unknown>(route: Route): Promise<T | undefined>;
  /** Closes the top route (a dialog before the page under it). Does nothing on the last route. */
  pop(value?: unknown): void;
  canPop(): boolean;
  /** Address of the top page that has one ("/", "/report-detail?id=7"), or null. */
  currentUrl(): string | null;
  /** Replaces the whole stack with the route table's page for the path ("/x?id=1" carries a query). */
  go(path: string, extra?: unknown): void;
  pushPath<T = unknown>(path: string, extra?: unknown): Promise<T | undefined>;
  /** Opens an MUI Dialog; `render` returns its content (DialogTitle, DialogContent, DialogActions). */
  showDialog<T = unknown>(
    render: (close: CloseModal<T>) => ReactNode,
    options?: ModalOptions,
  ): Promise<T | undefined>;
  /** Opens a bottom sheet (MUI Drawer at the bottom); `render` returns its content. */
  showSheet<T = unknown>(
    render: (close: CloseModal<T>) => ReactNode,
    options?: ModalOptions,
  ): Promise<T | undefined>;
  /**
   * For a popup that is not a route (a drop-down's list): the next back action calls `onBack`
   * instead of closing the page under it. The returned function lets go once the popup closes.
   */
  holdBack(onBack: () => void): () => void;
}

export const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator() used outside the NavigatorHost');
  return navigator;
}

/**
 * Back from a page that may also be the first one (opened by its address): pops with `value`,
 * else goes to `fallback` — unless the user is there already (a tab of the main screen), which
 * stays as it is.
 */
export function popOrGo(navigator: Navigator, fallback: string, value?: unknown): void {
  if (navigator.canPop()) navigator.pop(value);
  else if (navigator.currentUrl() !== fallback) navigator.go(fallback);
}

export function page(element: ReactNode, path?: string): Route {
  return path === undefined ? { kind: 'page', element } : { kind: 'page', element, path };
}

/** A modal route whose element draws its own Dialog/Drawer over the page below. */
export function modal(element: ReactNode): Route {
  return { kind: 'modal', element };
}

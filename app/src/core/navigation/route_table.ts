// The router's table: flat paths, each building one screen from the extra value and the URL query.
import type { ReactNode } from 'react';

export interface RouteState {
  /** Path without query, e.g. "/report-detail". */
  path: string;
  query: URLSearchParams;
  /** Value handed over by the caller of go/pushPath; undefined when absent. */
  extra: unknown;
}

export interface RouteDefinition {
  path: string;
  /** Builds the screen; null while the screen is not part of the app yet (shows the error page). */
  build: (state: RouteState) => ReactNode;
  /** Address shown for a navigation with this extra value (default: the path itself). */
  url?: (extra: unknown) => string;
}

export type RouteTable = readonly RouteDefinition[];

const BASE = 'http://civora.local';

/** Splits "/a?b=1#h" into path and query; tolerates full URLs. */
export function splitLocation(location: string): { path: string; query: URLSearchParams } {
  // A path is read as a path: "//host/x" (a doubled slash in a link) names no other host.
  const url = new URL(location.startsWith('/') ? BASE + location : location, BASE);
  return { path: url.pathname, query: url.searchParams };
}

/** Where the app opens: the platform's default route goes to the splash, any other path opens itself. */
export function initialLocation(pathname: string, search = ''): string {
  if (pathname === '' || pathname === '/' || pathname === '/index.html') return '/splash';
  return pathname + search;
}

export function findRoute(table: RouteTable, path: string): RouteDefinition | undefined {
  return table.find((r) => r.path === path);
}

/*
 * Guards the paths and their order in the route table, and the address shown for a report detail.
 */
import { describe, expect, it } from 'vitest';
import { routeTable } from './routes';

describe('routeTable', () => {
  it('holds the twelve paths in declaration order, then the news list', () => {
    expect(routeTable.map((r) => r.path)).toEqual([
      '/splash',
      '/',
      '/login',
      '/register',
      '/forgot-password',
      '/reset-password',
      '/profile',
      '/emergency',
      '/operator-task',
      '/operator-task-detail',
      '/operator-update-progress',
      '/report-detail',
      '/berita',
    ]);
  });

  it.each([
    [42, '/report-detail?id=42'],
    [undefined, '/report-detail'],
  ])('report detail with extra %j shows %s in the address bar', (extra, url) => {
    const route = routeTable.find((r) => r.path === '/report-detail');
    // A route's url function is optional; without one the plain path is the address, and this
    // expression applies that same fallback.
    expect(route?.url?.(extra) ?? route?.path).toBe(url);
  });
});

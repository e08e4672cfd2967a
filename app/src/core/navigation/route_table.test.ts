/*
 * Checks how an address becomes an opening location and how a location splits into path and query,
 * with plain string tables and no browser page.
 */
import { describe, expect, it } from 'vitest';
import { initialLocation, splitLocation } from './route_table';

describe('initialLocation', () => {
  // The three spellings of the default address lead to the splash and lose their query, as '/'
  // with '?x=1' shows; other paths keep theirs.
  it.each([
    ['', '', '/splash'],
    ['/', '', '/splash'],
    ['/', '?x=1', '/splash'],
    ['/index.html', '', '/splash'],
    ['/report-detail', '?id=17', '/report-detail?id=17'],
    ['/login', '', '/login'],
  ])('%s%s opens %s', (pathname, search, expected) => {
    expect(initialLocation(pathname, search)).toBe(expected);
  });
});

describe('splitLocation', () => {
  it.each([
    ['/report-detail?id=17', '/report-detail', '17'],
    ['/report-detail', '/report-detail', null],
    ['http://127.0.0.1:8080/report-detail?id=abc#x', '/report-detail', 'abc'],
    // A doubled slash at the start is part of the path, not another host.
    ['//report-detail?id=17', '//report-detail', '17'],
    ['//', '//', null],
    ['/\\elsewhere.example/report-detail', '//elsewhere.example/report-detail', null],
  ])('%s', (location, path, id) => {
    const result = splitLocation(location);
    expect(result.path).toBe(path);
    // `get` gives null for an absent parameter, hence the null rows.
    expect(result.query.get('id')).toBe(id);
  });
});

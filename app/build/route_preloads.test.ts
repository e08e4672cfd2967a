import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';
import { describe, expect, it, vi } from 'vitest';
import { ApiRoutes } from '../src/core/routes/api_routes';
import { EARLY_ANSWERS_KEY } from '../src/core/early_answers';
import { newsQuery } from '../src/services/master_data_service';
import { routeTable } from '../src/app/routes';
import {
  EARLY_REQUESTS,
  LANDING_PATHS,
  absoluteModules,
  pagePreloads,
  preloadScript,
  routeScreenModules,
  type BuiltChunk,
} from './route_preloads';

const appSrc = path.resolve(import.meta.dirname, '../src/app');

describe('routeScreenModules', () => {
  it('reads each route path and the module of its lazy screen', () => {
    // The splash route has no lazy screen in the second text, so it must be missing from the
    // result.
    const routes = `
      { path: '/splash', build: () => <SplashScreen /> },
      { path: '/berita', build: () => <BeritaScreen /> },
      {
        path: '/report-detail',
        build: ({ extra, query }) => <DetailLaporanScreen reportId={reportDetailId(extra, query)} />,
        url: reportDetailUrl,
      },`;
    const screens = `
      export const BeritaScreen = lazyScreen(() =>
        import('../screens/berita_screen').then((m) => m.BeritaScreen),
      );
      export const DetailLaporanScreen = lazyScreen(() =>
        import('../screens/detail_laporan_screen').then((m) => m.DetailLaporanScreen),
      );`;
    expect([...routeScreenModules(routes, screens)]).toEqual([
      ['/berita', '../screens/berita_screen'],
      ['/report-detail', '../screens/detail_laporan_screen'],
    ]);
  });

  it("finds a module for every route of the app's table but the built-in splash", () => {
    // The real files are read as text, so a change in how routes or screens are written can fail
    // this test even when the app still works.
    const found = routeScreenModules(
      fs.readFileSync(path.join(appSrc, 'routes.tsx'), 'utf8'),
      fs.readFileSync(path.join(appSrc, 'screens.ts'), 'utf8'),
    );
    const lazyRoutes = routeTable.map((r) => r.path).filter((p) => p !== '/splash');
    // Both sides are sorted, because only the set of paths matters and not the order of the table.
    expect([...found.keys()].sort()).toEqual(lazyRoutes.sort());
    for (const module of absoluteModules(found, appSrc).values()) {
      // The import paths carry no extension, so either kind of source file will do.
      expect(fs.existsSync(`${module}.tsx`) || fs.existsSync(`${module}.ts`)).toBe(true);
    }
  });
});

describe('pagePreloads', () => {
  // Only a name starting with assets/index marks the entry. A null facade stands for a chunk that
  // is not built around one module, such as a shared one.
  const chunk = (fileName: string, facade: string | null, imports: string[] = []): BuiltChunk => ({
    fileName,
    isEntry: fileName.startsWith('assets/index'),
    facadeModuleId: facade,
    imports,
  });
  // The entry brings "start"; the news screen needs "shared", which needs "start" and "kit".
  const chunks = [
    chunk('assets/index-1.js', '/app/src/main.tsx', ['assets/start-1.js']),
    chunk('assets/start-1.js', null),
    chunk('assets/kit-1.js', null, ['assets/start-1.js']),
    chunk('assets/shared-1.js', null, ['assets/start-1.js', 'assets/kit-1.js']),
    chunk('assets/berita_screen-1.js', '/app/src/screens/berita_screen.tsx', [
      'assets/shared-1.js',
    ]),
    chunk('assets/main_screen-1.js', '/app/src/screens/main_screen.tsx', ['assets/shared-1.js']),
  ];
  // '/gone' names a module that none of the chunks has, for the test of a screen that was not
  // built.
  const pages = pagePreloads(
    chunks,
    new Map([
      ['/berita', '/app/src/screens/berita_screen'],
      ['/gone', '/app/src/screens/gone_screen'],
    ]),
    ['/app/src/screens/main_screen'],
    ['http://127.0.0.1:8080/storage/placeholders/promo.jpg'],
    'http://127.0.0.1:8080',
  );

  // kit-1.js is reached only through shared-1.js, so the rows also show that imports are followed
  // further than one step. start-1.js is left out although both import it, since the entry already
  // loads it.
  it.each([
    [
      'a screen: its file and what it imports, not what the entry brings',
      '/berita',
      ['assets/berita_screen-1.js', 'assets/shared-1.js', 'assets/kit-1.js'],
      [],
    ],
    [
      'the landing paths: the landing screens and the banner photo',
      '/',
      ['assets/main_screen-1.js', 'assets/shared-1.js', 'assets/kit-1.js'],
      ['http://127.0.0.1:8080/storage/placeholders/promo.jpg'],
    ],
  ])('%s', (_label, route, code, images) => {
    // toMatchObject ignores further fields, so the early request of '/berita' does not matter
    // here.
    expect(pages[route]).toMatchObject({ code, images });
  });

  it('starts the first request of the news list with the page, as the screen will ask for it', () => {
    expect(pages['/berita']?.early).toEqual({
      url: 'http://127.0.0.1:8080/api/berita?page=1&category=Semua',
      picture: ['data', 0, 'image_url'],
    });
    // Builds the address with the screen's own newsQuery and compares it as text. A different
    // order of parameters would fail too, although a server would read it the same way.
    const asked = new URL(
      `${ApiRoutes.news}?${newsQuery({ page: 1, search: '', category: 'Semua' })}`,
    );
    expect(asked.pathname + asked.search).toBe(EARLY_REQUESTS['/berita']?.path);
  });

  it('leaves out a route whose screen was not built', () => {
    expect(pages['/gone']).toBeUndefined();
    // Looks at the complete set of keys, so an unexpected extra page would fail as well.
    expect(Object.keys(pages).sort()).toEqual(['/berita', ...LANDING_PATHS].sort());
  });
});

describe('preloadScript', () => {
  // Runs the script against a stand-in page and returns the links it added.
  function linksFor(pathname: string, script: string) {
    const added: Record<string, unknown>[] = [];
    const document = {
      createElement: () => {
        const link: Record<string, unknown> = {};
        // Attributes land on the same object as properties, so fetchpriority can be compared like
        // href.
        link.setAttribute = (name: string, value: string) => {
          link[name] = value;
        };
        return link;
      },
      head: { appendChild: (link: Record<string, unknown>) => added.push(link) },
    };
    // The script sees only the location and document given here, plus the language's built-ins.
    vm.runInNewContext(script, { location: { pathname }, document });
    // The helper function is dropped so that the links equal plain objects.
    return added.map(({ setAttribute: _set, ...rest }) => rest);
  }
  const script = preloadScript({
    '/berita': { code: ['assets/berita-1.js'], images: [] },
    '/': { code: [], images: ['http://127.0.0.1:8080/promo.jpg'] },
  });

  it.each([
    ['/berita', [{ rel: 'modulepreload', href: '/assets/berita-1.js', crossOrigin: '' }]],
    [
      '/',
      [
        {
          rel: 'preload',
          as: 'image',
          href: 'http://127.0.0.1:8080/promo.jpg',
          fetchpriority: 'high',
        },
      ],
    ],
    ['/unknown', []],
  ])('on %s adds %j', (pathname, links) => {
    expect(linksFor(pathname, script)).toEqual(links);
  });

  it('asks for the early request and preloads the photo its answer names', async () => {
    const added: Record<string, unknown>[] = [];
    const window: Record<string, unknown> = {};
    const answer = Response.json({ data: [{ image_url: 'http://127.0.0.1:8080/news-1.jpg' }] });
    const page = {
      createElement: () => {
        const link: Record<string, unknown> = { setAttribute: () => undefined };
        return link;
      },
      head: { appendChild: (link: Record<string, unknown>) => added.push(link) },
    };
    const asked: unknown[] = [];
    // Records the arguments of each call and answers at once, so no network is needed.
    const fetch = (...args: unknown[]) => {
      asked.push(args);
      return Promise.resolve(answer);
    };
    const early = {
      url: 'http://127.0.0.1:8080/api/berita?page=1',
      picture: ['data', 0, 'image_url'],
    };
    vm.runInNewContext(preloadScript({ '/berita': { code: [], images: [], early } }), {
      location: { pathname: '/berita' },
      document: page,
      window,
      fetch,
    });
    // The whole list is compared, so a second request or another header would fail.
    expect(asked).toEqual([[early.url, { headers: { Accept: 'application/json' } }]]);
    const answers = window[EARLY_ANSWERS_KEY] as Record<string, Promise<Response>>;
    // The page must find the very same Response object under the request's full address, not a
    // copy of it.
    expect(await answers[early.url]).toBe(answer);
    // The photo's address is known only once the answer has been read, so the link appears some
    // time after the script has returned.
    await vi.waitFor(() => {
      expect(added).toMatchObject([
        { rel: 'preload', as: 'image', href: 'http://127.0.0.1:8080/news-1.jpg' },
      ]);
    });
  });

  it('cannot be closed early by a file name', () => {
    // An HTML parser ends an inline script at the first closing tag, even inside a string, so the
    // name must be written in another form in the output.
    const odd = preloadScript({ '/x': { code: ['</script><script>alert(1)'], images: [] } });
    expect(odd).not.toContain('</script>');
  });
});

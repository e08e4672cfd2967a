// What a page opened by its address needs before it can draw, fetched beside the entry rather
// than after it has run: the page's own code and, for the landing page, its banner photo. The
// built page holds a few lines of script that read the address and add the preload links;
// without them a reload of "/berita" would wait for the whole entry before asking for its screen.
import path from 'node:path';
import { EARLY_ANSWERS_KEY } from '../src/core/early_answers.ts';

/** A built code file as the bundler reports it. */
export interface BuiltChunk {
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  /** Files this one imports statically. */
  imports: readonly string[];
}

export interface PagePreloads {
  code: string[];
  images: string[];
  /** The page's first request, asked at once; the photo its answer names is fetched too. */
  early?: EarlyRequest;
}

export interface EarlyRequest {
  url: string;
  /** Where the answer names the page's main photo: `["data", 0, "image_url"]`. */
  picture: readonly (string | number)[];
}

/**
 * Pages whose first request (path and query, exactly as the screen asks for it) starts with the
 * page: the news list's first page of "Semua", whose first card's photo is the largest picture.
 */
export const EARLY_REQUESTS: Record<string, Omit<EarlyRequest, 'url'> & { path: string }> = {
  '/berita': { path: '/api/berita?page=1&category=Semua', picture: ['data', 0, 'image_url'] },
};

/** Browser paths that open the splash, and after it the landing page. */
export const LANDING_PATHS = ['/', '/index.html'];

/**
 * The screen module behind each route path, read from the route table and the screen list:
 * `{ path: '/berita', build: () => <BeritaScreen /> }` and
 * `export const BeritaScreen = lazyScreen(() => import('../screens/berita_screen')…`.
 * Module paths are relative to the screen list's folder, without extension.
 */
export function routeScreenModules(
  routesSource: string,
  screensSource: string,
): Map<string, string> {
  const modules = new Map<string, string>();
  for (const m of screensSource.matchAll(
    /export const (\w+) = lazyScreen\(\s*\(\) =>\s*import\('([^']+)'\)/g,
  )) {
    modules.set(m[1] as string, m[2] as string);
  }
  const routes = new Map<string, string>();
  for (const m of routesSource.matchAll(/path: '([^']+)',\s*build: \([^)]*\) => <(\w+)/g)) {
    const module = modules.get(m[2] as string);
    if (module !== undefined) routes.set(m[1] as string, module);
  }
  return routes;
}

/** A chunk and everything it imports statically, minus what the entry already brings. */
function filesOf(
  chunk: BuiltChunk,
  byFile: Map<string, BuiltChunk>,
  onEntry: Set<string>,
): string[] {
  const files: string[] = [];
  const seen = new Set<string>();
  const visit = (c: BuiltChunk) => {
    if (seen.has(c.fileName) || onEntry.has(c.fileName)) return;
    seen.add(c.fileName);
    files.push(c.fileName);
    for (const f of c.imports) {
      const next = byFile.get(f);
      if (next) visit(next);
    }
  };
  visit(chunk);
  return files;
}

/**
 * Preloads per browser path. `screens` maps a path to its screen module id (absolute, with or
 * without extension); the landing paths get `landingModules`' files and `landingImages`.
 */
export function pagePreloads(
  chunks: readonly BuiltChunk[],
  screens: ReadonlyMap<string, string>,
  landingModules: readonly string[],
  landingImages: readonly string[],
  backendOrigin = '',
): Record<string, PagePreloads> {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const onEntry = new Set(
    chunks.filter((c) => c.isEntry).flatMap((c) => filesOf(c, byFile, new Set())),
  );
  const chunkOf = (module: string) =>
    chunks.find(
      (c) =>
        c.facadeModuleId !== null &&
        withoutExtension(c.facadeModuleId) === withoutExtension(module),
    );
  const codeFor = (modules: readonly string[]) => [
    ...new Set(
      modules.flatMap((m) => {
        const chunk = chunkOf(m);
        return chunk ? filesOf(chunk, byFile, onEntry) : [];
      }),
    ),
  ];
  const pages: Record<string, PagePreloads> = {};
  for (const [route, module] of screens) {
    const code = codeFor([module]);
    if (code.length === 0) continue;
    const early = EARLY_REQUESTS[route];
    pages[route] = early
      ? { code, images: [], early: { url: backendOrigin + early.path, picture: early.picture } }
      : { code, images: [] };
  }
  const landing = { code: codeFor(landingModules), images: [...landingImages] };
  for (const p of LANDING_PATHS) pages[p] = landing;
  return pages;
}

function withoutExtension(id: string): string {
  return id.replace(/\.[cm]?[jt]sx?$/, '');
}

/** Resolves the screen list's relative module paths to absolute ids. */
export function absoluteModules(
  screens: ReadonlyMap<string, string>,
  screensDir: string,
): Map<string, string> {
  return new Map([...screens].map(([route, m]) => [route, path.resolve(screensDir, m)]));
}

/** The script the page runs first: a few lines, no library, no outside input but the path. */
export function preloadScript(pages: Record<string, PagePreloads>, base = '/'): string {
  return `
(function () {
  var pages = ${JSON.stringify(pages).replaceAll('<', '\\u003c')};
  var page = pages[location.pathname];
  if (!page) return;
  function add(href, rel, as) {
    var link = document.createElement('link');
    link.rel = rel;
    link.href = href;
    if (as) {
      link.as = as;
      link.setAttribute('fetchpriority', 'high');
    } else link.crossOrigin = '';
    document.head.appendChild(link);
  }
  page.code.forEach(function (file) { add(${JSON.stringify(base)} + file, 'modulepreload'); });
  page.images.forEach(function (href) { add(href, 'preload', 'image'); });
  var early = page.early;
  if (!early || typeof fetch !== 'function') return;
  var answer = fetch(early.url, { headers: { Accept: 'application/json' } });
  var answers = (window.${EARLY_ANSWERS_KEY} = window.${EARLY_ANSWERS_KEY} || {});
  answers[early.url] = answer;
  answer
    .then(function (response) { return response.ok ? response.clone().json() : null; })
    .then(function (body) {
      var picture = early.picture.reduce(function (v, key) { return v == null ? v : v[key]; }, body);
      if (typeof picture === 'string' && picture !== '') add(picture, 'preload', 'image');
    })
    .catch(function () {});
})();
`;
}

/*
 * Checks the chunk plan on a small made-up module graph, without running a bundler. The graph is
 * written as a table of plain and lazy imports, planned once, and each row then looks up one
 * module in the resulting map. The rows depend on each other through the graph: adding an import
 * to one module can move others to a different file.
 */
import { describe, expect, it } from 'vitest';
import { planChunks, rootsIn, type ModuleGraph } from './chunk_plan';

const app = '/app';
const src = (file: string) => `${app}/src/${file}`;
const mui = (part: string) => `/repo/node_modules/@mui/material/${part}.mjs`;

// A small app: the entry shares the kit's Box with the screens; the landing page pulls Badge
// and a rule module; the overlay owner lazily imports Dialog; two later screens share Select
// and a helper, the map alone uses its rules and its library, and a map helper that both
// later screens import would pull the map library along.
function graphOf(edges: Record<string, { imports?: string[]; lazy?: string[] }>): ModuleGraph {
  return {
    // A module without an entry gives null, which the plan treats as one that imports nothing.
    // That is why Badge or Select need no entry of their own.
    getModuleInfo: (id) => {
      const edge = edges[id];
      return edge
        ? { importedIds: edge.imports ?? [], dynamicallyImportedIds: edge.lazy ?? [] }
        : null;
    },
  };
}

/**
 * No module here imports snack_view.tsx; the plan reaches it only through the landing extras of
 * rootsIn. Paper is imported by Dialog and also by two screens, which is what keeps it out of the
 * overlay file.
 */
const graph = graphOf({
  [src('main.tsx')]: {
    imports: [src('core/navigation/navigator.tsx'), mui('Box')],
    lazy: [
      src('screens/main_screen.tsx'),
      src('screens/map/map_screen.tsx'),
      src('screens/berita_screen.tsx'),
    ],
  },
  [src('core/navigation/navigator.tsx')]: { lazy: [mui('Dialog')] },
  [mui('Dialog')]: { imports: [mui('Modal'), mui('Box'), mui('Paper')] },
  [src('screens/main_screen.tsx')]: {
    imports: [mui('Badge'), src('screens/main_rules.ts'), mui('Box')],
    lazy: [src('screens/dashboard/dashboard_tab.tsx')],
  },
  [src('screens/dashboard/dashboard_tab.tsx')]: { imports: [mui('Badge')] },
  [src('core/ui/snack_view.tsx')]: { imports: [mui('Snackbar')] },
  [src('screens/map/map_screen.tsx')]: {
    imports: [
      mui('Select'),
      src('core/ui/helper.ts'),
      src('screens/map/map_rules.ts'),
      src('core/ui/map_pin.ts'),
      mui('Paper'),
    ],
  },
  [src('screens/berita_screen.tsx')]: {
    imports: [mui('Select'), src('core/ui/helper.ts'), src('core/ui/map_pin.ts'), mui('Paper')],
  },
  [src('core/ui/helper.ts')]: { imports: [mui('Box')] },
  [src('core/ui/map_pin.ts')]: { imports: ['/repo/node_modules/leaflet/leaflet.js'] },
});

describe('planChunks', () => {
  const plan = planChunks(graph, rootsIn(app));

  // An empty label carries on the case of the row above.
  it.each([
    ['the entry module is the entry file', src('main.tsx'), undefined],
    ['what it imports is loaded with it', src('core/navigation/navigator.tsx'), 'start'],
    ['even when later screens use it too', mui('Box'), 'start'],
    ['the landing screens keep their own files', src('screens/main_screen.tsx'), undefined],
    ['', src('screens/dashboard/dashboard_tab.tsx'), undefined],
    ['what the landing screens import', mui('Badge'), 'landing'],
    ['', src('screens/main_rules.ts'), 'landing'],
    ['the dialog frame and its parts', mui('Dialog'), 'overlay'],
    ['', mui('Modal'), 'overlay'],
    ['but not a part the screens draw themselves', mui('Paper'), 'shared'],
    ['kit parts two later screens use', mui('Select'), 'shared'],
    ['our modules two later screens use', src('core/ui/helper.ts'), 'shared'],
    ['other screens keep their own files', src('screens/map/map_screen.tsx'), undefined],
    ['what one screen alone uses stays with it', src('screens/map/map_rules.ts'), undefined],
    [
      'the map library stays out of the shared file',
      '/repo/node_modules/leaflet/leaflet.js',
      undefined,
    ],
    ['and so does a module that imports it', src('core/ui/map_pin.ts'), undefined],
  ])('%s: %s', (_label, id, file) => {
    // Undefined means the plan does not list the module, so the bundler decides where it goes.
    expect(plan.get(id)).toBe(file);
  });
});

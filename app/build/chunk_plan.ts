// How the built code is cut into files. Left to itself the bundler makes one file per distinct
// set of importers: about 150 files of a few hundred bytes each, and a phone on a slow line
// then spends its time on round trips rather than bytes. So:
// - "start": what the entry imports, loaded with it;
// - "landing": what the landing page needs besides the two screens' own files;
// - "overlay": the dialog, sheet and snack-bar frames, fetched once the app is idle;
// - "shared": the UI kit and our own shared modules that the other screens use;
// - every screen keeps its own file; the map, video and date-picker libraries stay with theirs.
// Cut by hand, a module the entry shares with a later file would otherwise be split out of the
// entry, hence the "start" file.
import path from 'node:path';

export interface ModuleGraph {
  getModuleInfo(id: string): {
    importedIds: readonly string[];
    dynamicallyImportedIds: readonly string[];
  } | null;
}

/** Module ids (absolute paths) the plan starts from. */
export interface PlanRoots {
  entry: string;
  landingScreens: string[];
  landingExtras: string[];
  /** Modules whose own lazy imports (the overlay frames) are fetched at start. */
  overlayOwners: string[];
}

export function rootsIn(appDir: string): PlanRoots {
  const src = (file: string) => path.join(appDir, 'src', file);
  return {
    entry: src('main.tsx'),
    landingScreens: [src('screens/main_screen.tsx'), src('screens/dashboard/dashboard_tab.tsx')],
    landingExtras: [src('core/ui/snack_view.tsx')],
    overlayOwners: [src('core/navigation/navigator.tsx')],
  };
}

/** The UI kit and our own modules; other libraries keep the bundler's own cut. */
export function isSharedCandidate(id: string): boolean {
  const file = id.replaceAll('\\', '/');
  if (file.includes('/node_modules/')) return file.includes('/node_modules/@mui/');
  return file.includes('/src/');
}

function closure(graph: ModuleGraph, roots: Iterable<string>, dynamic: boolean): Set<string> {
  const seen = new Set<string>();
  const stack = [...roots];
  for (let id = stack.pop(); id !== undefined; id = stack.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    const info = graph.getModuleInfo(id);
    if (!info) continue;
    stack.push(...info.importedIds);
    if (dynamic) stack.push(...info.dynamicallyImportedIds);
  }
  return seen;
}

/** Which file each module other than the entry goes to; unlisted ones keep the bundler's cut. */
export function planChunks(graph: ModuleGraph, roots: PlanRoots): Map<string, string> {
  const onStart = closure(graph, [roots.entry], false);
  const overlays = roots.overlayOwners.flatMap(
    (id) => graph.getModuleInfo(id)?.dynamicallyImportedIds ?? [],
  );
  const plan = new Map<string, string>();
  for (const id of onStart) if (id !== roots.entry) plan.set(id, 'start');
  for (const id of closure(graph, roots.landingScreens, false)) {
    if (!onStart.has(id) && !roots.landingScreens.includes(id)) plan.set(id, 'landing');
  }
  const all = closure(graph, [roots.entry], true);
  const lazyRoots = new Set(
    [...all].flatMap((id) => graph.getModuleInfo(id)?.dynamicallyImportedIds ?? []),
  );
  const users = new Map<string, number>();
  const onScreens = new Set<string>();
  for (const root of lazyRoots) {
    for (const id of closure(graph, [root], false)) {
      users.set(id, (users.get(id) ?? 0) + 1);
      if (!overlays.includes(root)) onScreens.add(id);
    }
  }
  // A part a screen draws itself (a card's paper) stays out of the overlay file, or the screen
  // would wait for all the dialog code too.
  for (const id of closure(graph, [...roots.landingExtras, ...overlays], false)) {
    if (!onStart.has(id) && !plan.has(id) && (!onScreens.has(id) || overlays.includes(id)))
      plan.set(id, 'overlay');
  }
  // "shared": what two or more lazily loaded files (screens) import, beyond the above.
  const shared = new Set(
    [...all].filter(
      (id) =>
        id !== roots.entry &&
        !plan.has(id) &&
        !lazyRoots.has(id) &&
        isSharedCandidate(id) &&
        (users.get(id) ?? 0) >= 2,
    ),
  );
  // A shared module must not drag another library (the map's, the video player's) along.
  for (let changed = true; changed;) {
    changed = false;
    for (const id of shared) {
      const deps = graph.getModuleInfo(id)?.importedIds ?? [];
      if (deps.some((d) => !shared.has(d) && !plan.has(d))) {
        shared.delete(id);
        changed = true;
      }
    }
  }
  for (const id of shared) plan.set(id, 'shared');
  return plan;
}

/** A chunk group's `name` function carrying out the plan (made once per build). */
export function chunkNamer(appDir: string): (id: string, graph: ModuleGraph) => string | null {
  let plan: Map<string, string> | null = null;
  return (id, graph) => {
    plan ??= planChunks(graph, rootsIn(appDir));
    return plan.get(id) ?? null;
  };
}

import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import type { FullConfig } from '@playwright/test';
import { startApiCheck, type ApiCheck, type Finding } from './api_check.js';
import { aiServerPortOf, API_CHECK_MODE, findingsFileOf, serverPortOf } from './api_check_env.js';
import { findingsByTest, findingsReport, noteFinding } from './api_findings.js';
import { aiPortOf, aiUrlOf, baseUrlOf, portOf } from './ports.js';
import {
  AXE_PARTS_DIR,
  distDirOf,
  ROOT_DIR,
  SCREENSHOT_DIR,
  templateDirOf,
  workDirOf,
} from './paths.js';
import { serverEnv, tsxBin } from './server_env.js';
import { publicDataBuildEnv } from './public_data_env.js';

const run = promisify(execFile);

/** Empties a slot's scratch space; E2E_SKIP_BUILD keeps the app the previous run built there. */
function clearSlot(slot: number): boolean {
  const dir = workDirOf(slot);
  const reuse = Boolean(process.env.E2E_SKIP_BUILD) && existsSync(distDirOf(slot));
  if (reuse) {
    for (const entry of readdirSync(dir, { withFileTypes: true }))
      if (entry.name !== 'dist')
        rmSync(path.join(dir, entry.name), { recursive: true, force: true });
  } else {
    rmSync(dir, { recursive: true, force: true });
  }
  mkdirSync(dir, { recursive: true });
  return reuse;
}

/** Builds the app against a slot's ports. */
async function buildApp(slot: number): Promise<void> {
  const base = baseUrlOf(slot);
  const { stdout } = await run(
    path.join(ROOT_DIR, 'node_modules/.bin/vite'),
    ['build', '--outDir', distDirOf(slot), '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'],
    {
      cwd: path.join(ROOT_DIR, 'app'),
      maxBuffer: 16 * 1024 * 1024,
      env: {
        ...process.env,
        VITE_BACKEND_ORIGIN: base,
        VITE_AI_ORIGIN: aiUrlOf(slot),
        VITE_GEOCODER_ORIGIN: base,
        // Map tiles come from the test server, which has none: they fail quietly, offline.
        VITE_TILE_SERVER_ORIGIN: `${base}/no-tiles`,
        // public data from the stand-in of the outside services
        ...publicDataBuildEnv(slot),
      },
    },
  );
  process.stdout.write(stdout);
}

/** Migrates and seeds slot 0's template; the other slots copy it (stored paths hold no origin). */
async function seedTemplates(slots: number): Promise<void> {
  const template = templateDirOf(0);
  mkdirSync(template, { recursive: true });
  for (const verb of ['migrate', 'seed']) {
    const { stdout } = await run(tsxBin(), [path.join(ROOT_DIR, 'server/src/main.ts'), verb], {
      cwd: ROOT_DIR,
      env: serverEnv(template, 0),
    });
    process.stdout.write(stdout);
  }
  for (let slot = 1; slot < slots; slot++)
    cpSync(template, templateDirOf(slot), { recursive: true });
}

// Builds the app against each worker slot's ports, seeds one template database that every test
// copies and starts the API check in front of each slot's test servers; its teardown fails the run
// on what Prism found.
export default async function globalSetup(
  config: Pick<FullConfig, 'workers'>,
): Promise<() => Promise<void>> {
  const slots = Math.max(1, config.workers);
  const reused = Array.from({ length: slots }, (_, slot) => clearSlot(slot));
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  rmSync(AXE_PARTS_DIR, { recursive: true, force: true });
  await Promise.all([
    ...reused.flatMap((reuse, slot) => (reuse ? [] : [buildApp(slot)])),
    seedTemplates(slots),
  ]);

  if (API_CHECK_MODE === 'off') return () => Promise.resolve();
  // Each slot has a front for the server and one for the analysis service, each with its document.
  const fronts = [
    { name: 'server/openapi.json', port: portOf, upstream: serverPortOf },
    { name: 'server/openapi.ai.json', port: aiPortOf, upstream: aiServerPortOf },
  ].map((front) => ({
    ...front,
    document: JSON.parse(readFileSync(path.join(ROOT_DIR, front.name), 'utf8')) as object,
  }));
  const checks: { name: string; check: ApiCheck }[] = [];
  for (let slot = 0; slot < slots; slot++) {
    const findings = findingsFileOf(slot);
    const started = await Promise.all(
      fronts.map(async ({ name, port, upstream, document }) => ({
        name,
        check: await startApiCheck({
          document,
          documentName: name,
          upstream: `http://127.0.0.1:${String(upstream(slot))}`,
          port: port(slot),
          errors: API_CHECK_MODE === 'strict',
          onFinding: (finding) => noteFinding(finding, findings),
        }),
      })),
    );
    checks.push(...started);
  }
  return async () => {
    await Promise.all(checks.map(({ check }) => check.close()));
    const counts = fronts.map(({ name }) => {
      const checked = checks
        .filter((c) => c.name === name)
        .reduce((n, c) => n + c.check.checked, 0);
      return `${String(checked)} against ${name}`;
    });
    console.log(`Prism checked ${counts.join(' and ')}.`);
    const byTest = new Map<string, Finding[]>();
    for (let slot = 0; slot < slots; slot++)
      for (const [test, found] of findingsByTest(findingsFileOf(slot)))
        byTest.set(test, [...(byTest.get(test) ?? []), ...found]);
    const report = findingsReport(byTest);
    if (report === null) return;
    if (API_CHECK_MODE === 'strict') throw new Error(report);
    console.warn(`${report}\n(E2E_PRISM=report: not failing the run)`);
  };
}

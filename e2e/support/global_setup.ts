import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { startApiCheck } from './api_check.js';
import { API_CHECK_MODE, E2E_AI_SERVER_PORT, E2E_SERVER_PORT } from './api_check_env.js';
import { findingsByTest, findingsReport, noteFinding } from './api_findings.js';
import { E2E_AI_PORT, E2E_AI_URL, E2E_BASE_URL, E2E_PORT } from './ports.js';
import { APP_DIST_DIR, ROOT_DIR, SCREENSHOT_DIR, TEMPLATE_DIR, WORK_DIR } from './paths.js';
import { serverEnv, tsxBin } from './server_env.js';
import { publicDataBuildEnv } from './public_data_env.js';

// Builds the app against the test ports, seeds one template database that every test copies and
// starts the API check in front of the test servers; its teardown fails the run on what Prism found.
export default async function globalSetup(): Promise<() => Promise<void>> {
  // E2E_SKIP_BUILD reuses the app built by the previous run on this port.
  if (process.env.E2E_SKIP_BUILD && existsSync(WORK_DIR)) {
    for (const entry of readdirSync(WORK_DIR, { withFileTypes: true }))
      if (entry.name !== 'dist')
        rmSync(path.join(WORK_DIR, entry.name), { recursive: true, force: true });
  } else {
    rmSync(WORK_DIR, { recursive: true, force: true });
  }
  mkdirSync(TEMPLATE_DIR, { recursive: true });
  mkdirSync(SCREENSHOT_DIR, { recursive: true });

  if (!process.env.E2E_SKIP_BUILD || !existsSync(APP_DIST_DIR)) {
    execFileSync(
      path.join(ROOT_DIR, 'node_modules/.bin/vite'),
      ['build', '--outDir', APP_DIST_DIR, '--emptyOutDir', '--bypass-lock'],
      {
        cwd: path.join(ROOT_DIR, 'app'),
        stdio: 'inherit',
        env: {
          ...process.env,
          VITE_BACKEND_ORIGIN: E2E_BASE_URL,
          VITE_AI_ORIGIN: E2E_AI_URL,
          VITE_GEOCODER_ORIGIN: E2E_BASE_URL,
          // Map tiles come from the test server, which has none: they fail quietly, offline.
          VITE_TILE_SERVER_ORIGIN: `${E2E_BASE_URL}/no-tiles`,
          // public data from the stand-in of the outside services
          ...publicDataBuildEnv(),
        },
      },
    );
  }

  const env = serverEnv(TEMPLATE_DIR);
  for (const verb of ['migrate', 'seed']) {
    execFileSync(tsxBin(), [path.join(ROOT_DIR, 'server/src/main.ts'), verb], {
      cwd: ROOT_DIR,
      stdio: 'inherit',
      env,
    });
  }

  if (API_CHECK_MODE === 'off') return () => Promise.resolve();
  const checkOf = (documentName: string, port: number, upstreamPort: number) =>
    startApiCheck({
      document: JSON.parse(readFileSync(path.join(ROOT_DIR, documentName), 'utf8')) as object,
      documentName,
      upstream: `http://127.0.0.1:${String(upstreamPort)}`,
      port,
      errors: API_CHECK_MODE === 'strict',
      onFinding: noteFinding,
    });
  const fronts: [string, number, number][] = [
    ['server/openapi.json', E2E_PORT, E2E_SERVER_PORT],
    ['server/openapi.ai.json', E2E_AI_PORT, E2E_AI_SERVER_PORT],
  ];
  const checks = await Promise.all(fronts.map((front) => checkOf(...front)));
  return async () => {
    await Promise.all(checks.map((check) => check.close()));
    const counts = checks.map(
      (check, i) => `${String(check.checked)} against ${fronts[i]?.[0] ?? ''}`,
    );
    console.log(`Prism checked ${counts.join(' and ')}.`);
    const report = findingsReport(findingsByTest());
    if (report === null) return;
    if (API_CHECK_MODE === 'strict') throw new Error(report);
    console.warn(`${report}\n(E2E_PRISM=report: not failing the run)`);
  };
}

import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { E2E_AI_URL, E2E_BASE_URL } from './ports.js';
import { APP_DIST_DIR, ROOT_DIR, SCREENSHOT_DIR, TEMPLATE_DIR, WORK_DIR } from './paths.js';
import { serverEnv, tsxBin } from './server_env.js';
import { publicDataBuildEnv } from './public_data_env.js';

// Builds the app against the test ports and seeds one template database that every test copies.
export default function globalSetup(): void {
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
}

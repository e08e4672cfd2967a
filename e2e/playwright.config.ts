import { defineConfig } from '@playwright/test';
import { chromiumPath } from './support/chromium.js';
import { E2E_BASE_URL, E2E_PORT } from './support/ports.js';

// One worker: every test gets its own freshly seeded server on the same port. Tests do not depend
// on each other, so `scripts/e2e.mjs` shares them out test by test to processes on other ports.
export default defineConfig({
  testDir: './tests',
  outputDir: `./test-results/${E2E_PORT}`,
  fullyParallel: true,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  globalSetup: './support/global_setup.ts',
  use: {
    baseURL: E2E_BASE_URL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: true,
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});

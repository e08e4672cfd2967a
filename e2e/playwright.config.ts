import { defineConfig } from '@playwright/test';
import { chromiumPath } from './support/chromium.js';
import { E2E_BASE_URL } from './support/ports.js';

// Every test gets its own freshly seeded server. Tests do not depend on each other, so they run
// in E2E_WORKERS workers at once (half the machine's cores by default), each with its own ports
// (its slot, support/ports.ts), which the global setup builds an app for.
const workers = process.env.E2E_WORKERS ?? '50%';

// Workers take tests in project order, then file order. The walks of a minute or more go first, so
// that none of them starts last and keeps one worker busy after the rest have finished.
const longWalks = /[\\/](narrow_screens|report_road|accessibility)\.spec\.ts$/;

export default defineConfig({
  testDir: './tests',
  outputDir: './test-results/playwright',
  fullyParallel: true,
  workers: workers.endsWith('%') ? workers : Math.max(1, Number(workers) || 1),
  retries: 0,
  // A walk takes 5–50 s on this machine when quiet; a host three times slower still finishes.
  timeout: 120_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  globalSetup: './support/global_setup.ts',
  projects: [
    { name: 'long', testMatch: longWalks },
    { name: 'rest', testIgnore: longWalks },
  ],
  use: {
    // evaluated again in each worker, so it names that worker's slot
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

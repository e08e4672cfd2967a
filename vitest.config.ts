import { defineConfig } from 'vitest/config';

// One run covers every project; the Playwright suite in e2e/ is separate.
export default defineConfig({
  test: {
    projects: ['app/vitest.config.ts', 'server/vitest.config.ts'],
  },
});

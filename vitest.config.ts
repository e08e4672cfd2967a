import { defineConfig } from 'vitest/config';
import { BaseSequencer, type TestSpecification } from 'vitest/node';

// Runs bounded by time rather than by work start first, so the rest of the suite runs beside
// them instead of after them (a fresh clone has no timings for Vitest to order files by).
const TIME_BOUNDED = ['server/test/fuzz/api_fuzz.test.ts'];

class TimeBoundedFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    const bounded = (file: TestSpecification) =>
      TIME_BOUNDED.some((suffix) => file.moduleId.endsWith(suffix));
    return [...sorted.filter(bounded), ...sorted.filter((file) => !bounded(file))];
  }
}

// One run covers every project; the Playwright suite in e2e/ is separate.
export default defineConfig({
  test: {
    projects: ['app/vitest.config.ts', 'server/vitest.config.ts'],
    sequence: { sequencer: TimeBoundedFirst },
  },
});

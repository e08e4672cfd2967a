// jsdom tests opt in per file with `// @vitest-environment jsdom`; jest-dom matchers work in both.
import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';

// Without Vitest globals Testing Library cannot register its own cleanup: unmount after every jsdom test.
afterEach(async () => {
  if (typeof document === 'undefined') return;
  const { cleanup } = await import('@testing-library/react');
  cleanup();
});

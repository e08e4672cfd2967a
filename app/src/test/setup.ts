// jsdom tests opt in per file with `// @vitest-environment jsdom`; jest-dom matchers work in both.
import '@testing-library/jest-dom/vitest';

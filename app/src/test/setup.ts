// jsdom tests opt in per file with `// @vitest-environment jsdom`; jest-dom matchers work in both.
import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';

// Without Vitest globals Testing Library cannot register its own cleanup: unmount after every jsdom test.
afterEach(async () => {
  if (typeof document === 'undefined') return;
  const { cleanup } = await import('@testing-library/react');
  cleanup();
});

// jsdom's Blob and FormData cannot travel through Node's fetch (an upload would hang); a browser sends
// its own pair, so jsdom files get Node's.
if (typeof document !== 'undefined') {
  const { Blob: NodeBlob } = await import('node:buffer');
  const NodeFormData = (await new Response(new URLSearchParams()).formData()).constructor;
  Object.assign(globalThis, { Blob: NodeBlob, FormData: NodeFormData });
}

// Dialogs, sheets and snack bars load as their own chunks in the app; tests fetch them up front
// so a dialog shows in the same render that opens it, as it does once the app has been idle.
if (typeof document !== 'undefined') {
  const { preloadModals } = await import('../core/navigation/navigator');
  const { SnackView } = await import('../core/ui/snack_bar');
  await Promise.all([preloadModals(), SnackView.preload()]);
}

// A loaded machine can take longer than the library's 1 s to show a screen's answer.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: 5000 });
}

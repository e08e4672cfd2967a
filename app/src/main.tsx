// Start-up: push messaging first (it never holds the app back), then the UI.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { CivoraApp } from './app/civora_app';
import { runPushStartup } from './app/push_startup';
import { registerOfflineShell } from './platform/service_worker';

async function main(): Promise<void> {
  try {
    await runPushStartup();
  } catch (error) {
    console.debug('Push start-up failed: ' + String(error));
  }
  const root = document.getElementById('root');
  if (root === null) throw new Error('Missing #root element');
  createRoot(root).render(
    <StrictMode>
      <CivoraApp />
    </StrictMode>,
  );
  void registerOfflineShell();
  // The static splash of index.html gives way once the app has drawn its first frame.
  requestAnimationFrame(() => {
    requestAnimationFrame(() => {
      document.getElementById('boot-splash')?.remove();
    });
  });
}

void main();

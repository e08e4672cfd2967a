// Start-up: push messaging first (it never holds the app back), then the UI.
import { StrictMode, startTransition, useEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { CivoraApp } from './app/civora_app';
import { appRouter } from './app/routes';
import { afterNextPaint } from './core/navigation/lazy_loading';
import { removeBootSplash } from './core/ui/boot_splash';
import { isNative } from './platform/native';
import { registerOfflineShell } from './platform/service_worker';

async function main(): Promise<void> {
  // Push messaging exists only in the Android shell; the web build never loads its code.
  if (isNative()) {
    try {
      const { runPushStartup } = await import('./app/push_startup');
      await runPushStartup();
    } catch (error) {
      console.debug('Push start-up failed: ' + String(error));
    }
  } else {
    console.debug('Push messaging is not available on this platform');
  }
  const root = document.getElementById('root');
  if (root === null) throw new Error('Missing #root element');
  // The static splash covers the fetch of the opened page's code, so its first frame is the page.
  await Promise.race([appRouter().topPageReady(), delay(FIRST_PAGE_WAIT_MS)]);
  // The first render runs in slices, so it never holds a slow phone's main thread for long; the
  // static splash covers it meanwhile.
  startTransition(() => {
    createRoot(root).render(
      <StrictMode>
        <AfterFirstFrame>
          <CivoraApp />
        </AfterFirstFrame>
      </StrictMode>,
    );
  });
  void registerOfflineShell();
}

// Past this the app draws anyway, with the page's loading view, rather than a frozen splash.
const FIRST_PAGE_WAIT_MS = 5000;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The static splash of index.html gives way once the app has drawn its first frame. */
function AfterFirstFrame({ children }: { children: ReactNode }) {
  useEffect(() => {
    afterNextPaint(() => {
      removeBootSplash();
    });
  }, []);
  return children;
}

void main();

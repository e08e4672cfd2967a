// The offline shell of the web app. Only a browser registers the worker: the Android shell
// serves its files from the device and must not depend on it.
import { isNative } from './native';
import { linkManifest } from './web_manifest';

/**
 * Registers the worker and names the web manifest once the first screens are up, so their
 * downloads (the manifest brings its icons along) never slow them.
 */
export async function registerOfflineShell(delayMs = 5000): Promise<void> {
  if (isNative() || !('serviceWorker' in navigator) || import.meta.env.DEV) return;
  await new Promise((resolve) => setTimeout(resolve, delayMs));
  linkManifest();
  try {
    const { registerSW } = await import('virtual:pwa-register');
    registerSW({
      immediate: true,
      onRegisterError: (error: unknown) => {
        console.debug('Offline shell not registered: ' + String(error));
      },
    });
  } catch (error) {
    console.debug('Offline shell not available: ' + String(error));
  }
}

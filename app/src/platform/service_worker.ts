// The offline shell of the web app. Only a browser registers the worker: the Android shell
// serves its files from the device and must not depend on it.
import { isNative } from './native';

export async function registerOfflineShell(): Promise<void> {
  if (isNative() || !('serviceWorker' in navigator) || import.meta.env.DEV) return;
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

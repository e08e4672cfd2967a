// Capacitor hands out listener handles asynchronously; callers need an unsubscribe at once.
import type { PluginListenerHandle } from '@capacitor/core';

/** Releases a listener whose handle arrives later; a failed registration or second call does nothing. */
export function deferredRemove(handle: Promise<PluginListenerHandle>): () => void {
  let removed = false;
  handle.catch(() => undefined);
  return () => {
    if (removed) return;
    removed = true;
    void handle.then((h) => h.remove()).catch(() => undefined);
  };
}

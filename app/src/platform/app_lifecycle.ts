// The device's back button and leaving the app.
import { deferredRemove } from './listener_handle';
import { isNative } from './native';

export interface AppLifecycle {
  /** Calls back on each press of the system back button; the returned function unsubscribes. */
  onBackButton(callback: () => void): () => void;
  exitApp(): Promise<void>;
}

export class CapacitorAppLifecycle implements AppLifecycle {
  private plugin = import('@capacitor/app').then((m) => m.App);

  onBackButton(callback: () => void): () => void {
    // While a listener exists the plugin stops doing its own web-view history back.
    const handle = this.plugin.then((app) => app.addListener('backButton', () => callback()));
    return deferredRemove(handle);
  }

  async exitApp(): Promise<void> {
    await (await this.plugin).exitApp();
  }
}

/** Browser: the back button arrives as history navigation, which the navigator follows itself. */
export class BrowserAppLifecycle implements AppLifecycle {
  onBackButton(): () => void {
    return () => undefined;
  }
  exitApp(): Promise<void> {
    // A page cannot close the browser tab it did not open.
    return Promise.resolve();
  }
}

/** Test double: `pressBack` plays a press; `exited` counts exits. */
export class FakeAppLifecycle implements AppLifecycle {
  exited = 0;
  private readonly listeners = new Set<() => void>();
  onBackButton(callback: () => void): () => void {
    this.listeners.add(callback);
    return () => this.listeners.delete(callback);
  }
  exitApp(): Promise<void> {
    this.exited += 1;
    return Promise.resolve();
  }
  pressBack(): void {
    for (const l of this.listeners) l();
  }
}

let instance: AppLifecycle | null = null;

export function appLifecycle(): AppLifecycle {
  instance ??= isNative() ? new CapacitorAppLifecycle() : new BrowserAppLifecycle();
  return instance;
}

export function setAppLifecycle(value: AppLifecycle | null): void {
  instance = value;
}

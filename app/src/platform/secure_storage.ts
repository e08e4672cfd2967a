// Encrypted key-value storage on the device; values are text.
import { isNative } from './native';

export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Browser build: localStorage under a prefix (holds tokens only). */
export class BrowserSecureStorage implements SecureStorage {
  constructor(private readonly prefix = 'civora.') {}
  read(key: string): Promise<string | null> {
    return Promise.resolve(localStorage.getItem(this.prefix + key));
  }
  write(key: string, value: string): Promise<void> {
    localStorage.setItem(this.prefix + key, value);
    return Promise.resolve();
  }
  delete(key: string): Promise<void> {
    localStorage.removeItem(this.prefix + key);
    return Promise.resolve();
  }
}

/** Android: Keystore-backed plugin, loaded only inside the shell. */
export class CapacitorSecureStorage implements SecureStorage {
  private plugin = import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);
  // The raw text methods: get/set would JSON-encode values and throw on stored text that is not JSON.
  async read(key: string): Promise<string | null> {
    return (await this.plugin).getItem(key);
  }
  async write(key: string, value: string): Promise<void> {
    await (await this.plugin).setItem(key, value);
  }
  async delete(key: string): Promise<void> {
    await (await this.plugin).removeItem(key);
  }
}

/** In-memory storage for tests. */
export class FakeSecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  read(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
  }
  write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
  delete(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}

let instance: SecureStorage | null = null;

/** The app's storage: the plugin on Android, localStorage in a browser. */
export function secureStorage(): SecureStorage {
  instance ??= isNative() ? new CapacitorSecureStorage() : new BrowserSecureStorage();
  return instance;
}

/** Tests swap the app-wide instance. */
export function setSecureStorage(storage: SecureStorage | null): void {
  instance = storage;
}

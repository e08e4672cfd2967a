// Runtime permissions asked for up front (the splash asks for them all).
import { isNative } from './native';

export type PermissionKind = 'camera' | 'location' | 'storage' | 'photos';
export type PermissionState = 'granted' | 'denied' | 'prompt';

export interface Permissions {
  /** Asks for each kind and answers with its state, keyed by kind. */
  request(kinds: PermissionKind[]): Promise<Record<string, PermissionState>>;
}

/** Plugin states (with Capacitor's 'prompt-with-rationale' and the camera's 'limited') mapped to ours. */
export function toPermissionState(state: string | undefined): PermissionState {
  if (state === 'granted' || state === 'limited') return 'granted';
  if (state === 'denied') return 'denied';
  return 'prompt';
}

export class CapacitorPermissions implements Permissions {
  async request(kinds: PermissionKind[]): Promise<Record<string, PermissionState>> {
    const result: Record<string, PermissionState> = {};
    const cameraKinds = kinds.filter(
      (k): k is 'camera' | 'photos' => k === 'camera' || k === 'photos',
    );
    if (cameraKinds.length > 0) {
      const { Camera } = await import('@capacitor/camera');
      const status = await Camera.requestPermissions({ permissions: cameraKinds });
      for (const kind of cameraKinds) result[kind] = toPermissionState(status[kind]);
    }
    if (kinds.includes('location')) {
      const { Geolocation } = await import('@capacitor/geolocation');
      const status = await Geolocation.requestPermissions({
        permissions: ['location', 'coarseLocation'],
      });
      result.location = toPermissionState(
        status.coarseLocation === 'granted' ? 'granted' : status.location,
      );
    }
    if (kinds.includes('storage')) {
      const { Filesystem } = await import('@capacitor/filesystem');
      const status = await Filesystem.requestPermissions();
      result.storage = toPermissionState(status.publicStorage);
    }
    return result;
  }
}

/** Browsers ask on first use, so this only reports what is known; it never prompts. */
export class BrowserPermissions implements Permissions {
  async request(kinds: PermissionKind[]): Promise<Record<string, PermissionState>> {
    const result: Record<string, PermissionState> = {};
    for (const kind of kinds) {
      if (kind === 'storage' || kind === 'photos') {
        // Files come through the file chooser, which needs no permission.
        result[kind] = 'granted';
        continue;
      }
      const name = kind === 'camera' ? 'camera' : 'geolocation';
      try {
        const status = await navigator.permissions.query({ name });
        result[kind] = toPermissionState(status.state);
      } catch {
        result[kind] = 'prompt';
      }
    }
    return result;
  }
}

/** Test double: answers from a table (granted by default) and records each request; `error` makes it throw. */
export class FakePermissions implements Permissions {
  readonly requests: PermissionKind[][] = [];
  error: Error | null = null;
  constructor(public answers: Partial<Record<PermissionKind, PermissionState>> = {}) {}

  request(kinds: PermissionKind[]): Promise<Record<string, PermissionState>> {
    this.requests.push([...kinds]);
    if (this.error !== null) return Promise.reject(this.error);
    return Promise.resolve(Object.fromEntries(kinds.map((k) => [k, this.answers[k] ?? 'granted'])));
  }
}

let instance: Permissions | null = null;

export function permissions(): Permissions {
  instance ??= isNative() ? new CapacitorPermissions() : new BrowserPermissions();
  return instance;
}

export function setPermissions(value: Permissions | null): void {
  instance = value;
}

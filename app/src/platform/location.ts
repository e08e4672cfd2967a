// The device's position: service check, permission, current and last known fix.
import { isNative } from './native';

export interface Position {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
  /** Milliseconds since 1970-01-01 UTC. */
  timestamp: number;
}

/** 'denied' may still be asked for; 'deniedForever' may not (only the system settings can change it). */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface PositionOptions {
  highAccuracy: boolean;
  timeoutMs: number;
}

export interface Location {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Rejects when no fix arrives in time, the permission is missing or the service is off. */
  getCurrentPosition(options: PositionOptions): Promise<Position>;
  /** The newest fix known without asking the hardware again, or null. */
  getLastKnownPosition(): Promise<Position | null>;
}

/** Capacitor's permission states mapped to ours: 'denied' there means the user chose "don't ask again". */
export function fromPermissionState(state: string): LocationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

interface RawPosition {
  timestamp: number;
  coords: { latitude: number; longitude: number; accuracy: number };
}

function toPosition(raw: RawPosition): Position {
  return {
    latitude: raw.coords.latitude,
    longitude: raw.coords.longitude,
    accuracy: raw.coords.accuracy,
    timestamp: raw.timestamp,
  };
}

export class CapacitorLocation implements Location {
  private last: Position | null = null;
  private plugin = import('@capacitor/geolocation').then((m) => m.Geolocation);

  async isServiceEnabled(): Promise<boolean> {
    // The plugin has no direct check; it rejects permission checks while location is switched off.
    try {
      await (await this.plugin).checkPermissions();
      return true;
    } catch {
      return false;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    const status = await (await this.plugin).checkPermissions();
    return status.location === 'granted' || status.coarseLocation === 'granted'
      ? 'granted'
      : fromPermissionState(status.location);
  }

  async requestPermission(): Promise<LocationPermission> {
    const status = await (
      await this.plugin
    ).requestPermissions({ permissions: ['location', 'coarseLocation'] });
    return status.location === 'granted' || status.coarseLocation === 'granted'
      ? 'granted'
      : fromPermissionState(status.location);
  }

  async getCurrentPosition(options: PositionOptions): Promise<Position> {
    const raw = await (
      await this.plugin
    ).getCurrentPosition({
      enableHighAccuracy: options.highAccuracy,
      timeout: options.timeoutMs,
      maximumAge: 0,
    });
    this.last = toPosition(raw);
    return this.last;
  }

  async getLastKnownPosition(): Promise<Position | null> {
    if (this.last !== null) return this.last;
    try {
      // A cached fix from the last day, without waiting long for a new one.
      const raw = await (
        await this.plugin
      ).getCurrentPosition({
        enableHighAccuracy: false,
        timeout: 3000,
        maximumAge: 24 * 60 * 60 * 1000,
      });
      return toPosition(raw);
    } catch {
      return null;
    }
  }
}

export class BrowserLocation implements Location {
  private last: Position | null = null;

  isServiceEnabled(): Promise<boolean> {
    return Promise.resolve(typeof navigator !== 'undefined' && 'geolocation' in navigator);
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'granted';
      // A browser never asks again once the site is blocked.
      return status.state === 'denied' ? 'deniedForever' : 'denied';
    } catch {
      // No Permissions API: the browser asks on first use.
      return 'denied';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    // Browsers prompt only when a position is asked for.
    try {
      await this.getCurrentPosition({ highAccuracy: false, timeoutMs: 30_000 });
      return 'granted';
    } catch {
      // A blocked site is refused for good; a prompt closed without an answer may ask again.
      return this.checkPermission();
    }
  }

  getCurrentPosition(options: PositionOptions): Promise<Position> {
    return new Promise((resolve, reject) => {
      if (!('geolocation' in navigator)) {
        reject(new Error('Layanan lokasi tidak tersedia'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (raw) => {
          this.last = toPosition(raw);
          resolve(this.last);
        },
        (error) => reject(new GeolocationFailure(error.code, error.message)),
        { enableHighAccuracy: options.highAccuracy, timeout: options.timeoutMs, maximumAge: 0 },
      );
    });
  }

  getLastKnownPosition(): Promise<Position | null> {
    return Promise.resolve(this.last);
  }
}

/** A browser geolocation error as a real Error (the native one is not). */
export class GeolocationFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message === '' ? `Lokasi tidak dapat dibaca (kode ${code})` : message);
    this.name = 'GeolocationFailure';
  }
}

/** Test double with a settable position, permission and service switch. */
export class FakeLocation implements Location {
  serviceEnabled = true;
  permission: LocationPermission = 'granted';
  /** What a permission request answers; the permission becomes this. */
  requestAnswer: LocationPermission = 'granted';
  position: Position | null;
  lastKnown: Position | null = null;
  /** When set, getCurrentPosition rejects with it. */
  error: Error | null = null;
  readonly requests: PositionOptions[] = [];
  permissionRequests = 0;

  constructor(
    position: Position | null = {
      latitude: -6.9175,
      longitude: 107.6191,
      accuracy: 5,
      timestamp: 0,
    },
  ) {
    this.position = position;
  }

  setPosition(latitude: number, longitude: number, accuracy = 5): void {
    this.position = { latitude, longitude, accuracy, timestamp: Date.now() };
  }

  isServiceEnabled(): Promise<boolean> {
    return Promise.resolve(this.serviceEnabled);
  }

  checkPermission(): Promise<LocationPermission> {
    return Promise.resolve(this.permission);
  }

  requestPermission(): Promise<LocationPermission> {
    this.permissionRequests += 1;
    this.permission = this.requestAnswer;
    return Promise.resolve(this.permission);
  }

  getCurrentPosition(options: PositionOptions): Promise<Position> {
    this.requests.push(options);
    if (this.error !== null) return Promise.reject(this.error);
    if (!this.serviceEnabled) return Promise.reject(new Error('Layanan lokasi tidak aktif'));
    if (this.permission !== 'granted') return Promise.reject(new Error('Izin lokasi ditolak'));
    if (this.position === null) return Promise.reject(new Error('Posisi tidak tersedia'));
    this.lastKnown = this.position;
    return Promise.resolve(this.position);
  }

  getLastKnownPosition(): Promise<Position | null> {
    return Promise.resolve(this.lastKnown);
  }
}

let instance: Location | null = null;

export function location(): Location {
  instance ??= isNative() ? new CapacitorLocation() : new BrowserLocation();
  return instance;
}

export function setLocation(value: Location | null): void {
  instance = value;
}

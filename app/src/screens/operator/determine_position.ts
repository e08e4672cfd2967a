// The officer's position for a resolution: current fix within 10 s, else the last known one.
import type { Location } from '../../platform/location';

export const POSITION_TIMEOUT_MS = 10_000;

export interface LatLng {
  latitude: number;
  longitude: number;
}

/**
 * Null when location is off or not allowed, or no position is known at all. A permission that
 * may still be asked for is asked once; one denied for ever is not asked again.
 */
export async function determinePosition(location: Location): Promise<LatLng | null> {
  if (!(await location.isServiceEnabled())) return null;
  let permission = await location.checkPermission();
  if (permission === 'deniedForever') return null;
  if (permission === 'denied') {
    permission = await location.requestPermission();
    if (permission !== 'granted') return null;
  }
  try {
    const fix = await withinTime(
      location.getCurrentPosition({ highAccuracy: true, timeoutMs: POSITION_TIMEOUT_MS }),
      POSITION_TIMEOUT_MS,
    );
    return { latitude: fix.latitude, longitude: fix.longitude };
  } catch {
    const last = await location.getLastKnownPosition();
    return last === null ? null : { latitude: last.latitude, longitude: last.longitude };
  }
}

// The adapter's own limit may not run while a browser's permission prompt is open; this one does.
function withinTime<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new Error('Waktu pengambilan lokasi habis'));
    }, ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

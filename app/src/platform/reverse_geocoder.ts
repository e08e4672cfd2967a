// Coordinates to place descriptions (street, sub-locality, locality).
import { config } from '../core/config';
import { isJsonObject, type JsonObject } from '../core/json';
import { isNative } from './native';

export interface Placemark {
  street: string | null;
  subLocality: string | null;
  locality: string | null;
}

export interface ReverseGeocoder {
  /** Places at the position, best first; an empty list when nothing is known or the lookup fails. */
  placemarks(latitude: number, longitude: number): Promise<Placemark[]>;
}

const defaultTimeoutMs = 8000;

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

function firstText(source: JsonObject, keys: string[]): string | null {
  for (const key of keys) {
    const value = text(source[key]);
    if (value !== null) return value;
  }
  return null;
}

/** One Nominatim-style `/reverse` answer as places; an error answer or one without an address gives none. */
export function placemarksFromNominatim(body: unknown): Placemark[] {
  if (!isJsonObject(body) || !isJsonObject(body.address)) return [];
  const address = body.address;
  // A place without any named part is still a place (e.g. open country); an empty address is none.
  if (Object.keys(address).length === 0) return [];
  return [
    {
      street: firstText(address, ['road', 'pedestrian', 'footway', 'path']),
      subLocality: firstText(address, ['suburb', 'neighbourhood', 'village', 'quarter']),
      locality: firstText(address, ['city', 'town', 'county', 'municipality']),
    },
  ];
}

export class HttpReverseGeocoder implements ReverseGeocoder {
  constructor(
    private readonly origin = config.geocoderOrigin,
    private readonly timeoutMs = defaultTimeoutMs,
  ) {}

  async placemarks(latitude: number, longitude: number): Promise<Placemark[]> {
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return [];
    const query = new URLSearchParams({
      lat: String(latitude),
      lon: String(longitude),
      format: 'json',
    });
    try {
      const response = await fetch(`${this.origin}/reverse?${query.toString()}`, {
        headers: { Accept: 'application/json', 'Accept-Language': 'id' },
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      if (!response.ok) return [];
      return placemarksFromNominatim(JSON.parse(await response.text()));
    } catch {
      return [];
    }
  }
}

export class CapacitorReverseGeocoder implements ReverseGeocoder {
  async placemarks(latitude: number, longitude: number): Promise<Placemark[]> {
    try {
      const { NativeGeocoder } = await import('@capgo/nativegeocoder');
      const { addresses } = await NativeGeocoder.reverseGeocode({
        latitude,
        longitude,
        useLocale: true,
        maxResults: 5,
      });
      return addresses.map((a) => ({
        street: text(a.thoroughfare),
        subLocality: text(a.subLocality),
        locality: text(a.locality),
      }));
    } catch {
      return [];
    }
  }
}

/** Test double: answers every position with the set places, or fails when `error` is set. */
export class FakeReverseGeocoder implements ReverseGeocoder {
  readonly calls: [number, number][] = [];
  error: Error | null = null;
  constructor(
    public places: Placemark[] = [
      { street: 'Jalan Asia Afrika', subLocality: 'Braga', locality: 'Bandung' },
    ],
  ) {}

  placemarks(latitude: number, longitude: number): Promise<Placemark[]> {
    this.calls.push([latitude, longitude]);
    if (this.error !== null) return Promise.reject(this.error);
    return Promise.resolve(this.places.map((p) => ({ ...p })));
  }
}

let instance: ReverseGeocoder | null = null;

export function reverseGeocoder(): ReverseGeocoder {
  instance ??= isNative() ? new CapacitorReverseGeocoder() : new HttpReverseGeocoder();
  return instance;
}

export function setReverseGeocoder(value: ReverseGeocoder | null): void {
  instance = value;
}

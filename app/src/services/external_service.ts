// Public data that needs no login: air quality, the weather forecast and earthquake reports.
// Every call completes: whatever goes wrong, the built-in replacement data is returned.
import { config } from '../core/config';
import { shortestDecimal } from '../core/decimal';
import { appHttp, type HttpFunction } from '../core/http';
import {
  asList,
  asObject,
  asObjectList,
  readInt,
  readNumber,
  readText,
  textOr,
  tryParseJson,
  type JsonObject,
  type JsonValue,
} from '../core/json';
import { classifyAQI, offlineAqi, type AqiClassification } from './external/aqi';
import {
  earthquakeFileBase,
  latestShakemap,
  offlineEarthquakes,
  readEarthquake,
  recentShakemap,
  type EarthquakeRecord,
} from './external/earthquake';
import { offlineWeather, weatherIconUrl, type WeatherRecord } from './external/weather_districts';

export { classifyAQI, type AqiClassification } from './external/aqi';
export { codeToName, type WeatherRecord } from './external/weather_districts';
export type { EarthquakeRecord } from './external/earthquake';

export interface AirQualityRecord extends AqiClassification {
  aqi: number;
  station: string | null;
  /** False for the replacement record, which has none of the optional keys. */
  is_live: boolean;
  dominant?: string | null;
  updated_at?: string | null;
  pm25?: number | null;
  pm10?: number | null;
  o3?: number | null;
  no2?: number | null;
  so2?: number | null;
  co?: number | null;
  temperature?: number | null;
  humidity?: number | null;
  wind?: number | null;
}

export interface AirQualityQuery {
  lat?: number;
  lng?: number;
  /** "bandung" when not given. */
  station?: string;
}

export interface ExternalServiceOptions {
  http?: HttpFunction;
  airQualityOrigin?: string;
  airQualityToken?: string;
  forecastOrigin?: string;
  weatherIconOrigin?: string;
  earthquakeOrigin?: string;
  /** Whole-call limit, answer body included. */
  timeoutMs?: number;
}

const defaultTimeoutMs = 8000;

// Records (and lists) handed out as built-in replacement data. Kept beside the records rather
// than in them, so their shapes stay those of the live data.
const replacements = new WeakSet<object>();

function replacement<T extends object>(value: T): T {
  replacements.add(value);
  return value;
}

/**
 * True for a record or list that is built-in replacement data because the outside service could
 * not be used; screens say so instead of showing it as live.
 */
export function isReplacementData(value: object | null | undefined): boolean {
  return value !== null && value !== undefined && replacements.has(value);
}

/** The feed target: coordinates when both are known, else the station name. */
export function airQualityTarget(query: AirQualityQuery): string {
  const { lat, lng } = query;
  if (lat !== undefined && lng !== undefined && Number.isFinite(lat) && Number.isFinite(lng)) {
    return `geo:${shortestDecimal(lat)};${shortestDecimal(lng)}`;
  }
  return encodeURIComponent(query.station ?? 'bandung');
}

function iaqiVal(iaqi: JsonObject, key: string): number | null {
  const value = asObject(iaqi[key])?.v;
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The live record from a WAQI answer, or null when the answer is not a usable one. */
function readAirQuality(body: JsonValue | undefined): AirQualityRecord | null {
  const root = asObject(body);
  if (root?.status !== 'ok') return null;
  const data = asObject(root.data);
  if (data === null) return null;
  const aqi = readInt(readText(data.aqi)) ?? 0;
  const iaqi = asObject(data.iaqi) ?? {};
  return {
    aqi,
    station: readText(asObject(data.city)?.name),
    // the feed's own spelling
    dominant: readText(data.dominentpol),
    updated_at: readText(asObject(data.time)?.s),
    pm25: iaqiVal(iaqi, 'pm25'),
    pm10: iaqiVal(iaqi, 'pm10'),
    o3: iaqiVal(iaqi, 'o3'),
    no2: iaqiVal(iaqi, 'no2'),
    so2: iaqiVal(iaqi, 'so2'),
    co: iaqiVal(iaqi, 'co'),
    temperature: iaqiVal(iaqi, 't'),
    humidity: iaqiVal(iaqi, 'h'),
    wind: iaqiVal(iaqi, 'w'),
    is_live: true,
    ...classifyAQI(aqi),
  };
}

/**
 * The forecast rows. Older answers carry `cuaca` at the top level; the live service puts it in
 * the first element of `data`.
 */
function forecastRows(root: JsonObject): JsonValue | undefined {
  if (root.cuaca !== undefined) return root.cuaca;
  return asObject(asList(root.data)[0])?.cuaca;
}

function readWeather(body: JsonValue | undefined, iconOrigin: string): WeatherRecord | null {
  const root = asObject(body);
  if (root === null) return null;
  const lokasi = asObject(root.lokasi) ?? {};
  const first = asObjectList(asList(forecastRows(root))[0])[0];
  if (first === undefined) return null;
  return {
    desa: textOr(lokasi.desa, 'Bandung'),
    kecamatan: textOr(lokasi.kecamatan, 'Coblong'),
    temp: readNumber(first.t) ?? 24.0,
    humidity: readInt(first.hu) ?? 80,
    wind_speed: readNumber(first.ws) ?? 5.0,
    description: textOr(first.weather_desc, 'Cerah Berawan'),
    image: textOr(first.image, weatherIconUrl(iconOrigin, 'cerah-berawan-am.svg')),
  };
}

const expired = Symbol('expired');

/**
 * Decoded body of a 200 answer to a plain GET, or undefined for any failure. The time-out bounds
 * the whole call, body included, so a stalled stream cannot hold a screen.
 */
async function getJsonWithin(
  http: HttpFunction,
  url: string,
  timeoutMs: number,
): Promise<JsonValue | undefined> {
  let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  let abandoned = false;
  const attempt = (async (): Promise<JsonValue | undefined> => {
    const response = await http({ method: 'GET', url, headers: {}, timeoutMs });
    if (response.status !== 200 || abandoned || response.body === null) {
      void response.body?.cancel().catch(() => undefined);
      return undefined;
    }
    reader = response.body.getReader();
    const decoder = new TextDecoder();
    let text = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      text += decoder.decode(value, { stream: true });
    }
    return tryParseJson(text + decoder.decode());
  })().catch(() => undefined);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<typeof expired>((resolve) => {
    timer = setTimeout(() => {
      resolve(expired);
    }, timeoutMs);
  });
  try {
    const result = await Promise.race([attempt, deadline]);
    if (result !== expired) return result;
    abandoned = true;
    void reader?.cancel().catch(() => undefined);
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

function feedEntries(body: JsonValue | undefined): JsonValue | undefined {
  return asObject(asObject(body)?.Infogempa)?.gempa;
}

export class ExternalService {
  private readonly httpFn: HttpFunction | undefined;
  private readonly airQualityOrigin: string;
  private readonly airQualityToken: string;
  private readonly forecastOrigin: string;
  private readonly weatherIconOrigin: string;
  private readonly earthquakeOrigin: string;
  private readonly timeoutMs: number;

  constructor(options: ExternalServiceOptions = {}) {
    this.httpFn = options.http;
    this.airQualityOrigin = options.airQualityOrigin ?? config.airQualityOrigin;
    this.airQualityToken = options.airQualityToken ?? config.airQualityToken;
    this.forecastOrigin = options.forecastOrigin ?? config.forecastOrigin;
    this.weatherIconOrigin = options.weatherIconOrigin ?? config.weatherIconOrigin;
    this.earthquakeOrigin = options.earthquakeOrigin ?? config.earthquakeOrigin;
    this.timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
  }

  async getAirQuality(query: AirQualityQuery = {}): Promise<AirQualityRecord> {
    const target = airQualityTarget(query);
    const url = `${this.airQualityOrigin}/feed/${target}/?token=${encodeURIComponent(this.airQualityToken)}`;
    const live = readAirQuality(await this.getJson(url));
    if (live !== null) return live;
    const aqi = offlineAqi(query.station ?? 'bandung');
    return replacement({ aqi, station: null, is_live: false, ...classifyAQI(aqi) });
  }

  async getWeather(code: string): Promise<WeatherRecord> {
    const url = `${this.forecastOrigin}/publik/prakiraan-cuaca?adm4=${encodeURIComponent(code)}`;
    return (
      readWeather(await this.getJson(url), this.weatherIconOrigin) ??
      replacement(offlineWeather(code, this.weatherIconOrigin))
    );
  }

  async getLatestEarthquake(): Promise<EarthquakeRecord> {
    const base = earthquakeFileBase(this.earthquakeOrigin);
    const entry = asObject(feedEntries(await this.getJson(`${base}autogempa.json`)));
    if (entry !== null) return readEarthquake(entry, base, latestShakemap);
    return replacement(offlineEarthquakes(base)[0] as EarthquakeRecord);
  }

  async getRecentEarthquakes(): Promise<EarthquakeRecord[]> {
    const base = earthquakeFileBase(this.earthquakeOrigin);
    const entries = feedEntries(await this.getJson(`${base}gempadirasakan.json`));
    if (Array.isArray(entries)) {
      const objects = asObjectList(entries);
      if (objects.length === entries.length)
        return objects.map((e) => readEarthquake(e, base, recentShakemap));
    }
    return replacement(offlineEarthquakes(base).map(replacement));
  }

  private getJson(url: string): Promise<JsonValue | undefined> {
    return getJsonWithin(this.httpFn ?? appHttp, url, this.timeoutMs);
  }
}

// Earthquake feed rules: reading a feed entry, the shake-map address and the offline reports.
import { readText, textOr, type JsonObject } from '../../core/json';

export interface EarthquakeRecord {
  tanggal: string;
  jam: string;
  datetime: string;
  magnitude: string;
  kedalaman: string;
  wilayah: string;
  potensi: string;
  dirasakan: string;
  shakemap: string | null;
}

/** Where the feed's files lie: shake-map names are relative to it. */
export function earthquakeFileBase(feedOrigin: string): string {
  return `${feedOrigin}/DataMKG/TEWS/`;
}

const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Milliseconds since the epoch of an ISO-8601 date-time text, or null when it does not parse.
 * A text without a zone is read as UTC, the zone in which the feed writes `DateTime`.
 */
export function parseDateTime(text: string): number | null {
  const m = isoDateTime.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((p) =>
    p === undefined ? 0 : Number(p),
  ) as [number, number, number, number, number, number];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const millis = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  let offsetMinutes = 0;
  const zone = m[8];
  if (zone !== undefined && zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const hours = Number(digits.slice(0, 2));
    const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (hours > 23 || minutes > 59) return null;
    offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
  }
  return Date.UTC(year, month - 1, day, hour, minute, second, millis) - offsetMinutes * 60_000;
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

const wibOffsetMs = 7 * 3_600_000;

/** The feed's shake-map file name for a quake: its WIB time as yyyyMMddHHmmss, then ".mmi.jpg". */
export function shakemapNameFromDateTime(dateTime: string): string | null {
  const epochMs = parseDateTime(dateTime);
  if (epochMs === null) return null;
  const wib = new Date(epochMs + wibOffsetMs);
  const two = (n: number): string => String(n).padStart(2, '0');
  return (
    String(wib.getUTCFullYear()) +
    two(wib.getUTCMonth() + 1) +
    two(wib.getUTCDate()) +
    two(wib.getUTCHours()) +
    two(wib.getUTCMinutes()) +
    two(wib.getUTCSeconds()) +
    '.mmi.jpg'
  );
}

type ShakemapRule = (entry: JsonObject, fileBase: string) => string | null;

/** Latest quake: any `Shakemap` value names the file. */
export const latestShakemap: ShakemapRule = (entry, fileBase) => {
  const name = readText(entry.Shakemap);
  return name === null ? null : fileBase + name;
};

/** Felt quakes: a non-empty `Shakemap`, else the file named after the quake's time. */
export const recentShakemap: ShakemapRule = (entry, fileBase) => {
  const name = readText(entry.Shakemap);
  if (name !== null && name !== '') return fileBase + name;
  const dateTime = readText(entry.DateTime);
  if (dateTime === null || dateTime === '') return null;
  const derived = shakemapNameFromDateTime(dateTime);
  return derived === null ? null : fileBase + derived;
};

export function readEarthquake(
  entry: JsonObject,
  fileBase: string,
  shakemap: ShakemapRule,
): EarthquakeRecord {
  return {
    tanggal: textOr(entry.Tanggal, ''),
    jam: textOr(entry.Jam, ''),
    datetime: textOr(entry.DateTime, ''),
    magnitude: textOr(entry.Magnitude, '0.0'),
    kedalaman: textOr(entry.Kedalaman, '0 km'),
    wilayah: textOr(entry.Wilayah, 'Pusat gempa'),
    potensi: textOr(entry.Potensi, 'Tidak berpotensi tsunami'),
    dirasakan: textOr(entry.Dirasakan, '-'),
    shakemap: shakemap(entry, fileBase),
  };
}

/** The reports shown when the feed cannot be used, newest first. */
export function offlineEarthquakes(fileBase: string): EarthquakeRecord[] {
  return [
    {
      tanggal: '10 Jun 2026',
      jam: '03:12:45 WIB',
      datetime: '2026-06-10T03:12:45+07:00',
      magnitude: '3.4',
      kedalaman: '10 Km',
      wilayah: 'Pusat gempa berada di darat 7 Km Barat Daya Kota Bandung',
      potensi: 'Tidak berpotensi tsunami',
      dirasakan: 'II Bandung, II Lembang',
      shakemap: `${fileBase}20260610094512.mmi.jpg`,
    },
    {
      tanggal: '09 Jun 2026',
      jam: '21:30:12 WIB',
      datetime: '2026-06-09T21:30:12+07:00',
      magnitude: '5.1',
      kedalaman: '12 Km',
      wilayah: 'Pusat gempa berada di laut 12 km BaratDaya Jembrana',
      potensi: 'Tidak berpotensi tsunami',
      dirasakan: 'III Jembrana, II Denpasar',
      shakemap: null,
    },
    {
      tanggal: '08 Jun 2026',
      jam: '14:22:10 WIB',
      datetime: '2026-06-08T14:22:10+07:00',
      magnitude: '4.2',
      kedalaman: '15 Km',
      wilayah: 'Pusat gempa berada di darat 10 Km Barat Laut Cianjur',
      potensi: 'Tidak berpotensi tsunami',
      dirasakan: 'III Cianjur, II Sukabumi',
      shakemap: null,
    },
  ];
}

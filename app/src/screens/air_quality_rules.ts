// Air-quality screen rules: stations, colours, recommendations, the update line and the tiles.
import { aqiGreen, aqiMaroon, aqiOrange, aqiOrangeRed, aqiPurple, aqiRed } from '../core/ui/colors';

/**
 * The interval in the update line and the timer's period both come from this number, so the text
 * cannot drift from the real refresh.
 */
export const REFRESH_MINUTES = 5;
export const REFRESH_MS = REFRESH_MINUTES * 60 * 1000;

/**
 * The slug "gps" is no station: the screen turns it into a position lookup. The other slugs are
 * sent to the service as they stand. The screen starts on "gps", so that entry has to stay in the
 * list.
 */
export const stations: readonly { label: string; slug: string }[] = [
  { label: 'Lokasi Saya (GPS)', slug: 'gps' },
  { label: 'Bandung (Pusat)', slug: 'bandung' },
  { label: 'Dago (Coblong)', slug: 'coblong' },
  { label: 'Bandung Wetan', slug: 'bandung-wetan' },
  { label: 'Andir', slug: 'andir' },
  { label: 'Cibiru', slug: 'cibiru' },
];

const colours: Readonly<Record<string, string>> = {
  green: aqiGreen,
  orange: aqiOrange,
  'orange-red': aqiOrangeRed,
  purple: aqiPurple,
  maroon: aqiMaroon,
};

/** The colour of a classification's colour name; red for "red" and anything unknown. */
export function getAqiColor(color: string): string {
  // The own-key check keeps inherited names such as "toString" from being looked up as colours.
  return Object.hasOwn(colours, color) ? (colours[color] ?? aqiRed) : aqiRed;
}

/**
 * Must stay sorted by upTo, because the first entry that fits wins. Both ends matter: 50 still
 * gets the first list, 51 the second.
 */
const recommendationLists: readonly { upTo: number; texts: readonly string[] }[] = [
  {
    upTo: 50,
    texts: [
      'Kondisi sangat baik untuk beraktivitas di luar ruangan.',
      'Anda dapat membuka jendela untuk ventilasi udara bersih.',
      'Tidak ada tindakan pencegahan khusus yang diperlukan.',
    ],
  },
  {
    upTo: 100,
    texts: [
      'Kelompok sangat sensitif sebaiknya mengurangi aktivitas fisik berat di luar ruangan.',
      'Ventilasi udara luar ruangan aman bagi sebagian besar masyarakat.',
      'Ideal untuk olahraga luar ruangan dengan intensitas normal.',
    ],
  },
  {
    upTo: 150,
    texts: [
      'Gunakan masker saat beraktivitas di luar ruangan jika Anda memiliki gangguan pernapasan.',
      'Batasi durasi olahraga berat di luar ruangan untuk kelompok sensitif.',
      'Gunakan pemurni udara (air purifier) di dalam ruangan jika tersedia.',
    ],
  },
];

const severeRecommendations: readonly string[] = [
  'Hindari aktivitas fisik berat atau olahraga di luar ruangan.',
  'Gunakan masker standar (seperti N95) jika terpaksa keluar ruangan.',
  'Tutup jendela rapat-rapat untuk menghindari masuknya polusi luar.',
];

export function getRecommendations(aqi: number): readonly string[] {
  // Above the last limit no entry matches, so 151 and up get the severe list. For 120, the tests
  // 120 <= 50 and 120 <= 100 fail and 120 <= 150 picks the third.
  return recommendationLists.find((r) => aqi <= r.upTo)?.texts ?? severeRecommendations;
}

const two = (n: number) => String(n).padStart(2, '0');

/** hh:mm of a local time. */
export function formatTime(time: Date): string {
  return `${two(time.getHours())}:${two(time.getMinutes())}`;
}

export function updatedText(time: Date): string {
  return `Diperbarui ${formatTime(time)} · otomatis tiap ${String(REFRESH_MINUTES)} menit`;
}

/** Share of the ring that is filled: the index over 300, never more than the whole ring. */
export function gaugeFraction(aqi: number): number {
  // 150 gives 0.5; 450 gives 1.5 and is cut to 1; a negative index gives 0.
  return Math.min(1, Math.max(0, aqi / 300));
}

export interface PollutantTile {
  key: string;
  label: string;
  unit: string;
  /** With one decimal. */
  value: string;
  dominant: boolean;
}

export interface WeatherTile {
  key: 'temperature' | 'humidity' | 'wind';
  /** Without decimals, the unit directly after it. */
  text: string;
}

/**
 * The order here is the order of the tiles. The literal keys also feed AirReadings, so a new entry
 * widens that type by itself.
 */
const pollutants = [
  { key: 'pm25', label: 'PM2.5', unit: 'µg/m³' },
  { key: 'pm10', label: 'PM10', unit: 'µg/m³' },
  { key: 'o3', label: 'O₃', unit: 'ppb' },
  { key: 'no2', label: 'NO₂', unit: 'ppb' },
  { key: 'so2', label: 'SO₂', unit: 'ppb' },
  { key: 'co', label: 'CO', unit: 'ppm' },
] as const;

/**
 * A new key here also has to join WeatherTile's key union, and needs an icon in the screen's map.
 */
const weatherReadings = [
  { key: 'temperature', unit: '°C' },
  { key: 'humidity', unit: '%' },
  { key: 'wind', unit: 'm/s' },
] as const;

/**
 * dominant is free text because the feed may name a pollutant that has no tile; then no tile is
 * marked.
 */
export type AirReadings = Partial<
  Record<(typeof pollutants)[number]['key'] | WeatherTile['key'], number | null>
> & { dominant?: string | null };

function present(value: number | null | undefined): value is number {
  // Zero counts as a reading and keeps its tile; null, undefined, NaN and the infinities do not.
  return typeof value === 'number' && Number.isFinite(value);
}

/** The grid's tiles, only for readings that are present, in the fixed order. */
export function buildPollutantGrid(record: AirReadings): {
  pollutants: PollutantTile[];
  weather: WeatherTile[];
} {
  const tiles: PollutantTile[] = [];
  for (const p of pollutants) {
    const value = record[p.key];
    if (!present(value)) continue;
    // For pm25 = 57 with dominant "pm25" this adds value "57.0" and dominant true. Keys are
    // unique, so at most one tile is marked.
    tiles.push({ ...p, value: value.toFixed(1), dominant: record.dominant === p.key });
  }
  const weather: WeatherTile[] = [];
  for (const w of weatherReadings) {
    const value = record[w.key];
    if (!present(value)) continue;
    weather.push({ key: w.key, text: `${value.toFixed(0)}${w.unit}` });
  }
  return { pollutants: tiles, weather };
}

// The city's 30 districts by BMKG village code, and the offline forecast derived from a code.

/** Village code (adm4) to district name, in code order. */
export const codeToName: Readonly<Record<string, string>> = Object.freeze({
  '32.73.01.1001': 'Sukasari',
  '32.73.02.1001': 'Coblong',
  '32.73.03.1001': 'Babakan Ciparay',
  '32.73.04.1001': 'Bojongloa Kaler',
  '32.73.05.1001': 'Andir',
  '32.73.06.1001': 'Cicendo',
  '32.73.07.1001': 'Sukajadi',
  '32.73.08.1001': 'Cidadap',
  '32.73.09.1001': 'Bandung Wetan',
  '32.73.10.1001': 'Astana Anyar',
  '32.73.11.1001': 'Regol',
  '32.73.12.1001': 'Batununggal',
  '32.73.13.1001': 'Lengkong',
  '32.73.14.1001': 'Cibeunying Kidul',
  '32.73.15.1001': 'Bandung Kulon',
  '32.73.16.1001': 'Kiaracondong',
  '32.73.17.1001': 'Bojongloa Kidul',
  '32.73.18.1001': 'Cibeunying Kaler',
  '32.73.19.1001': 'Sumur Bandung',
  '32.73.20.1001': 'Antapani',
  '32.73.21.1001': 'Bandung Kidul',
  '32.73.22.1001': 'Buahbatu',
  '32.73.23.1001': 'Rancasari',
  '32.73.24.1001': 'Arcamanik',
  '32.73.25.1001': 'Cibiru',
  '32.73.26.1003': 'Ujungberung',
  '32.73.27.1001': 'Gedebage',
  '32.73.28.1001': 'Panyileukan',
  '32.73.29.1001': 'Cinambo',
  '32.73.30.1001': 'Mandalajati',
});

export interface WeatherRecord {
  desa: string;
  kecamatan: string;
  temp: number;
  humidity: number;
  wind_speed: number;
  description: string;
  image: string;
}

/** 32-bit FNV-1a over the UTF-8 bytes: the same value on every run and every machine. */
export function stableHash(text: string): number {
  let h = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(text)) {
    h ^= byte;
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

const offlineSkies = [
  { description: 'Hujan Ringan', icon: 'hujan-ringan-am.svg' },
  { description: 'Cerah Berawan', icon: 'cerah-berawan-am.svg' },
  { description: 'Berawan', icon: 'berawan-am.svg' },
] as const;

/** URL of a forecast icon file by its name. */
export function weatherIconUrl(iconOrigin: string, file: string): string {
  return `${iconOrigin}/storage/icon/cuaca/${file}`;
}

/** Plausible values for a district when the forecast cannot be used; fixed per code. */
export function offlineWeather(code: string, iconOrigin: string): WeatherRecord {
  const h = stableHash(code);
  const sky = offlineSkies[h % 3] ?? offlineSkies[0];
  return {
    desa: Object.hasOwn(codeToName, code) ? (codeToName[code] ?? 'Bandung') : 'Bandung',
    kecamatan: 'Bandung',
    temp: 22 + (h % 5),
    humidity: 75 + (h % 15),
    wind_speed: 4 + (h % 8) / 2,
    description: sky.description,
    image: weatherIconUrl(iconOrigin, sky.icon),
  };
}

// A stand-in for the outside public-data services (air quality, forecast, earthquakes) that
// answers with the live services' shapes. The app is built against its port; a test that does not
// start it finds nobody listening there, which is the services being unreachable.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { test as stackTest } from './fixtures.js';
import { PUBLIC_DATA_PORT, PUBLIC_DATA_URL } from './public_data_env.js';

export interface PublicData {
  /** Paths with query of every request, in order. */
  readonly requests: string[];
}

/** Live air-quality answers per feed target (a station name or geo:lat;lng). */
function airQuality(target: string): unknown {
  const byTarget: Record<string, { aqi: number | string; city: string; dominant: string }> = {
    bandung: { aqi: 57, city: 'Bandung, Indonesia', dominant: 'pm25' },
    andir: { aqi: 142, city: 'Andir, Bandung', dominant: 'pm10' },
  };
  const entry = target.startsWith('geo:')
    ? { aqi: 44, city: 'Dago, Bandung', dominant: 'o3' }
    : (byTarget[target] ?? { aqi: 63, city: `${target}, Bandung`, dominant: 'pm25' });
  return {
    status: 'ok',
    data: {
      aqi: entry.aqi,
      idx: 8669,
      attributions: [{ url: 'https://example.org/', name: 'Stasiun kota' }],
      city: { geo: [-6.9, 107.6], name: entry.city, url: 'https://example.org/bandung' },
      dominentpol: entry.dominant,
      iaqi: {
        co: { v: 4.6 },
        h: { v: 81 },
        no2: { v: 9.2 },
        o3: { v: 12.8 },
        p: { v: 1012 },
        pm10: { v: 36 },
        pm25: { v: entry.aqi === 142 ? 142 : 57 },
        t: { v: 24.3 },
        w: { v: 2.5 },
      },
      time: { s: '2026-06-10 09:00:00', tz: '+07:00', v: 1781082000 },
    },
  };
}

const skies = ['Cerah', 'Berawan', 'Hujan Ringan', 'Cerah Berawan', 'Hujan Petir'];

/** A forecast answer as the live service sends it: places at the top, rows inside data[0]. */
function forecast(code: string): unknown {
  const district = Number(code.split('.')[2] ?? '0');
  const desc = code === '32.73.02.1001' ? 'Hujan Petir' : (skies[district % skies.length] ?? '');
  const lokasi = {
    adm1: '32',
    adm2: '32.73',
    adm3: code.slice(0, 8),
    adm4: code,
    provinsi: 'Jawa Barat',
    kotkab: 'Kota Bandung',
    kecamatan: `Kecamatan ${String(district)}`,
    desa: code === '32.73.02.1001' ? 'Dago' : `Desa ${String(district)}`,
  };
  const row = {
    datetime: '2026-06-10T02:00:00Z',
    t: 20 + (district % 8),
    hu: 70 + (district % 20),
    ws: 3.5,
    weather_desc: desc,
    weather_desc_en: 'Forecast',
    image: `${PUBLIC_DATA_URL}/storage/icon/cuaca/berawan-am.svg`,
    local_datetime: '2026-06-10 09:00:00',
  };
  return { lokasi, data: [{ lokasi, cuaca: [[row, { ...row, t: row.t + 1 }]] }] };
}

function quake(n: number): Record<string, string> {
  return {
    Tanggal: `1${String(n)} Des 2026`,
    Jam: `0${String(n)}:15:30 WIB`,
    DateTime: `2026-12-1${String(n)}T0${String(n)}:15:30+07:00`,
    Coordinates: '-7.10,107.50',
    Lintang: '7.10 LS',
    Bujur: '107.50 BT',
    Magnitude: `${String(3 + n)}.${String(n)}`,
    Kedalaman: `${String(5 * n)} km`,
    Wilayah: `Pusat gempa berada di darat ${String(n * 4)} km Selatan Kab. Bandung`,
    Potensi: 'Gempa tidak berpotensi tsunami',
    Dirasakan: `III Pangalengan, II Soreang${n === 1 ? ', II Kota Bandung' : ''}`,
  };
}

const shakemapSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300">
<rect width="400" height="300" fill="#dbeafe"/><circle cx="200" cy="150" r="60" fill="#f97316"/>
<text x="200" y="280" font-size="20" text-anchor="middle" font-family="sans-serif">Shakemap</text></svg>`;

function answer(url: URL): { status: number; type: string; body: string } {
  const json = (value: unknown) => ({
    status: 200,
    type: 'application/json',
    body: JSON.stringify(value),
  });
  const feed = /^\/feed\/(.+)\/$/.exec(url.pathname);
  if (feed?.[1] !== undefined) return json(airQuality(decodeURIComponent(feed[1])));
  if (url.pathname === '/publik/prakiraan-cuaca')
    return json(forecast(url.searchParams.get('adm4') ?? ''));
  if (url.pathname === '/DataMKG/TEWS/autogempa.json')
    return json({ Infogempa: { gempa: { ...quake(1), Shakemap: '20261211011530.mmi.jpg' } } });
  if (url.pathname === '/DataMKG/TEWS/gempadirasakan.json')
    return json({ Infogempa: { gempa: [quake(1), quake(2), quake(3)] } });
  if (url.pathname.startsWith('/DataMKG/TEWS/') && url.pathname.endsWith('.jpg'))
    return { status: 200, type: 'image/svg+xml', body: shakemapSvg };
  return { status: 404, type: 'text/plain', body: 'not found' };
}

async function startPublicData(): Promise<{ data: PublicData; server: Server }> {
  const data: PublicData = { requests: [] };
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', PUBLIC_DATA_URL);
    data.requests.push(decodeURIComponent(url.pathname + url.search));
    const reply = answer(url);
    res.writeHead(reply.status, {
      'content-type': reply.type,
      // the browser reads these answers from the app's origin
      'access-control-allow-origin': '*',
    });
    res.end(reply.body);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(PUBLIC_DATA_PORT, '127.0.0.1', resolve);
  });
  return { data, server };
}

/** The stack's test with `publicData`: ask for it to have the outside services reachable. */
export const test = stackTest.extend<{ publicData: PublicData }>({
  // eslint-disable-next-line no-empty-pattern -- the fixture needs no other fixtures
  publicData: async ({}, use) => {
    const { data, server } = await startPublicData();
    await use(data);
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  },
});

export { expect, shot } from './fixtures.js';

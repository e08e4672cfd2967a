/*
 * Drives the external service over real HTTP and checks both what it sends and what it makes of
 * the answers. One fixture server starts before the tests and is reset after each, so replies and
 * recorded requests do not leak from one case to the next. The groups go from the shape of the
 * requests, through air quality, weather and earthquakes, to servers that are silent, closed or
 * stalled. Throughout, a failed call must still resolve to a fixed offline record, which
 * `isReplacementData` can tell from a live one.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { config } from '../core/config';
import { FixtureServer, type FixtureReply } from '../test/fixture_server';
import {
  ExternalService,
  airQualityTarget,
  isReplacementData,
  type ExternalServiceOptions,
} from './external_service';

/**
 * Assigned only in `beforeAll`, so code that runs while the tests are being collected must not
 * read it; helpers and cases reach it from inside functions.
 */
let fixture: FixtureServer;

beforeAll(async () => {
  fixture = await FixtureServer.start();
});
// Needed because later cases count requests: `only()` and the check for 30 requests would
// otherwise see those of earlier tests.
afterEach(() => {
  fixture.reset();
});
afterAll(async () => {
  await fixture.close();
});

/**
 * Passing a token of our own, 40 characters long, keeps the expected paths independent of the
 * configured one.
 */
const token = 'ab'.repeat(20);

/**
 * Builds a service whose three feeds share the fixture server but have separate path prefixes, so
 * a request path also shows which origin was used. The options are spread last, so a case can
 * override any setting, as the silent-server case does with `timeoutMs`.
 */
function service(options: ExternalServiceOptions = {}): ExternalService {
  return new ExternalService({
    http: fixture.http,
    airQualityOrigin: `${fixture.origin}/waqi`,
    airQualityToken: token,
    forecastOrigin: `${fixture.origin}/bmkg`,
    weatherIconOrigin: 'http://icons.test',
    earthquakeOrigin: `${fixture.origin}/data`,
    // generous: only the silent-server cases below wait it out, with limits of their own
    timeoutMs: 5000,
    ...options,
  });
}

/**
 * A function rather than a constant, because `fixture` is still undefined while the module loads.
 */
const quakeBase = () => `${fixture.origin}/data/DataMKG/TEWS/`;

// What Node's fetch sends by itself; anything beyond these would be ours.
const clientHeaders = new Set([
  'host',
  'connection',
  'accept',
  'accept-language',
  'accept-encoding',
  'sec-fetch-mode',
  'user-agent',
]);

describe('every call: a plain GET with no headers of our own', () => {
  // Each row holds a label, the call to make and the exact path with its query. The call receives
  // the service as an argument, because a service can only be built once the fixture server runs.
  const calls: [string, (s: ExternalService) => Promise<unknown>, string][] = [
    [
      'air quality by station',
      (s) => s.getAirQuality({ station: 'andir' }),
      `/waqi/feed/andir/?token=${token}`,
    ],
    [
      'air quality by position',
      (s) => s.getAirQuality({ lat: -6.9, lng: 107.6 }),
      `/waqi/feed/geo:-6.9;107.6/?token=${token}`,
    ],
    ['air quality by default', (s) => s.getAirQuality(), `/waqi/feed/bandung/?token=${token}`],
    [
      'weather',
      (s) => s.getWeather('32.73.02.1001'),
      '/bmkg/publik/prakiraan-cuaca?adm4=32.73.02.1001',
    ],
    ['latest earthquake', (s) => s.getLatestEarthquake(), '/data/DataMKG/TEWS/autogempa.json'],
    [
      'recent earthquakes',
      (s) => s.getRecentEarthquakes(),
      '/data/DataMKG/TEWS/gempadirasakan.json',
    ],
  ];

  it.each(calls)('%s', async (_label, call, path) => {
    // The outcome of the call is discarded, so an empty object is answer enough for all six calls.
    fixture.otherwise({ status: 200, json: {} });
    await call(service());
    // Also proves that one call makes one request, with no retry after an answer it cannot use.
    const request = fixture.only();
    expect(request.method).toBe('GET');
    expect(request.path).toBe(path);
    expect(request.rawBody).toBe('');
    // Looks at the headers that arrived on the wire; whatever is left after removing those that
    // fetch adds itself must have come from the service.
    expect(Object.keys(request.headers).filter((h) => !clientHeaders.has(h))).toEqual([]);
    expect(request.headers.accept).toBe('*/*');
    // Here the headers handed to the HTTP function are checked, before fetch adds its own, so even
    // a header that fetch also sends would be noticed if the service set it.
    expect(fixture.sent[0]?.headers).toEqual({});
    expect(fixture.sent[0]?.timeoutMs).toBe(5000);
  });

  it('asks for 8 seconds by default and uses the configured token', async () => {
    fixture.otherwise({ status: 200, json: {} });
    // Leaves out the time-out and the token, so the two checks below see the service's defaults.
    await new ExternalService({
      http: fixture.http,
      airQualityOrigin: `${fixture.origin}/waqi`,
    }).getAirQuality();
    expect(fixture.sent[0]?.timeoutMs).toBe(8000);
    expect(fixture.only().query.get('token')).toBe(config.airQualityToken);
  });

  it('reaches the fixture server with the configured origins, as screen tests use it', async () => {
    // These paths have no /data or /bmkg prefix, because the origins are left to the configuration
    // and only `fixture.http` is passed.
    fixture.on('GET', '/DataMKG/TEWS/autogempa.json', {
      json: { Infogempa: { gempa: { Magnitude: '6.1' } } },
    });
    fixture.on('GET', '/publik/prakiraan-cuaca', { json: { cuaca: [[{ t: 31 }]] } });
    const s = new ExternalService({ http: fixture.http });
    // The offline report has magnitude 3.4 and the offline temperature for this code is 23, so 6.1
    // and 31 can only come from the fixture's replies.
    expect((await s.getLatestEarthquake()).magnitude).toBe('6.1');
    expect((await s.getWeather('32.73.02.1001')).temp).toBe(31);
  });

  it('keeps a station text inside its path segment', async () => {
    fixture.otherwise({ status: 200, json: {} });
    // Left unescaped, the slashes would change the path and the question mark would start the
    // query early, ahead of the real token.
    await service().getAirQuality({ station: 'x/../y?token=z' });
    expect(fixture.only().path).toBe(`/waqi/feed/x%2F..%2Fy%3Ftoken%3Dz/?token=${token}`);
  });
});

describe('airQualityTarget', () => {
  // A position wins over a station but needs both coordinates, and NaN does not count as one. Zero
  // does, so 0 and 0 give 'geo:0.0;0.0' instead of falling through to the station. Whole numbers
  // are written with one decimal: 107.0 is the same number as 107 in JavaScript, yet the target
  // must read '107.0'.
  it.each([
    [{ lat: -6.9, lng: 107.6 }, 'geo:-6.9;107.6'],
    [{ lat: -6.9175, lng: 107.0 }, 'geo:-6.9175;107.0'],
    [{ lat: 0, lng: 0, station: 'andir' }, 'geo:0.0;0.0'],
    [{ lat: -6.9, lng: 107.6, station: 'andir' }, 'geo:-6.9;107.6'],
    [{ station: 'andir' }, 'andir'],
    [{}, 'bandung'],
    [{ lat: -6.9 }, 'bandung'],
    [{ lat: Number.NaN, lng: 107.6, station: 'cibiru' }, 'cibiru'],
  ])('%j → %s', (query, target) => {
    expect(airQualityTarget(query)).toBe(target);
  });
});

describe('getAirQuality', () => {
  // Registered without the query, although the request carries the token; the fixture matches on
  // the path alone.
  const feedPath = '/waqi/feed/bandung/';
  const liveBody = {
    status: 'ok',
    data: {
      aqi: 57,
      dominentpol: 'pm25',
      city: { name: 'Bandung, Indonesia' },
      time: { s: '2026-06-10 09:00:00' },
      iaqi: {
        pm25: { v: 57 },
        pm10: { v: 23.5 },
        o3: { v: 8 },
        no2: { v: 4.1 },
        so2: { v: '1' },
        co: {},
        t: { v: 24.3 },
        h: { v: 81 },
        w: { v: 2.5 },
      },
    },
  };

  it('reads a live answer, with the feed spelling of the dominant pollutant', async () => {
    // The sample mixes good and unusable readings: `so2` holds the text '1' and `co` has no `v`,
    // and both must come out as null rather than as 1 or 0. The index of 57 lies between 51 and
    // 100, hence 'Sedang'.
    fixture.on('GET', feedPath, { json: liveBody });
    expect(await service().getAirQuality()).toEqual({
      aqi: 57,
      station: 'Bandung, Indonesia',
      dominant: 'pm25',
      updated_at: '2026-06-10 09:00:00',
      pm25: 57,
      pm10: 23.5,
      o3: 8,
      no2: 4.1,
      so2: null,
      co: null,
      temperature: 24.3,
      humidity: 81,
      wind: 2.5,
      is_live: true,
      status: 'Sedang',
      color: 'orange',
      description: 'Kualitas udara dapat diterima, namun bagi kelompok sensitif perlu waspada.',
    });
  });

  // An index that cannot be read does not make the answer a failure: it becomes 0, which
  // classifies as 'Baik', and the record stays live. Whole numbers written as text are accepted,
  // so '151' is read as 151, but 57.5 is not rounded and gives 0.
  it.each([
    ['"-"', '-', 0, 'Baik'],
    ['a text number', '151', 151, 'Tidak Sehat'],
    ['a fraction', 57.5, 0, 'Baik'],
    ['null', null, 0, 'Baik'],
  ])('treats aqi %s as live', async (_label, aqi, expected, status) => {
    fixture.on('GET', feedPath, { json: { status: 'ok', data: { aqi } } });
    const record = await service().getAirQuality();
    expect(record).toMatchObject({ aqi: expected, status, is_live: true });
    // The flag in the record and the separate check must agree, so both are tested.
    expect(isReplacementData(record)).toBe(false);
  });

  it('is live without iaqi, with the nine values null', async () => {
    fixture.on('GET', feedPath, { json: { status: 'ok', data: { aqi: 30 } } });
    const record = await service().getAirQuality();
    expect(record.is_live).toBe(true);
    // The list is typed `as const` so that each name is accepted as a key of the record.
    for (const key of [
      'pm25',
      'pm10',
      'o3',
      'no2',
      'so2',
      'co',
      'temperature',
      'humidity',
      'wind',
    ] as const) {
      expect(record[key]).toBeNull();
    }
    // The texts follow the same rule as the readings: what the feed leaves out is null, not an
    // empty text.
    expect(record).toMatchObject({ station: null, dominant: null, updated_at: null });
  });

  // The replies with status 500 and 201 carry a body that would be read as live under status 200,
  // so these two rows show that the status alone decides. The others arrive with a usable status
  // and fail on their content.
  const failures: [string, FixtureReply][] = [
    ['status "error"', { json: { status: 'error', data: 'Unknown station' } }],
    ['no data object', { json: { status: 'ok', data: 'x' } }],
    ['status 500', { status: 500, json: { status: 'ok', data: { aqi: 10 } } }],
    ['status 201', { status: 201, json: { status: 'ok', data: { aqi: 10 } } }],
    ['a body that is not JSON', { body: '<html>down</html>' }],
    ['a JSON list', { json: [1, 2] }],
    ['a truncated body', { body: '{"status":"ok","data":{"aqi":' }],
  ];

  it.each(failures)('falls back on %s', async (_label, reply) => {
    fixture.otherwise(reply);
    // The replacement has no pollutant or weather values, unlike a live record, where missing ones
    // are null. Its index still goes through the classification: 85 gives 'Sedang'.
    expect(await service().getAirQuality({ station: 'andir' })).toEqual({
      aqi: 85,
      station: null,
      is_live: false,
      status: 'Sedang',
      color: 'orange',
      description: 'Kualitas udara dapat diterima, namun bagi kelompok sensitif perlu waspada.',
    });
  });

  // Stations outside the offline table share the default 68, and so does a position, because the
  // replacement is not chosen by nearness.
  it.each([
    [{ station: 'coblong' }, 54],
    [{ station: 'bandung-wetan' }, 72],
    [{ station: 'andir' }, 85],
    [{ station: 'cibiru' }, 63],
    [{ station: 'bandung' }, 68],
    [{ station: 'sukajadi' }, 68],
    [{}, 68],
    [{ lat: -6.9, lng: 107.6 }, 68],
  ])('replacement for %j has aqi %i', async (query, aqi) => {
    fixture.otherwise({ status: 503, body: '' });
    const record = await service().getAirQuality(query);
    expect(record).toMatchObject({ aqi, station: null, is_live: false });
  });
});

describe('getWeather', () => {
  const path = '/bmkg/publik/prakiraan-cuaca';
  const code = '32.73.02.1001';
  // The values differ from both the defaults and the offline forecast for this code, so a match
  // proves that the row was read.
  const row = {
    t: 27,
    hu: 70,
    ws: 9.2,
    weather_desc: 'Hujan Petir',
    image: 'https://icons.test/hujan-petir.svg',
  };
  // Names a village that is not in the district table, so the expected `desa` can only come from
  // the answer.
  const lokasi = { desa: 'Lebakgede', kecamatan: 'Coblong' };
  const live = {
    desa: 'Lebakgede',
    kecamatan: 'Coblong',
    temp: 27,
    humidity: 70,
    wind_speed: 9.2,
    description: 'Hujan Petir',
    image: 'https://icons.test/hujan-petir.svg',
  };
  // the offline values for this code: see weather_districts.test.ts
  const offline = {
    desa: 'Coblong',
    kecamatan: 'Bandung',
    temp: 23,
    humidity: 81,
    wind_speed: 4,
    description: 'Hujan Ringan',
    image: 'http://icons.test/storage/icon/cuaca/hujan-ringan-am.svg',
  };

  // Only the first row of the first day is used: the second row has 30 degrees, yet 27 is
  // expected. The same rows are accepted in either of two places in the body.
  it.each([
    ['cuaca at the top level', { lokasi, cuaca: [[row, { ...row, t: 30 }]] }],
    [
      'cuaca inside data[0], as the live service sends it',
      { lokasi, data: [{ lokasi, cuaca: [[row]] }] },
    ],
  ])('reads %s', async (_label, body) => {
    fixture.on('GET', path, { json: body });
    expect(await service().getWeather(code)).toEqual(live);
  });

  it('fills the defaults for missing members', async () => {
    // An empty object still counts as a row, so the answer is live and is filled with defaults.
    // The two cases can be told apart by the temperature: 24 is the default, while the replacement
    // for this code has 23.
    fixture.on('GET', path, { json: { cuaca: [[{}]] } });
    expect(await service().getWeather(code)).toEqual({
      desa: 'Bandung',
      kecamatan: 'Coblong',
      temp: 24,
      humidity: 80,
      wind_speed: 5,
      description: 'Cerah Berawan',
      image: 'http://icons.test/storage/icon/cuaca/cerah-berawan-am.svg',
    });
  });

  // Walks down the path to the first row and breaks it at each step: no `cuaca`, no day, no row,
  // or a row that is not an object. The 404 case has a complete body, so only its status makes it
  // fail.
  const failures: [string, FixtureReply][] = [
    ['neither top-level cuaca nor data', { json: { lokasi } }],
    ['an empty data list', { json: { lokasi, data: [] } }],
    ['data[0] without cuaca', { json: { lokasi, data: [{ lokasi }] } }],
    ['an empty cuaca', { json: { lokasi, cuaca: [] } }],
    ['an empty first day', { json: { lokasi, cuaca: [[]] } }],
    ['a first day that is not a list', { json: { lokasi, cuaca: [row] } }],
    ['rows that are not objects', { json: { lokasi, cuaca: [[1, 'x']] } }],
    ['status 404', { status: 404, json: { lokasi, cuaca: [[row]] } }],
    ['a body that is not JSON', { body: 'Bad Gateway' }],
    ['a JSON text', { json: 'ok' }],
  ];

  it.each(failures)('falls back to the replacement for the code on %s', async (_label, reply) => {
    fixture.otherwise(reply);
    // Compares the whole record, so a half-read answer mixed with offline values would fail too.
    expect(await service().getWeather(code)).toEqual(offline);
  });

  it('gives the same replacement on every call and "Bandung" for an unknown code', async () => {
    fixture.otherwise({ status: 500, body: '' });
    const s = service();
    // Two calls run at the same time on one service must agree, since the values depend on the
    // code and not on chance or on earlier calls.
    const [a, b] = await Promise.all([s.getWeather(code), s.getWeather(code)]);
    expect(a).toEqual(offline);
    expect(b).toEqual(offline);
    // This code is not in the district table, so the name falls back to the city.
    expect((await s.getWeather('99.99.99.9999')).desa).toBe('Bandung');
  });

  it('serves the 30 districts at once', async () => {
    // Echoing the requested code as `desa` lets each result be matched to its own request, so
    // answers swapped between concurrent calls would show.
    fixture.otherwise((request) => ({
      json: { lokasi: { desa: request.query.get('adm4') }, cuaca: [[row]] },
    }));
    // Gives '32.73.01.1001' up to '32.73.30.1001'. The 26th differs from the table's own code,
    // which ends in 1003, but that has no effect here because the name comes from the answer.
    const codes = Array.from(
      { length: 30 },
      (_, i) => `32.73.${String(i + 1).padStart(2, '0')}.1001`,
    );
    const records = await Promise.all(codes.map((c) => service().getWeather(c)));
    // `Promise.all` keeps the order of its input, whichever answer arrives first, so the lists can
    // be compared directly.
    expect(records.map((r) => r.desa)).toEqual(codes);
    expect(fixture.requests).toHaveLength(30);
    expect(records.some(isReplacementData)).toBe(false);
  });
});

describe('earthquakes', () => {
  const latestPath = '/data/DataMKG/TEWS/autogempa.json';
  const recentPath = '/data/DataMKG/TEWS/gempadirasakan.json';
  // The time is in UTC and the other fields are in WIB: 18:02:03 on the 10th plus seven hours is
  // 01:02:03 on the 11th, which is also the time in the shake-map name.
  const feedQuake = {
    Tanggal: '11 Jun 2026',
    Jam: '01:02:03 WIB',
    DateTime: '2026-06-10T18:02:03+00:00',
    Magnitude: '4.5',
    Kedalaman: '7 km',
    Wilayah: 'Pusat gempa di darat',
    Potensi: 'Tidak berpotensi tsunami',
    Dirasakan: 'III Garut',
    Shakemap: '20260611010203.mmi.jpg',
  };

  it('reads the latest quake with its shake map under the file base', async () => {
    // For the latest quake `gempa` is a single object; the felt quakes below use the same key for
    // a list.
    fixture.on('GET', latestPath, { json: { Infogempa: { gempa: feedQuake } } });
    expect(await service().getLatestEarthquake()).toEqual({
      tanggal: '11 Jun 2026',
      jam: '01:02:03 WIB',
      datetime: '2026-06-10T18:02:03+00:00',
      magnitude: '4.5',
      kedalaman: '7 km',
      wilayah: 'Pusat gempa di darat',
      potensi: 'Tidak berpotensi tsunami',
      dirasakan: 'III Garut',
      shakemap: `${quakeBase()}20260611010203.mmi.jpg`,
    });
  });

  it('reads the felt quakes in feed order, deriving missing shake maps from the time', async () => {
    // The three entries take the three ways to a shake map: a given name, a name derived from the
    // time (02:45:12 UTC becomes 09:45:12), and none, because 'bukan tanggal' does not parse. The
    // last entry is kept with defaults and not dropped.
    const entries = [
      feedQuake,
      { ...feedQuake, Shakemap: '', DateTime: '2026-06-10T02:45:12+00:00', Magnitude: '3.0' },
      { Tanggal: '01 Jun 2026', DateTime: 'bukan tanggal' },
    ];
    fixture.on('GET', recentPath, { json: { Infogempa: { gempa: entries } } });
    const list = await service().getRecentEarthquakes();
    expect(list.map((e) => [e.magnitude, e.shakemap])).toEqual([
      ['4.5', `${quakeBase()}20260611010203.mmi.jpg`],
      ['3.0', `${quakeBase()}20260610094512.mmi.jpg`],
      ['0.0', null],
    ]);
    expect(list[2]).toMatchObject({
      tanggal: '01 Jun 2026',
      wilayah: 'Pusat gempa',
      dirasakan: '-',
    });
    // The list and its entries are tested separately, because replacement data is recognised at
    // both levels.
    expect([list, ...list].some(isReplacementData)).toBe(false);
  });

  // An empty list is a valid answer, meaning no felt quakes, and must not be replaced by the three
  // offline reports.
  it('returns an empty felt list as it is', async () => {
    fixture.on('GET', recentPath, { json: { Infogempa: { gempa: [] } } });
    expect(await service().getRecentEarthquakes()).toEqual([]);
  });

  // Each reply is given to both earthquake calls, so it has to be unusable for the one that
  // expects an object as well as for the one that expects a list.
  const failures: [string, FixtureReply][] = [
    ['status 500', { status: 500, json: { Infogempa: { gempa: [feedQuake] } } }],
    ['a body that is not JSON', { body: '<html></html>' }],
    ['no Infogempa', { json: { gempa: [feedQuake] } }],
    ['gempa missing', { json: { Infogempa: {} } }],
  ];

  it.each(failures)('gives E1 and E1–E3 on %s', async (_label, reply) => {
    fixture.otherwise(reply);
    const s = service();
    const latest = await s.getLatestEarthquake();
    const recent = await s.getRecentEarthquakes();
    expect(latest).toMatchObject({
      tanggal: '10 Jun 2026',
      shakemap: `${quakeBase()}20260610094512.mmi.jpg`,
    });
    expect(recent.map((e) => e.tanggal)).toEqual(['10 Jun 2026', '09 Jun 2026', '08 Jun 2026']);
    // Both methods must draw on the same offline reports, or the newest quake would differ between
    // them.
    expect(recent[0]).toEqual(latest);
  });

  // The two calls do not accept each other's shape. One bad entry also discards the whole felt
  // list: the good quake beside 'x' is lost and the three offline reports are returned.
  it.each([
    ['a list for the latest quake', latestPath, { Infogempa: { gempa: [feedQuake] } }],
    ['an object for the felt quakes', recentPath, { Infogempa: { gempa: feedQuake } }],
    ['a felt entry that is not an object', recentPath, { Infogempa: { gempa: [feedQuake, 'x'] } }],
  ])('falls back on %s', async (_label, path, body) => {
    fixture.on('GET', path, { json: body });
    const s = service();
    // The path decides which method is called; wrapping the single quake in a list lets the same
    // checks serve both.
    const result =
      path === latestPath ? [await s.getLatestEarthquake()] : await s.getRecentEarthquakes();
    expect(result[0]?.tanggal).toBe('10 Jun 2026');
    expect(result).toHaveLength(path === latestPath ? 1 : 3);
  });
});

describe('unreachable or silent services', () => {
  it('falls back when the server never answers, within the time-out', async () => {
    fixture.otherwise({ never: true });
    // A short limit keeps the test quick, since the fixture never replies and each call has to
    // wait the limit out.
    const s = service({ timeoutMs: 150 });
    // Run together, the four waits overlap and take about one limit instead of four.
    const [air, weather, latest, recent] = await Promise.all([
      s.getAirQuality({ station: 'andir' }),
      s.getWeather('32.73.02.1001'),
      s.getLatestEarthquake(),
      s.getRecentEarthquakes(),
    ]);
    expect(air).toMatchObject({ aqi: 85, status: 'Sedang', color: 'orange', is_live: false });
    expect(weather.desa).toBe('Coblong');
    expect(latest.tanggal).toBe('10 Jun 2026');
    expect(recent).toHaveLength(3);
    // each is known as replacement data, without a key of its own
    for (const value of [air, weather, latest, recent, ...recent])
      expect(isReplacementData(value)).toBe(true);
    // `Object.keys` lists the own enumerable names in order, so a marker stored as an ordinary
    // field would appear here and fail the check.
    expect(Object.keys(weather)).toEqual([
      'desa',
      'kecamatan',
      'temp',
      'humidity',
      'wind_speed',
      'description',
      'image',
    ]);
  });

  it('falls back when nothing listens', async () => {
    // Port 0 lets the system pick a free port, and closing the server again leaves an address
    // where a connection should be refused. Waiting for the close matters, as the server could
    // otherwise still accept the calls.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const origin = `http://127.0.0.1:${port}`;
    // No `http` is passed, so this goes through the service's default HTTP function and not
    // through the fixture's.
    const s = new ExternalService({
      airQualityOrigin: origin,
      forecastOrigin: origin,
      earthquakeOrigin: origin,
    });
    // A position has no station entry, so the index is the default 68.
    expect((await s.getAirQuality({ lat: -6.9, lng: 107.6 })).aqi).toBe(68);
    expect((await s.getRecentEarthquakes()).map((e) => e.magnitude)).toEqual(['3.4', '5.1', '4.2']);
  });

  it('falls back when the HTTP function itself throws', async () => {
    const s = new ExternalService({
      // Rejects before any network use, which shows that the service handles errors of the
      // function itself and not just bad replies.
      http: () => Promise.reject(new Error('offline')),
      weatherIconOrigin: 'http://icons.test',
    });
    // The default for a live row without a description is 'Cerah Berawan', so 'Hujan Ringan' shows
    // that the offline forecast was used.
    expect((await s.getWeather('32.73.02.1001')).description).toBe('Hujan Ringan');
  });

  // Uses a server of its own, because the reply has to stop halfway through the body.
  describe('a body that stalls after the headers', () => {
    let stalling: Server;
    let origin: string;
    beforeAll(async () => {
      // Sends the status, the headers and the start of a JSON text, then never calls `end`, so a
      // client reading the body keeps waiting.
      stalling = createServer((_req, res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"Infogempa":{"gempa":');
      });
      await new Promise<void>((resolve) => stalling.listen(0, '127.0.0.1', resolve));
      origin = `http://127.0.0.1:${(stalling.address() as AddressInfo).port}`;
    });
    afterAll(async () => {
      // `close` waits for open connections to finish, and a stalled response never does; dropping
      // them first keeps the clean-up from hanging.
      stalling.closeAllConnections();
      await new Promise<void>((resolve) => stalling.close(() => resolve()));
    });

    it('is abandoned at the time-out too', async () => {
      // Here the headers arrive at once with status 200, so a time-out that ended with the headers
      // would leave the call waiting for the body.
      const s = new ExternalService({ earthquakeOrigin: origin, timeoutMs: 150 });
      const latest = await s.getLatestEarthquake();
      expect(latest.tanggal).toBe('10 Jun 2026');
      // The offline address is built on the origin given to this service, not on the configured
      // one.
      expect(latest.shakemap).toBe(`${origin}/DataMKG/TEWS/20260610094512.mmi.jpg`);
    });
  });
});

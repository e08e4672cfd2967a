/*
 * Drives the photo-analysis app in process through Fastify's inject, with no network port, and
 * checks its suggestions, its refusals and its CORS headers. One app is built before the tests and
 * shared by them; it checks answers strictly and has a 64 KiB image limit. Most cases post a form
 * through analyse, while the CORS and JSON cases build their own request. The header reader and
 * the suggestion table are tested directly, without the app.
 */
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jpegBytes, pngBytes, realImage } from '../../test/image_bytes.js';

/**
 * Top-level await makes the picture exist before the it.each tables below are built, since one of
 * them slices it. The route refuses what does not decode completely, so a bare header would not do
 * here.
 */
const photo = await realImage('jpeg');
const smallPng = await realImage('png', 64, 48);
import { multipart } from '../../test/helpers.js';
import { buildAiApp } from './ai_app.js';
import { loadAiConfig } from './ai_config.js';
import { readImageInfo } from './image_info.js';

let app: FastifyInstance;

beforeAll(async () => {
  // The later keys override the loaded settings. The 64 KiB limit lets a 70 KiB buffer stand for
  // an image that is too large, so a photo meant to be accepted must stay below it.
  app = await buildAiApp({
    ...loadAiConfig({ STRICT_ANSWERS: '1' }),
    logLevel: 'silent',
    maxImageBytes: 64 * 1024,
  });
});
afterAll(async () => {
  await app.close();
});

/**
 * A null leaves the part out of the form, while an empty string or an empty buffer is still sent
 * as a part. The file name is photo.jpg even for PNG or text, which does no harm because the route
 * goes by the bytes.
 */
async function analyse(description: string | null, image: Buffer | null) {
  const { payload, headers } = multipart(
    description === null ? [] : [['description', description]],
    image === null ? [] : [{ field: 'image', filename: 'photo.jpg', bytes: image }],
  );
  return app.inject({ method: 'POST', url: '/api/v1/ai/analyze/upload', payload, headers });
}

describe('analysis replies', () => {
  // Several rows hold keywords of two rules and show that the higher count wins: the lamp row hits
  // "lampu", "pju", "padam" and "gelap" against a single "jalan". The "gotong royong" row must
  // fall back, as "got" may match only as a whole word.
  it.each([
    [
      'Jalan berlubang besar di depan sekolah',
      'Jalan Rusak',
      'Dinas Sumber Daya Air dan Bina Marga',
    ],
    [
      'Banjir setinggi lutut, selokan meluap',
      'Banjir dan Drainase',
      'Dinas Sumber Daya Air dan Bina Marga',
    ],
    ['Tumpukan sampah sudah seminggu tidak diangkut, bau', 'Sampah', 'Dinas Lingkungan Hidup'],
    [
      'Lampu PJU padam, jalan gelap di malam hari',
      'Lampu Penerangan Jalan',
      'Dinas Perumahan dan Kawasan Permukiman, Pertanahan dan Pertamanan',
    ],
    [
      'Pohon tumbang menutup sebagian jalan',
      'Pohon dan Taman',
      'Dinas Perumahan dan Kawasan Permukiman, Pertanahan dan Pertamanan',
    ],
    ['Rambu lalu lintas hilang, sering macet', 'Lalu Lintas', 'Dinas Perhubungan'],
    [
      'Rumah terbakar, asap tebal di gang',
      'Kebakaran dan Bencana',
      'Dinas Kebakaran dan Penanggulangan Bencana',
    ],
    ['Pipa PDAM bocor, air bersih mati sejak pagi', 'Air Bersih', 'Perumda Air Minum Tirtawening'],
    ['Kegiatan gotong royong warga', 'Lainnya', 'Dinas Komunikasi dan Informatika'],
    ['', 'Lainnya', 'Dinas Komunikasi dan Informatika'],
  ])('%s → %s', async (description, category, agency) => {
    const res = await analyse(description, photo);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.recommended_category).toEqual({ name: category });
    expect(body.recommended_agency).toEqual({ name: agency });
    expect(typeof body.caption).toBe('string');
    expect(body.caption).toContain('800×600');
    expect(body.urgency_score).toBeGreaterThanOrEqual(0);
    expect(body.urgency_score).toBeLessThanOrEqual(1);
  });

  it('words of danger raise the urgency', async () => {
    // Both texts pick the road rule with base urgency 0.6. The second also holds "parah",
    // "berbahaya" and "kecelakaan", three urgent words at 0.1 apiece, so it scores 0.9.
    const calm = (await analyse('Jalan berlubang', smallPng)).json();
    const urgent = (
      await analyse('Jalan berlubang parah, berbahaya, sudah ada kecelakaan', smallPng)
    ).json();
    expect(urgent.urgency_score).toBeGreaterThan(calm.urgency_score);
  });

  // Phones store the sensor's landscape pixels and tag how to turn them; the caption gives the
  // size the citizen sees.
  it.each([
    [1, '800×600'],
    [3, '800×600'],
    [5, '600×800'],
    [6, '600×800'],
    [8, '600×800'],
  ])('orientation %i is described as %s', async (orientation, size) => {
    // Writes only the orientation tag; the pixels stay 800×600. Tags 5 to 8 turn the picture by a
    // quarter, so the size a viewer sees has its sides swapped.
    const tagged = await sharp(photo).withMetadata({ orientation }).jpeg().toBuffer();
    const body = (await analyse('Jalan berlubang', tagged)).json();
    expect(body.caption).toContain(`(${size} piksel)`);
    // The image fields must agree with the caption, so a client never gets the stored size in one
    // place and the turned size in the other.
    expect(`${String(body.image.width)}×${String(body.image.height)}`).toBe(size);
  });

  it('answers the app origin with CORS and refuses others', async () => {
    const { payload, headers } = multipart(
      [['description', 'x']],
      [{ field: 'image', filename: 'photo.jpg', bytes: smallPng }],
    );
    const ok = await app.inject({
      method: 'POST',
      url: '/api/v1/ai/analyze/upload',
      payload,
      headers: { ...headers, origin: 'capacitor://localhost' },
    });
    expect(ok.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    const other = await app.inject({
      method: 'POST',
      url: '/api/v1/ai/analyze/upload',
      payload,
      headers: { ...headers, origin: 'https://evil.example' },
    });
    // A refused origin shows as a missing header, which makes a browser withhold the answer from
    // the page. The status is not checked here.
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('refused uploads', () => {
  // The rows stop at different steps: no image part or an empty one, bytes that are no accepted
  // format, a header that reads well but does not decode, and a file cut off by the size limit
  // while it is being read. Only the last is a 413.
  it.each([
    ['no image', 'Jalan rusak', null, 422],
    ['a text file', 'Jalan rusak', Buffer.from('hello, not an image'), 422],
    ['an empty file', 'Jalan rusak', Buffer.alloc(0), 422],
    ['a GIF', 'Jalan rusak', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), 422],
    ['a JPEG header alone', 'Jalan rusak', jpegBytes(), 422],
    [
      'a JPEG signature followed by a web page',
      'Jalan rusak',
      Buffer.concat([photo.subarray(0, 64), Buffer.from('<html><body>x</body></html>')]),
      422,
    ],
    [
      'an image above the limit',
      'Jalan rusak',
      Buffer.concat([pngBytes(), Buffer.alloc(70 * 1024)]),
      413,
    ],
  ])('%s → %i', async (_name, description, image, status) => {
    const res = await analyse(description, image);
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().message).toBe('string');
  });

  it('a JSON body is a 422, not a 500', async () => {
    // An object payload goes out as application/json, so the route's own isMultipart check answers
    // before any part is read.
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/ai/analyze/upload',
      payload: { description: 'x' },
    });
    expect(res.statusCode).toBe(422);
  });
});

describe('readImageInfo', () => {
  it.each([
    ['png', pngBytes(320, 200), { format: 'png', width: 320, height: 200 }],
    ['jpeg', jpegBytes(1024, 768), { format: 'jpeg', width: 1024, height: 768 }],
  ])('%s', (_name, data, expected) => {
    expect(readImageInfo(data)).toMatchObject(expected);
  });

  it('reads a WebP VP8X header', () => {
    const data = Buffer.alloc(30);
    data.write('RIFF', 0, 'ascii');
    data.write('WEBP', 8, 'ascii');
    data.write('VP8X', 12, 'ascii');
    // VP8X stores each side less one in three little-endian bytes, so 99 and 49 must be read as
    // 100 and 50.
    data.writeUIntLE(99, 24, 3);
    data.writeUIntLE(49, 27, 3);
    expect(readImageInfo(data)).toMatchObject({ format: 'webp', width: 100, height: 50 });
  });
});

describe('suggestion table', () => {
  it('names only categories and agencies that the reference data holds', async () => {
    const { AGENCIES, CATEGORIES } = await import('../seed/reference_data.js');
    const { FALLBACK_RULE, SUGGESTION_RULES } = await import('./suggestion_table.js');
    const categories = new Set<string>(CATEGORIES.map((c) => c.name));
    const agencies = new Set<string>(AGENCIES.map((a) => a.name));
    // The fallback is not a member of SUGGESTION_RULES, so it is added here. The second argument
    // of expect puts the offending name into the failure message.
    for (const rule of [...SUGGESTION_RULES, FALLBACK_RULE]) {
      expect(categories.has(rule.category), rule.category).toBe(true);
      expect(agencies.has(rule.agency), rule.agency).toBe(true);
    }
  });
});

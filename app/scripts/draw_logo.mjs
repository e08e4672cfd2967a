// Draws the app logo (a blue speech bubble holding a white megaphone) as a 256×256 PNG.
// Run: node app/scripts/draw_logo.mjs  → app/public/assets/images/logo.png
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SIZE = 256;
const SAMPLES = 4; // per axis, for smooth edges
const BLUE = [0x0f, 0x62, 0xfe];
const WHITE = [0xff, 0xff, 0xff];

/**
 * The point is clamped into the rectangle shrunk by r, then must lie within r of that clamped
 * spot, which rounds the corners only. For the bubble, the corner point (24, 36) clamps to (68,
 * 80); its squared distance 3872 exceeds 44² = 1936, so it is outside.
 */
function roundedRect(x, y, left, top, right, bottom, r) {
  const cx = Math.min(Math.max(x, left + r), right - r);
  const cy = Math.min(Math.max(y, top + r), bottom - r);
  return (
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r && x >= left && x <= right && y >= top && y <= bottom
  );
}

/**
 * Even-odd test: a ray running right from the point flips the flag at each edge it crosses, so an
 * odd number of crossings means inside.
 */
function inPolygon(x, y, pts) {
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    // The first condition also skips horizontal edges, where yj - yi would be a division by zero.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/**
 * Angle 0 points right, so the arc spans maxAngleDeg above and below that direction. With radius
 * 26 and width 9 the band covers distances 21.5 to 30.5.
 */
function inArc(x, y, cx, cy, radius, width, maxAngleDeg) {
  const d = Math.hypot(x - cx, y - cy);
  const angle = (Math.atan2(y - cy, x - cx) * 180) / Math.PI;
  return Math.abs(d - radius) <= width / 2 && Math.abs(angle) <= maxAngleDeg;
}

const bubble = (x, y) =>
  roundedRect(x, y, 24, 36, 232, 196, 44) ||
  inPolygon(x, y, [
    [62, 180],
    [118, 180],
    [52, 232],
  ]);

const megaphone = (x, y) =>
  inPolygon(x, y, [
    [92, 98],
    [156, 68],
    [156, 164],
    [92, 134],
  ]) ||
  roundedRect(x, y, 66, 96, 98, 136, 8) ||
  inPolygon(x, y, [
    [84, 132],
    [104, 132],
    [112, 164],
    [94, 168],
  ]) ||
  inArc(x, y, 158, 116, 26, 9, 38) ||
  inArc(x, y, 158, 116, 46, 9, 34);

/**
 * The megaphone is tested first because it lies over the bubble; in the other order it would be
 * painted blue. Null leaves the sample transparent.
 */
function colourAt(x, y) {
  if (megaphone(x, y)) return WHITE;
  if (bubble(x, y)) return BLUE;
  return null;
}

const rows = [];
for (let py = 0; py < SIZE; py++) {
  const row = Buffer.alloc(1 + SIZE * 4); // filter byte 0, then RGBA
  for (let px = 0; px < SIZE; px++) {
    let r = 0;
    let g = 0;
    let b = 0;
    let a = 0;
    for (let sy = 0; sy < SAMPLES; sy++) {
      for (let sx = 0; sx < SAMPLES; sx++) {
        const c = colourAt(px + (sx + 0.5) / SAMPLES, py + (sy + 0.5) / SAMPLES);
        if (c === null) continue;
        r += c[0];
        g += c[1];
        b += c[2];
        a += 1;
      }
    }
    const o = 1 + px * 4;
    if (a > 0) {
      // Colour is averaged over the covered samples alone, so edge pixels keep their full colour
      // and just alpha falls: 4 hits of 16 give alpha 64.
      row[o] = Math.round(r / a);
      row[o + 1] = Math.round(g / a);
      row[o + 2] = Math.round(b / a);
      row[o + 3] = Math.round((a / (SAMPLES * SAMPLES)) * 255);
    }
  }
  rows.push(row);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // The unsigned shift matters: XOR yields a signed number, and writeUInt32BE throws on a negative
  // one.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * A PNG chunk's length counts the data alone, while its CRC covers type and data together.
 */
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

const header = Buffer.alloc(13);
header.writeUInt32BE(SIZE, 0);
header.writeUInt32BE(SIZE, 4);
header[8] = 8; // bit depth
header[9] = 6; // RGBA
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);

const out = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'public',
  'assets',
  'images',
  'logo.png',
);
mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, png);
console.log(`wrote ${out} (${png.length} bytes)`);

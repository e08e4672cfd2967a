import sharp from 'sharp';
import { WIB_OFFSET_MS } from '../time.js';

// When a photo says it was taken: the EXIF DateTimeOriginal, read before uploads lose their metadata,
// so that a supervisor can tell evidence photographed before the report existed.

const EXIF_IFD_POINTER = 0x8769;
const DATE_TIME_ORIGINAL = 0x9003;
const OFFSET_TIME_ORIGINAL = 0x9011;
const ASCII = 2;

/** The ASCII value of one tag in the IFD at `ifd`, or null. */
function asciiTag(tiff: Buffer, ifd: number, tag: number, little: boolean): string | null {
  const entry = findEntry(tiff, ifd, tag, little);
  if (entry === null) return null;
  const type = little ? tiff.readUInt16LE(entry + 2) : tiff.readUInt16BE(entry + 2);
  const count = little ? tiff.readUInt32LE(entry + 4) : tiff.readUInt32BE(entry + 4);
  if (type !== ASCII || count === 0 || count > 64) return null;
  const at =
    count <= 4 ? entry + 8 : little ? tiff.readUInt32LE(entry + 8) : tiff.readUInt32BE(entry + 8);
  if (at + count > tiff.length) return null;
  return tiff.toString('latin1', at, at + count).replace(/\0+$/, '');
}

function findEntry(tiff: Buffer, ifd: number, tag: number, little: boolean): number | null {
  if (ifd + 2 > tiff.length) return null;
  const entries = little ? tiff.readUInt16LE(ifd) : tiff.readUInt16BE(ifd);
  for (let i = 0; i < entries; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > tiff.length) return null;
    if ((little ? tiff.readUInt16LE(entry) : tiff.readUInt16BE(entry)) === tag) return entry;
  }
  return null;
}

/**
 * DateTimeOriginal of a raw EXIF block (as sharp's metadata gives it) as a UTC ISO text, or null.
 * Without an offset tag the camera's clock is taken to show Bandung time.
 */
export function exifDateTimeOriginal(exif: Buffer): string | null {
  const tiff = exif.subarray(0, 6).toString('latin1') === 'Exif\0\0' ? exif.subarray(6) : exif;
  if (tiff.length < 8) return null;
  const order = tiff.toString('latin1', 0, 2);
  if (order !== 'II' && order !== 'MM') return null;
  const little = order === 'II';
  const ifd0 = little ? tiff.readUInt32LE(4) : tiff.readUInt32BE(4);
  const pointer = findEntry(tiff, ifd0, EXIF_IFD_POINTER, little);
  if (pointer === null) return null;
  const exifIfd = little ? tiff.readUInt32LE(pointer + 8) : tiff.readUInt32BE(pointer + 8);
  const taken = asciiTag(tiff, exifIfd, DATE_TIME_ORIGINAL, little);
  const m = taken === null ? null : /^(\d{4}):(\d{2}):(\d{2}) (\d{2}):(\d{2}):(\d{2})/.exec(taken);
  if (m === null) return null;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const offset = asciiTag(tiff, exifIfd, OFFSET_TIME_ORIGINAL, little);
  const o = offset === null ? null : /^([+-])(\d{2}):(\d{2})$/.exec(offset);
  const offsetMs =
    o === null
      ? WIB_OFFSET_MS
      : (o[1] === '-' ? -1 : 1) * (Number(o[2]) * 60 + Number(o[3])) * 60_000;
  const wall = Date.UTC(year, month - 1, day, hour, minute, second);
  if (Number.isNaN(wall) || year < 1990 || month < 1 || month > 12) return null;
  return new Date(wall - offsetMs).toISOString();
}

/** When the picture in `input` was taken by its own metadata; null when it does not say or cannot be read. */
export async function photoTakenAt(input: Buffer | string): Promise<string | null> {
  try {
    const { exif } = await sharp(input).metadata();
    return exif === undefined ? null : exifDateTimeOriginal(exif);
  } catch {
    return null;
  }
}

/*
 * Reads format and pixel size from an image's leading bytes without decoding it. detectImageType
 * decides the format, then dimensions reads the size at the place that format keeps it. An
 * accepted type whose size cannot be found still yields a result, with null sides.
 */
import { detectImageType, type ImageType } from '../storage/image_type.js';

export type ImageFormat = 'jpeg' | 'png' | 'webp';

const FORMATS: Record<ImageType['ext'], ImageFormat> = { jpg: 'jpeg', png: 'png', webp: 'webp' };

export interface ImageInfo {
  format: ImageFormat;
  width: number | null;
  height: number | null;
  bytes: number;
}

function ascii(data: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...data.subarray(from, to));
}

function dimensions(data: Buffer, format: ImageFormat): { width: number; height: number } | null {
  if (format === 'png') {
    if (data.length < 24) return null;
    // IHDR comes first in a PNG, so its width and height sit at fixed offsets.
    return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
  }
  if (format === 'webp') {
    const chunk = data.length >= 16 ? ascii(data, 12, 16) : '';
    if (chunk === 'VP8 ' && data.length >= 30) {
      return { width: data.readUInt16LE(26) & 0x3fff, height: data.readUInt16LE(28) & 0x3fff };
    }
    if (chunk === 'VP8L' && data.length >= 25) {
      const bits = data.readUInt32LE(21);
      // Both sides are stored less one in 14 bits apiece; the mask also drops sign bits brought in
      // by the shift.
      return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
    }
    if (chunk === 'VP8X' && data.length >= 30) {
      return { width: data.readUIntLE(24, 3) + 1, height: data.readUIntLE(27, 3) + 1 };
    }
    return null;
  }
  // JPEG: walk the segments to the first start-of-frame marker.
  let i = 2;
  while (i + 9 < data.length) {
    if (data[i] !== 0xff) return null;
    const marker = data[i + 1] ?? 0;
    // These markers stand alone, with no length field to skip by.
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    const length = data.readUInt16BE(i + 2);
    const isFrame =
      marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    // A frame header stores the height before the width.
    if (isFrame) return { width: data.readUInt16BE(i + 7), height: data.readUInt16BE(i + 5) };
    // The length counts its own two bytes but not the two of the marker.
    i += 2 + length;
  }
  return null;
}

/** Basic properties of an uploaded image, or null when it is not an accepted image. */
export function readImageInfo(data: Buffer): ImageInfo | null {
  const type = detectImageType(data);
  if (type === null) return null;
  const format = FORMATS[type.ext];
  const size = dimensions(data, format);
  return { format, width: size?.width ?? null, height: size?.height ?? null, bytes: data.length };
}

/*
 * Checks that a capture time survives the trip from a real image file to UTC. Most cases have
 * sharp write EXIF into a small generated picture and pass its bytes to `photoTakenAt`; the
 * damaged blocks go straight to `exifDateTimeOriginal`, past sharp and the catch around it.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { exifDateTimeOriginal, photoTakenAt } from './photo_taken_at.js';

const canvas = () => sharp({ create: { width: 8, height: 8, channels: 3, background: '#777' } });

describe('when a photo was taken', () => {
  it.each([
    [
      'a camera clock in Bandung time',
      { DateTimeOriginal: '2025:03:05 08:30:00' },
      '2025-03-05T01:30:00.000Z',
    ],
    [
      'a stated offset',
      { DateTimeOriginal: '2025:03:05 08:30:00', OffsetTimeOriginal: '-05:00' },
      '2025-03-05T13:30:00.000Z',
    ],
    ['no date', { LensModel: 'x' }, null],
    ['a blank date', { DateTimeOriginal: '    :  :     :  :  ' }, null],
  ])('%s', async (_name, exif, expected) => {
    // IFD2 is sharp's name for the Exif sub-directory, where the parser looks after following the
    // pointer in the first directory.
    const jpeg = await canvas().jpeg().withExif({ IFD2: exif }).toBuffer();
    expect(await photoTakenAt(jpeg)).toBe(expected);
  });

  it('reads WebP too, and says nothing for pictures without metadata or non-pictures', async () => {
    const webp = await canvas()
      .webp()
      .withExif({ IFD2: { DateTimeOriginal: '2024:12:31 23:00:00' } })
      .toBuffer();
    expect(await photoTakenAt(webp)).toBe('2024-12-31T16:00:00.000Z');
    expect(await photoTakenAt(await canvas().png().toBuffer())).toBeNull();
    expect(await photoTakenAt(Buffer.from('bukan gambar'))).toBeNull();
  });

  it('survives a damaged block', () => {
    // The four bytes after the TIFF mark read as offset 2147483647, so `findEntry` must stop at
    // its length check before reading.
    expect(exifDateTimeOriginal(Buffer.from('Exif\0\0II*\0\xff\xff\xff\x7f', 'latin1'))).toBeNull();
    expect(exifDateTimeOriginal(Buffer.alloc(0))).toBeNull();
  });
});

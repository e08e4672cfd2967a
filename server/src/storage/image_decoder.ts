import sharp from 'sharp';
import { serverBusy } from '../errors.js';
import { Limiter, THREAD_POOL_SIZE } from '../limiter.js';
import type { ImageType } from './image_type.js';

// Decoded pixels are large and short-lived: no cache, and only a few decodes at a time in the shared pool.
sharp.cache(false);
// One libvips thread per picture: several uploads decode side by side anyway, and each thread holds buffers.
sharp.concurrency(1);
const decodes = new Limiter(Math.max(1, Math.floor(THREAD_POOL_SIZE / 2)), 64, () =>
  serverBusy('image_queue_full'),
);

/** Larger pictures than this are refused rather than decoded (a small file can claim huge dimensions). */
export const MAX_PIXELS = 50_000_000;

const FORMATS = { jpg: 'jpeg', png: 'png', webp: 'webp' } as const;

/** What became of an uploaded picture: stored anew, not a picture, or more pixels than are decoded. */
export type NormalizeOutcome = 'stored' | 'undecodable' | 'too_many_pixels';

/**
 * Decodes an uploaded picture and writes it again in the same format: the orientation applied, every
 * metadata block (EXIF with its position, owner names, thumbnails) left out.
 */
export async function normalizeImage(
  source: string,
  type: ImageType,
  target: string,
): Promise<NormalizeOutcome> {
  return decodes.run(async () => {
    try {
      await sharp(source, { failOn: 'warning', limitInputPixels: MAX_PIXELS })
        .rotate()
        .toFormat(FORMATS[type.ext])
        .toFile(target);
      return 'stored';
    } catch (err) {
      if (isDiskFull(err)) throw err;
      // A real picture too large to decode (a wide panorama) is not "not a picture".
      return err instanceof Error && /pixel limit/i.test(err.message)
        ? 'too_many_pixels'
        : 'undecodable';
    }
  });
}

/**
 * The size of a picture in memory as it is shown, its orientation tag applied (a phone held upright
 * stores a sideways picture tagged to be turned), or null when it does not decode completely (the
 * analysis service keeps images in memory).
 */
export async function uprightSize(
  bytes: Buffer,
): Promise<{ width: number; height: number } | null> {
  return decodes.run(async () => {
    try {
      const image = sharp(bytes, { failOn: 'warning', limitInputPixels: MAX_PIXELS });
      const { autoOrient } = await image.metadata();
      await image.resize(64, 64, { fit: 'inside' }).raw().toBuffer();
      return autoOrient;
    } catch {
      return null;
    }
  });
}

/** True for the file system's "no space left" and "quota exceeded". */
export function isDiskFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'ENOSPC' || code === 'EDQUOT') return true;
  // libvips reports a failed write as text only.
  return (
    error instanceof Error && /No space left on device|Disk quota exceeded/i.test(error.message)
  );
}

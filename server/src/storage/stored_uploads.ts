import type { DbHandle } from '../db/database.js';
import type { FileStorage } from './file_storage.js';
import type { UploadedImage } from './multipart_form.js';

/**
 * Stores uploaded images, then runs `write` with their paths in one database transaction. When either
 * fails, the files stored so far are removed again, so no file is left that no row names.
 */
export async function storeWithTransaction<T>(
  target: { storage: FileStorage; db: DbHandle },
  kind: string,
  images: readonly UploadedImage[],
  write: (trx: DbHandle, paths: readonly string[]) => Promise<T>,
): Promise<T> {
  const stored: string[] = [];
  try {
    for (const image of images)
      stored.push(await target.storage.save(kind, image.bytes, image.type.ext));
    return await target.db.transaction().execute((trx) => write(trx, stored));
  } catch (err) {
    await target.storage.remove(stored);
    throw err;
  }
}

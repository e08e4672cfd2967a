import type { DbHandle } from '../db/database.js';
import type { FileStorage } from './file_storage.js';
import type { UploadedImage } from './multipart_form.js';

/**
 * Stores uploaded images with the rows that name them: each image waits in the pending folder under its
 * final name while `write` runs in one database transaction, and gets that name only after the commit.
 * When the write fails the pending files go; a crash in between is finished by the start-up sweep.
 */
export async function storeWithTransaction<T>(
  target: { storage: FileStorage; db: DbHandle },
  kind: string,
  images: readonly UploadedImage[],
  write: (trx: DbHandle, paths: readonly string[]) => Promise<T>,
): Promise<T> {
  const { storage } = target;
  const names = images.map((image) => storage.newName(kind, image.type.ext));
  const pending: string[] = [];
  let result: T;
  try {
    for (const [i, image] of images.entries()) {
      const name = names[i] ?? '';
      await storage.markPending(image.path, name);
      pending.push(name);
    }
    result = await target.db.transaction().execute((trx) => write(trx, names));
  } catch (err) {
    await storage.discardPending(pending);
    throw err;
  }
  for (const name of names) {
    // Committed: the row stands. A rename that fails here is done by the next start-up sweep.
    await storage.publish(name).catch(() => undefined);
  }
  return result;
}

import fs from 'node:fs/promises';
import path from 'node:path';
import type { DbHandle } from '../db/database.js';
import { PENDING_FOLDER, TEMP_FOLDER, UPLOAD_KINDS, type FileStorage } from './file_storage.js';
import { storageRepository } from './storage.repository.js';

export interface SweepResult {
  /** Pending files whose rows were committed, now under their final names. */
  published: number;
  /** Temp files, pending files without a row, and stored files no row names. */
  removed: number;
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await fs.readdir(dir, { recursive: true, withFileTypes: true }).catch(() => []);
  return entries.filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name));
}

const relativeTo = (base: string, file: string): string =>
  path.relative(base, file).split(path.sep).join('/');

/**
 * Run at start-up, before any request: finishes the uploads whose rows were committed before a crash,
 * and removes what no row names (temp files, uploads of failed or interrupted writes).
 */
export async function sweepStorage(db: DbHandle, storage: FileStorage): Promise<SweepResult> {
  const referenced = await storageRepository(db).referencedPaths();
  const result: SweepResult = { published: 0, removed: 0 };
  const temp = path.join(storage.root, TEMP_FOLDER);
  const pendingRoot = path.join(temp, PENDING_FOLDER);
  for (const file of await filesUnder(temp)) {
    const relative = relativeTo(pendingRoot, file);
    if (!relative.startsWith('..') && referenced.has(relative)) {
      await storage.publish(relative);
      result.published += 1;
    } else {
      await fs.rm(file, { force: true });
      result.removed += 1;
    }
  }
  for (const kind of UPLOAD_KINDS) {
    for (const file of await filesUnder(path.join(storage.root, kind))) {
      if (referenced.has(relativeTo(storage.root, file))) continue;
      await fs.rm(file, { force: true });
      result.removed += 1;
    }
  }
  return result;
}

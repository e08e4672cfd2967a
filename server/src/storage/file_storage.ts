import { randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import type { Writable } from 'node:stream';
import fs from 'node:fs/promises';
import path from 'node:path';

/** Folder under the root for files not yet (or never) recorded; /storage/ never serves it (dot folder). */
export const TEMP_FOLDER = '.tmp';
/** Under the temp folder: uploads whose rows are being written, laid out as their final paths. */
export const PENDING_FOLDER = 'pending';

/** The folders that hold uploaded files (the seed's and the placeholders live elsewhere). */
export const UPLOAD_KINDS = ['reports', 'resolution', 'chat', 'profiles'] as const;

/**
 * Stored files under one root folder, named by the server only: `<kind>/<yyyy>/<mm>/<uuid>.<ext>`.
 * An upload is first written to a temporary file; it gets its final name only once its row is committed,
 * so a crash or a full disk never leaves a half-written file under a name that a row could point at.
 */
export class FileStorage {
  constructor(
    readonly root: string,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** A fresh final name for a new file: `<kind>/<yyyy>/<mm>/<uuid>.<ext>`. */
  newName(kind: string, ext: string): string {
    if (!/^[a-z_]+$/.test(kind) || !/^[a-z0-9]+$/.test(ext))
      throw new Error('invalid storage kind');
    const date = this.now();
    return [
      kind,
      String(date.getUTCFullYear()),
      String(date.getUTCMonth() + 1).padStart(2, '0'),
      `${randomUUID()}.${ext}`,
    ].join('/');
  }

  /** A fresh absolute path in the temp folder, its folder created. */
  async tempPath(ext: string): Promise<string> {
    if (!/^[a-z0-9]+$/.test(ext)) throw new Error('invalid extension');
    const dir = path.join(this.root, TEMP_FOLDER);
    await fs.mkdir(dir, { recursive: true });
    return path.join(dir, `${randomUUID()}.${ext}`);
  }

  /** A stream into a new temp file; the one place bytes are written, so tests can make the disk fail here. */
  openTemp(file: string): Writable {
    return createWriteStream(file, { flags: 'wx' });
  }

  /** Moves a temp file to where it waits for its row: the pending folder, under its final name. */
  async markPending(tempFile: string, relative: string): Promise<void> {
    const target = this.pendingPath(relative);
    await fs.mkdir(path.dirname(target), { recursive: true });
    await fs.rename(tempFile, target);
  }

  /** After the commit: gives a pending file its final name. */
  async publish(relative: string): Promise<void> {
    const target = this.absolute(relative);
    await fs.mkdir(path.dirname(target), { recursive: true });
    await fs.rename(this.pendingPath(relative), target);
  }

  /** Removes pending files whose rows were not written. */
  async discardPending(relativePaths: readonly string[]): Promise<void> {
    await Promise.all(relativePaths.map((p) => fs.rm(this.pendingPath(p), { force: true })));
  }

  /** Removes stored files; missing files are fine (clean-up after a failed write). */
  async remove(relativePaths: readonly string[]): Promise<void> {
    await Promise.all(relativePaths.map((p) => fs.rm(this.absolute(p), { force: true })));
  }

  pendingPath(relative: string): string {
    return this.inside(path.join(this.root, TEMP_FOLDER, PENDING_FOLDER), relative);
  }

  /** The absolute path of a stored file; refuses anything that would leave the root. */
  absolute(relative: string): string {
    return this.inside(this.root, relative);
  }

  private inside(base: string, relative: string): string {
    const target = path.resolve(base, relative);
    if (!target.startsWith(path.resolve(base) + path.sep)) throw new Error('path outside storage');
    return target;
  }
}

/** The public URL of a stored file. */
export function storageUrl(publicOrigin: string, relative: string): string {
  return `${publicOrigin}/storage/${relative}`;
}

import { randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

/** Stored files under one root folder, named by the server only: `<kind>/<yyyy>/<mm>/<uuid>.<ext>`. */
export class FileStorage {
  constructor(
    readonly root: string,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Writes bytes under a fresh name and returns the path relative to the root. */
  async save(kind: string, bytes: Uint8Array, ext: string): Promise<string> {
    if (!/^[a-z_]+$/.test(kind) || !/^[a-z0-9]+$/.test(ext))
      throw new Error('invalid storage kind');
    const date = this.now();
    const relative = [
      kind,
      String(date.getUTCFullYear()),
      String(date.getUTCMonth() + 1).padStart(2, '0'),
      `${randomUUID()}.${ext}`,
    ].join('/');
    const target = this.absolute(relative);
    await fs.mkdir(path.dirname(target), { recursive: true });
    await fs.writeFile(target, bytes, { flag: 'wx' });
    return relative;
  }

  /** Removes stored files; missing files are fine (clean-up after a failed write). */
  async remove(relativePaths: readonly string[]): Promise<void> {
    await Promise.all(relativePaths.map((p) => fs.rm(this.absolute(p), { force: true })));
  }

  /** The absolute path of a stored file; refuses anything that would leave the root. */
  absolute(relative: string): string {
    const target = path.resolve(this.root, relative);
    if (!target.startsWith(path.resolve(this.root) + path.sep))
      throw new Error('path outside storage');
    return target;
  }
}

/** The public URL of a stored file. */
export function storageUrl(publicOrigin: string, relative: string): string {
  return `${publicOrigin}/storage/${relative}`;
}

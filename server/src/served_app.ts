import path from 'node:path';

// Vite names built assets `assets/<name>-<hash>.<ext>`: a changed file gets a new name.
const HASHED_ASSET = /(^|\/)assets\/.+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+(\.br|\.gz)?$/;

/** Cache-Control of a file of the built app: hashed assets forever, everything else (index.html first) revalidated. */
export function appFileCacheControl(filePath: string): string {
  return HASHED_ASSET.test(filePath.split(path.sep).join('/'))
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

import fs from 'node:fs';
import path from 'node:path';
import { REPO_ROOT } from '../config.js';

export const ASSETS_DIR = path.join(REPO_ROOT, 'server', 'assets');

/** Copies a folder of bundled images into the storage root unless each file is already there. */
export function copyAssets(folder: 'placeholders' | 'seed', storageDir: string): void {
  const from = path.join(ASSETS_DIR, folder);
  const to = path.join(storageDir, folder);
  fs.mkdirSync(to, { recursive: true });
  for (const name of fs.readdirSync(from)) {
    const target = path.join(to, name);
    if (!fs.existsSync(target)) fs.copyFileSync(path.join(from, name), target);
  }
}

/** The pictures the app's settings point at (`/storage/placeholders/…`) always exist. */
export function ensurePlaceholders(storageDir: string): void {
  copyAssets('placeholders', storageDir);
}

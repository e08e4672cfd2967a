import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { E2E_SLOT, portOf } from './ports.js';

export const E2E_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const ROOT_DIR = path.resolve(E2E_DIR, '..');
/** A slot's scratch space: the app built for its ports, the seeded template, each test's copy. */
export const workDirOf = (slot: number): string =>
  path.join(E2E_DIR, `.stack-${String(portOf(slot))}`);
export const distDirOf = (slot: number): string => path.join(workDirOf(slot), 'dist');
export const templateDirOf = (slot: number): string => path.join(workDirOf(slot), 'template');

export const WORK_DIR = workDirOf(E2E_SLOT);
export const APP_DIST_DIR = distDirOf(E2E_SLOT);
export const TEMPLATE_DIR = templateDirOf(E2E_SLOT);
/** A real JPEG from the seed's pictures, for the tests' uploads and picks. */
export const SEED_PHOTO = path.join(ROOT_DIR, 'server/assets/seed/photo-1.jpg');
/**
 * That JPEG as a phone held upright stores it: the pixels sideways (400×640) and tagged to be turned
 * (EXIF orientation 6), so it shows as 640×400.
 */
export const PHONE_PHOTO = path.join(E2E_DIR, 'fixtures/phone_held_upright.jpg');
export const SCREENSHOT_DIR = path.join(E2E_DIR, 'screenshots');
/** The accessibility walks' parts (one per walk, from every worker), emptied at each run. */
export const AXE_PARTS_DIR = path.join(E2E_DIR, 'test-results', 'axe-parts');

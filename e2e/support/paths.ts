import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { E2E_PORT } from './ports.js';

export const E2E_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const ROOT_DIR = path.resolve(E2E_DIR, '..');
/** Per-port scratch space: the app built for these tests, the seeded template, each test's copy. */
export const WORK_DIR = path.join(E2E_DIR, `.stack-${E2E_PORT}`);
export const APP_DIST_DIR = path.join(WORK_DIR, 'dist');
export const TEMPLATE_DIR = path.join(WORK_DIR, 'template');
export const SCREENSHOT_DIR = path.join(E2E_DIR, 'screenshots');

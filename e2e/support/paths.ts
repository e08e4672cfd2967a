import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const E2E_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const ROOT_DIR = path.resolve(E2E_DIR, '..');
export const WORK_DIR = path.join(E2E_DIR, 'test-results', 'stack');
export const TEMPLATE_DIR = path.join(WORK_DIR, 'template');
export const SCREENSHOT_DIR = path.join(E2E_DIR, 'screenshots');

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../app.js';
import { loadConfig, REPO_ROOT } from '../config.js';
import { documentText } from './api_doc.js';

/** Where the committed copy of the document lives. */
export const DOCUMENT_FILE = path.join(REPO_ROOT, 'server', 'openapi.json');

/** The document of this code, from an app that opens a throwaway database and never listens. */
export async function currentDocument(): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'civora-doc-'));
  try {
    const app = await buildApp(
      loadConfig({
        DATABASE_URL: `sqlite:${path.join(dir, 'doc.db')}`,
        STORAGE_DIR: path.join(dir, 'storage'),
        MAIL_OUTBOX_DIR: path.join(dir, 'outbox'),
        APP_DIST_DIR: path.join(dir, 'no-app'),
        LOG_LEVEL: 'silent',
      }),
    );
    await app.ready();
    const text = documentText(app);
    await app.close();
    return text;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export async function writeDocument(file = DOCUMENT_FILE): Promise<void> {
  fs.writeFileSync(file, await currentDocument());
}

/*
 * Builds both servers in memory, reads the OpenAPI text from each and writes the two committed
 * JSON files. Both builds pass through textOf, which readies an app, takes its document and closes
 * it again. The text can also be had without touching those files.
 */
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildAiApp } from '../ai/ai_app.js';
import { loadAiConfig } from '../ai/ai_config.js';
import { buildApp } from '../app.js';
import { loadConfig, REPO_ROOT } from '../config.js';
import { documentText } from './api_doc.js';

/** Where the committed copies of the documents live. */
export const DOCUMENT_FILE = path.join(REPO_ROOT, 'server', 'openapi.json');
export const AI_DOCUMENT_FILE = path.join(REPO_ROOT, 'server', 'openapi.ai.json');

/**
 * The document is complete once ready() has loaded the plugins and their routes, so the text is
 * taken between ready() and close(). Closing runs the onClose hooks, which for the API server
 * drain background work and destroy the database it opened.
 */
async function textOf(app: FastifyInstance): Promise<string> {
  await app.ready();
  const text = documentText(app);
  await app.close();
  return text;
}

/** The API server's document of this code, from an app on a throwaway database that never listens. */
export async function currentDocument(): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'civora-doc-'));
  try {
    return await textOf(
      await buildApp(
        loadConfig({
          DATABASE_URL: `sqlite:${path.join(dir, 'doc.db')}`,
          STORAGE_DIR: path.join(dir, 'storage'),
          MAIL_OUTBOX_DIR: path.join(dir, 'outbox'),
          APP_DIST_DIR: path.join(dir, 'no-app'),
          LOG_LEVEL: 'silent',
        }),
      ),
    );
  } finally {
    // The `return await` above holds this back until textOf has settled; a bare return would
    // delete the folder while the app still uses its database there.
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** The photo-analysis service's document of this code. */
export async function currentAiDocument(): Promise<string> {
  return textOf(await buildAiApp({ ...loadAiConfig({}), logLevel: 'silent' }));
}

export async function writeDocuments(): Promise<string[]> {
  fs.writeFileSync(DOCUMENT_FILE, await currentDocument());
  fs.writeFileSync(AI_DOCUMENT_FILE, await currentAiDocument());
  return [DOCUMENT_FILE, AI_DOCUMENT_FILE];
}

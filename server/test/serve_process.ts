/*
 * Runs the server as a real child process for tests that talk to it over HTTP.
 * prepareServeDatabase migrates and fills a database and hands back a bearer token; startServe
 * launches the server on a database URL and polls until it responds; reportForm builds a
 * submission to post to it. Preparing comes first, because the child is started with AUTO_SEED set
 * to 0.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { accountsRepository } from '../src/accounts/accounts.repository.js';
import { hashPassword } from '../src/accounts/passwords.js';
import { newToken, sha256 } from '../src/accounts/tokens.js';
import type { Db } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrator.js';
import { seedReferenceData } from '../src/seed/reference_data.js';
import { freePort } from './free_port.js';
import { IMAGES } from './helpers.js';

/** Reference data, a citizen with a token, and one officer in every agency. Returns the token. */
export async function prepareServeDatabase(db: Db): Promise<string> {
  await migrateToLatest(db);
  const agencies = await seedReferenceData(db.kysely);
  const repo = accountsRepository(db.kysely);
  const now = new Date().toISOString();
  // Hashed once at a low cost and shared by all accounts, so adding an officer per agency costs no
  // further hashing.
  const hash = await hashPassword('rahasia-uji-123', 4);
  const citizen = await repo.insertUser({
    name: 'Warga',
    email: 'warga@uji.id',
    phone: null,
    password_hash: hash,
    role: 'citizen',
    created_at: now,
    updated_at: now,
  });
  for (const [code, agencyId] of agencies)
    await repo.insertUser({
      name: `Petugas ${code}`,
      email: `petugas.${code.toLowerCase()}@uji.id`,
      phone: null,
      password_hash: hash,
      role: 'field_officer',
      agency_id: agencyId,
      created_at: now,
      updated_at: now,
    });
  const token = newToken();
  // Only the digest is stored, so the returned plain token is the one copy a test can authenticate
  // with.
  await repo.insertToken(citizen, sha256(token), now);
  return token;
}

/** `serve` as a process of its own on a free loopback port, once it answers. */
export async function startServe(
  url: string,
  dir: string,
  workers: number,
): Promise<{ origin: string; child: ChildProcess }> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${String(port)}`;
  // The parent's environment is spread first, so the settings below it win over whatever the shell
  // or test runner has set.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(import.meta.dirname, '../src/main.ts'), 'serve'],
    {
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        DATABASE_URL: url,
        STORAGE_DIR: path.join(dir, 'storage'),
        APP_DIST_DIR: path.join(dir, 'no-app'),
        LOG_LEVEL: 'fatal',
        RATE_LIMIT_ENABLED: '0',
        AUTO_SEED: '0',
        AI_ENABLED: '0',
        WORKERS: String(workers),
      },
      stdio: 'ignore',
    },
  );
  // Up to 300 tries with 100 ms pauses allow about 30 seconds, plus the time of the requests
  // themselves. A refused connection and a non-2xx answer both lead to another try.
  for (let i = 0; i < 300; i += 1) {
    try {
      if ((await fetch(`${origin}/api/categories`)).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // The child keeps running after this returns, so the caller has to stop it.
  return { origin, child };
}

/**
 * No content-type is set here: fetch derives it, boundary included, from a FormData body. The
 * category_id of 1 needs a category row with that id in the database.
 */
export function reportForm(): FormData {
  const body = new FormData();
  for (const [name, value] of [
    ['title', 'Jalan berlubang'],
    ['description', 'Lubang besar di depan sekolah'],
    ['category_id', '1'],
    ['address', 'Jl. Braga, Bandung'],
    ['latitude', '-6.9175'],
    ['longitude', '107.6093'],
  ] as const)
    body.append(name, value);
  body.append('photos[]', new Blob([IMAGES.jpeg], { type: 'image/jpeg' }), 'a.jpg');
  return body;
}

/*
 * Starts a real server process, floods it with report submissions, kills it without warning and
 * starts a second one on the same database and storage directory. The test then compares the
 * database with the disk: reports must have an officer, and the stored files must match the photo
 * rows exactly. It reads the database through its own connection, which outlives both server
 * processes.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/database.js';
import { freshDatabase } from './helpers.js';
import { prepareServeDatabase, reportForm, startServe } from './serve_process.js';

// `kill -9` in the middle of a burst of report submissions, then a restart: whatever was committed is
// finished (every report gets its officer, every photo its final name), and nothing else is left on disk.

let dir: string;
let db: Db;
let url: string;
let drop: () => Promise<void>;
let token: string;

beforeAll(async () => {
  const tmp = path.join(import.meta.dirname, 'tmp');
  fs.mkdirSync(tmp, { recursive: true });
  dir = fs.mkdtempSync(path.join(tmp, 'crash-'));
  // The parentheses are required: without them the opening brace would start a block instead of
  // assigning to the variables declared above.
  ({ db, url, drop } = await freshDatabase(dir, {}));
  token = await prepareServeDatabase(db);
}, 60_000);

afterAll(async () => {
  await db.destroy();
  await drop();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Returns paths relative to the storage directory, whichever folder is searched, so that they
 * compare directly with `file_path`. A missing folder counts as empty.
 */
function filesUnder(root: string): string[] {
  if (!fs.existsSync(root)) return [];
  return fs
    .readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.relative(path.join(dir, 'storage'), path.join(e.parentPath, e.name)));
}

describe('kill -9 during report submissions', () => {
  it('leaves, after a restart, every committed report assigned with its photos and no stray file', async () => {
    const first = await startServe(url, dir, 1);
    const sends: Promise<unknown>[] = [];
    let answered = 0;
    let killed = false;
    const until = Date.now() + 20_000;
    for (let writer = 0; writer < 20; writer += 1)
      sends.push(
        (async () => {
          // The deadline ends the loop even if the server never accepts ten reports.
          while (!killed && Date.now() < until) {
            await fetch(`${first.origin}/api/reports`, {
              method: 'POST',
              headers: { authorization: `Bearer ${token}` },
              body: reportForm(),
            }).then(
              async (res) => {
                // The body is read to its end before counting, so only completely received answers
                // are counted. A failed fetch is ignored, because the kill cuts off requests under
                // way.
                await res.arrayBuffer();
                if (res.status === 201) answered += 1;
              },
              () => undefined,
            );
          }
        })(),
      );
    // Killed in the middle of the burst, once some reports are through.
    while (answered < 10 && Date.now() < until)
      await new Promise((resolve) => setTimeout(resolve, 20));
    first.child.kill('SIGKILL');
    killed = true;
    // Waits for the process to be gone before another one uses the same storage. Adding the
    // listener after the kill is not too late, since the event arrives in a later turn of the
    // event loop.
    await new Promise((resolve) => first.child.once('exit', resolve));
    await Promise.all(sends);

    const second = await startServe(url, dir, 1);
    try {
      const unassigned = () =>
        db.kysely.selectFrom('reports').select('id').where('assigned_to', 'is', null).execute();
      // Gives the restarted server about five seconds, in 50 steps of 100 ms, to assign what is
      // left.
      for (let i = 0; i < 50 && (await unassigned()).length > 0; i += 1)
        await new Promise((resolve) => setTimeout(resolve, 100));
      const reports = await db.kysely.selectFrom('reports').select('id').execute();
      expect(reports.length).toBeGreaterThan(0);
      expect(await unassigned()).toEqual([]);

      const photos = await db.kysely.selectFrom('report_photos').select('file_path').execute();
      const stored = filesUnder(path.join(dir, 'storage', 'reports'));
      // Comparing the full sorted lists catches both a photo row without its file and a file
      // without a row.
      expect(stored.sort()).toEqual(photos.map((p) => p.file_path).sort());
      expect(filesUnder(path.join(dir, 'storage', '.tmp'))).toEqual([]);
    } finally {
      second.child.kill('SIGTERM');
      await new Promise((resolve) => second.child.once('exit', resolve));
    }
  }, 60_000);
});

// A throwaway PostgreSQL for the benchmark, started from the binaries on this machine (as CI does).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from '../test/free_port.js';

export interface ThrowawayPg {
  url: string;
  stop(): void;
}

/** The newest PostgreSQL bin folder on the machine, or null. */
function pgBin(): string | null {
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return null;
  const versions = fs
    .readdirSync(root)
    .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(a) - Number(b));
  const newest = versions.at(-1);
  return newest === undefined ? null : path.join(root, newest, 'bin');
}

/** Starts a scratch cluster on a free loopback port; null when PostgreSQL is not installed. */
export async function startThrowawayPg(): Promise<ThrowawayPg | null> {
  const bin = pgBin();
  if (bin === null) return null;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'civora-bench-pg-'));
  const asRoot = process.getuid?.() === 0;
  // initdb refuses to run as root; the postgres account runs the cluster then.
  const run = (tool: string, args: string[]): void => {
    const command = asRoot ? 'runuser' : path.join(bin, tool);
    const full = asRoot ? ['-u', 'postgres', '--', path.join(bin, tool), ...args] : args;
    const result = spawnSync(command, full, { stdio: ['ignore', 'ignore', 'pipe'] });
    if (result.status !== 0)
      throw new Error(`${tool} failed: ${result.stderr.toString().trim().slice(0, 500)}`);
  };
  if (asRoot) spawnSync('chown', ['postgres', dir]);
  const port = await freePort();
  const data = path.join(dir, 'data');
  run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8']);
  // Enough connections for every worker's pool; fsync off as in CI (the benchmark reads, it does not test durability).
  run('pg_ctl', [
    '-D',
    data,
    '-l',
    path.join(dir, 'log'),
    '-w',
    '-o',
    `-p ${String(port)} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=200 -c fsync=off`,
    'start',
  ]);
  run('createdb', ['-h', '127.0.0.1', '-p', String(port), '-U', 'postgres', 'civora_bench']);
  return {
    url: `postgres://postgres@127.0.0.1:${String(port)}/civora_bench`,
    stop() {
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

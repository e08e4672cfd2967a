import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../test/free_port.js';

// `serve` as the real command runs it: a process of its own, listening on a loopback port.

let dir: string;
beforeAll(() => {
  const tmp = path.join(import.meta.dirname, '..', 'test', 'tmp');
  fs.mkdirSync(tmp, { recursive: true });
  dir = fs.mkdtempSync(path.join(tmp, 'serve-'));
});
afterAll(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

/** `serve` as a process of its own on a scratch database and storage; `env` adds or overrides settings. */
function spawnServe(env: Record<string, string>) {
  return spawn(
    process.execPath,
    ['--import', 'tsx', path.join(import.meta.dirname, 'main.ts'), 'serve'],
    {
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        STORAGE_DIR: path.join(dir, 'storage'),
        APP_DIST_DIR: path.join(dir, 'no-app'),
        LOG_LEVEL: 'warn',
        AUTO_SEED: '0',
        AI_ENABLED: '0',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
}

async function startServe(workers: number) {
  const port = await freePort();
  const child = spawnServe({
    PORT: String(port),
    DATABASE_URL: `sqlite:${path.join(dir, `serve-${String(workers)}.db`)}`,
    PASSWORD_HASH_COST: '10',
    WORKERS: String(workers),
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  const deadline = Date.now() + 20_000;
  while (
    !stdout.includes('civora: server on') &&
    Date.now() < deadline &&
    child.exitCode === null
  ) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    origin: `http://127.0.0.1:${String(port)}`,
    child,
    exited,
    output: () => ({ stdout, stderr }),
  };
}

/** Sends a login whose body arrives in two parts; `between` runs after the first. Resolves with the status line. */
function splitLogin(origin: string, between: () => Promise<void>): Promise<string> {
  const body = JSON.stringify({ login: 'nobody@uji.id', password: 'salah-sekali' });
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () => {
      socket.write(
        `POST /api/login HTTP/1.1\r\nHost: ${hostname}\r\nContent-Type: application/json\r\nContent-Length: ${String(body.length)}\r\n\r\n${body.slice(0, 10)}`,
      );
      between().then(() => socket.write(body.slice(10)), reject);
    });
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    socket.on('close', () => resolve(answer.split('\r\n')[0] ?? ''));
    socket.on('error', reject);
  });
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

describe('serve', () => {
  it.each([1, 3])(
    'with WORKERS=%i answers on one port and, on SIGTERM, finishes the running request first',
    async (workers) => {
      const server = await startServe(workers);
      try {
        expect(server.output().stdout).toContain(
          workers === 1
            ? `on ${server.origin} (public`
            : `on ${server.origin} (${String(workers)} workers)`,
        );
        const answers = await Promise.all(
          Array.from({ length: 30 }, () => fetch(`${server.origin}/api/reports?public=true`)),
        );
        expect(answers.map((a) => a.status)).toEqual(Array.from({ length: 30 }, () => 200));

        // The login's body is still on its way when the signal comes; it is answered, database and all, and its
        // keep-alive connection is closed after the answer.
        const statusLine = await splitLogin(server.origin, async () => {
          await pause(200);
          server.child.kill('SIGTERM');
          await pause(500);
        });
        expect(statusLine).toMatch(/^HTTP\/1\.1 4(01|22) /);
        expect(await server.exited).toBe(0);
        expect(server.output().stderr).toBe('');
        expect(server.output().stdout).not.toMatch(/"level":(40|50|60)/);
        await expect(fetch(`${server.origin}/api/categories`)).rejects.toThrow();
      } finally {
        server.child.kill('SIGKILL');
      }
    },
  );

  it.each([1, 3])(
    'with WORKERS=%i, a body that stops arriving does not keep SIGTERM from ending the process',
    async (workers) => {
      const server = await startServe(workers);
      try {
        // A phone that lost its signal half-way: the rest of its body never comes, so it is never answered.
        const statusLine = await splitLogin(server.origin, async () => {
          await pause(200);
          server.child.kill('SIGTERM');
          await new Promise<never>(() => undefined);
        });
        expect(statusLine).toBe('');
        expect(await server.exited).toBe(0);
        expect(server.output().stderr).toBe('');
      } finally {
        server.child.kill('SIGKILL');
      }
    },
  );
});

/** Runs `serve` until it ends by itself (a start that fails); resolves with its exit code and error output. */
function failedServe(
  env: Record<string, string>,
): Promise<{ code: number | null; stderr: string }> {
  const child = spawnServe({ DATABASE_URL: `sqlite:${path.join(dir, 'failed.db')}`, ...env });
  child.stdout.resume();
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
  return new Promise((resolve) =>
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, stderr });
    }),
  );
}

describe('a start that cannot work', () => {
  it('names the setting in one line and exits 1', async () => {
    const taken = net.createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const takenPort = (taken.address() as net.AddressInfo).port;
    const closedPort = await freePort();
    try {
      const cases: [Record<string, string>, string][] = [
        [
          { PORT: String(takenPort) },
          `civora: cannot listen on 127.0.0.1:${String(takenPort)} (HOST, PORT): the port is in use\n`,
        ],
        [
          { PORT: String(closedPort), AI_ENABLED: '1', AI_PORT: String(takenPort) },
          `civora: cannot listen on 127.0.0.1:${String(takenPort)} (AI_HOST, AI_PORT): the port is in use\n`,
        ],
        [
          {
            PORT: String(closedPort),
            DATABASE_URL: `postgres://civora:Rahasia99@127.0.0.1:${String(closedPort)}/civora`,
          },
          `civora: the database of DATABASE_URL cannot be used: connect ECONNREFUSED 127.0.0.1:${String(closedPort)}\n`,
        ],
        [
          {
            PORT: String(closedPort),
            DATABASE_URL: `sqlite:${path.join(dir, 'failed.db', 'x.db')}`,
          },
          `(DATABASE_URL): `,
        ],
      ];
      // The file the last case puts a folder under.
      fs.writeFileSync(path.join(dir, 'failed.db'), '');
      for (const [env, text] of cases) {
        const { code, stderr } = await failedServe(env);
        expect(code).toBe(1);
        expect(stderr).toContain(text);
        expect(stderr.split('\n').filter((l) => l !== '')).toHaveLength(1);
        expect(stderr).not.toContain('Rahasia99');
      }
    } finally {
      taken.close();
    }
  });
});

describe('npm start', () => {
  it('stops the whole stack when npm itself gets SIGTERM', async () => {
    const port = await freePort();
    const origin = `http://127.0.0.1:${String(port)}`;
    const npm = spawn('npm', ['start'], {
      cwd: path.join(import.meta.dirname, '..', '..'),
      env: {
        ...process.env,
        PORT: String(port),
        DATABASE_URL: `sqlite:${path.join(dir, 'start.db')}`,
        STORAGE_DIR: path.join(dir, 'storage'),
        APP_DIST_DIR: path.join(dir, 'no-app'),
        SKIP_APP_BUILD: '1',
        AUTO_SEED: '0',
        AI_ENABLED: '0',
        PASSWORD_HASH_COST: '10',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      let stdout = '';
      npm.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
      for (let i = 0; i < 200 && !stdout.includes('press Ctrl-C'); i++) await pause(100);
      expect((await fetch(`${origin}/api/categories`)).status).toBe(200);
      // What a service manager or `kill <pid>` sends; npm hands it only to the shell it runs the script in.
      npm.kill('SIGTERM');
      let up = true;
      for (let i = 0; i < 100 && up; i++) {
        await pause(100);
        up = await fetch(`${origin}/api/categories`).then(
          () => true,
          () => false,
        );
      }
      expect(up).toBe(false);
    } finally {
      npm.kill('SIGKILL');
    }
  });
});

/*
 * Runs each test that asks for `stack` against its own server process, started on a fresh copy of
 * the seeded template folder. Setup copies the template, spawns the server, waits until it
 * answers, then hands over helpers that share that folder, its environment and the captured log.
 * Requests go over HTTP to `E2E_BASE_URL`, while mail is read straight from the outbox folder on
 * disk. After the test the server is stopped before the folder is touched. The port is fixed per
 * worker slot, so one server has to be gone before the next starts.
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { API_CHECK_MODE, E2E_SERVER_URL } from './api_check_env.js';
import { noteTestStart } from './api_findings.js';
import { E2E_BASE_URL } from './ports.js';
import { ROOT_DIR, SCREENSHOT_DIR, TEMPLATE_DIR, WORK_DIR } from './paths.js';
import { DEMO_PASSWORD, serverEnv, tsxBin } from './server_env.js';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  html?: string;
}

export interface Account {
  email: string;
  password: string;
}

export interface Stack {
  baseURL: string;
  dir: string;
  demo: { citizen: Account; citizen2: Account; officer: Account };
  latestMail(to: string): Promise<Mail>;
  latestCode(to: string): Promise<string>;
  /** Signs in through the API; resolves with the bearer token. */
  token(account: Account): Promise<string>;
  /** Signs in through the API and leaves the token where the app's storage reads it. */
  loginAs(page: Page, email: string, password: string): Promise<string>;
  /** Runs one verb of the server's admin command on this test's database; resolves with its output. */
  admin(...args: string[]): Promise<string>;
  /** A JSON request to the API with an optional bearer token. */
  api(
    method: string,
    apiPath: string,
    body?: unknown,
    token?: string,
  ): Promise<{ status: number; json: unknown }>;
  /** A multipart POST to the API with a bearer token; a Buffer part goes as a JPEG file. */
  postForm(
    apiPath: string,
    parts: [string, string | Buffer][],
    token: string,
  ): Promise<{ status: number; json: unknown }>;
}

/** The body of an answer: its JSON, or its text when it is not JSON. */
async function bodyOf(res: Response): Promise<unknown> {
  // A response body can be read only once, so it is taken as text first and then parsed. An empty
  // or plain-text body makes the parse throw and comes back as the string itself.
  const text = await res.text();
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function waitForServer(child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    // A server that has exited will never answer, so this fails at once with its output rather
    // than after 30 s.
    if (child.exitCode !== null) throw new Error(`server exited early:\n${output()}`);
    try {
      const res = await fetch(`${E2E_SERVER_URL}/api/categories`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await sleep(150);
  }
  throw new Error(`server did not start in 30 s:\n${output()}`);
}

async function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  // The listener is attached before the signal goes out, so that a quick exit cannot be missed.
  // The server gets 5 s to end by itself before SIGKILL.
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  child.kill('SIGTERM');
  await Promise.race([exited, sleep(5000)]);
  if (child.exitCode === null) child.kill('SIGKILL');
  // The port must be free before the next test starts its server.
  for (let i = 0; i < 50; i++) {
    // Here a failed fetch is the good outcome: nobody listens any more. An answer means the port
    // is still taken, so it tries again, up to 50 times.
    try {
      await fetch(`${E2E_SERVER_URL}/api/categories`);
      await sleep(100);
    } catch {
      return;
    }
  }
}

/**
 * Returns the mails in file name order, which `latestMail` relies on to take the last one as the
 * newest. A missing folder counts as no mail yet.
 */
function readMails(dir: string): { file: string; mail: Mail }[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .sort()
    .map((file) => ({
      file,
      mail: JSON.parse(readFileSync(path.join(dir, file), 'utf8')) as Mail,
    }));
}

export const test = base.extend<{ stack: Stack; stackEnv: NodeJS.ProcessEnv }>({
  /** Settings of this test's server (and its admin command) beyond the test defaults. */
  stackEnv: [{}, { option: true }],
  stack: async ({ stackEnv }, use, testInfo) => {
    const dir = path.join(WORK_DIR, `t-${testInfo.workerIndex}-${Date.now()}`);
    mkdirSync(dir, { recursive: true });
    cpSync(TEMPLATE_DIR, dir, { recursive: true });
    // `stackEnv` is spread last, so a test's own settings win over the defaults of `serverEnv`.
    const env = { ...serverEnv(dir), ...stackEnv };
    if (API_CHECK_MODE !== 'off') noteTestStart(testInfo.titlePath.join(' › '));
    let log = '';
    const child = spawn(tsxBin(), [path.join(ROOT_DIR, 'server/src/main.ts'), 'serve'], {
      cwd: ROOT_DIR,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both pipes have to be read all the time: a child whose pipe fills up would block on its next
    // write. The log goes into start-up errors and is attached to a failed test.
    child.stdout?.on('data', (d: Buffer) => (log += d.toString()));
    child.stderr?.on('data', (d: Buffer) => (log += d.toString()));
    await waitForServer(child, () => log);

    const outbox = path.join(dir, 'outbox');
    // Error statuses do not throw; the caller gets status and body to judge. Only an undefined
    // `body` means no body: null is sent as the JSON text `null`.
    const api: Stack['api'] = async (method, apiPath, body, token) => {
      const headers: Record<string, string> = { Accept: 'application/json' };
      if (body !== undefined) headers['Content-Type'] = 'application/json';
      if (token) headers.Authorization = `Bearer ${token}`;
      const res = await fetch(`${E2E_BASE_URL}${apiPath}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: res.status, json: await bodyOf(res) };
    };
    const postForm: Stack['postForm'] = async (apiPath, parts, token) => {
      const form = new FormData();
      // The index counts all parts, not just files: a photo after two text fields is named
      // `foto-2.jpg`.
      parts.forEach(([name, value], i) => {
        if (typeof value === 'string') form.append(name, value);
        else
          form.append(
            name,
            new Blob([new Uint8Array(value)], { type: 'image/jpeg' }),
            `foto-${String(i)}.jpg`,
          );
      });
      // Content-Type is left out on purpose: fetch sets it itself, with the boundary that
      // separates the form's parts.
      const res = await fetch(`${E2E_BASE_URL}${apiPath}`, {
        method: 'POST',
        headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
        body: form,
      });
      return { status: res.status, json: await bodyOf(res) };
    };
    const stack: Stack = {
      baseURL: E2E_BASE_URL,
      dir,
      demo: {
        citizen: { email: 'warga@civora.id', password: DEMO_PASSWORD },
        citizen2: { email: 'warga2@civora.id', password: DEMO_PASSWORD },
        officer: { email: 'petugas@civora.id', password: DEMO_PASSWORD },
      },
      // Looks every 100 ms for about 5 s, since a mail may be written after the request that
      // caused it was answered. The address is matched as a part of `to`, ignoring case.
      async latestMail(to) {
        const deadline = Date.now() + 5000;
        for (;;) {
          const hits = readMails(outbox).filter((m) =>
            m.mail.to.toLowerCase().includes(to.toLowerCase()),
          );
          const last = hits.at(-1);
          if (last) return last.mail;
          if (Date.now() > deadline) throw new Error(`no mail for ${to} in ${outbox}`);
          await sleep(100);
        }
      },
      async latestCode(to) {
        const mail = await stack.latestMail(to);
        // The word boundaries keep out longer numbers: `1234567` gives no match, `123456` does.
        // The first such number in the text wins.
        const code = /\b(\d{6})\b/.exec(mail.text)?.[1];
        if (!code) throw new Error(`no 6-digit code in the mail to ${to}`);
        return code;
      },
      async token({ email, password }) {
        const res = await api('POST', '/api/login', { login: email, password });
        const token = (res.json as { token?: string } | null)?.token;
        if (res.status !== 200 || !token)
          throw new Error(`login failed for ${email}: ${res.status}`);
        return token;
      },
      async loginAs(page, email, password) {
        const token = await stack.token({ email, password });
        // An init script runs before the page's own scripts on every later load, so call `loginAs`
        // before `page.goto`. The token is set again on each reload.
        await page.addInitScript((t) => localStorage.setItem('civora.auth_token', t), token);
        return token;
      },
      api,
      postForm,
      admin: (...args) =>
        new Promise((resolve, reject) => {
          // Takes the same `env` as the running server, so the command works on this test's
          // database.
          execFile(
            tsxBin(),
            [path.join(ROOT_DIR, 'server/src/main.ts'), 'admin', ...args],
            { cwd: ROOT_DIR, env, timeout: 30_000 },
            (error, stdout, stderr) => {
              if (error) reject(new Error(`admin ${args[0] ?? ''} failed: ${stderr || stdout}`));
              else resolve(stdout);
            },
          );
        }),
    };
    await use(stack);
    await stopServer(child);
    // A test that ended as expected leaves nothing behind. Otherwise the folder stays for a look
    // and the server's log is attached.
    if (testInfo.status === testInfo.expectedStatus) rmSync(dir, { recursive: true, force: true });
    else await testInfo.attach('server-log', { body: log, contentType: 'text/plain' });
  },
});

/** Saves a screenshot under e2e/screenshots/ for a look against the design. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}.png`) });
}

export { expect };

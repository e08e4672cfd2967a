#!/usr/bin/env node
// The whole local stack with one command: build the app, then run the server (API, /storage, the app at /)
// and the reference AI service. The server migrates, and seeds an empty database with the demo data set.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const env = { ...process.env };
env.HOST ||= '127.0.0.1';
env.PORT ||= '8080';
env.AI_HOST ||= '127.0.0.1';
env.AI_PORT ||= '8081';
// The origins below are built from the ports, and the app is built against them: check them first.
for (const name of ['PORT', 'AI_PORT']) {
  const n = Number(env[name]);
  if (!Number.isInteger(n) || n < 1 || n > 65535) {
    process.stderr.write(
      `civora: ${name} must be a port number from 1 to 65535, not "${env[name]}"\n`,
    );
    process.exit(1);
  }
}
env.PUBLIC_ORIGIN ||= `http://${env.HOST}:${env.PORT}`;
env.VITE_BACKEND_ORIGIN ||= env.PUBLIC_ORIGIN;
env.VITE_AI_ORIGIN ||= `http://${env.AI_HOST}:${env.AI_PORT}`;
env.LOG_LEVEL ||= 'warn';
const demoPassword = env.DEMO_PASSWORD || 'civora-demo-2026';

const log = (line) => process.stdout.write(`civora: ${line}\n`);
// A closed output (the terminal or pipe gone) must not end this script and leave the server running.
process.stdout.on('error', () => undefined);

function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, env, stdio: 'inherit', ...options });
    child.on('exit', (code, signal) => resolve(signal ? 1 : (code ?? 1)));
    child.on('error', () => resolve(1));
  });
}

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const distIndex = path.join(root, 'app', 'dist', 'index.html');

if (env.SKIP_APP_BUILD === '1') {
  log('app build skipped (SKIP_APP_BUILD=1)');
} else {
  log(`building the app for ${env.VITE_BACKEND_ORIGIN} …`);
  const code = await run(npm, ['run', 'build', '-w', 'app']);
  if (code !== 0) {
    if (!fs.existsSync(distIndex)) {
      log('the app build failed and no earlier build exists');
      process.exit(code);
    }
    log('the app build failed; serving the previous build');
  }
}

// The server runs in a node process of its own (tsx as a loader, not its wrapper process), so the
// signals below, the SIGKILL included, reach the server itself.
const server = spawn(
  process.execPath,
  ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts'), 'serve'],
  { cwd: root, env, stdio: ['ignore', 'pipe', 'inherit'] },
);

let announced = false;
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (!announced && chunk.toString().includes('civora: server on')) {
    announced = true;
    log('');
    log(`open ${env.PUBLIC_ORIGIN}/`);
    log(`demo accounts (password ${demoPassword}):`);
    log('  citizen        warga@civora.id');
    log('  citizen        warga2@civora.id');
    log('  field officer  petugas@civora.id (roads agency)');
    log('  field officer  petugas.<agency code>@civora.id, e.g. petugas.dlh@civora.id');
    log('press Ctrl-C to stop');
  }
});

let stopping = false;
const stop = (signal) => {
  if (stopping) return;
  stopping = true;
  log('stopping …');
  server.kill(signal);
  // Give the server a moment to close its database, then go anyway.
  setTimeout(() => server.kill('SIGKILL'), 5000).unref();
};
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
// npm passes a SIGTERM to the shell it runs this script in, which ends without passing it on: the
// stack stops when the process that started it has gone.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop('SIGTERM');
}, 500).unref();

server.on('exit', (code, signal) => {
  process.exit(stopping ? 0 : signal ? 1 : (code ?? 1));
});

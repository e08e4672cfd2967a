// The browser suite in a few Playwright processes at once. Each takes a share of the tests and its
// own ports (E2E_PORT moves by PORT_STEP per share), so it builds its own app, seeds its own
// template and runs its own API check; the run fails when any share fails.
//   E2E_SHARDS (default 3) sets how many; 1 runs one process as before. Arguments go to Playwright.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const PORT_STEP = 40; // each share uses E2E_PORT … E2E_PORT + 11
const basePort = Number(process.env.E2E_PORT ?? 8090);
const shards = Math.max(1, Number(process.env.E2E_SHARDS ?? 3) || 1);
const args = process.argv.slice(2);
const playwright = fileURLToPath(new URL('../node_modules/.bin/playwright', import.meta.url));

const children = [];

function runShard(index) {
  const shardArgs =
    shards === 1 ? [] : [`--shard=${String(index + 1)}/${String(shards)}`, '--pass-with-no-tests'];
  const child = spawn(
    playwright,
    ['test', '-c', 'e2e/playwright.config.ts', ...shardArgs, ...args],
    {
      env: { ...process.env, E2E_PORT: String(basePort + index * PORT_STEP) },
      stdio: shards === 1 ? 'inherit' : ['ignore', 'pipe', 'pipe'],
    },
  );
  children.push(child);
  if (shards > 1) {
    const tag = `[${String(index + 1)}/${String(shards)}] `;
    for (const [stream, out] of [
      [child.stdout, process.stdout],
      [child.stderr, process.stderr],
    ]) {
      createInterface({ input: stream }).on('line', (line) => out.write(tag + line + '\n'));
    }
  }
  return new Promise((resolve) => {
    child.on('close', (code) => {
      resolve(code ?? 1);
    });
  });
}

// A stopped run stops every share, so no browser or server is left behind.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill(signal);
  });
}

const codes = await Promise.all(Array.from({ length: shards }, (_, i) => runShard(i)));
const failed = codes.flatMap((code, i) => (code === 0 ? [] : [i + 1]));
if (failed.length > 0) {
  console.error(`e2e: share ${failed.join(', ')} of ${String(shards)} failed`);
  process.exit(1);
}

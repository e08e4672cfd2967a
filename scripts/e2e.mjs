// The browser suite in a few Playwright processes at once. The whole suite is dealt out test by
// test in turn, so long neighbours land in different shares; with arguments (a file, a pattern,
// repeats), which Playwright combines with test locations by "or", it uses Playwright's own
// sharding instead. Each share has its own ports (E2E_PORT moves by PORT_STEP per share), builds
// its own app, seeds its own template and runs its own API check; the run fails when any fails.
//   E2E_SHARDS (default 3) sets how many; 1 runs one process as before. Arguments go to Playwright.
import { execFileSync, spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const PORT_STEP = 40; // each share uses E2E_PORT … E2E_PORT + 11
const CONFIG = 'e2e/playwright.config.ts';
const basePort = Number(process.env.E2E_PORT ?? 8090);
const shards = Math.max(1, Number(process.env.E2E_SHARDS ?? 3) || 1);
const args = process.argv.slice(2);
const playwright = fileURLToPath(new URL('../node_modules/.bin/playwright', import.meta.url));

/** Every test the arguments select, as `file:line`, in the suite's order. */
function listTests() {
  const out = execFileSync(
    playwright,
    ['test', '-c', CONFIG, '--list', '--reporter=json', ...args],
    {
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  const report = JSON.parse(out);
  const locations = [];
  const walk = (suite) => {
    for (const spec of suite.specs ?? []) {
      locations.push(`${path.join(report.config.rootDir, spec.file)}:${String(spec.line)}`);
    }
    for (const child of suite.suites ?? []) walk(child);
  };
  for (const suite of report.suites) walk(suite);
  return [...new Set(locations)];
}

const children = [];

function runShard(index, selection) {
  const child = spawn(playwright, ['test', '-c', CONFIG, ...args, ...selection], {
    env: { ...process.env, E2E_PORT: String(basePort + index * PORT_STEP) },
    stdio: shards === 1 ? 'inherit' : ['ignore', 'pipe', 'pipe'],
  });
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

function sharesOf() {
  if (shards === 1) return [[]];
  const whole = (i) => [`--shard=${String(i + 1)}/${String(shards)}`, '--pass-with-no-tests'];
  if (args.length > 0) return Array.from({ length: shards }, (_, i) => whole(i));
  const tests = listTests();
  return Array.from({ length: shards }, (_, i) => tests.filter((_, t) => t % shards === i));
}

// The accessibility walks of every share add their parts to one report.
rmSync(fileURLToPath(new URL('../e2e/test-results/axe-parts', import.meta.url)), {
  recursive: true,
  force: true,
});

// A share dealt no tests is not started: without locations it would run them all.
const codes = await Promise.all(
  sharesOf().map((selection, i) =>
    selection.length === 0 && shards > 1 ? 0 : runShard(i, selection),
  ),
);
const failed = codes.flatMap((code, i) => (code === 0 ? [] : [i + 1]));
if (failed.length > 0) {
  console.error(`e2e: share ${failed.join(', ')} of ${String(shards)} failed`);
  process.exit(1);
}

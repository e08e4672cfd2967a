import type { FastifyInstance } from 'fastify';
import cluster, { type Worker } from 'node:cluster';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildApp } from './app.js';
import { FileStorage } from './storage/file_storage.js';
import { sweepStorage } from './storage/storage_sweep.js';
import { databaseOptions, intSetting, loadConfig, type ServerConfig } from './config.js';
import { openDatabase, type Db } from './db/database.js';
import { migrateDown, migrateToLatest } from './db/migrator.js';
import { isDatabaseEmpty, seedDemo, seedReferenceOnly } from './seed/seed.js';

// CLI: serve (default) | migrate [down] | seed [reference] | admin <verb> … | openapi

function print(line: string): void {
  process.stdout.write(`${line}\n`);
}

async function withDb<T>(config: ServerConfig, run: (db: Db) => Promise<T>): Promise<T> {
  const db = openDatabase(config.databaseUrl, databaseOptions(config));
  try {
    return await run(db);
  } finally {
    await db.destroy();
  }
}

/** Whether `serve` fills an empty database with the demo data set; off by default in production. */
function autoSeedEnabled(env: NodeJS.ProcessEnv): boolean {
  const value = env.AUTO_SEED;
  if (value === undefined || value === '') return env.NODE_ENV !== 'production';
  return value === '1' || value.toLowerCase() === 'true';
}

interface AiModule {
  buildAiApp: (config: unknown) => Promise<FastifyInstance>;
}
interface AiConfigModule {
  loadAiConfig: (env?: NodeJS.ProcessEnv) => { host: string; port: number };
}

/** The reference analysis service runs beside the API when its module is present (AI_ENABLED=0 turns it off). */
async function startAi(env: NodeJS.ProcessEnv): Promise<FastifyInstance | null> {
  if (env.AI_ENABLED === '0' || env.AI_ENABLED === 'false') return null;
  const appFile = path.join(import.meta.dirname, 'ai', 'ai_app.ts');
  const configFile = path.join(import.meta.dirname, 'ai', 'ai_config.ts');
  if (!fs.existsSync(appFile) || !fs.existsSync(configFile)) return null;
  const { buildAiApp } = (await import(pathToFileURL(appFile).href)) as AiModule;
  const { loadAiConfig } = (await import(pathToFileURL(configFile).href)) as AiConfigModule;
  const aiConfig = loadAiConfig(env);
  const ai = await buildAiApp(aiConfig);
  await listenOn(ai, aiConfig.host, aiConfig.port, 'AI_HOST, AI_PORT');
  return ai;
}

/** Migrates, and fills an empty database with the demo data when asked; done once, before any worker starts. */
async function prepareDatabase(config: ServerConfig, env: NodeJS.ProcessEnv): Promise<void> {
  await withDb(config, async (db) => {
    await migrateToLatest(db);
    if (autoSeedEnabled(env) && (await isDatabaseEmpty(db))) {
      const started = Date.now();
      await seedDemo(db, config);
      print(`civora: demo data seeded in ${String(Date.now() - started)} ms`);
    }
    const swept = await sweepStorage(db.kysely, new FileStorage(config.storageDir));
    if (swept.published + swept.removed > 0)
      print(
        `civora: storage: ${String(swept.published)} interrupted uploads finished, ${String(swept.removed)} unreferenced files removed`,
      );
  });
}

/** Runs `stop` once, on the first SIGINT or SIGTERM, then exits. */
function onStopSignal(stop: () => Promise<void>): void {
  let stopping = false;
  const handler = (): void => {
    if (stopping) return;
    stopping = true;
    stop().then(
      () => process.exit(0),
      (err: unknown) => {
        process.stderr.write(
          `civora: shutdown failed: ${err instanceof Error ? err.message : String(err)}\n`,
        );
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', handler);
  process.on('SIGTERM', handler);
}

/** Listens, or fails with a text that names the settings to change. */
async function listenOn(
  app: FastifyInstance,
  host: string,
  port: number,
  settings: string,
): Promise<void> {
  try {
    await app.listen({ host, port });
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    const reason =
      code === 'EADDRINUSE'
        ? 'the port is in use'
        : code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND'
          ? 'no such address on this machine'
          : err instanceof Error
            ? err.message
            : String(err);
    throw new Error(`cannot listen on ${host}:${String(port)} (${settings}): ${reason}`, {
      cause: err,
    });
  }
}

/** How long running requests get to finish once a stop is asked for. */
const STOP_GRACE_MS = 3000;

/**
 * Closes an app, letting running requests finish; a client whose upload has stalled would hold the close for
 * as long as its connection lives, so what is still open after the grace is cut (it was never answered).
 */
async function closeWithin(app: FastifyInstance, graceMs = STOP_GRACE_MS): Promise<void> {
  const cut = setTimeout(() => {
    app.server.closeAllConnections();
  }, graceMs);
  try {
    await app.close();
  } finally {
    clearTimeout(cut);
  }
}

/** One API process: its own database connection and app, listening on the (shared) port. Returns its stop. */
async function serveApi(config: ServerConfig): Promise<() => Promise<void>> {
  const db = openDatabase(config.databaseUrl, databaseOptions(config));
  const app = await buildApp(config, { db });
  // While stopping, each answer ends its connection, so a keep-alive client does not hold the close up.
  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });
  app.addHook('onSend', async (_request, reply) => {
    if (closing) reply.header('connection', 'close');
  });
  await listenOn(app, config.host, config.port, 'HOST, PORT');
  return async () => {
    // Closing the app stops new requests and waits for running ones and its own close work; the database goes last.
    await closeWithin(app);
    await db.destroy();
  };
}

async function serve(config: ServerConfig, env: NodeJS.ProcessEnv): Promise<void> {
  const workers = intSetting(env.WORKERS, 1, 1);
  if (cluster.isWorker) {
    onStopSignal(await serveApi(config));
    return;
  }
  await prepareDatabase(config, env);
  // Several workers are separate stateless processes on one port; the periodic jobs (closing due reports,
  // pruning rate-limit counters) run in each and are safe to run concurrently.
  const stopApi = workers === 1 ? await serveApi(config) : await startWorkers(workers, env);
  const ai = await startAi(env);
  onStopSignal(async () => {
    await Promise.allSettled([stopApi(), ai === null ? undefined : closeWithin(ai)]);
  });
  const processes = workers === 1 ? '' : ` (${String(workers)} workers)`;
  print(
    `civora: server on http://${config.host}:${String(config.port)}${processes} (public origin ${config.publicOrigin})`,
  );
  if (ai !== null) print(`civora: AI service on http://${config.aiHost}:${String(config.aiPort)}`);
}

const RESTART_DELAY_MS = 1000;

/** Forks the API workers and replaces one that dies after it listened; resolves, with their stop, once all listen. */
async function startWorkers(count: number, env: NodeJS.ProcessEnv): Promise<() => Promise<void>> {
  let stopping = false;
  const fork = (): Promise<void> =>
    new Promise((resolve, reject) => {
      const worker = cluster.fork(env);
      let listening = false;
      worker.once('listening', () => {
        listening = true;
        resolve();
      });
      worker.once('exit', (code) => {
        if (!listening) {
          reject(new Error(`an API worker exited with code ${String(code)} while starting`));
          return;
        }
        if (stopping) return;
        process.stderr.write(
          `civora: API worker ${String(worker.process.pid)} exited (${String(code)}); starting another\n`,
        );
        setTimeout(() => void fork().catch(() => undefined), RESTART_DELAY_MS).unref();
      });
    });
  await Promise.all(Array.from({ length: count }, fork));
  return async () => {
    stopping = true;
    const running = Object.values(cluster.workers ?? {}).filter(
      (w): w is Worker => w !== undefined && !w.isDead(),
    );
    await Promise.all(
      running.map(
        (w) =>
          new Promise<void>((resolve) => {
            w.once('exit', () => resolve());
            w.process.kill('SIGTERM');
          }),
      ),
    );
  };
}

async function adminCommand(args: string[], config: ServerConfig): Promise<number> {
  const file = path.join(import.meta.dirname, 'admin', 'admin.ts');
  if (!fs.existsSync(file)) {
    print('civora: admin commands are not available in this build');
    return 1;
  }
  // The admin module exports runAdmin(args, config) → exit code.
  const mod = (await import(pathToFileURL(file).href)) as {
    runAdmin(args: string[], config: ServerConfig): Promise<number>;
  };
  return mod.runAdmin(args, config);
}

export async function main(argv: string[], env: NodeJS.ProcessEnv = process.env): Promise<number> {
  const [verb = 'serve', ...args] = argv;
  const config = loadConfig(env);
  switch (verb) {
    case 'serve':
      await serve(config, env);
      return -1;
    case 'migrate':
      await withDb(config, async (db) => {
        const result = args[0] === 'down' ? await migrateDown(db) : await migrateToLatest(db);
        for (const r of result.results ?? [])
          print(`civora: ${r.direction.toLowerCase()} ${r.migrationName}: ${r.status}`);
        if ((result.results ?? []).length === 0) print('civora: database is up to date');
      });
      return 0;
    case 'seed':
      return withDb(config, async (db) => {
        await migrateToLatest(db);
        if (!(await isDatabaseEmpty(db))) {
          // Demo accounts with a published password never go into a database that holds other data.
          print('civora: seed refused: the database is not empty');
          return 1;
        }
        const started = Date.now();
        if (args[0] === 'reference') await seedReferenceOnly(db);
        else await seedDemo(db, config);
        print(`civora: seeded in ${String(Date.now() - started)} ms`);
        return 0;
      });
    case 'admin':
      return adminCommand(args, config);
    case 'openapi': {
      const { writeDocuments } = await import('./api_doc/write_document.js');
      for (const file of await writeDocuments()) print(`civora: API document written to ${file}`);
      return 0;
    }
    default:
      print('usage: main.ts [serve | migrate [down] | seed [reference] | admin <verb> | openapi]');
      return 2;
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main(process.argv.slice(2)).then(
    (code) => {
      if (code >= 0) process.exit(code);
    },
    (err: unknown) => {
      process.stderr.write(`civora: ${err instanceof Error ? err.message : String(err)}\n`);
      process.exit(1);
    },
  );
}

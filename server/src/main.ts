import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildApp } from './app.js';
import { loadConfig, type ServerConfig } from './config.js';
import { openDatabase, type Db } from './db/database.js';
import { migrateDown, migrateToLatest } from './db/migrator.js';
import { isDatabaseEmpty, seedDemo, seedReferenceOnly } from './db/seed/seed.js';

// CLI: serve (default) | migrate [down] | seed [reference] | admin <verb> …

function print(line: string): void {
  process.stdout.write(`${line}\n`);
}

async function withDb<T>(config: ServerConfig, run: (db: Db) => Promise<T>): Promise<T> {
  const db = openDatabase(config.databaseUrl);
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
  await ai.listen({ host: aiConfig.host, port: aiConfig.port });
  return ai;
}

async function serve(config: ServerConfig, env: NodeJS.ProcessEnv): Promise<void> {
  const db = openDatabase(config.databaseUrl);
  await migrateToLatest(db);
  if (autoSeedEnabled(env) && (await isDatabaseEmpty(db))) {
    const started = Date.now();
    await seedDemo(db, config);
    print(`civora: demo data seeded in ${String(Date.now() - started)} ms`);
  }
  const app = await buildApp(config, { db });
  let ai: FastifyInstance | null = null;
  let stopping = false;
  const stop = async (): Promise<void> => {
    if (stopping) return;
    stopping = true;
    await Promise.allSettled([app.close(), ai?.close()]);
    await db.destroy();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
  await app.listen({ host: config.host, port: config.port });
  ai = await startAi(env);
  print(`civora: server on http://${config.host}:${String(config.port)} (public origin ${config.publicOrigin})`);
  if (ai !== null) print(`civora: AI service on http://${config.aiHost}:${String(config.aiPort)}`);
}

async function adminCommand(args: string[], config: ServerConfig): Promise<number> {
  const file = path.join(import.meta.dirname, 'admin', 'admin.ts');
  if (!fs.existsSync(file)) {
    print('civora: admin commands are not available in this build');
    return 1;
  }
  // The admin module exports runAdmin(args, config) → exit code.
  const mod = (await import(pathToFileURL(file).href)) as { runAdmin(args: string[], config: ServerConfig): Promise<number> };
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
        for (const r of result.results ?? []) print(`civora: ${r.direction.toLowerCase()} ${r.migrationName}: ${r.status}`);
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
    default:
      print('usage: main.ts [serve | migrate [down] | seed [reference] | admin <verb>]');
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

import { appOrigins, parseOriginList } from '../security/origins.js';

export interface AiConfig {
  host: string;
  port: number;
  /** Origins allowed to call the service from a browser. */
  corsOrigins: string[];
  maxImageBytes: number;
  logLevel: string;
  /** Tests: every answer is checked against its schema before it is sent. */
  strictAnswers: boolean;
}

function intSetting(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value !== '' && Number.isInteger(n) && n > 0 ? n : fallback;
}

export function loadAiConfig(env: NodeJS.ProcessEnv = process.env): AiConfig {
  return {
    host: env.AI_HOST ?? '127.0.0.1',
    port: intSetting(env.AI_PORT, 8081),
    corsOrigins: appOrigins(
      env.PUBLIC_ORIGIN ?? 'http://127.0.0.1:8080',
      parseOriginList(env.CORS_ORIGINS),
      env.NODE_ENV === 'production',
    ),
    maxImageBytes: intSetting(env.AI_MAX_IMAGE_BYTES, 10 * 1024 * 1024),
    logLevel: env.LOG_LEVEL ?? 'info',
    strictAnswers: env.STRICT_ANSWERS === '1',
  };
}

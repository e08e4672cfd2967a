// Shared set-up for service tests: one fixture server per file, fresh routes per test.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { config } from '../core/config';
import { fetchHttp, type HttpFunction } from '../core/http';
import { FixtureServer } from './fixture_server';

export function startFixtureServer(): () => FixtureServer {
  let fixture: FixtureServer | null = null;
  beforeAll(async () => {
    fixture = await FixtureServer.start();
  });
  afterAll(async () => {
    await fixture?.close();
  });
  beforeEach(() => fixture?.reset());
  return () => {
    if (fixture === null) throw new Error('fixture server not started');
    return fixture;
  };
}

/** HTTP that finds nobody listening (loopback port 1 refuses at once). */
export const refusedHttp: HttpFunction = (request) =>
  fetchHttp({
    ...request,
    url: request.url
      .replace(config.backendOrigin, 'http://127.0.0.1:1')
      .replace(config.aiOrigin, 'http://127.0.0.1:1'),
  });

// Shared set-up for screen tests: one fixture server per file, fresh routes per test, and the whole
// app's HTTP routed to it while each test runs.
import { afterEach, beforeEach } from 'vitest';
import type { FixtureServer } from './fixture_server';
import { startFixtureServer } from './service_fixture';

export function startScreenFixtureServer(): () => FixtureServer {
  const fixture = startFixtureServer();
  let uninstall: (() => void) | null = null;
  beforeEach(() => {
    uninstall = fixture().install();
  });
  afterEach(() => {
    uninstall?.();
    uninstall = null;
  });
  return fixture;
}

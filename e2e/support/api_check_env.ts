// Whether the browser suite's API traffic goes through Prism's check against the server's OpenAPI
// document (e2e/support/api_check.ts). E2E_PRISM=0 runs the server straight on E2E_PORT, for local
// debugging; E2E_PRISM=report lets every request and answer through (Prism's errors switch off) and
// lists what Prism found without failing the run.
import path from 'node:path';
import { E2E_AI_PORT, E2E_PORT } from './ports.js';
import { WORK_DIR } from './paths.js';

export type ApiCheckMode = 'off' | 'report' | 'strict';

export function apiCheckMode(value: string | undefined): ApiCheckMode {
  if (value === '0' || value === 'off') return 'off';
  if (value === 'report') return 'report';
  return 'strict';
}

export const API_CHECK_MODE = apiCheckMode(process.env.E2E_PRISM);

/** Where each test's server listens: behind the check on its own port, else on E2E_PORT itself. */
export const E2E_SERVER_PORT = API_CHECK_MODE === 'off' ? E2E_PORT : E2E_PORT + 10;
export const E2E_SERVER_URL = `http://127.0.0.1:${String(E2E_SERVER_PORT)}`;
/** The same for the analysis service the server starts, which the app reaches on E2E_AI_PORT. */
export const E2E_AI_SERVER_PORT = API_CHECK_MODE === 'off' ? E2E_AI_PORT : E2E_PORT + 11;

/** What Prism found, one JSON line each, with a line naming each test as it starts. */
export const API_FINDINGS_FILE = path.join(WORK_DIR, 'api-findings.jsonl');

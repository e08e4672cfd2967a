// Whether the browser suite's API traffic goes through Prism's check against the server's OpenAPI
// document (e2e/support/api_check.ts). E2E_PRISM=0 runs the server straight on the slot's port, for
// local debugging; E2E_PRISM=report lets every request and answer through (Prism's errors switch
// off) and lists what Prism found without failing the run.
import path from 'node:path';
import { aiPortOf, E2E_SLOT, portOf } from './ports.js';
import { workDirOf } from './paths.js';

export type ApiCheckMode = 'off' | 'report' | 'strict';

export function apiCheckMode(value: string | undefined): ApiCheckMode {
  if (value === '0' || value === 'off') return 'off';
  if (value === 'report') return 'report';
  return 'strict';
}

export const API_CHECK_MODE = apiCheckMode(process.env.E2E_PRISM);

/** Where a slot's test servers listen: behind the check on their own ports, else on the slot's. */
export const serverPortOf = (slot: number): number =>
  API_CHECK_MODE === 'off' ? portOf(slot) : portOf(slot) + 10;
/** The same for the analysis service the server starts, which the app reaches on the next port. */
export const aiServerPortOf = (slot: number): number =>
  API_CHECK_MODE === 'off' ? aiPortOf(slot) : portOf(slot) + 11;
/** What Prism found in a slot, one JSON line each, with a line naming each test as it starts. */
export const findingsFileOf = (slot: number): string =>
  path.join(workDirOf(slot), 'api-findings.jsonl');

export const E2E_SERVER_PORT = serverPortOf(E2E_SLOT);
export const E2E_SERVER_URL = `http://127.0.0.1:${String(E2E_SERVER_PORT)}`;
export const E2E_AI_SERVER_PORT = aiServerPortOf(E2E_SLOT);
export const API_FINDINGS_FILE = findingsFileOf(E2E_SLOT);

// Loopback ports for the browser tests; the app is built against them. Each Playwright worker has
// its own stack of ports, SLOT_STEP apart: its slot is its parallel index (TEST_PARALLEL_INDEX),
// and the runner's global setup prepares every slot. E2E_PORT moves them all, so that two runs on
// one machine stay apart. In a slot, the AI service takes the next port, the stand-in of the
// public-data services the base + 7, the servers behind the API check the base + 10 and + 11.
const BASE_PORT = Number(process.env.E2E_PORT ?? 8090);
export const SLOT_STEP = 40;

/** This process's slot: a test worker's parallel index, else 0 (the runner, the benches). */
export const E2E_SLOT = Number(process.env.TEST_PARALLEL_INDEX ?? 0);

export const portOf = (slot: number): number => BASE_PORT + slot * SLOT_STEP;
export const baseUrlOf = (slot: number): string => `http://127.0.0.1:${String(portOf(slot))}`;
export const aiPortOf = (slot: number): number => portOf(slot) + 1;
export const aiUrlOf = (slot: number): string => `http://127.0.0.1:${String(aiPortOf(slot))}`;

export const E2E_PORT = portOf(E2E_SLOT);
export const E2E_AI_PORT = aiPortOf(E2E_SLOT);
export const E2E_BASE_URL = baseUrlOf(E2E_SLOT);
export const E2E_AI_URL = aiUrlOf(E2E_SLOT);

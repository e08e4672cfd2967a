// Loopback ports for the browser tests; the app is built against them. E2E_PORT lets two runs
// on one machine stay apart (the AI service takes the next port, the stand-in of the public-data
// services E2E_PORT + 7, the servers behind the API check E2E_PORT + 10 and + 11).
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8090);
export const E2E_AI_PORT = E2E_PORT + 1;
export const E2E_BASE_URL = `http://127.0.0.1:${E2E_PORT}`;
export const E2E_AI_URL = `http://127.0.0.1:${E2E_AI_PORT}`;

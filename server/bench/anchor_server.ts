// The benchmark's anchors: a bare Fastify route and a fixed JSON page, in one process of their own, so that
// our figures can be read as ratios of what this machine gives for Fastify itself.
import Fastify from 'fastify';
import fs from 'node:fs';

const page: unknown = JSON.parse(fs.readFileSync(process.env.ANCHOR_PAGE_FILE ?? '', 'utf8'));
const app = Fastify({ logger: false });
app.get('/bare', () => ({ ok: true }));
// The same object every time, serialised on each request as our list is.
app.get('/page', () => page);
await app.listen({ host: '127.0.0.1', port: Number(process.env.ANCHOR_PORT) });
process.on('SIGTERM', () => {
  void app.close().then(() => process.exit(0));
});

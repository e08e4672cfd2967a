import type { FastifyInstance } from 'fastify';
import { notFound } from '../errors.js';
import { pathId } from '../path_id.js';
import { cctvRepository } from './cctv.repository.js';
import { storageUrl } from '../storage/file_storage.js';

/** A stored stream path becomes a URL under /storage; full URLs of outside cameras stay as they are. */
export function streamUrl(publicOrigin: string, stored: string): string {
  return /^https?:\/\//.test(stored)
    ? stored
    : storageUrl(publicOrigin, stored.replace(/^\/+/, ''));
}

export function registerCctvRoutes(app: FastifyInstance): void {
  const repo = cctvRepository(app.ctx.db);

  app.get('/api/v1/cctv/locations', async () => {
    const rows = await repo.locations();
    return { data: rows.map((r) => ({ ...r, camera_count: r.camera_count ?? 0 })) };
  });

  app.get<{ Params: { id: string } }>('/api/v1/cctv/locations/:id/cameras', async (request) => {
    const id = pathId(request.params.id, 'Lokasi tidak ditemukan.');
    if (!(await repo.locationExists(id))) throw notFound('Lokasi tidak ditemukan.');
    const rows = await repo.camerasAt(id);
    return { data: rows.map((r) => ({ id: r.id, name: r.name, is_online: r.is_online === 1 })) };
  });

  app.get<{ Params: { id: string } }>('/api/v1/cctv/stream/:id', async (request) => {
    const id = pathId(request.params.id, 'Kamera tidak ditemukan.');
    const camera = await repo.camera(id);
    if (camera === undefined) throw notFound('Kamera tidak ditemukan.');
    const online = camera.is_online === 1 && camera.stream_url !== '';
    return {
      id: camera.id,
      name: camera.name,
      location_name: camera.location_name,
      is_online: online,
      stream_url: online ? streamUrl(app.ctx.config.publicOrigin, camera.stream_url) : null,
    };
  });
}

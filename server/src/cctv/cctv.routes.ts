import type { FastifyInstance } from 'fastify';
import { notFound } from '../errors.js';
import { pathId } from '../path_id.js';
import { storageUrl } from '../storage/file_storage.js';

/** A stored stream path becomes a URL under /storage; full URLs of outside cameras stay as they are. */
export function streamUrl(publicOrigin: string, stored: string): string {
  return /^https?:\/\//.test(stored)
    ? stored
    : storageUrl(publicOrigin, stored.replace(/^\/+/, ''));
}

export function registerCctvRoutes(app: FastifyInstance): void {
  const { db } = app.ctx;

  app.get('/api/v1/cctv/locations', async () => {
    const rows = await db
      .selectFrom('cctv_locations')
      .select((eb) => [
        'cctv_locations.id',
        'cctv_locations.name',
        'cctv_locations.latitude',
        'cctv_locations.longitude',
        eb
          .selectFrom('cctv_cameras')
          .select((e) => e.fn.countAll<number>().as('n'))
          .whereRef('cctv_cameras.location_id', '=', 'cctv_locations.id')
          .as('camera_count'),
      ])
      .orderBy('sort_order')
      .orderBy('id')
      .execute();
    return { data: rows.map((r) => ({ ...r, camera_count: r.camera_count ?? 0 })) };
  });

  app.get<{ Params: { id: string } }>('/api/v1/cctv/locations/:id/cameras', async (request) => {
    const id = pathId(request.params.id, 'Lokasi tidak ditemukan.');
    const location = await db
      .selectFrom('cctv_locations')
      .select('id')
      .where('id', '=', id)
      .executeTakeFirst();
    if (location === undefined) throw notFound('Lokasi tidak ditemukan.');
    const rows = await db
      .selectFrom('cctv_cameras')
      .select(['id', 'name', 'is_online'])
      .where('location_id', '=', id)
      .orderBy('sort_order')
      .orderBy('id')
      .execute();
    return { data: rows.map((r) => ({ id: r.id, name: r.name, is_online: r.is_online === 1 })) };
  });

  app.get<{ Params: { id: string } }>('/api/v1/cctv/stream/:id', async (request) => {
    const id = pathId(request.params.id, 'Kamera tidak ditemukan.');
    const camera = await db
      .selectFrom('cctv_cameras')
      .innerJoin('cctv_locations', 'cctv_locations.id', 'cctv_cameras.location_id')
      .select([
        'cctv_cameras.id',
        'cctv_cameras.name',
        'cctv_cameras.stream_url',
        'cctv_cameras.is_online',
        'cctv_locations.name as location_name',
      ])
      .where('cctv_cameras.id', '=', id)
      .executeTakeFirst();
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

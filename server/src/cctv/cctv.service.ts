/*
 * Turns camera rows from the repository into the answers of the API. Flags stored as 0 or 1 become
 * booleans, and a stored stream path becomes a URL the client can play. An id that matches nothing
 * ends in a not-found error with its own text.
 */
import type { AppContext } from '../context.js';
import { notFound } from '../errors.js';
import { storageUrl } from '../storage/file_storage.js';
import { cctvRepository, type CctvRepository } from './cctv.repository.js';

export const CCTV_TEXTS = {
  locationNotFound: 'Lokasi tidak ditemukan.',
  cameraNotFound: 'Kamera tidak ditemukan.',
} as const;

/** A stored stream path becomes a URL under /storage; full URLs of outside cameras stay as they are. */
export function streamUrl(publicOrigin: string, stored: string): string {
  return /^https?:\/\//.test(stored)
    ? stored
    : storageUrl(publicOrigin, stored.replace(/^\/+/, ''));
}

/** The city's traffic cameras by junction, and one camera's stream. */
export class CctvService {
  private readonly repo: CctvRepository;

  constructor(private readonly ctx: AppContext) {
    this.repo = cctvRepository(ctx.db);
  }

  async locations() {
    const rows = await this.repo.locations();
    // A null count is given as 0, since the answer's schema requires an integer.
    return { data: rows.map((r) => ({ ...r, camera_count: r.camera_count ?? 0 })) };
  }

  async camerasAt(locationId: number) {
    // Checked separately because an empty camera list cannot tell an unknown junction from one
    // without cameras.
    if (!(await this.repo.locationExists(locationId))) throw notFound(CCTV_TEXTS.locationNotFound);
    const rows = await this.repo.camerasAt(locationId);
    return { data: rows.map((r) => ({ id: r.id, name: r.name, is_online: r.is_online === 1 })) };
  }

  async stream(cameraId: number) {
    const camera = await this.repo.camera(cameraId);
    if (camera === undefined) throw notFound(CCTV_TEXTS.cameraNotFound);
    // Both the flag and a stored stream are needed, so an answer does not say online while its URL
    // is null.
    const online = camera.is_online === 1 && camera.stream_url !== '';
    return {
      id: camera.id,
      name: camera.name,
      location_name: camera.location_name,
      is_online: online,
      stream_url: online ? streamUrl(this.ctx.config.publicOrigin, camera.stream_url) : null,
    };
  }
}

// Traffic-camera locations, cameras and streams; no login, each call abandoned after 20 s.
import { decodeObject } from '../core/http';
import type { JsonObject } from '../core/json';
import { ApiRoutes } from '../core/routes/api_routes';
import { ServiceBase } from './service_deps';

const TIMEOUT_MS = 20_000;

export class CctvService extends ServiceBase {
  getLocations(): Promise<JsonObject[]> {
    return this.dataList(ApiRoutes.cctvLocations, TIMEOUT_MS);
  }

  getCameras(locationId: number): Promise<JsonObject[]> {
    return this.dataList(ApiRoutes.cctvCameras(locationId), TIMEOUT_MS);
  }

  /** The stream record (`is_online`, `stream_url`), or null. */
  async getStream(cameraId: number): Promise<JsonObject | null> {
    try {
      const response = await this.timedGet(ApiRoutes.cctvStream(cameraId), TIMEOUT_MS);
      if (response.status !== 200) return null;
      return await decodeObject(response);
    } catch {
      return null;
    }
  }
}

// Traffic-camera locations, cameras and streams; no login, each call abandoned after 20 s.
import { decodeObject, requestHeaders } from '../core/http';
import { asObjectList, type JsonObject } from '../core/json';
import { ApiRoutes } from '../core/routes/api_routes';
import { ServiceBase } from './service_deps';

const TIMEOUT_MS = 20_000;

export class CctvService extends ServiceBase {
  getLocations(): Promise<JsonObject[]> {
    return this.getDataList(ApiRoutes.cctvLocations);
  }

  getCameras(locationId: number): Promise<JsonObject[]> {
    return this.getDataList(ApiRoutes.cctvCameras(locationId));
  }

  /** The stream record (`is_online`, `stream_url`), or null. */
  async getStream(cameraId: number): Promise<JsonObject | null> {
    try {
      const response = await this.get(ApiRoutes.cctvStream(cameraId));
      if (response.status !== 200) return null;
      return await decodeObject(response);
    } catch {
      return null;
    }
  }

  private get(url: string): Promise<Response> {
    return this.http({ method: 'GET', url, headers: requestHeaders(), timeoutMs: TIMEOUT_MS, timeoutIncludesBody: true });
  }

  private async getDataList(url: string): Promise<JsonObject[]> {
    try {
      const response = await this.get(url);
      if (response.status !== 200) return [];
      return asObjectList((await decodeObject(response)).data);
    } catch {
      return [];
    }
  }
}

// What a service holds: secure storage and an HTTP function, both the app's own unless a test passes fakes.
import { appHttp, decodeObject, requestHeaders, type HttpFunction } from '../core/http';
import { asObjectList, type JsonObject } from '../core/json';
import { secureStorage, type SecureStorage } from '../platform/secure_storage';

export interface ServiceDeps {
  storage?: SecureStorage;
  http?: HttpFunction;
}

export const AUTH_TOKEN_KEY = 'auth_token';
export const FCM_TOKEN_KEY = 'fcm_token';

/** Resolves the dependencies at call time, so app-wide swaps in tests take effect. */
export class ServiceBase {
  constructor(protected readonly deps: ServiceDeps = {}) {}

  protected get storage(): SecureStorage {
    return this.deps.storage ?? secureStorage();
  }

  protected get http(): HttpFunction {
    return this.deps.http ?? appHttp;
  }

  /** The session token, read fresh before each request. */
  protected async sessionToken(): Promise<string | null> {
    const token = await this.storage.read(AUTH_TOKEN_KEY);
    return token === null || token === '' ? null : token;
  }

  /** A GET, signed with the session token when one is given; the time-out also covers reading the body. */
  protected timedGet(
    url: string,
    timeoutMs: number,
    token: string | null = null,
  ): Promise<Response> {
    return this.http({
      method: 'GET',
      url,
      headers: requestHeaders({ token }),
      timeoutMs,
      timeoutIncludesBody: true,
    });
  }

  /** The "data" list of a 200 answer; any other status, a bad body or a failed request gives an empty list. */
  protected async dataList(
    url: string,
    timeoutMs: number,
    token: string | null = null,
  ): Promise<JsonObject[]> {
    try {
      const response = await this.timedGet(url, timeoutMs, token);
      if (response.status !== 200) return [];
      return asObjectList((await decodeObject(response)).data);
    } catch {
      return [];
    }
  }
}

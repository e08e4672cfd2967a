// Reference lists, news and emergency contacts; no login needed.
import { decodeJson, decodeObject, requestHeaders } from '../core/http';
import { asObjectList, type JsonObject } from '../core/json';
import { ApiRoutes } from '../core/routes/api_routes';
import { ServiceBase } from './service_deps';

const TIMEOUT_MS = 10_000;

export interface NewsQuery {
  category?: string;
  page?: number;
  /** Sent as typed, blanks included; left out when empty. */
  search?: string;
}

/** The news query: "page", then "search" and "category" when not empty. */
export function newsQuery(query: NewsQuery): string {
  const params = new URLSearchParams({ page: String(query.page ?? 1) });
  const search = query.search ?? '';
  if (search !== '') params.append('search', search);
  const category = query.category ?? '';
  if (category !== '') params.append('category', category);
  return params.toString();
}

export class MasterDataService extends ServiceBase {
  getAgencies(): Promise<JsonObject[]> {
    return this.getDataList(ApiRoutes.agencies);
  }

  getCategories(): Promise<JsonObject[]> {
    return this.getDataList(ApiRoutes.categories);
  }

  getStatuses(): Promise<JsonObject[]> {
    return this.getDataList(ApiRoutes.statuses);
  }

  /** Raw news objects of one page. */
  getNews(query: NewsQuery = {}): Promise<JsonObject[]> {
    return this.getDataList(`${ApiRoutes.news}?${newsQuery(query)}`);
  }

  /** The body is the list itself, not wrapped in "data". */
  async getEmergencyContacts(): Promise<JsonObject[]> {
    try {
      const response = await this.get(ApiRoutes.emergencyContacts);
      if (response.status !== 200) return [];
      return asObjectList(await decodeJson(response));
    } catch {
      return [];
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

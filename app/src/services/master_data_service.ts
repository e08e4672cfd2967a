// Reference lists, news and emergency contacts; no login needed.
import { decodeJson } from '../core/http';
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
    return this.dataList(ApiRoutes.agencies, TIMEOUT_MS);
  }

  getCategories(): Promise<JsonObject[]> {
    return this.dataList(ApiRoutes.categories, TIMEOUT_MS);
  }

  getStatuses(): Promise<JsonObject[]> {
    return this.dataList(ApiRoutes.statuses, TIMEOUT_MS);
  }

  /** Raw news objects of one page. */
  getNews(query: NewsQuery = {}): Promise<JsonObject[]> {
    return this.dataList(`${ApiRoutes.news}?${newsQuery(query)}`, TIMEOUT_MS);
  }

  /** The body is the list itself, not wrapped in "data". */
  async getEmergencyContacts(): Promise<JsonObject[]> {
    try {
      const response = await this.timedGet(ApiRoutes.emergencyContacts, TIMEOUT_MS);
      if (response.status !== 200) return [];
      return asObjectList(await decodeJson(response));
    } catch {
      return [];
    }
  }
}

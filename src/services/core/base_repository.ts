import { httpClientOf } from '../../core/http_client';
import type { HttpClient } from '../../core/http_fetch';
import { registry } from '../../core/registry';
import type { BaseSearchCriteria, QueryMap } from './base_search_criteria';
import type { Request } from './request';
import { Response } from './response';
import { SearchResponse } from './search_response';
import type { ResourceClass } from './type_mappings';

/**
 * One path segment from a value that may come from outside (a route, a passcode): percent-encoded,
 * and never empty or a dot segment, so that it cannot reach another path of the server.
 */
export function pathSegment(value: string | number): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') {
    throw new Error(`not a usable path segment: ${JSON.stringify(text)}`);
  }
  return encodeURIComponent(text);
}

export interface UrlContextOptions {
  path?: string;
  shouldOverride?: boolean;
}

/** The five standard operations on one resource of the REST server. */
export class BaseRepository<T, R extends Request, C extends BaseSearchCriteria> {
  readonly apiPrefix = 'api/v1';
  readonly client: HttpClient;

  constructor(
    readonly request: R,
    readonly type: ResourceClass<T>,
  ) {
    // The one client of the process, built with the first repository.
    this.client = httpClientOf(registry.process).client;
  }

  /** "api/v1/<resource>[/<path>]", or "api/v1/<path>" for endpoints directly under the prefix. */
  getUrlContext({ path, shouldOverride = false }: UrlContextOptions = {}): string {
    if (shouldOverride) return `${this.apiPrefix}/${path ?? ''}`;
    const base = `${this.apiPrefix}/${this.request.resourcePath}`;
    return path ? `${base}/${path}` : base;
  }

  _buildCriteria(criteria?: C): QueryMap {
    const map: QueryMap = { ...(criteria?.toMap() ?? {}) };
    if (map.page === undefined || map.page === null) map.page = 1;
    if (map.size === undefined || map.size === null) map.size = 8;
    return map;
  }

  async search(criteria?: C): Promise<SearchResponse<T>> {
    const answer = await this.client.get<unknown>(this.getUrlContext({ path: 'search' }), {
      params: this._buildCriteria(criteria),
    });
    return SearchResponse.fromJson(answer.data, this.type);
  }

  async getById(id: string): Promise<Response<T>> {
    const answer = await this.client.get<unknown>(this.getUrlContext({ path: pathSegment(id) }));
    return Response.fromJson(answer.data, this.type);
  }

  async create(request: R): Promise<Response<T>> {
    const answer = await this.client.post<unknown>(this.getUrlContext(), request.toMap());
    return Response.fromJson(answer.data, this.type);
  }

  async update(id: string, request: R): Promise<Response<T>> {
    const answer = await this.client.put<unknown>(
      this.getUrlContext({ path: pathSegment(id) }),
      request.toMap(),
    );
    return Response.fromJson(answer.data, this.type);
  }

  async delete(id: number): Promise<void> {
    if (!Number.isInteger(id)) throw new Error(`not an integer id: ${id}`);
    await this.client.delete(this.getUrlContext({ path: String(id) }));
  }
}

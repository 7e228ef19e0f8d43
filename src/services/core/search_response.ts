import { JsonReader } from './json';
import { Paginator } from './paginator';
import { listDecoderFor, nameOf, type ResourceClass } from './type_mappings';

export class SearchResponse<T> {
  constructor(
    readonly list: T[],
    readonly paginator: Paginator,
  ) {}

  /** Fails for a type without a list decoder even when the list is empty, so the mistake shows at once. */
  static fromJson<T>(json: unknown, type: ResourceClass<T>): SearchResponse<T> {
    const decode = listDecoderFor(type);
    const r = new JsonReader(`SearchResponse<${nameOf(type)}>`, json);
    return new SearchResponse(
      r.arr('list', (item) => decode(item)),
      r.obj('paginator', Paginator.fromJson),
    );
  }
}

/*
 * Holds the paging numbers that accompany a search list. Decoding goes through `JsonReader`, so a
 * missing, null or fractional number is a `DecodingError` naming its key, and `toJson` writes the
 * keys that `fromJson` reads.
 */
import { JsonReader, type JsonObject } from './json';

export class Paginator {
  constructor(
    readonly totalItems: number,
    readonly pageCount: number,
    readonly pageSize: number,
    readonly currentPage: number,
  ) {}

  static fromJson(json: unknown): Paginator {
    const r = new JsonReader('Paginator', json);
    return new Paginator(
      r.int('totalItems'),
      r.int('pageCount'),
      r.int('pageSize'),
      r.int('currentPage'),
    );
  }

  toJson(): JsonObject {
    return {
      totalItems: this.totalItems,
      pageCount: this.pageCount,
      pageSize: this.pageSize,
      currentPage: this.currentPage,
    };
  }
}

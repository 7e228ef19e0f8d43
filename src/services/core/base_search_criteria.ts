export type QueryValue = string | number | boolean;
export type QueryMap = Record<string, QueryValue | null | undefined>;

/** Paging of a search; subclasses add their filters to `toMap`, each only when set. */
export class BaseSearchCriteria {
  page?: number;
  size?: number;

  constructor(init: { page?: number; size?: number } = {}) {
    this.page = init.page;
    this.size = init.size;
  }

  toMap(): QueryMap {
    const map: QueryMap = {};
    if (this.page !== undefined && this.page !== null) map.page = this.page;
    if (this.size !== undefined && this.size !== null) map.size = this.size;
    return map;
  }
}

/*
 * Adds a category and a text filter to a paged search; `toMap` takes the base query and adds the
 * filters that are set.
 */
import { BaseSearchCriteria, type QueryMap } from '../../core/base_search_criteria';

export interface GoodsCriteriaFields {
  page?: number;
  size?: number;
  categoryId?: number;
  searchText?: string;
}

export class GoodsCriteria extends BaseSearchCriteria {
  categoryId?: number;
  searchText?: string;

  constructor(init: GoodsCriteriaFields = {}) {
    super(init);
    this.categoryId = init.categoryId;
    this.searchText = init.searchText;
  }

  override toMap(): QueryMap {
    const map = super.toMap();
    // A category of 0 or an empty text is still sent; only undefined and null leave the key out.
    if (this.categoryId !== undefined && this.categoryId !== null) map.categoryId = this.categoryId;
    if (this.searchText !== undefined && this.searchText !== null) map.searchText = this.searchText;
    return map;
  }
}

/*
 * Adds the order filter to the query that the base criteria build for a search of cuts.
 */
import { BaseSearchCriteria, type QueryMap } from '../../core/base_search_criteria';

export interface OrderBargainCriteriaFields {
  page?: number;
  size?: number;
  /** The order's `id`, not its `sid`. */
  orderId?: number;
}

export class OrderBargainCriteria extends BaseSearchCriteria {
  orderId?: number;

  constructor(init: OrderBargainCriteriaFields = {}) {
    super(init);
    this.orderId = init.orderId;
  }

  override toMap(): QueryMap {
    const map = super.toMap();
    // Without an order the key is left out entirely instead of being sent empty.
    if (this.orderId !== undefined && this.orderId !== null) map.orderId = this.orderId;
    return map;
  }
}

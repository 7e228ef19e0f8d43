/*
 * Turns the filters of an order search into query parameters, adding them to whatever the base
 * criteria supply and leaving out those that are not set.
 */
import { BaseSearchCriteria, type QueryMap } from '../../core/base_search_criteria';

export interface OrderCriteriaFields {
  page?: number;
  size?: number;
  memberId?: number;
  status?: number;
  deliverStatus?: number;
  receiveListByGoodsId?: number;
}

export class OrderCriteria extends BaseSearchCriteria {
  memberId?: number;
  status?: number;
  /** Sent as "deliver_status", unlike the order's JSON key. */
  deliverStatus?: number;
  receiveListByGoodsId?: number;

  constructor(init: OrderCriteriaFields = {}) {
    // Page and size are handed to the base class; only the order filters are kept here.
    super(init);
    this.memberId = init.memberId;
    this.status = init.status;
    this.deliverStatus = init.deliverStatus;
    this.receiveListByGoodsId = init.receiveListByGoodsId;
  }

  override toMap(): QueryMap {
    const map = super.toMap();
    const filters: [string, number | undefined][] = [
      ['memberId', this.memberId],
      ['status', this.status],
      ['deliver_status', this.deliverStatus],
      ['receiveListByGoodsId', this.receiveListByGoodsId],
    ];
    for (const [key, value] of filters) {
      // Tests for missing values rather than falsy ones, so a status of 0 is still sent.
      if (value !== undefined && value !== null) map[key] = value;
    }
    return map;
  }
}

import { makeObservable, observable, runInAction } from '../core/observable_state';

import { logger } from '../core/logging';
import type { Member } from '../services/models/member/member';
import { OrderRepository } from '../services/models/order/order_repository';
import { OrderRequest } from '../services/models/order/order_request';
import { describeFailure } from './order_bargain_support';

export type ReceiverList = { state: 'loading' } | { state: 'done'; members: readonly Member[] };

/**
 * What the bargain detail list loads itself: the receive count (1 until it answers) and the
 * receivers, each asked once, by the order's `id`. Owned by the list view.
 */
export class BargainDetailListController {
  /** Undefined once the count failed: no number is better than a wrong one. */
  receiveCount: number | undefined = 1;
  receiverList: ReceiverList = { state: 'loading' };
  private readonly _orders = new OrderRepository(new OrderRequest('orders'));
  private _countAsked = false;
  private _receiversAsked = false;

  constructor(readonly orderId: number) {
    makeObservable(this, { receiveCount: observable, receiverList: observable.ref });
  }

  /** After the list's first frame; a failure leaves no count. */
  async loadReceiveCount(): Promise<void> {
    if (this._countAsked) return;
    this._countAsked = true;
    try {
      const count = await this._orders.getReceiveCountByGoodsId(this.orderId);
      runInAction(() => (this.receiveCount = count));
    } catch (error) {
      logger.warning('the receive count could not be loaded', describeFailure(error));
      runInAction(() => (this.receiveCount = undefined));
    }
  }

  /** When the receiver list is created; a failure shows as an empty list. */
  async loadReceivers(): Promise<void> {
    if (this._receiversAsked) return;
    this._receiversAsked = true;
    let members: readonly Member[] = [];
    try {
      members = await this._orders.getReceiverList(this.orderId);
    } catch (error) {
      logger.warning('the receivers could not be loaded', describeFailure(error));
    }
    runInAction(() => (this.receiverList = { state: 'done', members }));
  }
}

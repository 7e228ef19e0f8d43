import type { Order } from '../services/models/order/order';
import type { OrderBargain } from '../services/models/order_bargain/order_bargain';
import { BaseNotify } from './base_notify';

/**
 * The result model of a cut, read by the bargain result screen; not the bargain screen's
 * controller of the same name. Import it as `OrderBargainResultModel`.
 */
export class OrderBargainController extends BaseNotify<OrderBargain> {
  private _order: Order | undefined;
  private _newestBargain: OrderBargain | undefined;

  get order(): Order | undefined {
    return this._order;
  }

  set order(value: Order | undefined) {
    this._order = value;
    this.notifyListeners();
  }

  get newestBargain(): OrderBargain | undefined {
    return this._newestBargain;
  }

  /** Stored silently: it is always set right after `order`, whose setter redraws. */
  set newestBargain(value: OrderBargain | undefined) {
    this._newestBargain = value;
  }
}

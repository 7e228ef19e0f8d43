import type { Order } from '../services/models/order/order';
import type { OrderBargainController } from './order_bargain_controller';
import { SubmitOrderSource } from './submit_order_controller';

/**
 * The bargain screen as the claim screen above it sees it: the order it holds, and word of the
 * claim so that it shows the order claimed when the member comes back.
 */
export class OrderBargainClaimSource extends SubmitOrderSource {
  constructor(private readonly _bargain: OrderBargainController) {
    super();
  }

  get order(): Order | undefined {
    return this._bargain.order;
  }

  override onClaimed(order: Order): void {
    this._bargain.onClaimed(order);
  }
}

import type { Binding } from '../core/binding';
import { registry } from '../core/registry';
import {
  findSubmitOrderSource,
  SubmitOrderSource,
  SubmitOrderController,
} from '../controllers/submit_order_controller';
import { OrderRepository } from '../services/models/order/order_repository';
import { OrderRequest } from '../services/models/order/order_request';

/**
 * "/submit_order/:orderId": the order repository at once, the controller when the view asks for
 * it, handed what already holds the order (the bargain screen below) when there is one.
 */
export class SubmitOrderBinding implements Binding {
  dependencies(): void {
    registry.reuseBelow(SubmitOrderSource);
    registry.put(OrderRepository, new OrderRepository(new OrderRequest('orders')));
    registry.lazyPut(
      SubmitOrderController,
      () => new SubmitOrderController({ source: findSubmitOrderSource() }),
    );
  }
}

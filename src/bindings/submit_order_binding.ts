import type { Binding } from '../core/binding';
import type { Scope } from '../core/registry';
import { SubmitOrderSource, SubmitOrderController } from '../controllers/submit_order_controller';
import { OrderRepository } from '../services/models/order/order_repository';
import { OrderRequest } from '../services/models/order/order_request';

/**
 * "/submit_order/:orderId": the order repository at once, the controller when the view asks for
 * it, handed what already holds the order (the bargain screen below) when there is one.
 */
export class SubmitOrderBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.shareFromBelow(SubmitOrderSource);
    scope.put(OrderRepository, new OrderRepository(new OrderRequest('orders')));
    scope.lazyPut(
      SubmitOrderController,
      () => new SubmitOrderController(scope, { source: scope.tryFind(SubmitOrderSource) }),
    );
  }
}

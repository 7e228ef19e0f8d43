/*
 * Builds two repositories immediately and leaves the controller to a factory, all in the scope
 * passed in. Both repositories belong to that scope, not to the process.
 */
import type { Binding } from '../core/binding';
import type { Scope } from '../core/registry';
import { MyBargainsController } from '../controllers/my_bargains_controller';
import { OrderRepository } from '../services/models/order/order_repository';
import { OrderRequest } from '../services/models/order/order_request';
import { OrderBargainRepository } from '../services/models/order_bargain/order_bargain_repository';
import { OrderBargainRequest } from '../services/models/order_bargain/order_bargain_request';

export class MyBargainsBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.put(
      OrderBargainRepository,
      new OrderBargainRepository(new OrderBargainRequest('orderBargains')),
    );
    scope.put(OrderRepository, new OrderRepository(new OrderRequest('orders')));
    // The controller gets the scope instead of the repositories themselves, so they are registered
    // before it can be built.
    scope.lazyPut(MyBargainsController, () => new MyBargainsController(scope));
  }
}

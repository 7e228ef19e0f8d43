/*
 * Fills a route's scope with three repositories, built immediately, and a controller built on
 * request. The repositories are new for each call of dependencies, so two open routes do not share
 * instances.
 */
import type { Binding } from '../core/binding';
import type { Scope } from '../core/registry';
import { MyBargainOrdersController } from '../controllers/my_bargain_orders_controller';
import { MissionRepository } from '../services/models/mission/mission_repository';
import { MissionRequest } from '../services/models/mission/mission_request';
import { OrderRepository } from '../services/models/order/order_repository';
import { OrderRequest } from '../services/models/order/order_request';
import { OrderBargainRepository } from '../services/models/order_bargain/order_bargain_repository';
import { OrderBargainRequest } from '../services/models/order_bargain/order_bargain_request';

export class MyBargainOrdersBinding implements Binding {
  dependencies(scope: Scope): void {
    // The bindings test expects the paths "orders", "missions" and "orderBargains" for these
    // classes, so a changed string fails there.
    scope.put(OrderRepository, new OrderRepository(new OrderRequest('orders')));
    scope.put(MissionRepository, new MissionRepository(new MissionRequest('missions')));
    scope.put(
      OrderBargainRepository,
      new OrderBargainRepository(new OrderBargainRequest('orderBargains')),
    );
    // The factory passes on the same scope, which by then holds all three repositories.
    scope.lazyPut(MyBargainOrdersController, () => new MyBargainOrdersController(scope));
  }
}

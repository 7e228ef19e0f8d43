/*
 * Puts three repositories into the scope as ready instances, each over a request with its own
 * resource path, and leaves the controller to a factory. The order repository and the bargain
 * repository are new instances for this scope.
 */
import type { Binding } from '../core/binding';
import { registry } from '../core/registry';
import { MyBargainOrdersController } from '../controllers/my_bargain_orders_controller';
import { MissionRepository } from '../services/models/mission/mission_repository';
import { MissionRequest } from '../services/models/mission/mission_request';
import { OrderRepository } from '../services/models/order/order_repository';
import { OrderRequest } from '../services/models/order/order_request';
import { OrderBargainRepository } from '../services/models/order_bargain/order_bargain_repository';
import { OrderBargainRequest } from '../services/models/order_bargain/order_bargain_request';

export class MyBargainOrdersBinding implements Binding {
  dependencies(): void {
    registry.put(OrderRepository, new OrderRepository(new OrderRequest('orders')));
    registry.put(MissionRepository, new MissionRepository(new MissionRequest('missions')));
    registry.put(
      OrderBargainRepository,
      new OrderBargainRepository(new OrderBargainRequest('orderBargains')),
    );
    // Comes last and stays lazy, so the repositories are registered before the constructor can
    // run.
    registry.lazyPut(MyBargainOrdersController, () => new MyBargainOrdersController());
  }
}

/*
 * Sets up the goods detail route's scope. Each repository is built around a request that carries
 * its resource path.
 */
import type { Binding } from '../core/binding';
import type { Scope } from '../core/registry';
import { GoodsDetailController } from '../controllers/goods_detail_controller';
import { GoodsRepository } from '../services/models/goods/goods_repository';
import { GoodsRequest } from '../services/models/goods/goods_request';
import { OrderRepository } from '../services/models/order/order_repository';
import { OrderRequest } from '../services/models/order/order_request';

/** "/detail/:id": both repositories at once, the controller when the view first asks for it. */
export class GoodsDetailBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.put(OrderRepository, new OrderRepository(new OrderRequest('orders')));
    scope.put(GoodsRepository, new GoodsRepository(new GoodsRequest('goods')));
    // Registered after the repositories, so both are already in the scope whenever this factory
    // runs and hands that scope to the controller.
    scope.lazyPut(GoodsDetailController, () => new GoodsDetailController(scope));
  }
}

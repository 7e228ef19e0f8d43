/*
 * Registers two ready repositories, each built around a request of its own, and then a factory for
 * the controller.
 */
import type { Binding } from '../core/binding';
import { registry } from '../core/registry';
import { GoodsDetailController } from '../controllers/goods_detail_controller';
import { GoodsRepository } from '../services/models/goods/goods_repository';
import { GoodsRequest } from '../services/models/goods/goods_request';
import { OrderRepository } from '../services/models/order/order_repository';
import { OrderRequest } from '../services/models/order/order_request';

/** "/detail/:id": both repositories at once, the controller when the view first asks for it. */
export class GoodsDetailBinding implements Binding {
  dependencies(): void {
    registry.put(OrderRepository, new OrderRepository(new OrderRequest('orders')));
    registry.put(GoodsRepository, new GoodsRepository(new GoodsRequest('goods')));
    // Only the arrow is stored here; the constructor runs later, when both repositories are
    // already in the scope.
    registry.lazyPut(GoodsDetailController, () => new GoodsDetailController());
  }
}

/*
 * Registers the controller as a factory, so entering the route constructs nothing until it is
 * asked for.
 */
import type { Binding } from '../core/binding';
import { registry } from '../core/registry';
import { GoodsSearchController } from '../controllers/goods_search_controller';

export class GoodsSearchBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(GoodsSearchController, () => new GoodsSearchController());
  }
}

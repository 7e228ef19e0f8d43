/*
 * Registers a factory instead of an instance, so constructing the search controller waits until it
 * is asked for.
 */
import type { Binding } from '../core/binding';
import type { Scope } from '../core/registry';
import { GoodsSearchController } from '../controllers/goods_search_controller';

export class GoodsSearchBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.lazyPut(GoodsSearchController, () => new GoodsSearchController(scope));
  }
}

import type { Binding } from '../core/binding';
import type { Scope } from '../core/registry';
import { BargainResultController } from '../controllers/bargain_result_controller';
import { OrderBargainController } from '../controllers/order_bargain_controller';

/**
 * "/order_bargain/:orderId/bargain_detail/:bargainId": the result controller at once, holding the
 * controller of the nearest bargain screen below it, when there is one.
 */
export class BargainResultBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.shareFromBelow(OrderBargainController);
    const bargain = scope.tryFind(OrderBargainController);
    scope.put(BargainResultController, new BargainResultController(scope, bargain));
  }
}

import type { Binding } from '../core/binding';
import { registry } from '../core/registry';
import { BargainResultController } from '../controllers/bargain_result_controller';
import { OrderBargainController } from '../controllers/order_bargain_controller';

/**
 * "/order_bargain/:orderId/bargain_detail/:bargainId": the result controller at once, holding the
 * controller of the nearest bargain screen below it, when there is one.
 */
export class BargainResultBinding implements Binding {
  dependencies(): void {
    registry.reuseBelow(OrderBargainController);
    const bargain = registry.isRegistered(OrderBargainController)
      ? registry.find(OrderBargainController)
      : undefined;
    registry.put(BargainResultController, new BargainResultController(bargain));
  }
}

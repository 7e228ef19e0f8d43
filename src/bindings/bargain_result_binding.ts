import type { Binding } from '../core/binding';
import { registry } from '../core/registry';
import { BargainResultController } from '../controllers/bargain_result_controller';
import { OrderBargainController } from '../controllers/order_bargain_controller';

/**
 * "/order_bargain/:orderId/bargain_detail/:bargainId": the result controller at once, holding the
 * bargain screen's controller that the bargain screen put into the registry before navigating.
 */
export class BargainResultBinding implements Binding {
  dependencies(): void {
    const bargain = registry.isRegistered(OrderBargainController)
      ? registry.find(OrderBargainController)
      : undefined;
    registry.put(BargainResultController, new BargainResultController(bargain));
  }
}

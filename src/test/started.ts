import { when } from '../core/observable_state';

import { AddressController } from '../controllers/address_controller';
import { GoodsDetailController } from '../controllers/goods_detail_controller';
import { MyBargainOrdersController } from '../controllers/my_bargain_orders_controller';
import { MyBargainsController } from '../controllers/my_bargains_controller';
import { OrderBargainController } from '../controllers/order_bargain_controller';
import { SubmitOrderController } from '../controllers/submit_order_controller';
import type { Controller } from '../core/controller';

// What each screen shows once its start (or a retry of it) has ended.
function startEnded(controller: Controller): () => boolean {
  if (controller instanceof AddressController) return () => !controller.isLoading;
  if (controller instanceof GoodsDetailController) return () => !controller.isLoading;
  if (controller instanceof MyBargainOrdersController) return () => !controller.loadingTabs.has(0);
  if (controller instanceof MyBargainsController) return () => !controller.isLoading;
  if (controller instanceof OrderBargainController) return () => !controller.start.isLoading;
  if (controller instanceof SubmitOrderController) return () => !controller.isStarting;
  throw new Error(`no start is known of ${controller.constructor.name}`);
}

/** Settles once the screen's load has ended, as its state shows, whether it failed or not. */
export function started(controller: Controller): Promise<void> {
  return when(startEnded(controller));
}

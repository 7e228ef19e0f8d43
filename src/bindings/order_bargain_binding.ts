import type { Binding } from '../core/binding';
import { registry } from '../core/registry';
import { OrderBargainClaimSource } from '../controllers/order_bargain_claim_source';
import { OrderBargainController } from '../controllers/order_bargain_controller';
import { SubmitOrderSource } from '../controllers/submit_order_controller';
import { MissionRepository } from '../services/models/mission/mission_repository';
import { MissionRequest } from '../services/models/mission/mission_request';
import { OrderRepository } from '../services/models/order/order_repository';
import { OrderRequest } from '../services/models/order/order_request';
import { OrderBargainRepository } from '../services/models/order_bargain/order_bargain_repository';
import { OrderBargainRequest } from '../services/models/order_bargain/order_bargain_request';
import { SiteContentRepository } from '../services/models/site_content/site_content_repository';
import { SiteContentRequest } from '../services/models/site_content/site_content_request';

/**
 * "/order_bargain/:orderId": four repositories at once, the controller when the view asks, and the
 * same controller as what a claim screen above takes its order from.
 */
export class OrderBargainBinding implements Binding {
  dependencies(): void {
    registry.put(OrderRepository, new OrderRepository(new OrderRequest('orders')));
    registry.put(
      OrderBargainRepository,
      new OrderBargainRepository(new OrderBargainRequest('orderBargains')),
    );
    registry.put(
      SiteContentRepository,
      new SiteContentRepository(new SiteContentRequest('siteContents')),
    );
    registry.put(MissionRepository, new MissionRepository(new MissionRequest('missions')));
    registry.lazyPut(OrderBargainController, () => new OrderBargainController());
    // The claim screen opened from here takes the order from this screen's controller.
    registry.lazyPut(
      SubmitOrderSource,
      () => new OrderBargainClaimSource(registry.find(OrderBargainController)),
    );
  }
}

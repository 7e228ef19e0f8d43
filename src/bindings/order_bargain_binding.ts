import type { Binding } from '../core/binding';
import type { Scope } from '../core/registry';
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
  dependencies(scope: Scope): void {
    scope.put(OrderRepository, new OrderRepository(new OrderRequest('orders')));
    scope.put(
      OrderBargainRepository,
      new OrderBargainRepository(new OrderBargainRequest('orderBargains')),
    );
    scope.put(
      SiteContentRepository,
      new SiteContentRepository(new SiteContentRequest('siteContents')),
    );
    scope.put(MissionRepository, new MissionRepository(new MissionRequest('missions')));
    scope.lazyPut(OrderBargainController, () => new OrderBargainController(scope));
    // The claim screen opened from here takes the order from this screen's controller.
    scope.lazyPut(
      SubmitOrderSource,
      () => new OrderBargainClaimSource(scope.find(OrderBargainController)),
    );
  }
}

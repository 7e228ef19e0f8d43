import { MAIN_ROUTE, orderBargainRoute } from '../common/route_paths';
import { bargainResultParams } from '../common/route_params';
import type { Scope } from '../core/registry';
import { AppController } from '../services/app_services';
import { logger } from '../core/logging';
import { OrderBargainController as OrderBargainResultModel } from '../models/order_bargain_controller';
import { rootModels } from '../models/root_model_store';
import type { OrderBargainController } from './order_bargain_controller';

/**
 * "/order_bargain/:orderId/bargain_detail/:bargainId": copies the order and the newest cut of the
 * bargain screen below it into the app-wide result model. Opened without that bargain screen (a
 * reload or a link on the web), it opens the bargain screen of its order instead.
 */
export class BargainResultController extends AppController {
  private _bargain: OrderBargainController | undefined;
  private _shown = false;
  private readonly _mismatched: boolean;

  constructor(scope: Scope, candidate: OrderBargainController | undefined) {
    super(scope);
    const wanted = bargainResultParams(this.params).orderId;
    this._mismatched = candidate !== undefined && candidate.orderId !== wanted;
    this._bargain = this._mismatched ? undefined : candidate;
  }

  /** The bargain screen's controller, when it is the one of this route's order. */
  get orderBargainController(): OrderBargainController | undefined {
    return this._bargain;
  }

  override onInit(): void {
    if (this._mismatched) {
      const wanted = bargainResultParams(this.params).orderId;
      logger.warning(`the open bargain is not order ${wanted}; the result cannot be shown`);
    }
  }

  override onReady(): void {
    const bargain = this._bargain;
    if (!bargain) {
      this._openBargainInstead();
      return;
    }
    this._copy(bargain);
  }

  /**
   * Back on top: the app-wide model and help list may meanwhile show another bargain's cut (one
   * opened over this screen by a passcode), so this screen's are shown again.
   */
  onFocus(): void {
    const bargain = this._bargain;
    if (!bargain || !this._shown) return;
    const model = rootModels().get(OrderBargainResultModel);
    if (model.order !== bargain.order || model.newestBargain !== bargain.newestBargain) {
      this._copy(bargain);
    }
    bargain.publishHelpList();
  }

  private _copy(bargain: OrderBargainController): void {
    this._shown = true;
    const model = rootModels().get(OrderBargainResultModel);
    // The order's setter redraws; the cut is stored silently right after it.
    model.order = bargain.order;
    model.newestBargain = bargain.newestBargain;
  }

  private _openBargainInstead(): void {
    const { orderId } = bargainResultParams(this.params);
    // Only an order number goes into a route; anything else leads home.
    const route = orderId === undefined ? MAIN_ROUTE : orderBargainRoute(orderId);
    this.services.navigation.replace(route);
  }
}

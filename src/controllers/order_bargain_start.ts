import { runInAction } from '../core/observable_state';

import { logger } from '../core/logging';
import { rootModels } from '../models/root_model_store';
import { Session } from '../models/session';
import type { Order } from '../services/models/order/order';
import type { OrderRepository } from '../services/models/order/order_repository';
import { SessionService } from '../services/session_service';
import type { RouteInfo } from '../core/registry';
import type { AppServices } from '../services/app_services';
import type { Load } from './load';
import type { ScreenHelpList } from './order_bargain_help_list';
import { whyNoCutOf } from './order_bargain_rules';
import { decideFlags, readMyCut, syncStatus, type BargainFlags } from './order_bargain_status';
import { takeBargainOrder } from './bargain_prefetch';
import { BARGAIN_NOT_FOUND, describeFailure, routeOrderId } from './order_bargain_support';

export const BARGAIN_START_STATUS = '加载中...';

/** Why the bargain cannot be shown, and whether trying again may help. */
export interface BargainLoadFailure {
  message: string;
  canRetry: boolean;
}

/** What loading the bargain screen reads from its controller and sets on it. */
export interface BargainStart extends BargainFlags {
  readonly services: AppServices;
  readonly route: RouteInfo | undefined;
  readonly params: Readonly<Record<string, string>>;
  readonly orderRepository: OrderRepository;
  readonly start: Load<BargainLoadFailure>;
  readonly helpLists: ScreenHelpList;
  orderId: number | undefined;
  setOrder(order: Order | undefined): void;
}

/** The order by its `sid`; an answer without one is a failure, not an empty screen. */
export async function readOrder(
  controller: Pick<BargainStart, 'orderRepository' | 'route'>,
  sid: number,
): Promise<Order> {
  // Sent at the tap that opened this screen, or asked for now.
  const answer =
    takeBargainOrder(controller.route?.key, sid) ?? controller.orderRepository.getById(String(sid));
  const order = (await answer).data;
  if (!order) throw new Error(`the server answered order ${sid} with no body`);
  return order;
}

/** The order again, whether the looker is signed in, and the flags that follow, under the overlay. */
async function readBargain(controller: BargainStart, sid: number): Promise<void> {
  const overlay = controller.services.overlay;
  overlay.show(BARGAIN_START_STATUS);
  try {
    controller.setOrder(await readOrder(controller, sid));
    const signedIn = await SessionService.isValid();
    runInAction(() => (controller.isSignedIn = signedIn));
    await syncStatus(controller);
  } finally {
    overlay.dismiss();
  }
}

/**
 * Loads the bargain of the route, then its help list; a failure is kept in `controller.start` for
 * the screen. Never rejects.
 */
export function loadBargain(controller: BargainStart): Promise<void> {
  return controller.start
    .run(async () => {
      try {
        const orderId = routeOrderId(controller.params);
        runInAction(() => (controller.orderId = orderId));
        await readBargain(controller, orderId);
      } finally {
        controller.helpLists.clearShown();
      }
      // Only a whole bargain has a list to show.
      await controller.helpLists.load();
    })
    .catch((error: unknown) => {
      logger.error('the bargain could not be loaded', describeFailure(error));
    });
}

/** A member signed in on the screen: the order is read again for him. Never rejects. */
export async function reloadAfterSignIn(controller: BargainStart): Promise<void> {
  const current = controller.order;
  if (!rootModels().get(Session).hasSession || !current) return;
  try {
    await readBargain(controller, current.sid);
  } catch (error) {
    logger.error('the bargain could not be reloaded after a sign-in', describeFailure(error));
    controller.start.fail(error);
  }
}

/**
 * Reads the order (and, for a helper, his own cut) again and tells why no cut can be made now, or
 * nothing when one can. The flags follow what was read, so the screen stops offering the cut.
 */
export async function whyNoCutNow(controller: BargainStart): Promise<string | undefined> {
  const current = controller.order;
  if (!current) return BARGAIN_NOT_FOUND;
  controller.setOrder(await readOrder(controller, current.sid));
  const mine = controller.isOwnOrder ? undefined : await readMyCut(controller);
  decideFlags(controller, mine);
  return whyNoCutOf(controller, mine);
}

import { runInAction } from '../core/observable_state';

import type { OrderBargain } from '../services/models/order_bargain/order_bargain';
import type { OrderBargainRepository } from '../services/models/order_bargain/order_bargain_repository';
import { SessionService } from '../services/session_service';
import { mayCut, mayShare, type BargainView } from './order_bargain_rules';

/** The bargain screen's flags, which these steps set from what the server answers. */
export interface BargainFlags extends BargainView {
  readonly orderId: number | undefined;
  readonly orderBargainRepository: OrderBargainRepository;
  currentOrderBargain: OrderBargain | undefined;
  canBargain: boolean;
  canShare: boolean;
}

/** Own-order, cut and share flags, each after the one before. */
export async function syncStatus(controller: BargainFlags): Promise<void> {
  await checkOwnOrder(controller);
  decideFlags(controller, await readMyCut(controller));
}

async function checkOwnOrder(controller: BargainFlags): Promise<void> {
  const valid = await SessionService.isValid();
  const member = await SessionService.getMember();
  const order = controller.order;
  runInAction(() => {
    controller.isOwnOrder =
      valid && member !== undefined && order !== undefined && member.id === order.memberId;
  });
}

/** The looker's own cut on the order, kept as `currentOrderBargain`. */
export async function readMyCut(controller: BargainFlags): Promise<OrderBargain | undefined> {
  const orderId = controller.orderId;
  if (orderId === undefined) throw new Error('the bargain has no order id');
  const mine = await controller.orderBargainRepository.getCurrentOrderBargain(orderId);
  runInAction(() => (controller.currentOrderBargain = mine));
  return mine;
}

/** The cut and share flags from what is known now; `mine` is the looker's own cut as a helper. */
export function decideFlags(controller: BargainFlags, mine: OrderBargain | undefined): void {
  runInAction(() => {
    controller.canBargain = mayCut(controller, mine);
    controller.canShare = mayShare(controller);
  });
}

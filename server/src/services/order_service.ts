/*
 * Handles what an owner does with an order after starting it: claiming, changing the delivery,
 * cancelling. Each operation loads the order through the same ownership check inside an immediate
 * transaction, so the state it tests is still the state it changes.
 */
import type { ServerContext } from '../context';
import type { OrderRow } from '../db/rows';
import { DELIVER_STATUS, ORDER_STATUS, isRunning, surplusCents } from '../domain/order_state';
import { ApiError } from '../http/errors';
import type { Delivery } from '../store/order_store';

/**
 * Separates an unknown order from one that belongs to somebody else; callers get a row that is the
 * member's own.
 */
function ownOrder(ctx: ServerContext, memberId: number, sid: number): OrderRow {
  const order = ctx.orders.orderBySid(sid);
  if (!order) throw new ApiError('orderNotFound');
  if (order.member_id !== memberId) throw new ApiError('notYourOrder');
  return order;
}

/** Claims an order cut to zero with a delivery address; one item leaves the stock. */
export function redeemOrder(
  ctx: ServerContext,
  memberId: number,
  sid: number,
  delivery: Delivery,
): OrderRow {
  return ctx.db
    .transaction(() => {
      const order = ownOrder(ctx, memberId, sid);
      if (order.status === ORDER_STATUS.claimed) throw new ApiError('alreadyClaimed');
      if (surplusCents(order) > 0) throw new ApiError('notZeroYet');
      // Stock goes down before the order is marked. If marking then fails, the error rolls the
      // transaction back and the item returns to stock. The end time plays no part in claiming.
      if (!ctx.catalogue.takeFromStock(order.goods_id, ctx.now())) throw new ApiError('outOfStock');
      if (!ctx.orders.markRedeemed(order.id, delivery)) throw new ApiError('alreadyClaimed');
      return ctx.orders.order(order.id) as OrderRow;
    })
    .immediate();
}

export function changeDelivery(
  ctx: ServerContext,
  memberId: number,
  sid: number,
  delivery: Delivery,
): OrderRow {
  return ctx.db
    .transaction(() => {
      const order = ownOrder(ctx, memberId, sid);
      if (order.status !== ORDER_STATUS.claimed) throw new ApiError('notClaimedYet');
      // A missing delivery status counts as waiting, so such an order can still be changed.
      if ((order.deliver_status ?? DELIVER_STATUS.waiting) !== DELIVER_STATUS.waiting) {
        throw new ApiError('alreadyDispatched');
      }
      ctx.orders.updateDelivery(order.id, delivery);
      return ctx.orders.order(order.id) as OrderRow;
    })
    .immediate();
}

/** Cancels a running bargain of one's own; claimed orders and ended bargains stay. */
export function cancelOrder(ctx: ServerContext, memberId: number, sid: number): void {
  ctx.db
    .transaction(() => {
      const order = ownOrder(ctx, memberId, sid);
      // Checked ahead of the running test so that a claimed order gets its own error.
      if (order.status === ORDER_STATUS.claimed) throw new ApiError('claimedOrderNotCancellable');
      if (!isRunning(order, ctx.now())) throw new ApiError('bargainExpired');
      ctx.orders.remove(order.id);
    })
    .immediate();
}

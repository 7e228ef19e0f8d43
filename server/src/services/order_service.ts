/*
 * Lets a member claim his order, change its delivery details or cancel it. Each operation opens a
 * transaction and begins with ownOrder, which checks the owner and returns the row freshly read
 * under its lock, so the status checks that follow stay true until the transaction ends.
 */
import type { ServerContext } from '../context';
import type { OrderRow } from '../db/rows';
import { DELIVER_STATUS, ORDER_STATUS, isRunning, surplusCents } from '../domain/order_state';
import { ApiError } from '../domain/refusals';
import type { Delivery } from '../store/order_store';

/** Inside a transaction: the order's row stays locked until it ends. */
async function ownOrder(ctx: ServerContext, memberId: number, sid: number): Promise<OrderRow> {
  const found = await ctx.orders.orderBySid(sid);
  if (!found) throw new ApiError('orderNotFound');
  if (found.member_id !== memberId) throw new ApiError('notYourOrder');
  await ctx.db.lockRow('orders', found.id);
  // Read again because the order may have been cut, claimed or removed while this call waited for
  // the lock; the first read only serves to find the id and the owner.
  const order = await ctx.orders.order(found.id);
  if (!order) throw new ApiError('orderNotFound');
  return order;
}

/** Claims an order cut to zero with a delivery address; one item leaves the stock. */
export function redeemOrder(
  ctx: ServerContext,
  memberId: number,
  sid: number,
  delivery: Delivery,
): Promise<OrderRow> {
  return ctx.db.transaction(async () => {
    const order = await ownOrder(ctx, memberId, sid);
    if (order.status === ORDER_STATUS.claimed) throw new ApiError('alreadyClaimed');
    // The end time is not checked, so a bargain cut to zero can still be claimed after its
    // countdown.
    if (surplusCents(order) > 0) throw new ApiError('notZeroYet');
    if (!(await ctx.catalogue.takeFromStock(order.goods_id, ctx.now()))) {
      throw new ApiError('outOfStock');
    }
    // The stock has already been reduced at this point, so a refusal must leave the transaction as
    // an error; a normal return would commit the missing item without a claim.
    if (!(await ctx.orders.markRedeemed(order.id, delivery))) throw new ApiError('alreadyClaimed');
    return (await ctx.orders.order(order.id)) as OrderRow;
  });
}

export function changeDelivery(
  ctx: ServerContext,
  memberId: number,
  sid: number,
  delivery: Delivery,
): Promise<OrderRow> {
  return ctx.db.transaction(async () => {
    const order = await ownOrder(ctx, memberId, sid);
    if (order.status !== ORDER_STATUS.claimed) throw new ApiError('notClaimedYet');
    // A claimed order with no deliver_status yet counts as waiting, so its address can still be
    // changed.
    if ((order.deliver_status ?? DELIVER_STATUS.waiting) !== DELIVER_STATUS.waiting) {
      throw new ApiError('alreadyDispatched');
    }
    await ctx.orders.updateDelivery(order.id, delivery);
    return (await ctx.orders.order(order.id)) as OrderRow;
  });
}

/** Cancels a running bargain of one's own; claimed orders and ended bargains stay. */
export function cancelOrder(ctx: ServerContext, memberId: number, sid: number): Promise<void> {
  return ctx.db.transaction(async () => {
    const order = await ownOrder(ctx, memberId, sid);
    // Checked before isRunning so that a claimed order gets its own refusal and not the one for
    // expired bargains.
    if (order.status === ORDER_STATUS.claimed) throw new ApiError('claimedOrderNotCancellable');
    if (!isRunning(order, ctx.now())) throw new ApiError('bargainExpired');
    await ctx.orders.remove(order.id);
  });
}

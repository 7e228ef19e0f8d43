import type { ServerContext } from '../context';
import type { GoodsRow, OrderBargainRow, OrderRow, SkuRow } from '../db/rows';
import { decideCutCents, newcomerGiftCents, type CutKind } from '../domain/cut_rules';
import { chinaDayStart } from '../domain/day';
import { DAILY_OWN_CUTS, ORDER_STATUS, surplusCents } from '../domain/order_state';
import { ApiError } from '../domain/refusals';
import { GOODS_ON_SALE } from '../store/catalogue_store';
import { cutParametersOf } from './cut_parameters';

export const NEWCOMER_ACTIVITY = { id: 1, name: '新人送刀', code: 'newcomer_gift' } as const;

/** Where a cut came from, as recorded with it: the equipment (the User-Agent) as sent. */
export interface CutOrigin {
  /**
   * Shortened to its first 64 characters when the cut is stored.
   */
  ip: string;
  equipment: string;
}

async function resolveSku(
  ctx: ServerContext,
  requestedId: number,
): Promise<{ goods: GoodsRow; sku: SkuRow }> {
  const sku = await ctx.catalogue.sku(requestedId);
  if (sku) {
    const goods = await ctx.catalogue.goods(sku.goods_id);
    if (goods && goods.status === GOODS_ON_SALE) return { goods, sku };
    throw new ApiError('goodsNotFound');
  }
  // A goods with a single SKU may be ordered by its own id.
  const goods = await ctx.catalogue.goods(requestedId);
  if (!goods || goods.status !== GOODS_ON_SALE) throw new ApiError('goodsNotFound');
  const skus = await ctx.catalogue.skusOf(goods.id);
  if (skus.length !== 1) throw new ApiError('chooseSku');
  return { goods, sku: skus[0] as SkuRow };
}

/**
 * Starts a bargain at the goods' price; a member's first one comes with the newcomer gift. The
 * member's row is locked first, so that his starts (from any server instance) take turns and
 * each sees the bargains the one before made.
 */
export function startBargain(
  ctx: ServerContext,
  memberId: number,
  requestedId: number,
): Promise<OrderRow> {
  return ctx.db.transaction(async () => {
    await ctx.db.lockRow('members', memberId);
    const { goods, sku } = await resolveSku(ctx, requestedId);
    if (goods.stock <= 0) throw new ApiError('outOfStock');
    if (await ctx.orders.runningOrderOnGoods(memberId, goods.id)) {
      throw new ApiError('alreadyBargaining');
    }
    const firstBargain = !(await ctx.orders.hasEverOrdered(memberId));
    const now = ctx.now();
    const order = await ctx.orders.create({
      memberId,
      goodsId: goods.id,
      skuId: sku.id,
      priceCents: goods.price_cents,
      integral: goods.integral,
      timeStart: now,
      timeEnd: now + goods.bargain_time * 60 * 60 * 1000,
      isFictitious: false,
    });
    if (firstBargain) {
      const gift = newcomerGiftCents(cutParametersOf(goods, order.price_cents), goods.free_cents);
      if (gift > 0) {
        const activity = await ctx.orders.createActivity({
          activityId: NEWCOMER_ACTIVITY.id,
          activityName: NEWCOMER_ACTIVITY.name,
          activityCode: NEWCOMER_ACTIVITY.code,
          memberId,
          integralGot: 0,
          cents: gift,
        });
        await ctx.orders.attachActivity(order.id, activity.id);
        await ctx.cuts.create({
          orderId: order.id,
          memberId: null,
          kind: 'activity',
          memberActivityId: activity.id,
          moneyCents: gift,
          ip: '',
          equipment: '',
        });
        if (!(await ctx.orders.addCutCents(order.id, gift))) {
          throw new Error('newcomer gift overdraws');
        }
      }
    }
    return (await ctx.orders.order(order.id)) as OrderRow;
  });
}

/**
 * One cut, in one transaction that first locks the order's row, so that simultaneous cuts (from
 * any server instance) are applied one after the other against the amount actually left and the
 * day's own cuts actually made. The owner's own cut uses up one completed mission; his row is
 * locked too, since his missions serve all his bargains.
 */
export function cutOrder(
  ctx: ServerContext,
  memberId: number,
  orderSid: number,
  origin: CutOrigin,
): Promise<{ cut: OrderBargainRow; order: OrderRow }> {
  return ctx.db.transaction(async () => {
    const found = await ctx.orders.orderBySid(orderSid);
    if (!found) throw new ApiError('orderNotFound');
    await ctx.db.lockRow('orders', found.id);
    const order = await ctx.orders.order(found.id);
    if (!order) throw new ApiError('orderNotFound');
    if (order.status === ORDER_STATUS.claimed) throw new ApiError('bargainClaimed');
    if (surplusCents(order) <= 0) throw new ApiError('bargainFinished');
    const now = ctx.now();
    if (now >= order.time_end) throw new ApiError('bargainExpired');
    const goods = await ctx.catalogue.goods(order.goods_id);
    if (!goods) throw new ApiError('goodsNotFound');

    const isOwner = order.member_id === memberId;
    let kind: CutKind;
    let completionId: number | undefined;
    if (isOwner) {
      if ((await ctx.cuts.ownCutsSince(order.id, chinaDayStart(now))) >= DAILY_OWN_CUTS) {
        throw new ApiError('noCutsLeftToday');
      }
      await ctx.db.lockRow('members', memberId);
      completionId = await ctx.missions.unusedCompletion(memberId);
      if (completionId === undefined) throw new ApiError('missionRequired');
      kind = 'own';
    } else {
      if (await ctx.cuts.helperCutOf(order.id, memberId)) throw new ApiError('alreadyHelped');
      kind = (await ctx.cuts.hasHelpedBefore(memberId)) ? 'oldHelper' : 'freshHelper';
    }

    const params = cutParametersOf(goods, order.price_cents);
    const cents = decideCutCents(params, kind, order.bargain_cents, ctx.random);
    const cut = await ctx.cuts.create({
      orderId: order.id,
      memberId,
      kind: isOwner ? 'own' : 'helper',
      memberActivityId: null,
      moneyCents: cents,
      ip: origin.ip.slice(0, 64),
      equipment: origin.equipment,
    });
    if (!(await ctx.orders.addCutCents(order.id, cents))) {
      throw new Error('cut overdraws the order');
    }
    if (completionId !== undefined && !(await ctx.missions.useCompletion(completionId, cut.id))) {
      throw new Error('mission completion already used');
    }
    return { cut, order: (await ctx.orders.order(order.id)) as OrderRow };
  });
}

/*
 * Starts bargains and applies cuts to them. Both operations run in an immediate transaction and
 * follow the same path: check the request, work out an amount from the goods' cut settings, record
 * the cut, then add its amount to the order. Refusals are thrown as ApiError before anything is
 * written, while a plain Error after the first write rolls the whole operation back. The cut
 * record and the order's total therefore change together or not at all.
 */
import type { ServerContext } from '../context';
import type { GoodsRow, OrderBargainRow, OrderRow, SkuRow } from '../db/rows';
import { decideCutCents, newcomerGiftCents, type CutKind } from '../domain/cut_rules';
import { chinaDayStart } from '../domain/day';
import { DAILY_OWN_CUTS, ORDER_STATUS, surplusCents } from '../domain/order_state';
import { ApiError } from '../http/errors';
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

/**
 * Tries the id as a SKU first. If it is one, its goods decide the outcome, and the id is not tried
 * again as a goods id when they are missing or off sale.
 */
function resolveSku(ctx: ServerContext, requestedId: number): { goods: GoodsRow; sku: SkuRow } {
  const sku = ctx.catalogue.sku(requestedId);
  if (sku) {
    const goods = ctx.catalogue.goods(sku.goods_id);
    if (goods && goods.status === GOODS_ON_SALE) return { goods, sku };
    throw new ApiError('goodsNotFound');
  }
  // A goods with a single SKU may be ordered by its own id.
  const goods = ctx.catalogue.goods(requestedId);
  if (!goods || goods.status !== GOODS_ON_SALE) throw new ApiError('goodsNotFound');
  const skus = ctx.catalogue.skusOf(goods.id);
  // Goods without any SKU also end here, not just those with several.
  if (skus.length !== 1) throw new ApiError('chooseSku');
  return { goods, sku: skus[0] as SkuRow };
}

/** Starts a bargain at the goods' price; a member's first one comes with the newcomer gift. */
export function startBargain(ctx: ServerContext, memberId: number, requestedId: number): OrderRow {
  // An immediate transaction takes the write lock at the start, so two requests of one member
  // cannot both pass the running-bargain check before either has created its order.
  return ctx.db
    .transaction(() => {
      const { goods, sku } = resolveSku(ctx, requestedId);
      // Stock is checked here but not reduced; an item is taken when the order is redeemed, so it
      // can still run out during the bargain.
      if (goods.stock <= 0) throw new ApiError('outOfStock');
      if (ctx.orders.runningOrderOnGoods(memberId, goods.id)) {
        throw new ApiError('alreadyBargaining');
      }
      // Must be asked before the order is created, or the new order would itself count as an
      // earlier one.
      const firstBargain = !ctx.orders.hasEverOrdered(memberId);
      const now = ctx.now();
      // The price is copied into the order, and later cuts are worked out from that copy. The
      // running time is given in hours: 48 becomes 172,800,000 ms.
      const order = ctx.orders.create({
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
          const activity = ctx.orders.createActivity({
            activityId: NEWCOMER_ACTIVITY.id,
            activityName: NEWCOMER_ACTIVITY.name,
            activityCode: NEWCOMER_ACTIVITY.code,
            memberId,
            integralGot: 0,
            cents: gift,
          });
          ctx.orders.attachActivity(order.id, activity.id);
          // The gift is a cut without a member, tied to the activity instead.
          ctx.cuts.create({
            orderId: order.id,
            memberId: null,
            kind: 'activity',
            memberActivityId: activity.id,
            moneyCents: gift,
            ip: '',
            equipment: '',
          });
          // Throwing here also undoes the order, the activity and the cut written above.
          if (!ctx.orders.addCutCents(order.id, gift)) throw new Error('newcomer gift overdraws');
        }
      }
      // Read again because the row returned by create does not include the gift.
      return ctx.orders.order(order.id) as OrderRow;
    })
    .immediate();
}

/**
 * One cut, in one immediate transaction so that simultaneous cuts are applied one after the other
 * against the amount actually left. The owner's own cut uses up one completed mission.
 */
export function cutOrder(
  ctx: ServerContext,
  memberId: number,
  orderSid: number,
  origin: CutOrigin,
): { cut: OrderBargainRow; order: OrderRow } {
  return ctx.db
    .transaction(() => {
      const order = ctx.orders.orderBySid(orderSid);
      if (!order) throw new ApiError('orderNotFound');
      if (order.status === ORDER_STATUS.claimed) throw new ApiError('bargainClaimed');
      // Checked before the end time, so a bargain already at zero is reported as finished even
      // after it has run out.
      if (surplusCents(order) <= 0) throw new ApiError('bargainFinished');
      const now = ctx.now();
      // The end time itself already counts as expired.
      if (now >= order.time_end) throw new ApiError('bargainExpired');
      const goods = ctx.catalogue.goods(order.goods_id);
      if (!goods) throw new ApiError('goodsNotFound');

      const isOwner = order.member_id === memberId;
      let kind: CutKind;
      let completionId: number | undefined;
      if (isOwner) {
        // The count starts at the beginning of the current day in China, so the limit resets then
        // and not 24 hours after a cut.
        if (ctx.cuts.ownCutsSince(order.id, chinaDayStart(now)) >= DAILY_OWN_CUTS) {
          throw new ApiError('noCutsLeftToday');
        }
        // Only looked up at this point; it is used up below, once the cut exists whose id it
        // records.
        completionId = ctx.missions.unusedCompletion(memberId);
        if (completionId === undefined) throw new ApiError('missionRequired');
        kind = 'own';
      } else {
        if (ctx.cuts.helperCutOf(order.id, memberId)) throw new ApiError('alreadyHelped');
        // Asked before the cut is stored, as otherwise a first-time helper's own cut would make
        // him an old one.
        kind = ctx.cuts.hasHelpedBefore(memberId) ? 'oldHelper' : 'freshHelper';
      }

      const params = cutParametersOf(goods, order.price_cents);
      const cents = decideCutCents(params, kind, order.bargain_cents, ctx.random);
      // The two helper kinds matter for the amount alone; the record keeps them both as "helper".
      const cut = ctx.cuts.create({
        orderId: order.id,
        memberId,
        kind: isOwner ? 'own' : 'helper',
        memberActivityId: null,
        moneyCents: cents,
        ip: origin.ip.slice(0, 64),
        equipment: origin.equipment,
      });
      if (!ctx.orders.addCutCents(order.id, cents)) throw new Error('cut overdraws the order');
      // A completion that can no longer be used rolls back the cut too, so one mission never pays
      // for two cuts.
      if (completionId !== undefined && !ctx.missions.useCompletion(completionId, cut.id)) {
        throw new Error('mission completion already used');
      }
      return { cut, order: ctx.orders.order(order.id) as OrderRow };
    })
    .immediate();
}

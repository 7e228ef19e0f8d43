/*
 * Renders orders and the cuts made on them, as the scope's viewer may see them. An order gathers
 * its goods, SKU, activity, owner and the viewer's relation to it, then derives status, time left
 * and remaining cuts from the single moment in scope.now. A cut nests the order, the member who
 * made it and the member or activity behind it. Delivery details, IP and device depend on who is
 * asking, so an answer built for one viewer must not be given to another.
 */
import type { MemberActivityRow, OrderBargainRow, OrderRow } from '../db/rows';
import { chinaDayStart } from '../domain/day';
import { centsToYuan } from '../domain/money';
import {
  effectiveStatus,
  surplusCents,
  timeLeftSeconds,
  todayBargainNumLeft,
  type Viewer,
} from '../domain/order_state';
import { goodsJson } from './catalogue_json';
import { memberJsonById } from './member_json';
import { isoDate, resourceDates, type JsonObject, type JsonScope } from './scope';

export function memberActivityJson(activity: MemberActivityRow): JsonObject {
  return {
    id: activity.id,
    sid: activity.sid,
    activityId: activity.activity_id,
    activityName: activity.activity_name,
    activityCode: activity.activity_code,
    memberId: activity.member_id,
    integralGot: activity.integral_got,
    bargainPriceGot: centsToYuan(activity.bargain_price_got_cents),
  };
}

/**
 * Sorts the viewer into the three kinds that todayBargainNumLeft works with and runs just the
 * query that kind needs. A visitor costs no query, the owner needs the number of own cuts since
 * the start of the day in China, and another member needs to know whether he has already cut.
 */
async function viewerOf(scope: JsonScope, order: OrderRow): Promise<Viewer> {
  if (scope.viewerId === undefined) return { kind: 'visitor' };
  if (scope.viewerId === order.member_id) {
    return {
      kind: 'owner',
      ownCutsToday: await scope.ctx.cuts.ownCutsSince(order.id, chinaDayStart(scope.now)),
    };
  }
  return {
    kind: 'helper',
    hasCut: (await scope.ctx.cuts.helperCutOf(order.id, scope.viewerId)) !== undefined,
  };
}

/** An order; the delivery details are shown to its owner only. */
export async function orderJson(scope: JsonScope, order: OrderRow): Promise<JsonObject> {
  // An order without an activity skips that lookup, and the undefined passes through Promise.all
  // to become a null memberActivity below.
  const [goods, sku, activity, member, viewer] = await Promise.all([
    scope.ctx.catalogue.goods(order.goods_id),
    scope.ctx.catalogue.sku(order.sku_id),
    order.member_activity_id === null
      ? undefined
      : scope.ctx.orders.activity(order.member_activity_id),
    memberJsonById(scope, order.member_id),
    viewerOf(scope, order),
  ]);
  if (!goods) throw new Error(`goods ${order.goods_id} is missing`);
  const mine = scope.viewerId === order.member_id;
  // Gives the value to the owner and null to others. A visitor's viewerId is undefined, which
  // equals no member id, so he gets null as well.
  const own = <T>(value: T): T | null => (mine ? value : null);
  // goodsId carries the id of the SKU, not of the goods row. When the SKU row is absent, goodsJson
  // still gets a string, because undefined would select its catalogue form.
  return {
    id: order.id,
    ...resourceDates(order.created_at, order.updated_at, order.deleted_at),
    sid: order.sid,
    memberId: order.member_id,
    goodsId: order.sku_id,
    price: centsToYuan(order.price_cents),
    integral: order.integral,
    bargain: centsToYuan(order.bargain_cents),
    goods: await goodsJson(scope, goods, sku?.sku_key ?? ''),
    member,
    timeLeft: timeLeftSeconds(order, scope.now),
    todayBargainNumLeft: todayBargainNumLeft(order, viewer, scope.now),
    timeStart: isoDate(order.time_start),
    timeEnd: isoDate(order.time_end),
    successTime: isoDate(order.success_time),
    status: effectiveStatus(order, scope.now),
    type: order.type,
    deliverStatus: order.deliver_status,
    courierName: own(order.courier_name),
    courierNumber: own(order.courier_number),
    address: own(order.address),
    deliveryTime: isoDate(order.delivery_time),
    name: own(order.name),
    mobile: own(order.mobile),
    couponId: order.coupon_id,
    isFictitious: order.is_fictitious,
    surplus: centsToYuan(surplusCents(order)),
    noticeTime: isoDate(order.notice_time),
    province: own(order.province),
    city: own(order.city),
    district: own(order.district),
    memberActivity: activity ? memberActivityJson(activity) : null,
  };
}

// Other members see only the network part of a cutter's address.
function maskedIp(ip: string): string {
  if (ip === '') return '';
  // Matches plain IPv4 and IPv4 written with the ::ffff: prefix, so a.b.c.d gives a.b.*.* in both
  // spellings.
  const v4 = /^(?:::ffff:)?(\d+)\.(\d+)\.\d+\.\d+$/.exec(ip);
  if (v4) return `${v4[1]}.${v4[2]}.*.*`;
  // Whatever else arrives keeps its first two colon-separated groups: p:q:r:s becomes p:q:*.
  return `${ip.split(':').slice(0, 2).join(':')}:*`;
}

/**
 * Describes who or what made the cut. An activity cut whose activity row is absent gives null and
 * does not fall back to the member.
 */
async function assitJson(scope: JsonScope, cut: OrderBargainRow): Promise<JsonObject | null> {
  if (cut.kind === 'activity' && cut.member_activity_id !== null) {
    const activity = await scope.ctx.orders.activity(cut.member_activity_id);
    if (!activity) return null;
    return {
      id: cut.id,
      bargainId: cut.id,
      assitableType: 'memberActivity',
      assitableId: activity.id,
      data: memberActivityJson(activity),
    };
  }
  // Reached by cuts of other kinds and by activity cuts without an activity id; with no member
  // either, there is nothing to show.
  if (cut.member_id === null) return null;
  return {
    id: cut.id,
    bargainId: cut.id,
    assitableType: 'member',
    assitableId: cut.member_id,
    data: await memberJsonById(scope, cut.member_id),
  };
}

/** A cut; `orderAnswer` is the order as it stands now (the same for every cut of a list). */
export async function orderBargainJson(
  scope: JsonScope,
  cut: OrderBargainRow,
  order: OrderRow,
  orderAnswer?: JsonObject,
): Promise<JsonObject> {
  // A ready orderAnswer passes through as it is, which spares a list from rendering the same order
  // for each cut. The member may be asked for here and again in assitJson; the scope's memberCache
  // makes that one lookup.
  const [orderJsonNow, fromMember, assit] = await Promise.all([
    orderAnswer ?? orderJson(scope, order),
    cut.member_id === null ? null : memberJsonById(scope, cut.member_id),
    assitJson(scope, cut),
  ]);
  // A cut without a member has a null member_id, which no viewer matches, so its IP is masked for
  // everyone.
  const cutter = scope.viewerId !== undefined && scope.viewerId === cut.member_id;
  return {
    id: cut.id,
    ...resourceDates(cut.created_at, cut.created_at),
    sid: cut.sid,
    memberId: cut.member_id,
    orderId: cut.order_id,
    goodsId: order.sku_id,
    money: centsToYuan(cut.money_cents),
    ip: cutter ? cut.ip : maskedIp(cut.ip),
    // The app shows nobody's device; a User-Agent tells others more than they need to see.
    equipment: cutter ? cut.equipment : '',
    order: orderJsonNow,
    fromMember,
    assit,
  };
}

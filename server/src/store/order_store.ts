/*
 * Keeps orders through their life: created as running with nothing cut, lowered by cuts, claimed
 * with a delivery address, or hidden by a soft delete. It also stores member activities, which an
 * order can point to. Changes that depend on the present state carry their condition in the UPDATE
 * itself and report through a boolean whether a row changed, so callers must look at the result.
 * Amounts are in cents, and bargain_cents holds what has been cut so far, not what is left.
 */
import type { Db } from '../db/database';
import { ID_BASES, SID_BASES } from '../db/schema';
import type { MemberActivityRow, OrderRow } from '../db/rows';
import { DELIVER_STATUS, ORDER_STATUS, ORDER_TYPE_BARGAIN } from '../domain/order_state';

/**
 * Holds only what the caller decides. The order's id, sid, status, type and a bargain_cents of 0
 * are set during the insert.
 */
export interface NewOrder {
  memberId: number;
  goodsId: number;
  skuId: number;
  priceCents: number;
  integral: number;
  timeStart: number;
  timeEnd: number;
  isFictitious: boolean;
}

export interface Delivery {
  name: string;
  mobile: string;
  address: string;
  province: string | null;
  city: string | null;
  district: string | null;
}

/**
 * A missing field does not narrow the list; with both given, an order must match both.
 */
export interface OwnOrderFilter {
  status?: number;
  deliverStatus?: number;
}

// Running: not claimed and either cut to zero or still inside its time.
const RUNNING = `status = ${ORDER_STATUS.running} AND deleted_at IS NULL
  AND (bargain_cents >= price_cents OR time_end > @now)`;

export class OrderStore {
  private readonly nextId;
  private readonly insert;
  private readonly byId;
  private readonly bySid;
  private readonly runningOnGoods;
  private readonly runningPage;
  private readonly runningCount;
  private readonly ownPage;
  private readonly ownCount;
  private readonly receiversPage;
  private readonly receiversCount;
  private readonly ordersEver;
  private readonly addCut;
  private readonly setActivity;
  private readonly redeem;
  private readonly setDelivery;
  private readonly softDelete;
  private readonly nextActivityId;
  private readonly insertActivity;
  private readonly activityById;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    // The first order gets the base plus 1. Removed orders keep their rows and still count for
    // MAX, so their ids are not handed out again.
    this.nextId = db.prepare(`SELECT COALESCE(MAX(id), ${ID_BASES.orders}) + 1 AS id FROM orders`);
    this.insert = db.prepare(
      `INSERT INTO orders (id, sid, member_id, goods_id, sku_id, price_cents, integral, bargain_cents,
         time_start, time_end, status, type, is_fictitious, created_at, updated_at)
       VALUES (@id, @sid, @memberId, @goodsId, @skuId, @priceCents, @integral, 0,
         @timeStart, @timeEnd, ${ORDER_STATUS.running}, ${ORDER_TYPE_BARGAIN}, @isFictitious, @now, @now)`,
    );
    // Removed orders are invisible to this lookup and the next, as if they did not exist.
    this.byId = db.prepare('SELECT * FROM orders WHERE id = ? AND deleted_at IS NULL');
    this.bySid = db.prepare('SELECT * FROM orders WHERE sid = ? AND deleted_at IS NULL');
    this.runningOnGoods = db.prepare(
      `SELECT * FROM orders WHERE member_id = @memberId AND goods_id = @goodsId AND ${RUNNING}
       ORDER BY id DESC LIMIT 1`,
    );
    this.runningPage = db.prepare(
      `SELECT * FROM orders WHERE member_id = @memberId AND ${RUNNING}
       ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    );
    this.runningCount = db.prepare(
      `SELECT count(*) AS n FROM orders WHERE member_id = @memberId AND ${RUNNING}`,
    );
    // As in the goods search, a NULL parameter switches its condition off, so one page query and
    // one count query serve all combinations.
    const ownWhere = `member_id = @memberId AND deleted_at IS NULL
      AND (@status IS NULL OR status = @status)
      AND (@deliverStatus IS NULL OR deliver_status = @deliverStatus)`;
    // Sorted by last change, so a cut, a claim or a new address moves an order to the top of its
    // owner's list.
    this.ownPage = db.prepare(
      `SELECT * FROM orders WHERE ${ownWhere} ORDER BY updated_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    );
    this.ownCount = db.prepare(`SELECT count(*) AS n FROM orders WHERE ${ownWhere}`);
    // The parameters are positional here, so goods_id must stay the first placeholder: the page
    // query adds limit and offset after it.
    const receiversWhere = `goods_id = ? AND status = ${ORDER_STATUS.claimed} AND deleted_at IS NULL`;
    this.receiversPage = db.prepare(
      `SELECT * FROM orders WHERE ${receiversWhere} ORDER BY success_time DESC, id DESC LIMIT ? OFFSET ?`,
    );
    this.receiversCount = db.prepare(`SELECT count(*) AS n FROM orders WHERE ${receiversWhere}`);
    // Counts removed orders too, unlike the other order queries, so deleting an order does not
    // make a member look new again.
    this.ordersEver = db.prepare('SELECT count(*) AS n FROM orders WHERE member_id = ?');
    this.addCut = db.prepare(
      `UPDATE orders SET bargain_cents = bargain_cents + @cents, updated_at = @now,
         success_time = CASE WHEN bargain_cents + @cents >= price_cents THEN @now ELSE success_time END
       WHERE id = @id AND bargain_cents + @cents <= price_cents`,
    );
    this.setActivity = db.prepare('UPDATE orders SET member_activity_id = ? WHERE id = ?');
    // The status test lets an order be claimed once: the first call moves it out of running, so a
    // second matches no row and cannot overwrite the address.
    this.redeem = db.prepare(
      `UPDATE orders SET status = ${ORDER_STATUS.claimed}, deliver_status = ${DELIVER_STATUS.waiting}, name = @name,
         mobile = @mobile, address = @address, province = @province, city = @city,
         district = @district, notice_time = @now, updated_at = @now
       WHERE id = @id AND status = ${ORDER_STATUS.running}`,
    );
    this.setDelivery = db.prepare(
      `UPDATE orders SET name = @name, mobile = @mobile, address = @address, province = @province,
         city = @city, district = @district, updated_at = @now WHERE id = @id`,
    );
    // Only marks the row. Cuts and activities that refer to the order keep a valid target.
    this.softDelete = db.prepare('UPDATE orders SET deleted_at = ?, updated_at = ? WHERE id = ?');
    this.nextActivityId = db.prepare(
      'SELECT COALESCE(MAX(id), 0) + 1 AS id FROM member_activities',
    );
    this.insertActivity = db.prepare(
      `INSERT INTO member_activities (id, sid, activity_id, activity_name, activity_code, member_id,
         integral_got, bargain_price_got_cents, created_at)
       VALUES (@id, @sid, @activityId, @activityName, @activityCode, @memberId, @integralGot, @cents, @now)`,
    );
    this.activityById = db.prepare('SELECT * FROM member_activities WHERE id = ?');
  }

  create(order: NewOrder): OrderRow {
    // As with cuts, the id is read first because the sid is the base plus that id.
    const id = (this.nextId.get() as { id: number }).id;
    this.insert.run({
      ...order,
      id,
      sid: SID_BASES.orders + id,
      isFictitious: order.isFictitious ? 1 : 0,
      now: this.now(),
    });
    return this.order(id) as OrderRow;
  }

  order(id: number): OrderRow | undefined {
    return this.byId.get(id) as OrderRow | undefined;
  }

  orderBySid(sid: number): OrderRow | undefined {
    return this.bySid.get(sid) as OrderRow | undefined;
  }

  /**
   * Returns the newest if several are running. An order whose time_end equals the present moment
   * is already over, unless it has been cut to zero.
   */
  runningOrderOnGoods(memberId: number, goodsId: number): OrderRow | undefined {
    return this.runningOnGoods.get({ memberId, goodsId, now: this.now() }) as OrderRow | undefined;
  }

  running(memberId: number, limit: number, offset: number): { rows: OrderRow[]; total: number } {
    // One reading of the clock serves both queries. With two, an order could run out in between
    // and the total would not fit the page.
    const now = this.now();
    return {
      rows: this.runningPage.all({ memberId, now, limit, offset }) as OrderRow[],
      total: (this.runningCount.get({ memberId, now }) as { n: number }).n,
    };
  }

  own(
    memberId: number,
    filter: OwnOrderFilter,
    limit: number,
    offset: number,
  ): { rows: OrderRow[]; total: number } {
    // The ?? operator keeps a status of 0 as a real filter; || would drop it and list all orders.
    const params = {
      memberId,
      status: filter.status ?? null,
      deliverStatus: filter.deliverStatus ?? null,
    };
    return {
      rows: this.ownPage.all({ ...params, limit, offset }) as OrderRow[],
      total: (this.ownCount.get(params) as { n: number }).n,
    };
  }

  receivers(goodsId: number, limit: number, offset: number): { rows: OrderRow[]; total: number } {
    return {
      rows: this.receiversPage.all(goodsId, limit, offset) as OrderRow[],
      total: this.receiveCount(goodsId),
    };
  }

  /**
   * Also supplies the total for receivers, so a count shown alone agrees with the one beside the
   * list.
   */
  receiveCount(goodsId: number): number {
    return (this.receiversCount.get(goodsId) as { n: number }).n;
  }

  hasEverOrdered(memberId: number): boolean {
    return (this.ordersEver.get(memberId) as { n: number }).n > 0;
  }

  /** Adds a cut; false when it would take the order below zero (the caller's transaction aborts). */
  addCutCents(orderId: number, cents: number): boolean {
    // An unknown order id gives false as well, since no row changes.
    return this.addCut.run({ id: orderId, cents, now: this.now() }).changes === 1;
  }

  /**
   * Leaves updated_at untouched, so linking an activity does not move the order in its owner's
   * list.
   */
  attachActivity(orderId: number, activityId: number): void {
    this.setActivity.run(activityId, orderId);
  }

  /**
   * Only stores the activity; attachActivity makes the link to an order in a separate step. The
   * cents are saved as bargain_price_got_cents and are not added to any order here.
   */
  createActivity(activity: {
    activityId: number;
    activityName: string;
    activityCode: string;
    memberId: number;
    integralGot: number;
    cents: number;
  }): MemberActivityRow {
    const id = (this.nextActivityId.get() as { id: number }).id;
    this.insertActivity.run({
      ...activity,
      id,
      sid: SID_BASES.memberActivities + id,
      now: this.now(),
    });
    return this.activity(id) as MemberActivityRow;
  }

  activity(id: number): MemberActivityRow | undefined {
    return this.activityById.get(id) as MemberActivityRow | undefined;
  }

  /**
   * False means that the order was not running, for example because it was claimed before, or that
   * the id is unknown. The delivery is then not stored.
   */
  markRedeemed(orderId: number, delivery: Delivery): boolean {
    return this.redeem.run({ ...delivery, id: orderId, now: this.now() }).changes === 1;
  }

  /**
   * Changes the address alone and leaves status and deliver_status as they are. It has no
   * condition on the status, so the caller decides when a change is allowed.
   */
  updateDelivery(orderId: number, delivery: Delivery): void {
    this.setDelivery.run({ ...delivery, id: orderId, now: this.now() });
  }

  remove(orderId: number): void {
    // Read once so that deleted_at and updated_at are equal.
    const now = this.now();
    this.softDelete.run(now, now, orderId);
  }
}

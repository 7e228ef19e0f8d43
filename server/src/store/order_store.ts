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
const OWN_WHERE = `member_id = @memberId AND deleted_at IS NULL
  AND (CAST(@status AS BIGINT) IS NULL OR status = @status)
  AND (CAST(@deliverStatus AS BIGINT) IS NULL OR deliver_status = @deliverStatus)`;
const RECEIVERS_WHERE = `goods_id = ? AND status = ${ORDER_STATUS.claimed} AND deleted_at IS NULL`;

export class OrderStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /** Inside a transaction: two at once may draw the same id, and the loser's transaction is retried. */
  async create(order: NewOrder): Promise<OrderRow> {
    const next = await this.db.get<{ id: number }>(
      `SELECT COALESCE(MAX(id), ${ID_BASES.orders}) + 1 AS id FROM orders`,
    );
    const id = next?.id ?? ID_BASES.orders + 1;
    await this.db.run(
      `INSERT INTO orders (id, sid, member_id, goods_id, sku_id, price_cents, integral, bargain_cents,
         time_start, time_end, status, type, is_fictitious, created_at, updated_at)
       VALUES (@id, @sid, @memberId, @goodsId, @skuId, @priceCents, @integral, 0,
         @timeStart, @timeEnd, ${ORDER_STATUS.running}, ${ORDER_TYPE_BARGAIN}, @isFictitious, @now, @now)`,
      {
        ...order,
        id,
        sid: SID_BASES.orders + id,
        isFictitious: order.isFictitious ? 1 : 0,
        now: this.now(),
      },
    );
    return (await this.order(id)) as OrderRow;
  }

  order(id: number): Promise<OrderRow | undefined> {
    return this.db.get<OrderRow>('SELECT * FROM orders WHERE id = ? AND deleted_at IS NULL', [id]);
  }

  orderBySid(sid: number): Promise<OrderRow | undefined> {
    return this.db.get<OrderRow>('SELECT * FROM orders WHERE sid = ? AND deleted_at IS NULL', [
      sid,
    ]);
  }

  runningOrderOnGoods(memberId: number, goodsId: number): Promise<OrderRow | undefined> {
    return this.db.get<OrderRow>(
      `SELECT * FROM orders WHERE member_id = @memberId AND goods_id = @goodsId AND ${RUNNING}
       ORDER BY id DESC LIMIT 1`,
      { memberId, goodsId, now: this.now() },
    );
  }

  async running(
    memberId: number,
    limit: number,
    offset: number,
  ): Promise<{ rows: OrderRow[]; total: number }> {
    const now = this.now();
    const [rows, count] = await Promise.all([
      this.db.all<OrderRow>(
        `SELECT * FROM orders WHERE member_id = @memberId AND ${RUNNING}
         ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
        { memberId, now, limit, offset },
      ),
      this.db.get<{ n: number }>(
        `SELECT count(*) AS n FROM orders WHERE member_id = @memberId AND ${RUNNING}`,
        { memberId, now },
      ),
    ]);
    return { rows, total: count?.n ?? 0 };
  }

  async own(
    memberId: number,
    filter: OwnOrderFilter,
    limit: number,
    offset: number,
  ): Promise<{ rows: OrderRow[]; total: number }> {
    const params = {
      memberId,
      status: filter.status ?? null,
      deliverStatus: filter.deliverStatus ?? null,
    };
    const [rows, count] = await Promise.all([
      this.db.all<OrderRow>(
        `SELECT * FROM orders WHERE ${OWN_WHERE} ORDER BY updated_at DESC, id DESC LIMIT @limit OFFSET @offset`,
        { ...params, limit, offset },
      ),
      this.db.get<{ n: number }>(`SELECT count(*) AS n FROM orders WHERE ${OWN_WHERE}`, params),
    ]);
    return { rows, total: count?.n ?? 0 };
  }

  async receivers(
    goodsId: number,
    limit: number,
    offset: number,
  ): Promise<{ rows: OrderRow[]; total: number }> {
    const [rows, total] = await Promise.all([
      this.db.all<OrderRow>(
        `SELECT * FROM orders WHERE ${RECEIVERS_WHERE} ORDER BY success_time DESC, id DESC LIMIT ? OFFSET ?`,
        [goodsId, limit, offset],
      ),
      this.receiveCount(goodsId),
    ]);
    return { rows, total };
  }

  async receiveCount(goodsId: number): Promise<number> {
    const row = await this.db.get<{ n: number }>(
      `SELECT count(*) AS n FROM orders WHERE ${RECEIVERS_WHERE}`,
      [goodsId],
    );
    return row?.n ?? 0;
  }

  async hasEverOrdered(memberId: number): Promise<boolean> {
    const row = await this.db.get('SELECT 1 AS found FROM orders WHERE member_id = ? LIMIT 1', [
      memberId,
    ]);
    return row !== undefined;
  }

  /** Adds a cut; false when it would take the order below zero (the caller's transaction aborts). */
  async addCutCents(orderId: number, cents: number): Promise<boolean> {
    const result = await this.db.run(
      `UPDATE orders SET bargain_cents = bargain_cents + @cents, updated_at = @now,
         success_time = CASE WHEN bargain_cents + @cents >= price_cents THEN CAST(@now AS BIGINT) ELSE success_time END
       WHERE id = @id AND bargain_cents + @cents <= price_cents`,
      { id: orderId, cents, now: this.now() },
    );
    return result.changes === 1;
  }

  async attachActivity(orderId: number, activityId: number): Promise<void> {
    await this.db.run('UPDATE orders SET member_activity_id = ? WHERE id = ?', [
      activityId,
      orderId,
    ]);
  }

  async createActivity(activity: {
    activityId: number;
    activityName: string;
    activityCode: string;
    memberId: number;
    integralGot: number;
    cents: number;
  }): Promise<MemberActivityRow> {
    const next = await this.db.get<{ id: number }>(
      'SELECT COALESCE(MAX(id), 0) + 1 AS id FROM member_activities',
    );
    const id = next?.id ?? 1;
    await this.db.run(
      `INSERT INTO member_activities (id, sid, activity_id, activity_name, activity_code, member_id,
         integral_got, bargain_price_got_cents, created_at)
       VALUES (@id, @sid, @activityId, @activityName, @activityCode, @memberId, @integralGot, @cents, @now)`,
      { ...activity, id, sid: SID_BASES.memberActivities + id, now: this.now() },
    );
    return (await this.activity(id)) as MemberActivityRow;
  }

  activity(id: number): Promise<MemberActivityRow | undefined> {
    return this.db.get<MemberActivityRow>('SELECT * FROM member_activities WHERE id = ?', [id]);
  }

  async markRedeemed(orderId: number, delivery: Delivery): Promise<boolean> {
    const result = await this.db.run(
      `UPDATE orders SET status = ${ORDER_STATUS.claimed}, deliver_status = ${DELIVER_STATUS.waiting}, name = @name,
         mobile = @mobile, address = @address, province = @province, city = @city,
         district = @district, notice_time = @now, updated_at = @now
       WHERE id = @id AND status = ${ORDER_STATUS.running}`,
      { ...delivery, id: orderId, now: this.now() },
    );
    return result.changes === 1;
  }

  async updateDelivery(orderId: number, delivery: Delivery): Promise<void> {
    await this.db.run(
      `UPDATE orders SET name = @name, mobile = @mobile, address = @address, province = @province,
         city = @city, district = @district, updated_at = @now WHERE id = @id`,
      { ...delivery, id: orderId, now: this.now() },
    );
  }

  async remove(orderId: number): Promise<void> {
    const now = this.now();
    await this.db.run('UPDATE orders SET deleted_at = ?, updated_at = ? WHERE id = ?', [
      now,
      now,
      orderId,
    ]);
  }
}

/*
 * Takes demo bargains from start to delivery by calling the service functions the routes use,
 * handing the returned order row from step to step. Clock and generator are shared state: the
 * clock must be the object the context reads its time from, and the order of calls decides which
 * random numbers each step gets. Callers set the instant with at(); cutting and redeeming move on
 * from there.
 */
import type { ServerContext } from '../context';
import type { Db } from '../db/database';
import type { OrderRow } from '../db/rows';
import { chinaDay, chinaDayStart } from '../domain/day';
import { DAILY_OWN_CUTS, surplusCents } from '../domain/order_state';
import { cutOrder, startBargain } from '../services/bargain_service';
import { redeemOrder } from '../services/order_service';
import type { Delivery } from '../store/order_store';
import { DEVICES } from './catalogue_data';
import type { SeededRandom } from './random';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

/**
 * Plays demo bargains through the same rules as live requests, on a clock it moves by hand.
 * Missions are completed without their cool-down check: the seed compresses time.
 */
export class BargainSeeder {
  constructor(
    private readonly ctx: ServerContext,
    private readonly db: Db,
    private readonly clock: { t: number },
    private readonly random: SeededRandom,
    private readonly helperPool: number[],
  ) {}

  /**
   * Sets an absolute time, so it may also jump back for the next bargain.
   */
  at(t: number): this {
    this.clock.t = t;
    return this;
  }

  /**
   * Makes five draws from the shared generator; adding or reordering one changes the seeded data
   * that follows.
   */
  private origin(): { ip: string; equipment: string } {
    const r = this.random;
    const first = r.pick([36, 58, 113, 116, 183, 223]);
    return {
      ip: `${first}.${r.int(1, 254)}.${r.int(1, 254)}.${r.int(1, 254)}`,
      equipment: r.pick(DEVICES),
    };
  }

  start(memberId: number, skuId: number): Promise<OrderRow> {
    return startBargain(this.ctx, memberId, skuId);
  }

  private async refresh(order: OrderRow): Promise<OrderRow> {
    return (await this.ctx.orders.order(order.id)) as OrderRow;
  }

  async ownCut(order: OrderRow): Promise<OrderRow> {
    const missions = (await this.ctx.missions.missions(10, 0)).rows;
    const mission = missions[this.random.int(0, missions.length - 1)];
    if (!mission) throw new Error('no missions seeded');
    return this.ownCutAfter(order, mission.id);
  }

  /** The owner completes the given mission and makes the own cut it allows, now. */
  async ownCutAfter(order: OrderRow, missionId: number): Promise<OrderRow> {
    // Recorded before the cut, which depends on it, and under the China day of the seeder's clock.
    await this.ctx.missions.complete(order.member_id, missionId, chinaDay(this.clock.t));
    return (await cutOrder(this.ctx, order.member_id, order.sid, this.origin())).order;
  }

  async help(order: OrderRow, helperId: number): Promise<OrderRow> {
    // The same call as for an own cut; only the member id differs.
    return (await cutOrder(this.ctx, helperId, order.sid, this.origin())).order;
  }

  /** Cuts step by step (own cuts while the day allows, else the next helper) until `until` says stop. */
  async cutWhile(
    order: OrderRow | Promise<OrderRow>,
    keepGoing: (o: OrderRow, cuts: number) => boolean,
    stepMinutes = 15,
  ): Promise<OrderRow> {
    // Read again by id, so the loop starts from the stored amounts even if the caller's row is out
    // of date.
    let current = await this.refresh(await order);
    // Helpers are taken in turn from a random start, so none repeats within a call: in a pool of
    // 5, start 3 gives 3, 4, 0, 1, 2. A sixth try throws, and skipping the owner uses up a try
    // too.
    let helperIndex = this.random.int(0, this.helperPool.length - 1);
    let cuts = 0;
    let helpersTried = 0;
    // `cuts` counts this call's cuts only. A limit of cuts < 2 makes two, or fewer if the price
    // reaches zero first.
    while (surplusCents(current) > 0 && keepGoing(current, cuts)) {
      this.at(this.clock.t + stepMinutes * MINUTE + this.random.int(0, 59) * 1000);
      const ownToday = await this.ctx.cuts.ownCutsSince(current.id, chinaDayStart(this.clock.t));
      // One chance in three of an own cut. The draw is skipped once the day's own cuts are used
      // up.
      if (ownToday < DAILY_OWN_CUTS && this.random.int(0, 2) === 0) {
        current = await this.ownCut(current);
      } else {
        let helper: number | undefined;
        while (helper === undefined) {
          if (helpersTried++ >= this.helperPool.length)
            throw new Error('the seed ran out of helpers');
          const candidate = this.helperPool[helperIndex++ % this.helperPool.length] as number;
          if (candidate !== current.member_id) helper = candidate;
        }
        current = await this.help(current, helper);
      }
      cuts += 1;
    }
    return current;
  }

  toZero(order: OrderRow | Promise<OrderRow>): Promise<OrderRow> {
    return this.cutWhile(order, () => true);
  }

  async redeem(order: OrderRow | Promise<OrderRow>, delivery: Delivery): Promise<OrderRow> {
    // Awaited before the clock moves, because a pending order may still be advancing it with its
    // cuts.
    const zero = await order;
    this.at(this.clock.t + HOUR);
    return redeemOrder(this.ctx, zero.member_id, zero.sid, delivery);
  }

  /** The operator dispatches (2) or completes (3) a claimed order. */
  async ship(
    order: OrderRow,
    deliverStatus: 2 | 3,
    courierName: string,
    courierNumber: string,
  ): Promise<void> {
    // Written as 20 hours after the current instant, without moving the clock itself.
    const dispatchedAt = this.clock.t + 20 * HOUR;
    await this.db.run(
      `UPDATE orders SET deliver_status = ?, courier_name = ?, courier_number = ?, delivery_time = ?,
         updated_at = ? WHERE id = ?`,
      [deliverStatus, courierName, courierNumber, dispatchedAt, dispatchedAt, order.id],
    );
  }

  async skuOf(goodsId: number, skuKey = ''): Promise<number> {
    const sku = (await this.ctx.catalogue.skusOf(goodsId)).find((s) => s.sku_key === skuKey);
    // Stops the seeding when a key does not match exactly.
    if (!sku) throw new Error(`goods ${goodsId} has no SKU "${skuKey}"`);
    return sku.id;
  }
}

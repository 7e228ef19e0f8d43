import { createContext } from '../context';
import type { Db } from '../db/database';
import { chinaDayStart } from '../domain/day';
import type { Delivery } from '../store/order_store';
import { SeededRandom } from './random';
import { BargainSeeder } from './seed_bargains';
import { CoverWriter, seedCatalogue } from './seed_catalogue';
import { MISSIONS, seedMissions, seedOta, seedSiteContents } from './seed_misc';
import { seedPeople, type SeededPeople } from './seed_people';
import { seedBargainRules } from './seed_rules';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const SEED = 20240601;

const DEMO_ADDRESS: Delivery = {
  name: '林小柚',
  mobile: '13800000001',
  address: '科技园科苑路8号柚子大厦1201',
  province: '广东省',
  city: '深圳市',
  district: '南山区',
};

function extraAddress(index: number): Delivery {
  return {
    name: `收货人${index}`,
    mobile: `1390000${String(1000 + index).slice(-4)}`,
    address: `幸福路${index}号`,
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
  };
}

// Goods used by the demo bargains (ids in catalogue order).
const G = { earbuds: 1, charger: 5, cup: 10, oranges: 22, coffee: 24, magnets: 30, tshirt: 36 };
// How long before the seeding instant the demo member finished the mission with the longest
// cool-down (never before the China day began), so that it is still cooling down.
const COOLING_AGO = 5 * MINUTE;
const LONGEST_COOL_DOWN = Math.max(...MISSIONS.map((m) => m.cdSeconds));
// Missions are seeded with ids 1, 2, … in list order.
const COOLING_MISSION_ID = MISSIONS.findIndex((m) => m.cdSeconds === LONGEST_COOL_DOWN) + 1;

/**
 * The demo data. Every event is placed relative to the start of the China day that holds the
 * seeding instant and before it, so the daily limits (own cuts, mission repeats) start the same
 * at any hour: nothing of "today" is used up except one mission done a few minutes ago, whose
 * cool-down is still running and whose cut is one of today's three.
 */
export async function seedDatabase(db: Db, now: number): Promise<void> {
  const day = chinaDayStart(now);
  const random = new SeededRandom(SEED);
  const covers = new CoverWriter(db);
  await seedCatalogue(db, covers, random, day);
  await seedMissions(db, day - 60 * DAY);
  await seedSiteContents(db, day - 60 * DAY);
  await seedBargainRules(db, day - 60 * DAY);
  await seedOta(db, day - 30 * DAY);
  const people = await seedPeople(db, covers, day);

  // The demo's running bargains must still have time left when the seed is fresh.
  await db.run('UPDATE goods SET bargain_time = 72 WHERE id IN (?, ?, ?, ?)', [
    G.charger,
    G.oranges,
    G.magnets,
    G.earbuds,
  ]);

  const clock = { t: day - 40 * DAY };
  const ctx = await createContext(
    db,
    { devAuth: false, tokenTtlSeconds: 1, renewalWindowSeconds: 1, renewalGraceSeconds: 1 },
    () => clock.t,
    random.randomInt,
  );
  const seeder = new BargainSeeder(ctx, db, clock, random, people.extras);
  await seedReceivedGoods(seeder, day, people.extras);
  await seedDemoOrders(seeder, day, now, people);
}

/** Members who already received goods: the receiver lists and counts of the demo bargains. */
async function seedReceivedGoods(seeder: BargainSeeder, day: number, extras: number[]) {
  const receivers: [number, string][] = [
    [G.earbuds, '曜石黑'],
    [G.oranges, '5斤装'],
    [G.earbuds, '珍珠白'],
    [G.tshirt, '白色+M'],
    [G.oranges, '10斤装'],
    [G.charger, ''],
    [G.cup, '350ml+珍珠白'],
    [G.coffee, ''],
    [G.magnets, ''],
    [G.oranges, '5斤装'],
    [G.tshirt, '黑色+L'],
  ];
  for (const [index, [goodsId, skuKey]] of receivers.entries()) {
    const owner = extras[index] as number;
    seeder.at(day - (34 - index * 2) * DAY);
    const order = await seeder.toZero(seeder.start(owner, await seeder.skuOf(goodsId, skuKey)));
    const claimed = await seeder.redeem(order, extraAddress(index));
    await seeder.ship(
      claimed,
      index % 4 === 3 ? 2 : 3,
      '中通快递',
      `7731${String(50000000 + index * 7919)}`,
    );
  }
}

/**
 * The first demo member's orders (claimed ones in each delivery state, running ones), the second
 * one's first bargain, and today's one mission done.
 */
async function seedDemoOrders(
  seeder: BargainSeeder,
  day: number,
  now: number,
  people: SeededPeople,
) {
  const demo = people.demo1;
  // Claimed orders in each delivery state: completed, dispatched, waiting.
  seeder.at(day - 20 * DAY);
  const completed = await seeder.redeem(
    seeder.toZero(seeder.start(demo, await seeder.skuOf(G.coffee))),
    DEMO_ADDRESS,
  );
  await seeder.ship(completed, 3, '中通快递', '77315502836104');
  seeder.at(day - 6 * DAY);
  const dispatched = await seeder.redeem(
    seeder.toZero(seeder.start(demo, await seeder.skuOf(G.tshirt, '黑色+L'))),
    DEMO_ADDRESS,
  );
  await seeder.ship(dispatched, 2, '顺丰速运', 'SF1428365970213');
  seeder.at(day - 3 * DAY);
  await seeder.redeem(
    seeder.toZero(seeder.start(demo, await seeder.skuOf(G.cup, '500ml+星空黑'))),
    DEMO_ADDRESS,
  );

  // Running bargains: one cut to zero and not claimed, two under way.
  seeder.at(day - 40 * HOUR);
  await seeder.toZero(seeder.start(demo, await seeder.skuOf(G.earbuds, '珍珠白')));
  seeder.at(day - 26 * HOUR);
  await seeder.cutWhile(
    seeder.start(demo, await seeder.skuOf(G.charger)),
    (_o, cuts) => cuts < 8,
    30,
  );
  seeder.at(day - 20 * HOUR);
  // The second demo member's first bargain (with its newcomer gift), for the first to help.
  await seeder.cutWhile(
    seeder.start(people.demo2, await seeder.skuOf(G.magnets)),
    (_o, cuts) => cuts < 2,
    40,
  );
  seeder.at(day - 3 * HOUR);
  const oranges = await seeder.cutWhile(
    seeder.start(demo, await seeder.skuOf(G.oranges, '10斤装')),
    (_o, cuts) => cuts < 2,
    30,
  );

  // Today so far: one mission done moments ago (still cooling down) and its own cut.
  seeder.at(Math.max(day, now - COOLING_AGO));
  await seeder.ownCutAfter(oranges, COOLING_MISSION_ID);
}

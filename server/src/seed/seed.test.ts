/*
 * Seeds fresh databases at a fixed instant and checks the demo data with direct queries. One
 * database is opened before the tests and shared by them; they only read it, so their order does
 * not matter. The repeatability test seeds a second one and compares full dumps.
 */
import { openDatabase, type Db } from '../db/database';
import { createTestDatabase, type TestDatabase } from '../test_support/test_database';
import { seedDatabase } from './seed';

/**
 * Noon on 1 June 2024 in China (UTC+8), as months count from zero. The mission finished five
 * minutes earlier thus falls on the same China day.
 */
const NOW = Date.UTC(2024, 5, 1, 4, 0, 0);

async function dump(db: Db): Promise<Record<string, unknown[]>> {
  const result: Record<string, unknown[]> = {};
  for (const name of await db.tableNames()) {
    // Table names come from the schema itself, never from input. The first two columns order
    // every table's rows (an id, or a key with its value).
    const rows = await db.all<Record<string, unknown>>(`SELECT * FROM "${name}" ORDER BY 1, 2`);
    // The token_secret row is left out, so two databases may differ in it and still count as
    // identical.
    result[name] = name === 'meta' ? rows.filter((r) => r.key !== 'token_secret') : rows;
  }
  return result;
}

/**
 * The caller owns both results and has to close the connection before dropping the database.
 */
async function seeded(): Promise<{ db: Db; database: TestDatabase }> {
  const database = await createTestDatabase();
  const db = await openDatabase(database, NOW, seedDatabase);
  return { db, database };
}

describe('demo data', () => {
  let db: Db;
  let database: TestDatabase;
  // A missing row gives NaN, which fails a check such as toBe(0) instead of passing for a count of
  // zero.
  const count = async (sql: string, ...params: unknown[]): Promise<number> =>
    (await db.get<{ n: number }>(sql, params))?.n ?? NaN;

  beforeAll(async () => {
    ({ db, database } = await seeded());
  });

  afterAll(async () => {
    await db.close();
    await database.drop();
  });

  it('is identical on two fresh starts', async () => {
    const other = await seeded();
    try {
      expect(await dump(other.db)).toEqual(await dump(db));
    } finally {
      await other.db.close();
      await other.database.drop();
    }
  });

  it('holds a catalogue that pages past five pages, with SKUs for every combination', async () => {
    const categories = await count('SELECT count(*) AS n FROM categories');
    expect(categories).toBeGreaterThanOrEqual(6);
    expect(categories).toBeLessThanOrEqual(8);
    // At the feed's page size of 8, 41 goods already need ceil(41 / 8) = 6 pages.
    expect(await count('SELECT count(*) AS n FROM goods')).toBeGreaterThan(40);
    expect(await count('SELECT count(DISTINCT category_id) AS n FROM goods')).toBe(categories);
    // Prices must come both with and without a fraction: 1990 cents leaves 90 here, 2000 leaves 0
    // and meets the next check.
    expect(
      await count('SELECT count(*) AS n FROM goods WHERE price_cents % 100 <> 0'),
    ).toBeGreaterThan(0);
    expect(
      await count('SELECT count(*) AS n FROM goods WHERE price_cents % 100 = 0'),
    ).toBeGreaterThan(0);

    const goods = await db.all<{ id: number; spec_configs: string }>(
      'SELECT id, spec_configs FROM goods',
    );
    let twoSpecs = 0;
    for (const g of goods) {
      const specs = JSON.parse(g.spec_configs) as { specValues: string[] }[];
      if (specs.length === 2) twoSpecs += 1;
      const keys = (
        await db.all<{ sku_key: string }>('SELECT sku_key FROM goods_skus WHERE goods_id = ?', [
          g.id,
        ])
      ).map((k) => k.sku_key);
      // The product of the value counts: specs with 3 and 2 values need 6 SKUs, and a goods
      // without specs needs 1 because the reduction starts there. Together with the uniqueness
      // check below, no combination can be made up for by a repeated key.
      expect(keys.length).toBe(specs.reduce((n, s) => n * s.specValues.length, 1));
      expect(new Set(keys).size).toBe(keys.length);
    }
    expect(twoSpecs).toBeGreaterThanOrEqual(2);
  });

  it('has missions with different cool-downs and repeat counts, the site contents and an update record', async () => {
    expect(
      await count('SELECT count(DISTINCT cd_seconds) AS n FROM missions'),
    ).toBeGreaterThanOrEqual(3);
    expect(
      await count('SELECT count(DISTINCT repeat_count) AS n FROM missions'),
    ).toBeGreaterThanOrEqual(3);
    const keys = (await db.all<{ key: string }>('SELECT key FROM site_contents')).map((r) => r.key);
    expect(keys).toEqual(expect.arrayContaining(['bargain_detail_pop', 'bargain_detail_marquee']));
    expect(await count('SELECT count(*) AS n FROM otas')).toBe(1);
  });

  it('gives the demo member running bargains, one at zero, and claimed orders in every delivery state', async () => {
    const demo = (await db.get<{ id: number }>('SELECT id FROM members WHERE demo_slot = 1'))!;
    const orders = await db.all<{
      status: number;
      price_cents: number;
      bargain_cents: number;
      time_end: number;
      deliver_status: number | null;
      courier_number: string | null;
    }>('SELECT * FROM orders WHERE member_id = ? AND deleted_at IS NULL', [demo.id]);
    const running = orders.filter((o) => o.status === 1);
    // Fully cut but still in status 1: the price is reached and the order not yet claimed.
    expect(running.filter((o) => o.bargain_cents === o.price_cents)).toHaveLength(1);
    const open = running.filter((o) => o.bargain_cents < o.price_cents);
    expect(open.length).toBeGreaterThanOrEqual(1);
    expect(open.every((o) => o.time_end > NOW)).toBe(true);
    const claimed = orders.filter((o) => o.status === 2);
    // The whole array is compared, so there must be exactly three claimed orders, one each waiting
    // (1), dispatched (2) and completed (3).
    expect(claimed.map((o) => o.deliver_status).sort()).toEqual([1, 2, 3]);
    expect(claimed.find((o) => o.deliver_status === 2)?.courier_number).toEqual(expect.any(String));
    // The second demo member has not helped yet, so he can try it.
    const second = (await db.get<{ id: number }>('SELECT id FROM members WHERE demo_slot = 2'))!;
    // Only helper cuts are counted, since the second member does have cuts on a bargain of his
    // own.
    expect(
      await count(
        "SELECT count(*) AS n FROM order_bargains WHERE member_id = ? AND kind = 'helper'",
        second.id,
      ),
    ).toBe(0);
  });

  it('plays every demo bargain by the cut rules: cuts add up to what was cut, none below a cent, none past the price', async () => {
    // Counts the orders that break a rule, over all members. Cuts of 300 and 200 cents fit a
    // bargain_cents of 500, while 499 would be counted. COALESCE turns the sum of an order without
    // cuts into 0; a NULL there would make the comparison unknown and hide the mismatch.
    const mismatched = await count(
      `SELECT count(*) AS n FROM orders o
       WHERE o.bargain_cents <> (SELECT COALESCE(SUM(money_cents), 0) FROM order_bargains b WHERE b.order_id = o.id)
          OR o.bargain_cents > o.price_cents`,
    );
    expect(mismatched).toBe(0);
    expect(await count('SELECT count(*) AS n FROM order_bargains WHERE money_cents < 1')).toBe(0);
    // The seeder sets its clock by hand, so this makes sure that no cut was placed after the
    // seeding instant.
    expect(
      await count(
        'SELECT count(*) AS n FROM order_bargains b JOIN orders o ON o.id = b.order_id WHERE b.created_at > ?',
        NOW,
      ),
    ).toBe(0);
  });
});

/*
 * Checks the seeded demo database directly with SQL, without a server. One in-memory database is
 * seeded at a fixed instant and shared by the tests, which only read it; the repeatability test
 * seeds a second one and compares full dumps. The rest checks what the demo relies on: a catalogue
 * of enough size, bargains and claimed orders in the right states, and cuts that agree with the
 * order totals.
 */
import { openDatabase, type Db } from '../db/database';
import { seedDatabase } from './seed';

/**
 * Months count from zero, so this is 1 June 2024, 04:00 UTC, which is noon in China and well
 * inside the day there.
 */
const NOW = Date.UTC(2024, 5, 1, 4, 0, 0);

/**
 * Rows come in rowid order, so two databases match only if their rows were also inserted in the
 * same order.
 */
function dump(db: Db): Record<string, unknown[]> {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .all() as { name: string }[];
  const result: Record<string, unknown[]> = {};
  for (const { name } of tables) {
    // Table names come from the schema itself, never from input.
    const rows = db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all() as Record<
      string,
      unknown
    >[];
    // The token secret is the one row kept out of the comparison; every other row of the meta
    // table still counts.
    result[name] = name === 'meta' ? rows.filter((r) => r.key !== 'token_secret') : rows;
  }
  return result;
}

/**
 * The query has to name its result n, because that is the only column read here.
 */
function count(db: Db, sql: string, ...params: unknown[]): number {
  return (db.prepare(sql).get(...params) as { n: number }).n;
}

describe('demo data', () => {
  let db: Db;

  beforeAll(() => {
    db = openDatabase(':memory:', NOW, seedDatabase);
  });

  afterAll(() => {
    db.close();
  });

  it('is identical on two fresh starts', () => {
    const other = openDatabase(':memory:', NOW, seedDatabase);
    try {
      expect(dump(other)).toEqual(dump(db));
    } finally {
      other.close();
    }
  });

  it('holds a catalogue that pages past five pages, with SKUs for every combination', () => {
    const categories = count(db, 'SELECT count(*) AS n FROM categories');
    expect(categories).toBeGreaterThanOrEqual(6);
    expect(categories).toBeLessThanOrEqual(8);
    expect(count(db, 'SELECT count(*) AS n FROM goods')).toBeGreaterThan(40);
    // Equal numbers mean that no category is left without goods.
    expect(count(db, 'SELECT count(DISTINCT category_id) AS n FROM goods')).toBe(categories);
    expect(
      count(db, 'SELECT count(*) AS n FROM goods WHERE price_cents % 100 <> 0'),
    ).toBeGreaterThan(0);
    expect(
      count(db, 'SELECT count(*) AS n FROM goods WHERE price_cents % 100 = 0'),
    ).toBeGreaterThan(0);

    const goods = db.prepare('SELECT id, spec_configs FROM goods').all() as {
      id: number;
      spec_configs: string;
    }[];
    let twoSpecs = 0;
    for (const g of goods) {
      const specs = JSON.parse(g.spec_configs) as { specValues: string[] }[];
      if (specs.length === 2) twoSpecs += 1;
      const keys = (
        db.prepare('SELECT sku_key FROM goods_skus WHERE goods_id = ?').all(g.id) as {
          sku_key: string;
        }[]
      ).map((k) => k.sku_key);
      // The product starts at 1, so goods without specs must have exactly one SKU. A T-shirt in
      // three colours and three sizes must have 3 * 3 = 9.
      expect(keys.length).toBe(specs.reduce((n, s) => n * s.specValues.length, 1));
      // The right number of SKUs could still hide a repeated combination next to a missing one, so
      // the keys must differ too.
      expect(new Set(keys).size).toBe(keys.length);
    }
    expect(twoSpecs).toBeGreaterThanOrEqual(2);
  });

  it('has missions with different cool-downs and repeat counts, the site contents and an update record', () => {
    expect(
      count(db, 'SELECT count(DISTINCT cd_seconds) AS n FROM missions'),
    ).toBeGreaterThanOrEqual(3);
    expect(
      count(db, 'SELECT count(DISTINCT repeat_count) AS n FROM missions'),
    ).toBeGreaterThanOrEqual(3);
    const keys = (db.prepare('SELECT key FROM site_contents').all() as { key: string }[]).map(
      (r) => r.key,
    );
    expect(keys).toEqual(expect.arrayContaining(['bargain_detail_pop', 'bargain_detail_marquee']));
    expect(count(db, 'SELECT count(*) AS n FROM otas')).toBe(1);
  });

  it('gives the demo member running bargains, one at zero, and claimed orders in every delivery state', () => {
    const demo = db.prepare('SELECT id FROM members WHERE demo_slot = 1').get() as { id: number };
    const orders = db
      .prepare('SELECT * FROM orders WHERE member_id = ? AND deleted_at IS NULL')
      .all(demo.id) as {
      status: number;
      price_cents: number;
      bargain_cents: number;
      time_end: number;
      deliver_status: number | null;
      courier_number: string | null;
    }[];
    const running = orders.filter((o) => o.status === 1);
    // A running bargain is at zero when the amount cut equals the price, and exactly one may be in
    // that state.
    expect(running.filter((o) => o.bargain_cents === o.price_cents)).toHaveLength(1);
    const open = running.filter((o) => o.bargain_cents < o.price_cents);
    expect(open.length).toBeGreaterThanOrEqual(1);
    expect(open.every((o) => o.time_end > NOW)).toBe(true);
    const claimed = orders.filter((o) => o.status === 2);
    // Requires exactly one claimed order in each state, so adding another to the demo member's
    // seed breaks this line. The default sort compares as text, which is fine for single digits.
    expect(claimed.map((o) => o.deliver_status).sort()).toEqual([1, 2, 3]);
    expect(claimed.find((o) => o.deliver_status === 2)?.courier_number).toEqual(expect.any(String));
    // The second demo member has not helped yet, so he can try it.
    const second = db.prepare('SELECT id FROM members WHERE demo_slot = 2').get() as { id: number };
    expect(
      count(
        db,
        "SELECT count(*) AS n FROM order_bargains WHERE member_id = ? AND kind = 'helper'",
        second.id,
      ),
    ).toBe(0);
  });

  it('plays every demo bargain by the cut rules: cuts add up to what was cut, none below a cent, none past the price', () => {
    // An order without cuts has a sum of NULL, and comparing with NULL would quietly leave it out
    // of the count. COALESCE turns the sum into 0, so such an order is counted if it claims that
    // something was cut.
    const mismatched = count(
      db,
      `SELECT count(*) AS n FROM orders o
       WHERE o.bargain_cents <> (SELECT COALESCE(SUM(money_cents), 0) FROM order_bargains b WHERE b.order_id = o.id)
          OR o.bargain_cents > o.price_cents`,
    );
    expect(mismatched).toBe(0);
    expect(count(db, 'SELECT count(*) AS n FROM order_bargains WHERE money_cents < 1')).toBe(0);
    // The seed moves its clock forward with every cut, so a bargain started too late or given too
    // many steps could run past the seeding instant. This catches it.
    expect(
      count(
        db,
        'SELECT count(*) AS n FROM order_bargains b JOIN orders o ON o.id = b.order_id WHERE b.created_at > ?',
        NOW,
      ),
    ).toBe(0);
  });
});

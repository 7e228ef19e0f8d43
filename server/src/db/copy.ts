import { createSchema, syncIdentities, type Db } from './database';

// Every table, in the order the schema creates them: each refers only to tables before it.
export const TABLES_IN_ORDER = [
  'meta',
  'covers',
  'categories',
  'goods',
  'goods_detail_images',
  'goods_skus',
  'members',
  'sessions',
  'member_activities',
  'orders',
  'order_bargains',
  'promotes',
  'missions',
  'mission_completions',
  'site_contents',
  'otas',
] as const;

/**
 * Copies every row of `source` into the empty database `target` (of either engine), in one
 * transaction: the meta rows too, so the token key, and with it every session, moves along.
 */
export async function copyDatabase(source: Db, target: Db, now: number): Promise<number> {
  let rows = 0;
  await target.transaction(async () => {
    if ((await target.tableNames()).length > 0) throw new Error('the target database is not empty');
    await createSchema(target, now);
    await target.run('DELETE FROM meta');
    for (const table of TABLES_IN_ORDER) {
      // Table and column names come from the schema, never from input.
      for (const row of await source.all<Record<string, unknown>>(`SELECT * FROM ${table}`)) {
        const columns = Object.keys(row);
        await target.run(
          `INSERT INTO ${table} (${columns.map((c) => `"${c}"`).join(', ')})
           VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
          row,
        );
        rows += 1;
      }
    }
    await syncIdentities(target);
  });
  return rows;
}

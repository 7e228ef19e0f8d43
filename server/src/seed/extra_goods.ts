import { syncIdentities, type Db } from '../db/database';
import { SID_BASES } from '../db/schema';
import { PICTURE_SIZES, goodsCoverPath } from '../images/pictures';

const META_KEY = 'extra_goods';
// After every demo goods, so the demo's own pages stay as they are.
const SORT_BASE = 100000;

type Row = Record<string, unknown>;

// Table and column names come from this file and the schema, never from a request.
async function insertRow(db: Db, table: string, row: Row): Promise<void> {
  const columns = Object.keys(row);
  await db.run(
    `INSERT INTO ${table} (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
    row,
  );
}

async function nextId(db: Db, table: string): Promise<number> {
  const row = await db.get<{ n: number | null }>(`SELECT max(id) AS n FROM ${table}`);
  return (row?.n ?? 0) + 1;
}

/**
 * Makes sure the catalogue holds `count` goods beyond the demo's, for benchmarks of a big catalogue:
 * copies of the demo goods in turn, each with its own id, sid, name, cover picture and SKUs, listed
 * after every demo goods. Running it again with the same or a smaller count adds nothing.
 */
export async function seedExtraGoods(db: Db, count: number): Promise<void> {
  await db.transaction(async () => {
    // Instances starting together on one database: one adds the goods, the others find them.
    await db.get(db.engine === 'postgres' ? 'LOCK TABLE goods IN EXCLUSIVE MODE' : 'SELECT 1');
    const row = await db.get<{ value: string }>('SELECT value FROM meta WHERE key = ?', [META_KEY]);
    const present = row ? Number(row.value) : 0;
    if (count <= present) return;
    const templates = await db.all<Row>('SELECT * FROM goods WHERE sort_no < ? ORDER BY id', [
      SORT_BASE,
    ]);
    if (templates.length === 0) throw new Error('extra goods need the demo catalogue to copy');
    for (let n = present + 1; n <= count; n++) {
      const template = templates[(n - 1) % templates.length] as Row;
      const id = await nextId(db, 'goods');
      const coverId = await nextId(db, 'covers');
      const { width, height } = PICTURE_SIZES.cover;
      const path = goodsCoverPath(id);
      await insertRow(db, 'covers', {
        id: coverId,
        sid: coverId,
        path,
        thumb_path: goodsCoverPath(id, true),
        width,
        height,
        mime: 'image/png',
        file_name: path.split('/').slice(-2).join('_'),
      });
      await insertRow(db, 'goods', {
        ...template,
        id,
        sid: SID_BASES.goods + id,
        name: `${String(template.name)} #${n}`,
        cover_id: coverId,
        is_first: 0,
        sort_no: SORT_BASE + n,
      });
      const details = await db.all<Row>('SELECT * FROM goods_detail_images WHERE goods_id = ?', [
        template.id,
      ]);
      for (const detail of details) {
        await insertRow(db, 'goods_detail_images', { ...detail, goods_id: id });
      }
      const skus = await db.all<Row>(
        'SELECT * FROM goods_skus WHERE goods_id = ? ORDER BY position',
        [template.id],
      );
      for (const sku of skus) {
        await insertRow(db, 'goods_skus', {
          ...sku,
          id: await nextId(db, 'goods_skus'),
          goods_id: id,
        });
      }
    }
    await db.run(
      'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      [META_KEY, String(count)],
    );
    await syncIdentities(db);
  });
}

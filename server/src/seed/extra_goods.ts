import type { Db } from '../db/database';
import { SID_BASES } from '../db/schema';
import { PICTURE_SIZES, goodsCoverPath } from '../images/pictures';

const META_KEY = 'extra_goods';
// After every demo goods, so the demo's own pages stay as they are.
const SORT_BASE = 100000;

type Row = Record<string, unknown>;

function insertRow(db: Db, table: string, row: Row): void {
  const columns = Object.keys(row);
  db.prepare(
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
  ).run(row);
}

function nextId(db: Db, table: string): number {
  return (
    ((db.prepare(`SELECT max(id) AS n FROM ${table}`).get() as { n: number | null }).n ?? 0) + 1
  );
}

/**
 * Makes sure the catalogue holds `count` goods beyond the demo's, for benchmarks of a big catalogue:
 * copies of the demo goods in turn, each with its own id, sid, name, cover picture and SKUs, listed
 * after every demo goods. Running it again with the same or a smaller count adds nothing.
 */
export function seedExtraGoods(db: Db, count: number): void {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(META_KEY) as
    { value: string } | undefined;
  const present = row ? Number(row.value) : 0;
  if (count <= present) return;
  const templates = db
    .prepare('SELECT * FROM goods WHERE sort_no < ? ORDER BY id')
    .all(SORT_BASE) as Row[];
  if (templates.length === 0) throw new Error('extra goods need the demo catalogue to copy');
  const skusOf = db.prepare('SELECT * FROM goods_skus WHERE goods_id = ? ORDER BY position');
  const detailsOf = db.prepare('SELECT * FROM goods_detail_images WHERE goods_id = ?');
  db.transaction(() => {
    for (let n = present + 1; n <= count; n++) {
      const template = templates[(n - 1) % templates.length] as Row;
      const id = nextId(db, 'goods');
      const coverId = nextId(db, 'covers');
      const { width, height } = PICTURE_SIZES.cover;
      const path = goodsCoverPath(id);
      insertRow(db, 'covers', {
        id: coverId,
        sid: coverId,
        path,
        thumb_path: goodsCoverPath(id, true),
        width,
        height,
        mime: 'image/png',
        file_name: path.split('/').slice(-2).join('_'),
      });
      insertRow(db, 'goods', {
        ...template,
        id,
        sid: SID_BASES.goods + id,
        name: `${String(template.name)} #${n}`,
        cover_id: coverId,
        is_first: 0,
        sort_no: SORT_BASE + n,
      });
      for (const detail of detailsOf.all(template.id) as Row[])
        insertRow(db, 'goods_detail_images', { ...detail, goods_id: id });
      for (const sku of skusOf.all(template.id) as Row[])
        insertRow(db, 'goods_skus', { ...sku, id: nextId(db, 'goods_skus'), goods_id: id });
    }
    db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run(
      META_KEY,
      String(count),
    );
  })();
}

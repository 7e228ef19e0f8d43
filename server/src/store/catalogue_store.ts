import type { Db } from '../db/database';
import type { CategoryRow, CoverRow, GoodsRow, OtaRow, SiteContentRow, SkuRow } from '../db/rows';

/**
 * Written straight into the SQL text of the goods search and of the lookup by sid, so changing it
 * changes which goods both can see.
 */
export const GOODS_ON_SALE = 1;

/**
 * Both conditions must hold when both are given. A missing one does not narrow the search, and an
 * empty searchText counts as missing.
 */
export interface GoodsFilter {
  categoryId?: number;
  searchText?: string;
}

// One statement for every filter combination: a NULL parameter switches its filter off (the casts
// tell PostgreSQL the parameters' types).
const GOODS_WHERE = `status = ${GOODS_ON_SALE}
  AND (CAST(@categoryId AS BIGINT) IS NULL OR category_id = @categoryId)
  AND (CAST(@searchText AS TEXT) IS NULL OR name_contains(name, @searchText))`;

export class CatalogueStore {
  constructor(private readonly db: Db) {}

  async categories(limit: number, offset: number): Promise<{ rows: CategoryRow[]; total: number }> {
    const [rows, count] = await Promise.all([
      this.db.all<CategoryRow>(
        'SELECT * FROM categories WHERE status = 1 ORDER BY sort_no, id LIMIT ? OFFSET ?',
        [limit, offset],
      ),
      this.db.get<{ n: number }>('SELECT count(*) AS n FROM categories WHERE status = 1'),
    ]);
    return { rows, total: count?.n ?? 0 };
  }

  category(id: number): Promise<CategoryRow | undefined> {
    return this.db.get<CategoryRow>('SELECT * FROM categories WHERE id = ?', [id]);
  }

  async searchGoods(
    filter: GoodsFilter,
    limit: number,
    offset: number,
  ): Promise<{ rows: GoodsRow[]; total: number }> {
    const searchText = filter.searchText || null;
    // No goods name holds a NUL, and PostgreSQL takes none in a text.
    if (searchText !== null && searchText.includes('\0')) return { rows: [], total: 0 };
    const params = { categoryId: filter.categoryId ?? null, searchText };
    const [rows, count] = await Promise.all([
      this.db.all<GoodsRow>(
        `SELECT * FROM goods WHERE ${GOODS_WHERE} ORDER BY sort_no, id LIMIT @limit OFFSET @offset`,
        { ...params, limit, offset },
      ),
      this.db.get<{ n: number }>(`SELECT count(*) AS n FROM goods WHERE ${GOODS_WHERE}`, params),
    ]);
    return { rows, total: count?.n ?? 0 };
  }

  goods(id: number): Promise<GoodsRow | undefined> {
    return this.db.get<GoodsRow>('SELECT * FROM goods WHERE id = ?', [id]);
  }

  goodsOnSaleBySid(sid: number): Promise<GoodsRow | undefined> {
    return this.db.get<GoodsRow>(
      `SELECT * FROM goods WHERE sid = ? AND status = ${GOODS_ON_SALE}`,
      [sid],
    );
  }

  skusOf(goodsId: number): Promise<SkuRow[]> {
    return this.db.all<SkuRow>(
      'SELECT * FROM goods_skus WHERE goods_id = ? ORDER BY position, id',
      [goodsId],
    );
  }

  sku(id: number): Promise<SkuRow | undefined> {
    return this.db.get<SkuRow>('SELECT * FROM goods_skus WHERE id = ?', [id]);
  }

  detailImagesOf(goodsId: number): Promise<CoverRow[]> {
    return this.db.all<CoverRow>(
      `SELECT c.* FROM goods_detail_images d JOIN covers c ON c.id = d.cover_id
       WHERE d.goods_id = ? ORDER BY d.position`,
      [goodsId],
    );
  }

  cover(id: number): Promise<CoverRow | undefined> {
    return this.db.get<CoverRow>('SELECT * FROM covers WHERE id = ?', [id]);
  }

  /** Whether a cover (goods picture, detail picture or avatar) or its thumbnail has this path. */
  async hasCoverPath(path: string): Promise<boolean> {
    if (path.includes('\0')) return false;
    const row = await this.db.get(
      'SELECT 1 AS found FROM covers WHERE path = @path OR thumb_path = @path LIMIT 1',
      { path },
    );
    return row !== undefined;
  }

  /** The paths of every cover and its thumbnail. */
  async allCoverPaths(): Promise<string[]> {
    const rows = await this.db.all<{ path: string; thumb_path: string }>(
      'SELECT path, thumb_path FROM covers ORDER BY id',
    );
    return rows.flatMap((c) => [c.path, c.thumb_path]);
  }

  allSiteContents(): Promise<SiteContentRow[]> {
    return this.db.all<SiteContentRow>('SELECT * FROM site_contents ORDER BY id');
  }

  ota(): Promise<OtaRow | undefined> {
    return this.db.get<OtaRow>('SELECT * FROM otas ORDER BY created_at DESC, id DESC LIMIT 1');
  }

  /** Takes one item out of stock for a claim; false when none is left. */
  async takeFromStock(goodsId: number, now: number): Promise<boolean> {
    const result = await this.db.run(
      `UPDATE goods SET stock = stock - 1, bargain_num = bargain_num + 1, suc_count = suc_count + 1,
         updated_at = ? WHERE id = ? AND stock > 0`,
      [now, goodsId],
    );
    return result.changes === 1;
  }
}

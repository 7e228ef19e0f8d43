/*
 * Reads categories, goods, SKUs, covers, site contents and OTA rows, and makes one write, which
 * takes an item out of stock. The constructor prepares each statement once, and the methods bind
 * values to them and cast the rows, so the SQL and the row types must be kept in step by hand.
 * Paged methods return one page together with the total of all matching rows. Lookups of a single
 * row give undefined when nothing matches.
 */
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

// A-Z folded only, as SQLite's LIKE does.
function foldAscii(text: string): string {
  return text.replace(/[A-Z]/g, (c) => c.toLowerCase());
}

/**
 * Whether a goods name holds the searched text, character for character. LIKE cannot say: it
 * takes % and _ as wildcards and ends its pattern at a NUL, so "\0" would match every goods.
 */
function nameContains(name: string, text: string): boolean {
  return foldAscii(name).includes(foldAscii(text));
}

export class CatalogueStore {
  /**
   * The statement fields carry no type of their own: TypeScript infers it from the assignment in
   * the constructor, so a new statement needs both a field and an assignment there.
   */
  private readonly categoryPage;
  private readonly categoryCount;
  private readonly categoryById;
  private readonly goodsPage;
  private readonly goodsCount;
  private readonly goodsById;
  private readonly goodsBySid;
  private readonly skus;
  private readonly skuById;
  private readonly detailImages;
  private readonly coverById;
  private readonly siteContents;
  private readonly latestOta;
  private readonly takeOne;
  private readonly coverByPath;
  private readonly coverPaths;

  constructor(db: Db) {
    // The id breaks ties between equal sort_no values. Without it rows could change places between
    // two queries, and a page could repeat or skip one.
    this.categoryPage = db.prepare(
      'SELECT * FROM categories WHERE status = 1 ORDER BY sort_no, id LIMIT ? OFFSET ?',
    );
    this.categoryCount = db.prepare('SELECT count(*) AS n FROM categories WHERE status = 1');
    this.categoryById = db.prepare('SELECT * FROM categories WHERE id = ?');
    // Must be registered before the goods statements are prepared, because SQLite looks up
    // function names while preparing. It answers 1 or 0 as SQLite has no boolean type, and a NULL
    // name gives 0.
    db.function('name_contains', { deterministic: true }, (name, text) =>
      typeof name === 'string' && typeof text === 'string' && nameContains(name, text) ? 1 : 0,
    );
    // One statement for every filter combination: a NULL parameter switches its filter off.
    const goodsWhere = `status = ${GOODS_ON_SALE}
      AND (@categoryId IS NULL OR category_id = @categoryId)
      AND (@searchText IS NULL OR name_contains(name, @searchText))`;
    this.goodsPage = db.prepare(
      `SELECT * FROM goods WHERE ${goodsWhere} ORDER BY sort_no, id LIMIT @limit OFFSET @offset`,
    );
    // Shares its WHERE text with the page query, so the total counts exactly the rows that paging
    // can reach.
    this.goodsCount = db.prepare(`SELECT count(*) AS n FROM goods WHERE ${goodsWhere}`);
    this.goodsById = db.prepare('SELECT * FROM goods WHERE id = ?');
    // Unlike the lookup by id, this one hides goods that are not on sale.
    this.goodsBySid = db.prepare(`SELECT * FROM goods WHERE sid = ? AND status = ${GOODS_ON_SALE}`);
    this.skus = db.prepare('SELECT * FROM goods_skus WHERE goods_id = ? ORDER BY position, id');
    this.skuById = db.prepare('SELECT * FROM goods_skus WHERE id = ?');
    // The inner join leaves out entries whose cover row does not exist; position sets the order in
    // which the pictures come back.
    this.detailImages = db.prepare(
      `SELECT c.* FROM goods_detail_images d JOIN covers c ON c.id = d.cover_id
       WHERE d.goods_id = ? ORDER BY d.position`,
    );
    this.coverById = db.prepare('SELECT * FROM covers WHERE id = ?');
    this.siteContents = db.prepare('SELECT * FROM site_contents ORDER BY id');
    // The newest row wins, and among rows created at the same moment the one with the highest id.
    this.latestOta = db.prepare('SELECT * FROM otas ORDER BY created_at DESC, id DESC LIMIT 1');
    this.coverByPath = db.prepare(
      'SELECT 1 AS found FROM covers WHERE path = @path OR thumb_path = @path LIMIT 1',
    );
    this.coverPaths = db.prepare('SELECT path, thumb_path FROM covers ORDER BY id');
    // Testing the stock inside the UPDATE joins check and decrement in one step, so the stock
    // cannot go below zero. With stock 1 the first call leaves 0 and the second matches no row, so
    // bargain_num and suc_count stay as they are too.
    this.takeOne = db.prepare(
      `UPDATE goods SET stock = stock - 1, bargain_num = bargain_num + 1, suc_count = suc_count + 1,
         updated_at = ? WHERE id = ? AND stock > 0`,
    );
  }

  categories(limit: number, offset: number): { rows: CategoryRow[]; total: number } {
    return {
      rows: this.categoryPage.all(limit, offset) as CategoryRow[],
      total: (this.categoryCount.get() as { n: number }).n,
    };
  }

  category(id: number): CategoryRow | undefined {
    return this.categoryById.get(id) as CategoryRow | undefined;
  }

  searchGoods(
    filter: GoodsFilter,
    limit: number,
    offset: number,
  ): { rows: GoodsRow[]; total: number } {
    // The two operators differ on purpose in effect: ?? keeps a categoryId of 0 as a real filter,
    // while || turns an empty search text into NULL, which switches that filter off.
    const params = {
      categoryId: filter.categoryId ?? null,
      searchText: filter.searchText || null,
    };
    return {
      rows: this.goodsPage.all({ ...params, limit, offset }) as GoodsRow[],
      total: (this.goodsCount.get(params) as { n: number }).n,
    };
  }

  /**
   * Finds goods in any status, so a caller that needs them to be on sale must check the status
   * itself.
   */
  goods(id: number): GoodsRow | undefined {
    return this.goodsById.get(id) as GoodsRow | undefined;
  }

  goodsOnSaleBySid(sid: number): GoodsRow | undefined {
    return this.goodsBySid.get(sid) as GoodsRow | undefined;
  }

  skusOf(goodsId: number): SkuRow[] {
    return this.skus.all(goodsId) as SkuRow[];
  }

  sku(id: number): SkuRow | undefined {
    return this.skuById.get(id) as SkuRow | undefined;
  }

  detailImagesOf(goodsId: number): CoverRow[] {
    return this.detailImages.all(goodsId) as CoverRow[];
  }

  cover(id: number): CoverRow | undefined {
    return this.coverById.get(id) as CoverRow | undefined;
  }

  /** Whether a cover (goods picture, detail picture or avatar) or its thumbnail has this path. */
  hasCoverPath(path: string): boolean {
    return this.coverByPath.get({ path }) !== undefined;
  }

  /** The paths of every cover and its thumbnail. */
  allCoverPaths(): string[] {
    // Each cover adds its path and then its thumbnail's, in order of cover id. Paths shared by
    // several covers appear more than once.
    return (this.coverPaths.all() as { path: string; thumb_path: string }[]).flatMap((c) => [
      c.path,
      c.thumb_path,
    ]);
  }

  allSiteContents(): SiteContentRow[] {
    return this.siteContents.all() as SiteContentRow[];
  }

  ota(): OtaRow | undefined {
    return this.latestOta.get() as OtaRow | undefined;
  }

  /** Takes one item out of stock for a claim; false when none is left. */
  takeFromStock(goodsId: number, now: number): boolean {
    // An unknown goods id changes no row either, so it also gives false.
    return this.takeOne.run(now, goodsId).changes === 1;
  }
}

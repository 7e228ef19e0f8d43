/*
 * Fills the catalogue tables from CATEGORIES: the categories, their goods, and for each goods a
 * cover, detail pictures and SKU rows. seedCatalogue walks the data in order and hands each goods
 * to insertGoods, while CoverWriter stores the pictures' rows first and returns the ids that the
 * goods and detail rows refer to. Goods and SKU ids are counters that run on across categories.
 * The varying numbers are drawn from the SeededRandom passed in, so data order and draw order
 * together decide what each row gets. Other seeding that shares the CoverWriter, such as the
 * members' avatars, continues the same id sequence.
 */
import type { Db } from '../db/database';
import { ID_BASES, SID_BASES } from '../db/schema';
import { yuanToCents } from '../domain/money';
import { PICTURE_SIZES, avatarPath, goodsCoverPath, goodsDetailPath } from '../images/pictures';
import { CATEGORIES, type CategoryData, type GoodsData, type SpecData } from './catalogue_data';
import type { SeededRandom } from './random';

const DAY = 24 * 60 * 60 * 1000;

/** Covers get ids from their own range; the picture itself is drawn from its path. */
export class CoverWriter {
  /**
   * Kept in memory and not read from the table, so two writers on one database would start at the
   * same id. One instance has to serve the whole seeding.
   */
  private nextId: number = ID_BASES.covers + 1;

  constructor(private readonly db: Db) {}

  async add(
    path: string,
    thumbPath: string,
    size: { width: number; height: number },
  ): Promise<number> {
    // Taken before the first await, so overlapping calls on one writer still get different ids.
    const id = this.nextId++;
    // The last two path segments joined by an underscore: "a/b/c.png" becomes "b_c.png".
    const fileName = path.split('/').slice(-2).join('_');
    await this.db.run(
      `INSERT INTO covers (id, sid, path, thumb_path, width, height, mime, file_name)
       VALUES (?, ?, ?, ?, ?, ?, 'image/png', ?)`,
      [id, id, path, thumbPath, size.width, size.height, fileName],
    );
    return id;
  }

  avatar(index: number): Promise<number> {
    return this.add(avatarPath(index), avatarPath(index, true), PICTURE_SIZES.avatar);
  }
}

/**
 * Builds the product of all spec values, joined by "+" in the order of the specs, with the last
 * spec varying fastest. Specs of 2 and 3 values give 6 keys. Without specs the single starting
 * entry remains, so the result still has one element; a spec with no values would empty the whole
 * list.
 */
function combinations(specs: SpecData[]): string[] {
  return specs.reduce<string[]>(
    (keys, spec) => keys.flatMap((key) => spec.specValues.map((v) => (key ? `${key}+${v}` : v))),
    [''],
  );
}

function detailsHtml(goods: GoodsData, categoryTitle: string): string {
  const specLine = goods.specs
    ? `<li>可选规格：${goods.specs.map((s) => `${s.specName}（${s.specValues.join('、')}）`).join('，')}</li>`
    : '';
  return [
    `<p><strong>${goods.name}</strong></p>`,
    `<p>${goods.tip}。柚柚坊${categoryTitle}精选好物，品质保障。</p>`,
    '<ul>',
    '<li>砍价成功后免费领取，全国包邮（港澳台及偏远地区除外）</li>',
    '<li>领取后48小时内发货，支持查看物流</li>',
    specLine,
    '</ul>',
    '<p>图片仅供参考，请以实物为准。</p>',
  ]
    .filter((line) => line !== '')
    .join('');
}

/**
 * Rounds to a tenth of a yuan: 5.985 becomes 6, 12.34 becomes 12.3.
 */
function round1(value: number): number {
  return Math.round(value * 10) / 10;
}

/** One goods row with its cover; the draws from `random` are the catalogue's, in their order. */
async function insertGoods(
  db: Db,
  covers: CoverWriter,
  random: SeededRandom,
  row: {
    goods: GoodsData;
    goodsId: number;
    categoryId: number;
    category: CategoryData;
    /**
     * Position within the category, from 0; it decides isFirst and forChannel, while goodsId
     * counts over the whole catalogue.
     */
    index: number;
    now: number;
  },
): Promise<void> {
  const { goods, goodsId, categoryId, category, index, now } = row;
  const sql = `INSERT INTO goods (id, sid, category_id, name, price_cents, integral, is_first, share_txt, cover_id,
       stock, is_free, free_cents, details, status, sort_no, in_after, old_start, old_end, fresh_start,
       fresh_end, old_after_start, old_after_end, fresh_after_start, fresh_after_end, own_start, own_end,
       bargain_time, bargain_num, minimp_ratio, for_channel, suc_count, spec_configs, created_at, updated_at)
     VALUES (@id, @sid, @categoryId, @name, @priceCents, @integral, @isFirst, @shareTxt, @coverId,
       @stock, 1, @freeCents, @details, 1, @sortNo, 0.9, @oldStart, @oldEnd, @freshStart,
       @freshEnd, 1, 2, 2, 4, @ownStart, @ownEnd,
       @bargainTime, @bargainNum, 0.5, @forChannel, @sucCount, @specConfigs, @createdAt, @createdAt)`;
  const coverId = await covers.add(
    goodsCoverPath(goodsId),
    goodsCoverPath(goodsId, true),
    PICTURE_SIZES.cover,
  );
  const priceCents = yuanToCents(goods.price);
  // Drawn ahead of the row because each of these two is used twice in it. The properties below are
  // evaluated from top to bottom, so the draws go ownStart, bargainNum, stock, free share,
  // bargainTime, extra successes; moving one changes the values of this goods and of those after
  // it.
  const ownStart = random.int(3, 5);
  const bargainNum = random.int(12, 980);
  // For a price of 39.9, integral is 40 (a price of 4 would round to 0 and is raised to 10), and a
  // drawn share of 15 percent gives 5.985, stored as 6 yuan in cents. Goods 1 is dated 59.5 days
  // back and goods 20 is dated 50; ids above 120 would land in the future.
  await db.run(sql, {
    id: goodsId,
    sid: SID_BASES.goods + goodsId,
    categoryId,
    name: goods.name,
    priceCents,
    integral: Math.max(10, Math.round(goods.price / 10) * 10),
    isFirst: index === 0 ? 1 : 0,
    shareTxt: `我正在柚柚坊免费领「${goods.name}」，快来帮我砍一刀！`,
    coverId,
    stock: random.int(60, 500),
    freeCents: yuanToCents(round1(goods.price * (random.int(12, 20) / 100))),
    details: detailsHtml(goods, category.title),
    sortNo: goodsId,
    oldStart: 3,
    oldEnd: 6,
    freshStart: 10,
    freshEnd: 15,
    ownStart,
    ownEnd: ownStart + 3,
    bargainTime: random.pick([24, 48, 72]),
    bargainNum,
    forChannel: index % 3 === 0 ? 'app' : null,
    sucCount: bargainNum + random.int(0, 300),
    specConfigs: JSON.stringify(goods.specs ?? []),
    createdAt: now - (60 - goodsId / 2) * DAY,
  });
}

/** Categories, goods with their pictures and SKUs; returns the goods ids in catalogue order. */
export async function seedCatalogue(
  db: Db,
  covers: CoverWriter,
  random: SeededRandom,
  now: number,
): Promise<number[]> {
  const insertCategory = `INSERT INTO categories (id, sid, title, sort_no, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, 1, ?, ?)`;
  const insertDetail =
    'INSERT INTO goods_detail_images (goods_id, position, cover_id) VALUES (?, ?, ?)';
  const insertSku = 'INSERT INTO goods_skus (id, goods_id, position, sku_key) VALUES (?, ?, ?, ?)';

  const goodsIds: number[] = [];
  // Both counters live outside the loops, so ids stay unique across categories; each is raised
  // before use, which makes the first goods 1 and the first SKU ID_BASES.skus + 1.
  let goodsId = 0;
  let skuId: number = ID_BASES.skus;
  for (const [categoryIndex, category] of CATEGORIES.entries()) {
    const categoryId = categoryIndex + 1;
    const createdAt = now - (90 - categoryIndex) * DAY;
    await db.run(insertCategory, [
      categoryId,
      100 + categoryId,
      category.title,
      categoryIndex + 1,
      createdAt,
      createdAt,
    ]);
    for (const [index, goods] of category.goods.entries()) {
      goodsId += 1;
      await insertGoods(db, covers, random, { goods, goodsId, categoryId, category, index, now });
      // Odd goods ids get 3 detail pictures and even ones 2. Their positions start at 1, those of
      // the SKUs at 0.
      const detailCount = 2 + (goodsId % 2);
      for (let n = 1; n <= detailCount; n++) {
        const detailId = await covers.add(
          goodsDetailPath(goodsId, n),
          goodsDetailPath(goodsId, n, true),
          PICTURE_SIZES.detail,
        );
        await db.run(insertDetail, [goodsId, n, detailId]);
      }
      // Goods without specs still get one SKU row here, which is what lets resolveSku accept an
      // order by the goods' own id.
      for (const [position, key] of combinations(goods.specs ?? []).entries()) {
        skuId += 1;
        await db.run(insertSku, [skuId, goodsId, position, key]);
      }
      goodsIds.push(goodsId);
    }
  }
  return goodsIds;
}

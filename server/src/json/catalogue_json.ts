/*
 * Turns catalogue rows into the plain objects that go out as JSON, with money changed from cents
 * to yuan and stored paths made into full URLs. Goods take the longest path: a request first looks
 * in the scope's goodsCache, and only a miss loads the category, SKUs and pictures and nests their
 * JSON inside the goods. The simpler resources are built straight from the row they are given. A
 * row that goods refer to but that is absent raises an error instead of leaving a hole in the
 * answer.
 */
import type { CategoryRow, CoverRow, GoodsRow, OtaRow, SiteContentRow } from '../db/rows';
import { centsToYuan } from '../domain/money';
import { cutParametersOf } from '../services/cut_parameters';
import { absoluteUrl, resourceDates, type JsonObject, type JsonScope } from './scope';

export function coverJson(scope: JsonScope, cover: CoverRow): JsonObject {
  return {
    sid: cover.sid,
    url: absoluteUrl(scope, cover.path),
    height: cover.height,
    mime: cover.mime,
    fileName: cover.file_name,
    width: cover.width,
    duration: null,
    thumb: absoluteUrl(scope, cover.thumb_path),
  };
}

export function categoryJson(category: CategoryRow): JsonObject {
  return {
    id: category.id,
    ...resourceDates(category.created_at, category.updated_at),
    title: category.title,
    sid: category.sid,
    sortNo: category.sort_no,
    status: category.status,
  };
}

interface SpecConfig {
  specName: string;
  specValues: string[];
}

/**
 * The column holds JSON text, and the cast checks nothing at run time. Text that does not parse
 * throws here, which rejects the promise of buildGoodsJson.
 */
function specConfigsOf(goods: GoodsRow): SpecConfig[] {
  return JSON.parse(goods.spec_configs) as SpecConfig[];
}

/**
 * Rejects when the row is absent, because coverJson reads the cover's fields without a null check.
 */
async function requireCover(scope: JsonScope, id: number): Promise<CoverRow> {
  const cover = await scope.ctx.catalogue.cover(id);
  if (!cover) throw new Error(`cover ${id} is missing`);
  return cover;
}

/**
 * A goods item. Inside an order, `skuKey` is the chosen specification and becomes its
 * "skuDict" (the order screens show it as the order's specification); in the catalogue
 * "skuDict" names the specifications on offer.
 */
export function goodsJson(scope: JsonScope, goods: GoodsRow, skuKey?: string): Promise<JsonObject> {
  // The catalogue form (no SKU) and an order's form (a SKU, maybe without a key) differ in skuDict.
  const cacheKey = skuKey === undefined ? `${goods.id}` : `${goods.id}:${skuKey}`;
  // The cache holds the promise, not the finished object, so goods asked for twice at the same
  // time share one build. Nothing is awaited between this lookup and the set, so two callers
  // cannot both miss. Goods 7 is kept under "7" for the catalogue and under "7:red" for an order
  // of the red one. A rejected build stays cached too and fails later askers in the same scope.
  const cached = scope.goodsCache.get(cacheKey);
  if (cached) return cached;
  const json = buildGoodsJson(scope, goods, skuKey);
  scope.goodsCache.set(cacheKey, json);
  return json;
}

async function buildGoodsJson(
  scope: JsonScope,
  goods: GoodsRow,
  skuKey: string | undefined,
): Promise<JsonObject> {
  const [category, skus, cover, detailImages] = await Promise.all([
    scope.ctx.catalogue.category(goods.category_id),
    scope.ctx.catalogue.skusOf(goods.id),
    requireCover(scope, goods.cover_id),
    scope.ctx.catalogue.detailImagesOf(goods.id),
  ]);
  if (!category) throw new Error(`category ${goods.category_id} is missing`);
  const specs = specConfigsOf(goods);
  // Two specifications named color and size give "color+size"; goods without specifications give
  // null.
  const catalogueDict = specs.length > 0 ? specs.map((s) => s.specName).join('+') : null;
  // The same parameters the cut rules read, under the same names.
  const { priceCents: _priceCents, ...bargaining } = cutParametersOf(goods, goods.price_cents);
  // The cut parameters are spread in without priceCents, as the price already goes out in yuan.
  // For an order, skuDict is the chosen key, but null when the goods have no specifications.
  return {
    id: goods.id,
    ...resourceDates(goods.created_at, goods.updated_at),
    category: categoryJson(category),
    categoryId: goods.category_id,
    sid: goods.sid,
    price: centsToYuan(goods.price_cents),
    integral: goods.integral,
    isFirst: goods.is_first === 1,
    shareTxt: goods.share_txt,
    coverId: goods.cover_id,
    name: goods.name,
    stock: goods.stock,
    isFree: goods.is_free === 1,
    free: centsToYuan(goods.free_cents),
    details: goods.details,
    status: goods.status,
    sortNo: goods.sort_no,
    ...bargaining,
    bargainTime: goods.bargain_time,
    bargainNum: goods.bargain_num,
    forChannel: goods.for_channel,
    cover: coverJson(scope, cover),
    detailImages: detailImages.map((c) => coverJson(scope, c)),
    sucCount: goods.suc_count,
    skuDict: skuKey !== undefined ? (specs.length > 0 ? skuKey : null) : catalogueDict,
    goods: skus.map((sku) => ({ id: sku.id, skuKey: sku.sku_key })),
    specConfigs: specs.map((s) => ({ specName: s.specName, specValues: s.specValues })),
  };
}

export function siteContentJson(content: SiteContentRow): JsonObject {
  return {
    id: content.id,
    ...resourceDates(content.created_at, content.updated_at),
    displayName: content.display_name,
    key: content.key,
    value: content.value,
  };
}

export interface PublishedOta {
  row: OtaRow;
  version: string;
  mandatory: number;
}

/**
 * The version becomes part of a URL path, so it is percent-encoded: "1.2 b" gives
 * bargain-1.2%20b.apk.
 */
export function otaJson(scope: JsonScope, ota: PublishedOta): JsonObject {
  const file = `bargain-${encodeURIComponent(ota.version)}.apk`;
  return {
    id: ota.row.id,
    ...resourceDates(ota.row.created_at, ota.row.created_at),
    version: ota.version,
    mandatory: ota.mandatory,
    chosen: ota.row.chosen,
    updateContent: ota.row.update_content,
    iosAddress: absoluteUrl(scope, '/pages/ios_update.html'),
    androidAddress: absoluteUrl(scope, `/downloads/${file}`),
  };
}

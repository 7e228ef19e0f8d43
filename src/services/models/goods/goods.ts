/*
 * Converts a goods item between server JSON and a typed object. One key list drives the type, the
 * decoding and the encoding of the bargaining parameters, while the other keys are spelled out in
 * fromJson and toJson. The category and the covers are handled by their own classes; SKU variants
 * and spec groups stay plain objects. Decoding is all or nothing: one missing or mistyped required
 * value fails the whole item.
 */
import { JsonReader, plainObject, type JsonObject } from '../../core/json';
import { Resource, type ResourceFields } from '../../core/resource';
import { SINGLE_AND_LIST } from '../../core/type_mappings';
import { Category } from '../category/category';
import { Cover } from './cover';

/** The bargaining parameters: kept by the server, only decoded and re-encoded here. */
const parameterKeys = [
  'inAfter',
  'oldStart',
  'oldEnd',
  'freshStart',
  'freshEnd',
  'oldAfterStart',
  'oldAfterEnd',
  'freshAfterStart',
  'freshAfterEnd',
  'ownStart',
  'ownEnd',
  'minimpRatio',
] as const;

/**
 * The union of the twelve literal names in the list. Without `as const` on the list it would widen
 * to string, and the compiler could no longer check the keys.
 */
export type GoodsParameterKey = (typeof parameterKeys)[number];

/**
 * The Record makes every listed parameter a required number. A name added to the list must
 * therefore also be declared on Goods, or `implements` stops compiling.
 */
export interface GoodsFields extends ResourceFields, Record<GoodsParameterKey, number> {
  category: Category;
  categoryId: number;
  sid: number;
  price: number;
  integral: number;
  isFirst: boolean;
  shareTxt: string;
  coverId: number;
  name: string;
  stock: number;
  isFree: boolean;
  free: number;
  details: string;
  status: number;
  sortNo: number;
  bargainTime: number;
  bargainNum: number;
  forChannel?: string;
  cover: Cover;
  detailImages: Cover[];
  sucCount: number;
  skuDict?: string;
  /** SKU variants as the server sent them; the SKU panel reads "id" and "skuKey". */
  goods?: JsonObject[];
  /** Spec groups as the server sent them; the SKU panel reads "specName" and "specValues". */
  specConfigs?: JsonObject[];
}

export class Goods implements GoodsFields {
  /**
   * The `!` marks fields the constructor fills through Object.assign. The compiler does not check
   * that assignment, so it relies on the fields argument being complete.
   */
  readonly id!: number;
  readonly createdAt?: Date;
  readonly updatedAt?: Date;
  readonly deletedAt?: Date;
  readonly category!: Category;
  readonly categoryId!: number;
  readonly sid!: number;
  readonly price!: number;
  readonly integral!: number;
  readonly isFirst!: boolean;
  readonly shareTxt!: string;
  readonly coverId!: number;
  readonly name!: string;
  readonly stock!: number;
  readonly isFree!: boolean;
  readonly free!: number;
  readonly details!: string;
  readonly status!: number;
  readonly sortNo!: number;
  /**
   * The parameters are declared one by one because a class gets no fields from the interface it
   * implements.
   */
  readonly inAfter!: number;
  readonly oldStart!: number;
  readonly oldEnd!: number;
  readonly freshStart!: number;
  readonly freshEnd!: number;
  readonly oldAfterStart!: number;
  readonly oldAfterEnd!: number;
  readonly freshAfterStart!: number;
  readonly freshAfterEnd!: number;
  readonly ownStart!: number;
  readonly ownEnd!: number;
  readonly bargainTime!: number;
  readonly bargainNum!: number;
  readonly minimpRatio!: number;
  readonly forChannel?: string;
  readonly cover!: Cover;
  readonly detailImages!: Cover[];
  readonly sucCount!: number;
  readonly skuDict?: string;
  readonly goods?: JsonObject[];
  readonly specConfigs?: JsonObject[];

  constructor(fields: GoodsFields) {
    // A shallow copy: the image list and the SKU arrays are shared with the caller's object.
    // `readonly` stops a field from being reassigned but does not stop changes inside those
    // arrays.
    Object.assign(this, fields);
  }

  /** The envelopes a repository may decode it in. */
  static readonly envelopes = SINGLE_AND_LIST;

  /**
   * The choice of reader decides which numbers pass. Price, free and the bargaining parameters use
   * num, so 59.9 or 0.25 is kept; stock and the other counts use int, so a stock of 1.5 is
   * refused.
   */
  static fromJson(json: unknown): Goods {
    const r = new JsonReader('Goods', json);
    // Object.fromEntries loses the key names in its type, so the cast restores them; it holds
    // because every name in the list is mapped. The parameters are read first, so JSON that lacks
    // both ownEnd and price is reported for ownEnd.
    const parameters = Object.fromEntries(parameterKeys.map((key) => [key, r.num(key)])) as Record<
      GoodsParameterKey,
      number
    >;
    return new Goods({
      ...Resource.read(r),
      ...parameters,
      category: r.obj('category', Category.fromJson),
      categoryId: r.int('categoryId'),
      sid: r.int('sid'),
      price: r.num('price'),
      integral: r.int('integral'),
      isFirst: r.bool('isFirst'),
      shareTxt: r.str('shareTxt'),
      coverId: r.int('coverId'),
      name: r.str('name'),
      stock: r.int('stock'),
      isFree: r.bool('isFree'),
      free: r.num('free'),
      details: r.str('details'),
      status: r.int('status'),
      sortNo: r.int('sortNo'),
      bargainTime: r.int('bargainTime'),
      bargainNum: r.int('bargainNum'),
      forChannel: r.optStr('forChannel'),
      cover: r.obj('cover', Cover.fromJson),
      detailImages: r.arr('detailImages', Cover.fromJson),
      sucCount: r.int('sucCount'),
      skuDict: r.optStr('skuDict'),
      goods: r.optArr('goods', plainObject('Goods.goods')),
      specConfigs: r.optArr('specConfigs', plainObject('Goods.specConfigs')),
    });
  }

  toJson(): JsonObject {
    // Walks the same list as fromJson, so a parameter that is decoded is also written back.
    const parameters: JsonObject = Object.fromEntries(parameterKeys.map((key) => [key, this[key]]));
    // Nested resources are encoded by their own toJson, but the SKU and spec arrays go out as the
    // very arrays this object holds. Changing them in the result would change the goods too.
    return {
      ...Resource.write(this),
      category: this.category.toJson(),
      categoryId: this.categoryId,
      sid: this.sid,
      price: this.price,
      integral: this.integral,
      isFirst: this.isFirst,
      shareTxt: this.shareTxt,
      coverId: this.coverId,
      name: this.name,
      stock: this.stock,
      isFree: this.isFree,
      free: this.free,
      details: this.details,
      status: this.status,
      sortNo: this.sortNo,
      ...parameters,
      bargainTime: this.bargainTime,
      bargainNum: this.bargainNum,
      forChannel: this.forChannel ?? null,
      cover: this.cover.toJson(),
      detailImages: this.detailImages.map((image) => image.toJson()),
      sucCount: this.sucCount,
      skuDict: this.skuDict ?? null,
      goods: this.goods ?? null,
      specConfigs: this.specConfigs ?? null,
    };
  }
}

/*
 * Fixes what catalogue decoding accepts, what it refuses and how its errors name the faulty place,
 * and checks that encoding can be reversed. Most tests start from a complete factory sample and
 * override just the keys they are about, so a failure points at those keys. Goods gets the most
 * cases because it nests a category and covers and also carries plain SKU objects.
 */
import { DecodingError } from '../../core/json';
import { categoryJson, coverJson, goodsJson, siteContentJson } from '../../../test/factories';
import { caught } from '../../../test/caught';
import { Category } from '../category/category';
import { SiteContent } from '../site_content/site_content';
import { Cover } from './cover';
import { Goods } from './goods';

describe('catalogue decoding', () => {
  it('decodes a full goods object with its nested category, covers and pass-through SKUs', () => {
    const json = goodsJson();
    const goods = Goods.fromJson(json);
    expect(goods).toBeInstanceOf(Goods);
    expect(goods.category).toBeInstanceOf(Category);
    expect(goods.category.title).toBe('数码');
    expect(goods.cover).toBeInstanceOf(Cover);
    // The list keeps the order the server sent.
    expect(goods.detailImages.map((image) => image.sid)).toEqual([502, 503]);
    // SKU variants and spec groups are compared with the input itself, since they pass through
    // without a class of their own.
    expect(goods.goods).toEqual(json.goods);
    expect(goods.specConfigs).toEqual(json.specConfigs);
    expect(goods.createdAt).toEqual(new Date('2024-03-01T08:00:00.000Z'));
    expect(goods.deletedAt).toBeUndefined();
  });

  // A null override and an undefined one stand for two kinds of absence, and both must decode to
  // undefined. Zero is a value and not an absence, so a price of 0 stays 0.
  it.each([
    ['integer price 0 reads as 0', goodsJson({ price: 0 }), { price: 0 }],
    [
      'decimal bargaining parameters are kept',
      goodsJson({ oldStart: 0.25, free: 3 }),
      { oldStart: 0.25, free: 3 },
    ],
    [
      '"goods" and "specConfigs" null are absent',
      goodsJson({ goods: null, specConfigs: null }),
      { goods: undefined, specConfigs: undefined },
    ],
    [
      '"goods" and "specConfigs" missing are absent',
      goodsJson({ goods: undefined, specConfigs: undefined }),
      { goods: undefined, specConfigs: undefined },
    ],
    ['an empty detail image list', goodsJson({ detailImages: [] }), { detailImages: [] }],
    [
      'optional texts null',
      goodsJson({ forChannel: null, skuDict: null }),
      { forChannel: undefined, skuDict: undefined },
    ],
    [
      'optional texts set',
      goodsJson({ forChannel: 'ios', skuDict: '{}' }),
      { forChannel: 'ios', skuDict: '{}' },
    ],
  ])('goods: %s', (_name, json, expected) => {
    // Only the keys named in the row are compared; the rest of the sample is ignored.
    expect(Goods.fromJson(json)).toMatchObject(expected);
  });

  // Each decoding is wrapped in a function so that it throws inside the test and not while the
  // table is being built. For a bad list item the key carries a zero-based index, so the second
  // image is detailImages[1], and the resource is the outer Goods. Input that is not an object at
  // all has no key to name.
  it.each([
    [
      'goods without "category"',
      () => Goods.fromJson(goodsJson({ category: undefined })),
      'Goods',
      'category',
    ],
    [
      'goods without "cover"',
      () => Goods.fromJson(goodsJson({ cover: undefined })),
      'Goods',
      'cover',
    ],
    [
      'goods without "detailImages"',
      () => Goods.fromJson(goodsJson({ detailImages: undefined })),
      'Goods',
      'detailImages',
    ],
    [
      'goods with a text price',
      () => Goods.fromJson(goodsJson({ price: '59.9' })),
      'Goods',
      'price',
    ],
    [
      'goods with a decimal stock',
      () => Goods.fromJson(goodsJson({ stock: 1.5 })),
      'Goods',
      'stock',
    ],
    ['goods with "isFree" as 1', () => Goods.fromJson(goodsJson({ isFree: 1 })), 'Goods', 'isFree'],
    [
      'goods without a bargaining parameter',
      () => Goods.fromJson(goodsJson({ ownEnd: undefined })),
      'Goods',
      'ownEnd',
    ],
    [
      'goods whose SKU variant is not an object',
      () => Goods.fromJson(goodsJson({ goods: ['红+L'] })),
      'Goods',
      'goods[0]',
    ],
    [
      'goods whose second detail image lacks "url"',
      () =>
        Goods.fromJson(goodsJson({ detailImages: [coverJson(), coverJson({ url: undefined })] })),
      'Goods',
      'detailImages[1]',
    ],
    [
      'goods with a bad date',
      () => Goods.fromJson(goodsJson({ createdAt: 'yesterday' })),
      'Goods',
      'createdAt',
    ],
    [
      'cover without "thumb"',
      () => Cover.fromJson(coverJson({ thumb: undefined })),
      'Cover',
      'thumb',
    ],
    [
      'category without "title"',
      () => Category.fromJson(categoryJson({ title: undefined })),
      'Category',
      'title',
    ],
    [
      'category with a text "sortNo"',
      () => Category.fromJson(categoryJson({ sortNo: '1' })),
      'Category',
      'sortNo',
    ],
    [
      'site content without "value"',
      () => SiteContent.fromJson(siteContentJson({ value: undefined })),
      'SiteContent',
      'value',
    ],
    [
      'site content that is an array',
      () => SiteContent.fromJson([siteContentJson()]),
      'SiteContent',
      undefined,
    ],
  ])('refuses %s, naming the resource and key', (_name, decode, resource, key) => {
    // `caught` hands the error over as a value, so its class and its fields can be checked
    // separately.
    const error = caught(decode);
    expect(error).toBeInstanceOf(DecodingError);
    expect(error).toMatchObject({ resource, key });
  });

  it('names the nested resource and key when a nested category is malformed', () => {
    // The outer resource puts its own place in front of the nested message, so the text reads from
    // the outside in: first Goods.category, then Category.status.
    expect(() => Goods.fromJson(goodsJson({ category: categoryJson({ status: null }) }))).toThrow(
      'Goods.category: Category.status: required value is missing',
    );
  });

  // The decoders are passed without their class, which works because each fromJson names its class
  // and does not use `this`. `as const` keeps the rows as tuples, so builder and decoder keep
  // their separate types.
  it.each([
    ['goods', () => Goods.fromJson(goodsJson()), Goods.fromJson],
    [
      'goods with nothing optional',
      () => Goods.fromJson(goodsJson({ goods: null, specConfigs: null, createdAt: null })),
      Goods.fromJson,
    ],
    [
      'cover with only the required keys',
      () => Cover.fromJson({ url: 'u', thumb: 't' }),
      Cover.fromJson,
    ],
    ['category', () => Category.fromJson(categoryJson()), Category.fromJson],
    ['site content', () => SiteContent.fromJson(siteContentJson()), SiteContent.fromJson],
  ] as const)('%s: toJson then fromJson gives an equal object', (_name, make, decode) => {
    const value = make();
    // toEqual treats an undefined property like a missing one, so this does not tell those two
    // apart.
    expect(decode(value.toJson())).toEqual(value);
  });

  it('writes every key, absent values as null and nested resources in their own form', () => {
    // One key is null and the other undefined on input; both have to come out as null.
    const json = goodsJson({ goods: null, forChannel: undefined });
    const written = Goods.fromJson(json).toJson();
    // The complete sample serves as the list of expected keys, so a key added to toJson must be
    // added to the factory as well. Sorting removes the influence of key order.
    expect(Object.keys(written).sort()).toEqual(Object.keys(goodsJson()).sort());
    expect(written.goods).toBeNull();
    expect(written.forChannel).toBeNull();
    expect(written.deletedAt).toBeNull();
    expect(written.category).toEqual(Category.fromJson(categoryJson()).toJson());
    expect(written.specConfigs).toEqual(json.specConfigs);
    // Dates return to the ISO text they were decoded from.
    expect(written.createdAt).toBe('2024-03-01T08:00:00.000Z');
  });
});

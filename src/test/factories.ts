// Fake server JSON for tests. Every factory takes overrides; an override of `undefined` removes
// the key, so a test can build an object that lacks exactly one field.
import type { Json, JsonObject } from '../services/core/json';

/**
 * The two empty values differ here: null is a JSON value and is written as such, while undefined
 * is never written and marks a key for removal.
 */
export type Overrides = { [key: string]: Json | undefined };

/**
 * Merges one level deep. An override of a nested object replaces it whole: `goodsJson({ cover: {
 * sid: 9 } })` yields a cover with only a `sid`. To change one nested field, pass the result of
 * the nested factory, as in `goodsJson({ cover: coverJson({ sid: 9 }) })`.
 */
function build(base: JsonObject, overrides: Overrides = {}): JsonObject {
  // Works on a copy, so adding and deleting keys leaves `base` as the caller built it.
  const result: JsonObject = { ...base };
  // A key that is present with the value undefined is listed by `Object.entries`, and this is what
  // makes removal possible; a key left out of the overrides keeps its default.
  for (const [key, value] of Object.entries(overrides)) {
    // Only undefined removes. Null, 0, false and the empty string are stored as given, so a test
    // can tell a missing field from an empty one.
    if (value === undefined) delete result[key];
    else result[key] = value;
  }
  // Overrides may also add keys that the base lacks, for instance to see how a model treats an
  // unknown field.
  return result;
}

/**
 * Spread into the records that carry these three fields. They hold only strings and null, so no
 * object is shared between the results.
 */
const stamps: JsonObject = {
  createdAt: '2024-03-01T08:00:00.000Z',
  updatedAt: '2024-03-02T09:30:00.000Z',
  deletedAt: null,
};

export function coverJson(overrides?: Overrides): JsonObject {
  return build(
    {
      sid: 501,
      url: 'http://127.0.0.1/images/goods-1.jpg',
      height: 800,
      mime: 'image/jpeg',
      fileName: 'goods-1.jpg',
      width: 800,
      duration: null,
      thumb: 'http://127.0.0.1/images/goods-1-thumb.jpg',
    },
    overrides,
  );
}

/**
 * Its `id` of 3 is the `categoryId` of `goodsJson`; `sid` is a separate number, so code that mixes
 * up the two fields shows in a test.
 */
export function categoryJson(overrides?: Overrides): JsonObject {
  return build({ id: 3, ...stamps, title: '数码', sid: 1003, sortNo: 1, status: 1 }, overrides);
}

/**
 * The ids agree with the nested objects: `categoryId` 3 with the category, `coverId` 501 with the
 * cover. The `goods` entries are the combinations of `specConfigs` joined by a plus sign: two
 * colours times one version give two entries. Overriding one side does not adjust the other.
 */
export function goodsJson(overrides?: Overrides): JsonObject {
  return build(
    {
      id: 11,
      ...stamps,
      category: categoryJson(),
      categoryId: 3,
      sid: 100011,
      price: 59.9,
      integral: 0,
      isFirst: false,
      shareTxt: '快来帮我砍一刀',
      coverId: 501,
      name: '蓝牙耳机',
      stock: 20,
      isFree: true,
      free: 0,
      details: '<p>降噪蓝牙耳机</p>',
      status: 1,
      sortNo: 2,
      inAfter: 0.8,
      oldStart: 0.5,
      oldEnd: 2,
      freshStart: 3,
      freshEnd: 6,
      oldAfterStart: 0.1,
      oldAfterEnd: 0.5,
      freshAfterStart: 0.5,
      freshAfterEnd: 1,
      ownStart: 5,
      ownEnd: 10,
      bargainTime: 86400,
      bargainNum: 12,
      minimpRatio: 0.05,
      forChannel: null,
      cover: coverJson(),
      detailImages: [coverJson({ sid: 502 }), coverJson({ sid: 503 })],
      sucCount: 7,
      skuDict: null,
      goods: [
        { id: 11, skuKey: '黑+标准版' },
        { id: 12, skuKey: '白+标准版' },
      ],
      specConfigs: [
        { specName: '颜色', specValues: ['黑', '白'] },
        { specName: '版本', specValues: ['标准版'] },
      ],
    },
    overrides,
  );
}

export function siteContentJson(overrides?: Overrides): JsonObject {
  return build(
    {
      id: 1,
      ...stamps,
      displayName: '砍价弹窗',
      key: 'bargain_detail_pop',
      value: '邀请好友一起砍',
    },
    overrides,
  );
}

/**
 * `avatarId` and the avatar's `sid` are both 601; a test that changes one should pass the other
 * too if it needs them to agree.
 */
export function memberJson(overrides?: Overrides): JsonObject {
  return build(
    {
      id: 7,
      ...stamps,
      nickName: '柚子',
      avatarId: 601,
      gender: 1,
      country: '中国',
      province: '浙江省',
      city: '杭州市',
      inviteMemberId: null,
      unionid: 'union-7',
      integral: 10,
      mobile: '13800000007',
      isFictitious: 0,
      avatar: coverJson({ sid: 601, url: 'http://127.0.0.1/images/avatar-7.png' }),
    },
    overrides,
  );
}

/**
 * The member sits under its own key beside the token, so member fields are changed through
 * `memberJson` and not directly in the overrides.
 */
export function sessionMemberJson(overrides?: Overrides): JsonObject {
  return build({ member: memberJson(), token: 'token-7' }, overrides);
}

export function memberActivityJson(overrides?: Overrides): JsonObject {
  return build(
    {
      id: 4,
      sid: 2004,
      activityId: 2,
      activityName: '新人礼',
      activityCode: 'newcomer',
      memberId: 7,
      integralGot: 5,
      bargainPriceGot: 1.5,
    },
    overrides,
  );
}

/**
 * A running order of member 7 for goods 11, with the delivery and address fields still null. The
 * amounts add up: price 59.9 less bargain 12.5 leaves surplus 47.4. Nothing is recomputed, so a
 * test that overrides `bargain` has to override `surplus` as well to keep the sum right.
 */
export function orderJson(overrides?: Overrides): JsonObject {
  return build(
    {
      id: 21,
      ...stamps,
      sid: 300021,
      memberId: 7,
      goodsId: 11,
      price: 59.9,
      integral: 0,
      bargain: 12.5,
      goods: goodsJson(),
      member: memberJson(),
      timeLeft: 3600,
      todayBargainNumLeft: 2,
      timeStart: '2024-03-01T08:00:00.000Z',
      timeEnd: '2024-03-02T08:00:00.000Z',
      successTime: null,
      status: 1,
      type: 1,
      deliverStatus: null,
      courierName: null,
      courierNumber: null,
      address: null,
      deliveryTime: null,
      name: null,
      mobile: null,
      couponId: null,
      isFictitious: 0,
      surplus: 47.4,
      noticeTime: null,
      province: null,
      city: null,
      district: null,
      memberActivity: null,
    },
    overrides,
  );
}

/**
 * `assitableId` 8 matches the member in `data`, and `bargainId` 31 matches the `id` of
 * `orderBargainJson`, which nests this object.
 */
export function bargainAssitJson(overrides?: Overrides): JsonObject {
  return build(
    {
      id: 9,
      bargainId: 31,
      assitableType: 'member',
      assitableId: 8,
      data: memberJson({ id: 8, nickName: '橙子' }),
    },
    overrides,
  );
}

/**
 * The cut comes from member 8, while the nested order belongs to member 7, so a test can tell the
 * helper from the owner. `orderId` 21 and `goodsId` 11 match the nested order.
 */
export function orderBargainJson(overrides?: Overrides): JsonObject {
  return build(
    {
      id: 31,
      ...stamps,
      sid: 400031,
      memberId: 8,
      orderId: 21,
      goodsId: 11,
      money: 3.2,
      ip: '127.0.0.1',
      equipment: 'iPhone',
      order: orderJson(),
      fromMember: memberJson({ id: 8, nickName: '橙子' }),
      assit: bargainAssitJson(),
    },
    overrides,
  );
}

export function promoteJson(overrides?: Overrides): JsonObject {
  return build(
    {
      id: 5,
      ...stamps,
      type: 'link',
      name: '逛逛好店',
      desc: '浏览店铺 15 秒',
      coverId: null,
      promoteId: 'shop-5',
      content: 'http://127.0.0.1/shop',
      experienceDuration: 15,
    },
    overrides,
  );
}

/**
 * Not used yet and not finished, so by default the mission is still open to the member.
 */
export function missionJson(overrides?: Overrides): JsonObject {
  return build(
    {
      id: 6,
      ...stamps,
      name: '浏览好店',
      desc: '浏览后可砍一刀',
      coverId: 701,
      usedCount: 0,
      cdSeconds: 60,
      memberHasFinised: false,
      needClick: true,
      promote: promoteJson(),
      repeatCount: 3,
    },
    overrides,
  );
}

export function addressJson(overrides?: Overrides): JsonObject {
  return build(
    {
      id: 1,
      province: '浙江省',
      userName: '张三',
      fullText: '文三路 100 号',
      city: '杭州市',
      district: '西湖区',
      mobile: '13800000001',
    },
    overrides,
  );
}

export function otaJson(overrides?: Overrides): JsonObject {
  return build(
    {
      id: 1,
      ...stamps,
      version: '1.2.0',
      mandatory: 0,
      chosen: 1,
      updateContent: '修复已知问题',
      iosAddress: 'https://apps.apple.com/app/id000000',
      androidAddress: 'http://127.0.0.1/downloads/bargain-1.2.0.apk',
    },
    overrides,
  );
}

/**
 * Describes a single page holding one item; `searchJson` replaces the total with the length of its
 * list.
 */
export function paginatorJson(overrides?: Overrides): JsonObject {
  return build({ totalItems: 1, pageCount: 1, pageSize: 8, currentPage: 1 }, overrides);
}

/**
 * Only `totalItems` follows the list. With 20 entries it becomes 20 while `pageCount` stays 1 and
 * `pageSize` 8, so a test of several pages passes its own `paginator`. That override replaces the
 * whole object, so build it with `paginatorJson`.
 */
export function searchJson(list: Json[], overrides?: Overrides): JsonObject {
  return build({ list, paginator: paginatorJson({ totalItems: list.length }) }, overrides);
}

// JSON shapes of the answers: every key present, required keys with their type, optional keys
// null or their type.
export type Leaf = 'int' | 'number' | 'string' | 'bool' | 'date' | 'object' | 'any';
/**
 * A trailing "?" on a leaf allows null, not absence: the key must still be there.
 */
export type JsonShape = { [key: string]: Leaf | `${Leaf}?` | ShapeRef };
/**
 * A nested rule. optional allows null in place of the whole value, and array applies the shape to
 * each element instead of to the value itself.
 */
export type ShapeRef = { shape: JsonShape; optional?: boolean; array?: boolean };

/**
 * Accepts UTC times only, with or without a fraction: 2024-01-31T08:00:00.000Z fits, while the
 * same time ending in +08:00 does not. It tests the form, not the calendar.
 */
const ISO_DATE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?Z$/;

/**
 * Receives the leaf name without its "?". Null fits only 'any' here, because shapeErrors deals
 * with permitted nulls before calling.
 */
function leafMatches(leaf: Leaf, value: unknown): boolean {
  switch (leaf) {
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'string':
      return typeof value === 'string';
    case 'bool':
      return typeof value === 'boolean';
    case 'date':
      return typeof value === 'string' && ISO_DATE.test(value);
    case 'object':
      // typeof also says 'object' for null and for arrays, so both are excluded by hand.
      return typeof value === 'object' && value !== null && !Array.isArray(value);
    case 'any':
      return true;
  }
}

/** Lists every mismatch between a value and a shape (empty when it fits). */
export function shapeErrors(value: unknown, shape: JsonShape, path = '$'): string[] {
  // Stops here with one error, since the keys of a non-object cannot be examined. This is also how
  // a null under a non-optional nested shape gets reported.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return [`${path} is not an object`];
  }
  const record = value as Record<string, unknown>;
  const errors: string[] = [];
  // Walks the shape's keys, not the value's, so extra keys in an answer go unreported. Errors
  // accumulate, so one run shows all mismatches.
  for (const [key, rule] of Object.entries(shape)) {
    const at = `${path}.${key}`;
    // Uses in rather than a comparison with undefined, so a key holding null counts as present and
    // goes on to the type rules.
    if (!(key in record)) {
      errors.push(`${at} is missing`);
      continue;
    }
    const item = record[key];
    if (typeof rule === 'string') {
      const optional = rule.endsWith('?');
      // 'date?' becomes 'date' with optional true. A null then passes on the next line, while any
      // other value must still match 'date'.
      const leaf = rule.replace('?', '') as Leaf;
      if (item === null && optional) continue;
      // The message quotes the rule with its "?" and the value as JSON, for example: $.id is not
      // int: "7".
      if (!leafMatches(leaf, item)) errors.push(`${at} is not ${rule}: ${JSON.stringify(item)}`);
      continue;
    }
    if (item === null && rule.optional) continue;
    // Elements are checked one by one with their index in the path, so a bad price in the third
    // list entry reads $.list[2].price. An empty array passes.
    if (rule.array) {
      if (!Array.isArray(item)) errors.push(`${at} is not an array`);
      else
        item.forEach((entry, i) => errors.push(...shapeErrors(entry, rule.shape, `${at}[${i}]`)));
    } else {
      errors.push(...shapeErrors(item, rule.shape, at));
    }
  }
  return errors;
}

/**
 * Spread into the shapes of stored records below. The id must be an integer, while the three times
 * may be null but must be present.
 */
const RESOURCE: JsonShape = {
  id: 'int',
  createdAt: 'date?',
  updatedAt: 'date?',
  deletedAt: 'date?',
};

/**
 * url and thumb must be strings even when the size, type and name fields are null.
 */
export const COVER: JsonShape = {
  sid: 'int?',
  url: 'string',
  height: 'int?',
  mime: 'string?',
  fileName: 'string?',
  width: 'int?',
  duration: 'int?',
  thumb: 'string',
};

export const CATEGORY: JsonShape = {
  ...RESOURCE,
  title: 'string',
  sid: 'int?',
  sortNo: 'int',
  status: 'int',
};

/**
 * category and cover may not be null. detailImages must be an array but may be empty, whereas
 * goods and specConfigs may also be null. specValues accepts any value, as long as its key exists.
 */
export const GOODS: JsonShape = {
  ...RESOURCE,
  category: { shape: CATEGORY },
  categoryId: 'int',
  sid: 'int',
  price: 'number',
  integral: 'int',
  isFirst: 'bool',
  shareTxt: 'string',
  coverId: 'int',
  name: 'string',
  stock: 'int',
  isFree: 'bool',
  free: 'number',
  details: 'string',
  status: 'int',
  sortNo: 'int',
  inAfter: 'number',
  oldStart: 'number',
  oldEnd: 'number',
  freshStart: 'number',
  freshEnd: 'number',
  oldAfterStart: 'number',
  oldAfterEnd: 'number',
  freshAfterStart: 'number',
  freshAfterEnd: 'number',
  ownStart: 'number',
  ownEnd: 'number',
  bargainTime: 'int',
  bargainNum: 'int',
  minimpRatio: 'number',
  forChannel: 'string?',
  cover: { shape: COVER },
  detailImages: { shape: COVER, array: true },
  sucCount: 'int',
  skuDict: 'string?',
  goods: { shape: { id: 'int', skuKey: 'string' }, array: true, optional: true },
  specConfigs: { shape: { specName: 'string', specValues: 'any' }, array: true, optional: true },
};

/**
 * Beyond the id, only nickName and gender must have a value; the avatar may be null as a whole,
 * but one that is given must fit COVER in full.
 */
export const MEMBER: JsonShape = {
  ...RESOURCE,
  nickName: 'string',
  avatarId: 'int?',
  gender: 'int',
  country: 'string?',
  province: 'string?',
  city: 'string?',
  inviteMemberId: 'int?',
  unionid: 'string?',
  integral: 'int?',
  mobile: 'string?',
  isFictitious: 'int?',
  avatar: { shape: COVER, optional: true },
};

/**
 * Leaves out the common record fields, so no times are required, and its id may be null while sid,
 * activityId and memberId may not.
 */
export const MEMBER_ACTIVITY: JsonShape = {
  id: 'int?',
  sid: 'int',
  activityId: 'int',
  activityName: 'string',
  activityCode: 'string',
  memberId: 'int',
  integralGot: 'int',
  bargainPriceGot: 'number',
};

/**
 * Holds complete goods and member shapes, so one order check descends as far as $.goods.cover.url.
 * It has to stand below the shapes it uses, because these constants are read while the module
 * loads.
 */
export const ORDER: JsonShape = {
  ...RESOURCE,
  sid: 'int',
  memberId: 'int',
  goodsId: 'int',
  price: 'number',
  integral: 'int',
  bargain: 'number?',
  goods: { shape: GOODS },
  member: { shape: MEMBER },
  timeLeft: 'int?',
  todayBargainNumLeft: 'int?',
  timeStart: 'date?',
  timeEnd: 'date?',
  successTime: 'date?',
  status: 'int?',
  type: 'int?',
  deliverStatus: 'int?',
  courierName: 'string?',
  courierNumber: 'string?',
  address: 'string?',
  deliveryTime: 'date?',
  name: 'string?',
  mobile: 'string?',
  couponId: 'int?',
  isFictitious: 'int?',
  surplus: 'number',
  noticeTime: 'date?',
  province: 'string?',
  city: 'string?',
  district: 'string?',
  memberActivity: { shape: MEMBER_ACTIVITY, optional: true },
};

/**
 * Nests a complete ORDER. fromMember and assit may be null, but an assit that is present needs its
 * bargainId, assitableType, assitableId and an object in data.
 */
export const ORDER_BARGAIN: JsonShape = {
  ...RESOURCE,
  sid: 'int',
  memberId: 'int?',
  orderId: 'int',
  goodsId: 'int',
  money: 'number',
  ip: 'string',
  equipment: 'string',
  order: { shape: ORDER },
  fromMember: { shape: MEMBER, optional: true },
  assit: {
    shape: {
      id: 'int?',
      bargainId: 'int',
      assitableType: 'string',
      assitableId: 'int',
      data: 'object',
    },
    optional: true,
  },
};

/**
 * promote is required and is a record of its own, with its own id and times.
 */
export const MISSION: JsonShape = {
  ...RESOURCE,
  name: 'string',
  desc: 'string',
  coverId: 'int?',
  usedCount: 'int',
  cdSeconds: 'int?',
  memberHasFinised: 'bool?',
  needClick: 'bool?',
  promote: {
    shape: {
      ...RESOURCE,
      type: 'string',
      name: 'string',
      desc: 'string',
      coverId: 'int?',
      promoteId: 'string?',
      content: 'string?',
      experienceDuration: 'int?',
    },
  },
  repeatCount: 'int',
};

export const SITE_CONTENT: JsonShape = {
  ...RESOURCE,
  displayName: 'string',
  key: 'string',
  value: 'string',
};

/**
 * chosen may hold any value, null included, but the key must be present.
 */
export const OTA: JsonShape = {
  ...RESOURCE,
  version: 'string',
  mandatory: 'int',
  chosen: 'any',
  updateContent: 'string',
  iosAddress: 'string',
  androidAddress: 'string',
};

export const SESSION_MEMBER: JsonShape = { member: { shape: MEMBER }, token: 'string' };

/**
 * Wraps an item shape in the paged answer of a search. An empty list fits, but the paginator and
 * its four integers are still required.
 */
export function searchOf(item: JsonShape): JsonShape {
  return {
    list: { shape: item, array: true },
    paginator: {
      shape: { totalItems: 'int', pageCount: 'int', pageSize: 'int', currentPage: 'int' },
    },
  };
}

/*
 * Fixes which keys count as personal and how much of the data under them a log line keeps. The
 * tests move from a key judged by its words alone, through decoded records where the parent key
 * and neighbouring fields also count, to raw text where no record can be seen.
 */
import { MASK, kindOfKey, maskPersonal, maskPersonalText } from './personal_data';

describe('kindOfKey', () => {
  // Credentials and foreign ids are matched on the joined words, so refresh_token is tested as
  // "refreshtoken" and appleUserId as "appleuserid". Phone and address keys need one whole word
  // from their sets, as zip in zipCode.
  it.each([
    ['token', 'credential'],
    ['identityToken', 'credential'],
    ['refresh_token', 'credential'],
    ['passcode', 'credential'],
    ['mobile', 'phone'],
    ['phoneNumber', 'phone'],
    ['contact_tel', 'phone'],
    ['nickName', 'name'],
    ['userName', 'name'],
    ['real_name', 'name'],
    ['ReceiverName', 'name'],
    ['address', 'address'],
    ['detailAddress', 'address'],
    ['province', 'address'],
    ['street', 'address'],
    ['zipCode', 'address'],
    ['unionid', 'foreign id'],
    ['openId', 'foreign id'],
    ['appleUserId', 'foreign id'],
    ['wx_id', 'foreign id'],
    ['courierNumber', 'foreign id'],
    ['idfa', 'foreign id'],
  ])('%s holds a %s', (key, kind) => {
    expect(kindOfKey(key)).toBe(kind);
  });

  // A lone "name" fails the check for more than one word, and courierName is spared because
  // courier is among the names of things.
  it.each([
    'name',
    'id',
    'sid',
    'memberId',
    'goodsId',
    'avatarId',
    'assitableId',
    'courierName',
    'displayName',
    'specName',
    'activityName',
    'activityCode',
    'fileName',
    'price',
    'timeEnd',
    'todayBargainNumLeft',
  ])('%s holds nothing personal by itself', (key) => {
    expect(kindOfKey(key)).toBeUndefined();
  });
});

describe('maskPersonal', () => {
  it("masks a receiver's plain name and street, but keeps the names of things", () => {
    // The order is a person's record through its mobile and address keys, and the list item
    // through userName and mobile. member is one by its parent key alone. goods has neither sign,
    // so its name stays.
    const order = {
      name: '王小明',
      mobile: '13912345678',
      address: '科华北路 65 号',
      courierName: '顺丰速运',
      goods: { name: '蓝牙耳机', specConfigs: [{ specName: '颜色' }] },
      member: { id: 1, name: '小柚', avatar: { fileName: 'a.png' } },
      list: [{ fullText: '文三路 100 号', userName: '张三', mobile: '13800000001' }],
    };
    expect(maskPersonal(order)).toEqual({
      name: MASK,
      mobile: MASK,
      address: MASK,
      courierName: '顺丰速运',
      goods: { name: '蓝牙耳机', specConfigs: [{ specName: '颜色' }] },
      member: { id: 1, name: MASK, avatar: { fileName: 'a.png' } },
      list: [{ fullText: MASK, userName: MASK, mobile: MASK }],
    });
  });

  it('keeps empty fields visible and shortens phone numbers inside other texts', () => {
    // The optional prefix belongs to the matched number: dropping the last eight digits leaves
    // "+86 139", then come the stars and "5678".
    expect(
      maskPersonal({ name: null, address: null, remark: '请致电 +86 13912345678 或 13800000001' }),
    ).toEqual({ name: null, address: null, remark: '请致电 +86 139****5678 或 138****0001' });
  });

  it('masks the plain name of a record whose other personal fields are still empty', () => {
    // The mobile key marks the record even though its value is null, so the name is masked while
    // the nulls stay visible.
    expect(maskPersonal({ name: '王小明', mobile: null, address: null })).toEqual({
      name: MASK,
      mobile: null,
      address: null,
    });
  });
});

describe('maskPersonalText', () => {
  it('masks personal keys of a truncated answer by their kind', () => {
    // The text breaks off inside an object and could not be parsed. The bare name is masked
    // without further evidence, and price has no personal kind, so its 9 stays.
    expect(
      maskPersonalText(
        '{"list":[{"nickName":"柚子","unionid":"u-1","city":"杭州市","name":"李四","price":9',
      ),
    ).toBe('{"list":[{"nickName":"***","unionid":"***","city":"***","name":"***","price":9');
  });
});

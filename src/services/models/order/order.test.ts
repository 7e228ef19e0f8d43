/*
 * Checks the decoding and writing of orders, cuts, assists, activity gifts, missions and
 * promotions. Tables of functions decode factory records with a few keys changed: first input that
 * is accepted, then input that must raise a `DecodingError`, then round trips through `toJson`.
 * The last two tests fix the written form of an order and of an assist's free-form data. The
 * factories supply complete valid records, so a row shows only what differs.
 */
import { DecodingError } from '../../core/json';
import {
  bargainAssitJson,
  memberActivityJson,
  memberJson,
  missionJson,
  orderBargainJson,
  orderJson,
  promoteJson,
} from '../../../test/factories';
import { caught } from '../../../test/caught';
import { Goods } from '../goods/goods';
import { Member } from '../member/member';
import { MemberActivity } from '../member_activity/member_activity';
import { Mission } from '../mission/mission';
import { Promote } from '../mission/promote';
import { BargainAssit } from '../order_bargain/bargain_assit';
import { OrderBargain } from '../order_bargain/order_bargain';
import { Order } from './order';

describe('bargain and order decoding', () => {
  // Nested JSON must become instances of the model classes, not plain objects, because `toJson` of
  // an order calls the `toJson` of its parts.
  it('decodes an order with its goods and member as resources', () => {
    const order = Order.fromJson(orderJson());
    expect(order).toBeInstanceOf(Order);
    expect(order.goods).toBeInstanceOf(Goods);
    expect(order.member).toBeInstanceOf(Member);
    expect(order.timeEnd).toEqual(new Date('2024-03-02T08:00:00.000Z'));
    // `bargain` may be undefined, so it counts as 0 in the subtraction. The result is compared
    // approximately because decimal fractions such as 47.4 have no exact binary form.
    expect(order.price - (order.bargain ?? 0)).toBeCloseTo(47.4);
  });

  // Null and missing both give undefined for optional keys, while a real 0, as in `surplus`, is
  // kept. Times with an offset are converted to the instant they mean: 10:00 at +08:00 is 02:00
  // UTC. Whole numbers are accepted where an amount could have a fraction, as with `money` 12. The
  // `data` of an assist is not given a class; it keeps whatever keys and nested values were sent.
  it.each([
    [
      '"bargain" null gives no cut amount',
      () => Order.fromJson(orderJson({ bargain: null })),
      { bargain: undefined },
    ],
    [
      'integer "surplus" 0 reads as 0',
      () => Order.fromJson(orderJson({ surplus: 0 })),
      { surplus: 0 },
    ],
    [
      '"memberActivity" missing gives no activity',
      () => Order.fromJson(orderJson({ memberActivity: undefined })),
      { memberActivity: undefined },
    ],
    [
      '"memberActivity" null gives no activity',
      () => Order.fromJson(orderJson({ memberActivity: null })),
      { memberActivity: undefined },
    ],
    [
      'an activity gift is decoded',
      () => Order.fromJson(orderJson({ memberActivity: memberActivityJson() })),
      { memberActivity: expect.objectContaining({ activityName: '新人礼', bargainPriceGot: 1.5 }) },
    ],
    [
      'delivery details of a claimed order',
      () =>
        Order.fromJson(
          orderJson({
            status: 2,
            deliverStatus: 2,
            courierName: '顺丰',
            deliveryTime: '2024-03-05T10:00:00+08:00',
          }),
        ),
      {
        status: 2,
        deliverStatus: 2,
        courierName: '顺丰',
        deliveryTime: new Date('2024-03-05T02:00:00Z'),
      },
    ],
    [
      'a cut without a helper',
      () => OrderBargain.fromJson(orderBargainJson({ fromMember: null, assit: undefined })),
      { fromMember: undefined, assit: undefined },
    ],
    [
      'a cut of a whole amount',
      () => OrderBargain.fromJson(orderBargainJson({ money: 12 })),
      { money: 12 },
    ],
    [
      'an assist without "data"',
      () => BargainAssit.fromJson(bargainAssitJson({ data: null })),
      { data: undefined },
    ],
    [
      'an assist keeps its "data" as sent',
      () =>
        BargainAssit.fromJson(
          bargainAssitJson({ data: { activityName: '新人礼', extra: [1, 'x'] } }),
        ),
      { data: { activityName: '新人礼', extra: [1, 'x'] } },
    ],
    [
      'a mission without a cool-down',
      () => Mission.fromJson(missionJson({ cdSeconds: null, memberHasFinised: undefined })),
      { cdSeconds: undefined, memberHasFinised: undefined },
    ],
    [
      'a promote with nothing optional',
      () =>
        Promote.fromJson(promoteJson({ promoteId: null, content: null, experienceDuration: null })),
      { promoteId: undefined, content: undefined },
    ],
  ])('%s', (_name, decode, expected) => {
    // Only the listed fields are compared, so the rows do not have to repeat the rest of the
    // factory record.
    expect(decode()).toMatchObject(expected);
  });

  // For a required key, null is as wrong as missing, as the `member` row shows. Values are not
  // converted: the text "1.5" is no amount, the number 1700000000 is no time and 1 is no boolean.
  // An error in a nested resource carries the outer name and key, so a member with `nickName` 3 is
  // reported as Order and `member`.
  it.each([
    [
      'order without "goods"',
      () => Order.fromJson(orderJson({ goods: undefined })),
      'Order',
      'goods',
    ],
    [
      'order without "member"',
      () => Order.fromJson(orderJson({ member: null })),
      'Order',
      'member',
    ],
    [
      'order without "surplus"',
      () => Order.fromJson(orderJson({ surplus: undefined })),
      'Order',
      'surplus',
    ],
    [
      'order with a text "bargain"',
      () => Order.fromJson(orderJson({ bargain: '1.5' })),
      'Order',
      'bargain',
    ],
    [
      'order with a numeric "timeEnd"',
      () => Order.fromJson(orderJson({ timeEnd: 1700000000 })),
      'Order',
      'timeEnd',
    ],
    [
      'order with a malformed member',
      () => Order.fromJson(orderJson({ member: memberJson({ nickName: 3 }) })),
      'Order',
      'member',
    ],
    [
      'cut without "order"',
      () => OrderBargain.fromJson(orderBargainJson({ order: undefined })),
      'OrderBargain',
      'order',
    ],
    [
      'cut without "ip"',
      () => OrderBargain.fromJson(orderBargainJson({ ip: undefined })),
      'OrderBargain',
      'ip',
    ],
    [
      'assist with "data" as a text',
      () => BargainAssit.fromJson(bargainAssitJson({ data: '{}' })),
      'BargainAssit',
      'data',
    ],
    [
      'assist without "assitableType"',
      () => BargainAssit.fromJson(bargainAssitJson({ assitableType: undefined })),
      'BargainAssit',
      'assitableType',
    ],
    [
      'activity without "activityName"',
      () => MemberActivity.fromJson(memberActivityJson({ activityName: undefined })),
      'MemberActivity',
      'activityName',
    ],
    [
      'mission without "promote"',
      () => Mission.fromJson(missionJson({ promote: undefined })),
      'Mission',
      'promote',
    ],
    [
      'mission with "needClick" as 1',
      () => Mission.fromJson(missionJson({ needClick: 1 })),
      'Mission',
      'needClick',
    ],
    [
      'promote without "type"',
      () => Promote.fromJson(promoteJson({ type: undefined })),
      'Promote',
      'type',
    ],
  ])('refuses %s, naming the resource and key', (_name, decode, resource, key) => {
    // `caught` hands back the thrown error, so its class and its fields can be checked from a
    // single decode.
    const error = caught(decode);
    expect(error).toBeInstanceOf(DecodingError);
    expect(error).toMatchObject({ resource, key });
  });

  // The second order row adds the optional gift, delivery time and name, so those paths are
  // exercised with real values as well as in their absent form. The activity row uses a null `id`
  // to cover the opposite case. The decoders are passed without their class, so they must work
  // without `this`.
  it.each([
    ['order', () => Order.fromJson(orderJson()), Order.fromJson],
    [
      'order with an activity and delivery',
      () =>
        Order.fromJson(
          orderJson({
            memberActivity: memberActivityJson(),
            deliveryTime: '2024-03-05T10:00:00.000Z',
            name: '张三',
          }),
        ),
      Order.fromJson,
    ],
    ['cut', () => OrderBargain.fromJson(orderBargainJson()), OrderBargain.fromJson],
    ['assist', () => BargainAssit.fromJson(bargainAssitJson()), BargainAssit.fromJson],
    [
      'activity',
      () => MemberActivity.fromJson(memberActivityJson({ id: null })),
      MemberActivity.fromJson,
    ],
    ['mission', () => Mission.fromJson(missionJson()), Mission.fromJson],
    ['promote', () => Promote.fromJson(promoteJson()), Promote.fromJson],
  ] as const)('%s: toJson then fromJson gives an equal object', (_name, make, decode) => {
    const value = make();
    // For an order this also means that dates must be written in a form the decoder reads back as
    // the same instant.
    expect(decode(value.toJson())).toEqual(value);
  });

  // A key that is missing from the input must still appear in the output, so the order here is
  // decoded without `memberActivity` and then compared with the full key list of the factory.
  it('writes every order key, nested resources in their own form and a missing activity as null', () => {
    const written = Order.fromJson(orderJson({ memberActivity: undefined })).toJson();
    expect(Object.keys(written).sort()).toEqual(Object.keys(orderJson()).sort());
    expect(written.memberActivity).toBeNull();
    // Comparing with the member's own `toJson` keeps this test independent of the member's keys; a
    // field added to `Member` needs no change here.
    expect(written.member).toEqual(Member.fromJson(memberJson()).toJson());
    expect(written.goods).toEqual(Goods.fromJson(orderJson().goods).toJson());
  });

  // The nested array with true and null shows that the content is passed through whole: null
  // inside `data` stays null, whereas a null `data` itself reads as undefined.
  it('writes the assist "data" back unchanged', () => {
    const data = { nickName: '橙子', anything: { nested: [true, null] } };
    expect(BargainAssit.fromJson(bargainAssitJson({ data })).toJson().data).toEqual(data);
  });
});

/*
 * Carries one member's bargain between the server's JSON and typed values. Decoding runs an answer
 * through a JsonReader into a plain field object, with the goods, the member and the activity
 * decoded by their own classes, and the constructor then copies those fields onto the instance.
 * Encoding walks the same keys the other way and writes null for a missing optional value. The
 * keys are spelled out separately in the interface, the class, the decoder and the encoder, so a
 * new one has to be added to all four.
 */
import { dateToJson, JsonReader, type JsonObject } from '../../core/json';
import { Resource, type ResourceFields } from '../../core/resource';
import { SINGLE_AND_LIST } from '../../core/type_mappings';
import { Goods } from '../goods/goods';
import { Member } from '../member/member';
import { MemberActivity } from '../member_activity/member_activity';

/**
 * The non-optional entries are decoded with the strict reader calls, so an answer must carry them;
 * the optional ones may be absent.
 */
export interface OrderFields extends ResourceFields {
  /**
   * Redeeming, changing and cancelling address an order by this number, while the receive count
   * and the list of cuts take the inherited `id`.
   */
  sid: number;
  memberId: number;
  goodsId: number;
  /** The starting price; what is still to go is `price` minus `bargain`. */
  price: number;
  integral: number;
  /** The amount cut so far. */
  bargain?: number;
  goods: Goods;
  /**
   * The list of receivers is built from this field, one member per order found.
   */
  member: Member;
  timeLeft?: number;
  todayBargainNumLeft?: number;
  timeStart?: Date;
  timeEnd?: Date;
  successTime?: Date;
  /** 2 once claimed with a delivery address. */
  status?: number;
  type?: number;
  /** 1 waiting for dispatch, 2 dispatched, 3 completed. */
  deliverStatus?: number;
  courierName?: string;
  courierNumber?: string;
  /**
   * Redeeming sends the address entry's `fullText` under this key and its `userName` under `name`.
   */
  address?: string;
  deliveryTime?: Date;
  name?: string;
  mobile?: string;
  couponId?: number;
  isFictitious?: number;
  /** The amount still to cut; 0 once the bargain has succeeded. */
  surplus: number;
  noticeTime?: Date;
  province?: string;
  city?: string;
  district?: string;
  memberActivity?: MemberActivity;
}

/** One member's bargain on one goods item. */
export class Order implements OrderFields {
  /**
   * The `!` on the required fields is needed because the compiler cannot see that Object.assign
   * sets them in the constructor.
   */
  readonly id!: number;
  readonly createdAt?: Date;
  readonly updatedAt?: Date;
  readonly deletedAt?: Date;
  readonly sid!: number;
  readonly memberId!: number;
  readonly goodsId!: number;
  readonly price!: number;
  readonly integral!: number;
  readonly bargain?: number;
  readonly goods!: Goods;
  readonly member!: Member;
  readonly timeLeft?: number;
  readonly todayBargainNumLeft?: number;
  readonly timeStart?: Date;
  readonly timeEnd?: Date;
  readonly successTime?: Date;
  readonly status?: number;
  readonly type?: number;
  readonly deliverStatus?: number;
  readonly courierName?: string;
  readonly courierNumber?: string;
  readonly address?: string;
  readonly deliveryTime?: Date;
  readonly name?: string;
  readonly mobile?: string;
  readonly couponId?: number;
  readonly isFictitious?: number;
  /**
   * Decoded as sent, not worked out from the other two amounts: with a price of 100 and 30 cut so
   * far, the answer itself has to say 70.
   */
  readonly surplus!: number;
  readonly noticeTime?: Date;
  readonly province?: string;
  readonly city?: string;
  readonly district?: string;
  readonly memberActivity?: MemberActivity;

  constructor(fields: OrderFields) {
    // A shallow copy: the goods, member and dates stay the same objects the caller passed in.
    Object.assign(this, fields);
  }

  /** The envelopes a repository may decode it in. */
  static readonly envelopes = SINGLE_AND_LIST;

  /**
   * Uses no `this`, so it can be handed over as a bare function, as the decoder of a cut does for
   * its nested order. An answer without the required keys, such as { ok: true }, ends in a
   * DecodingError.
   */
  static fromJson(json: unknown): Order {
    const r = new JsonReader('Order', json);
    return new Order({
      ...Resource.read(r),
      sid: r.int('sid'),
      memberId: r.int('memberId'),
      goodsId: r.int('goodsId'),
      price: r.num('price'),
      integral: r.int('integral'),
      bargain: r.optNum('bargain'),
      goods: r.obj('goods', Goods.fromJson),
      member: r.obj('member', Member.fromJson),
      timeLeft: r.optInt('timeLeft'),
      todayBargainNumLeft: r.optInt('todayBargainNumLeft'),
      timeStart: r.optDate('timeStart'),
      timeEnd: r.optDate('timeEnd'),
      successTime: r.optDate('successTime'),
      status: r.optInt('status'),
      type: r.optInt('type'),
      deliverStatus: r.optInt('deliverStatus'),
      courierName: r.optStr('courierName'),
      courierNumber: r.optStr('courierNumber'),
      address: r.optStr('address'),
      deliveryTime: r.optDate('deliveryTime'),
      name: r.optStr('name'),
      mobile: r.optStr('mobile'),
      couponId: r.optInt('couponId'),
      isFictitious: r.optInt('isFictitious'),
      surplus: r.num('surplus'),
      noticeTime: r.optDate('noticeTime'),
      province: r.optStr('province'),
      city: r.optStr('city'),
      district: r.optStr('district'),
      memberActivity: r.optObj('memberActivity', MemberActivity.fromJson),
    });
  }

  /**
   * Required values are written as they are. The optional ones use `??`, which replaces only
   * undefined and null, so a `bargain` of 0 stays 0 while a missing one becomes null.
   */
  toJson(): JsonObject {
    return {
      ...Resource.write(this),
      sid: this.sid,
      memberId: this.memberId,
      goodsId: this.goodsId,
      price: this.price,
      integral: this.integral,
      bargain: this.bargain ?? null,
      goods: this.goods.toJson(),
      member: this.member.toJson(),
      timeLeft: this.timeLeft ?? null,
      todayBargainNumLeft: this.todayBargainNumLeft ?? null,
      timeStart: dateToJson(this.timeStart),
      timeEnd: dateToJson(this.timeEnd),
      successTime: dateToJson(this.successTime),
      status: this.status ?? null,
      type: this.type ?? null,
      deliverStatus: this.deliverStatus ?? null,
      courierName: this.courierName ?? null,
      courierNumber: this.courierNumber ?? null,
      address: this.address ?? null,
      deliveryTime: dateToJson(this.deliveryTime),
      name: this.name ?? null,
      mobile: this.mobile ?? null,
      couponId: this.couponId ?? null,
      isFictitious: this.isFictitious ?? null,
      surplus: this.surplus,
      noticeTime: dateToJson(this.noticeTime),
      province: this.province ?? null,
      city: this.city ?? null,
      district: this.district ?? null,
      memberActivity: this.memberActivity?.toJson() ?? null,
    };
  }
}

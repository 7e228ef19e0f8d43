/*
 * Represents a single cut as exchanged with the server, together with the order it applied to and,
 * where known, the member and the help behind it. Decoding reads the flat values and passes the
 * nested objects to their own classes; encoding calls those classes again and writes null for what
 * is missing.
 */
import { JsonReader, type JsonObject } from '../../core/json';
import { Resource, type ResourceFields } from '../../core/resource';
import { SINGLE_AND_LIST } from '../../core/type_mappings';
import { Member } from '../member/member';
import { Order } from '../order/order';
import { BargainAssit } from './bargain_assit';

export interface OrderBargainFields extends ResourceFields {
  sid: number;
  memberId?: number;
  orderId: number;
  goodsId: number;
  /** The amount this cut took off, in yuan. */
  money: number;
  ip: string;
  equipment: string;
  /** The order after the cut. */
  order: Order;
  /**
   * Optional together with `assit`: a cut decodes without either, but not without its order.
   */
  fromMember?: Member;
  assit?: BargainAssit;
}

/** One cut of an order's price. */
export class OrderBargain implements OrderBargainFields {
  readonly id!: number;
  readonly createdAt?: Date;
  readonly updatedAt?: Date;
  readonly deletedAt?: Date;
  readonly sid!: number;
  readonly memberId?: number;
  readonly orderId!: number;
  readonly goodsId!: number;
  readonly money!: number;
  readonly ip!: string;
  readonly equipment!: string;
  readonly order!: Order;
  readonly fromMember?: Member;
  readonly assit?: BargainAssit;

  constructor(fields: OrderBargainFields) {
    // Copies references, so the nested order is shared with the caller's field object.
    Object.assign(this, fields);
  }

  /** The envelopes a repository may decode it in. */
  static readonly envelopes = SINGLE_AND_LIST;

  /**
   * A failure in the nested order fails the whole cut, and one such cut fails the help list it
   * came in.
   */
  static fromJson(json: unknown): OrderBargain {
    const r = new JsonReader('OrderBargain', json);
    return new OrderBargain({
      ...Resource.read(r),
      sid: r.int('sid'),
      memberId: r.optInt('memberId'),
      orderId: r.int('orderId'),
      goodsId: r.int('goodsId'),
      money: r.num('money'),
      ip: r.str('ip'),
      equipment: r.str('equipment'),
      order: r.obj('order', Order.fromJson),
      fromMember: r.optObj('fromMember', Member.fromJson),
      assit: r.optObj('assit', BargainAssit.fromJson),
    });
  }

  /**
   * `?.` skips encoding an absent member or help, and `??` then turns the resulting undefined into
   * null, so both keys are present in the output.
   */
  toJson(): JsonObject {
    return {
      ...Resource.write(this),
      sid: this.sid,
      memberId: this.memberId ?? null,
      orderId: this.orderId,
      goodsId: this.goodsId,
      money: this.money,
      ip: this.ip,
      equipment: this.equipment,
      order: this.order.toJson(),
      fromMember: this.fromMember?.toJson() ?? null,
      assit: this.assit?.toJson() ?? null,
    };
  }
}

import type { JsonObject } from '../../core/json';
import { Request } from '../../core/request';
import type { Address } from '../address/address';

// The body's keys, each with its type: the one list the fields, the body and its order come from.
const BODY_KEYS = {
  goodsId: 'number',
  name: 'string',
  mobile: 'string',
  address: 'string',
  province: 'string',
  city: 'string',
  district: 'string',
} as const;

type BodyKey = keyof typeof BODY_KEYS;

export type OrderRequestFields = {
  [K in BodyKey]?: (typeof BODY_KEYS)[K] extends 'number' ? number : string;
};

/** The body of a new bargain (`goodsId`) or of a change of delivery address. */
export class OrderRequest extends Request {
  readonly fields: OrderRequestFields;

  constructor(resourcePath = '', fields: OrderRequestFields = {}) {
    super(resourcePath);
    this.fields = { ...fields };
  }

  /** The delivery fields of an address book entry. */
  static fromAddress(address: Address, resourcePath = ''): OrderRequest {
    // No `goodsId` is set, so the body holds delivery keys only.
    return new OrderRequest(resourcePath, {
      name: address.userName,
      mobile: address.mobile,
      address: address.fullText,
      province: address.province,
      city: address.city,
      district: address.district,
    });
  }

  override toMap(): JsonObject {
    const body: JsonObject = {};
    for (const key of Object.keys(BODY_KEYS) as BodyKey[]) {
      const value = this.fields[key];
      if (value !== undefined && value !== null) body[key] = value;
    }
    return body;
  }
}

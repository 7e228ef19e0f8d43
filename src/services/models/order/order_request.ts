/*
 * Builds the JSON body for starting a bargain or changing its delivery address. Fields arrive
 * through the constructor, directly or from an address entry, and are filtered into the body when
 * the request is mapped.
 */
import type { JsonObject } from '../../core/json';
import { Request } from '../../core/request';
import type { Address } from '../address/address';

export interface OrderRequestFields {
  goodsId?: number;
  name?: string;
  mobile?: string;
  address?: string;
  province?: string;
  city?: string;
  district?: string;
}

/**
 * Only these keys reach the body; a new field is not sent until it is listed here too.
 */
const bodyKeys = ['goodsId', 'name', 'mobile', 'address', 'province', 'city', 'district'] as const;

/** The body of a new bargain (`goodsId`) or of a change of delivery address. */
export class OrderRequest extends Request implements OrderRequestFields {
  goodsId?: number;
  name?: string;
  mobile?: string;
  address?: string;
  province?: string;
  city?: string;
  district?: string;

  constructor(resourcePath = '', fields: OrderRequestFields = {}) {
    super(resourcePath);
    // Must follow super(), before which `this` cannot be used.
    Object.assign(this, fields);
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
    for (const key of bodyKeys) {
      const value = this[key];
      // A missing district is left out here, whereas redeeming sends it as null.
      if (value !== undefined && value !== null) body[key] = value;
    }
    return body;
  }
}

import { Category } from '../models/category/category';
import { Goods } from '../models/goods/goods';
import { Mission } from '../models/mission/mission';
import { Order } from '../models/order/order';
import { OrderBargain } from '../models/order_bargain/order_bargain';
import { Ota } from '../models/ota/ota';
import { SiteContent } from '../models/site_content/site_content';

export type Decoder<T> = (json: unknown) => T;
export type ResourceClass<T> = { fromJson(json: unknown): T };

// The resource types the repositories can decode, keyed by class. Resource modules add their
// entries; a type without one cannot be decoded.

/** Single answers (`Response`). */
export const mappingT2Class = new Map<ResourceClass<unknown>, Decoder<unknown>>([
  [Category, Category.fromJson],
  [Goods, Goods.fromJson],
  [Order, Order.fromJson],
  [OrderBargain, OrderBargain.fromJson],
  [Mission, Mission.fromJson],
  [Ota, Ota.fromJson],
  [SiteContent, SiteContent.fromJson],
]);
/** Items of search lists (`SearchResponse`). */
export const listMappingT2Class = new Map<ResourceClass<unknown>, Decoder<unknown>>([
  [Category, Category.fromJson],
  [Goods, Goods.fromJson],
  [Order, Order.fromJson],
  [OrderBargain, OrderBargain.fromJson],
  [Mission, Mission.fromJson],
]);

export class TypeMappingError extends Error {
  constructor(type: ResourceClass<unknown>, table: string) {
    super(`${nameOf(type)} has no decoder for ${table}`);
    this.name = 'TypeMappingError';
  }
}

export function nameOf(type: ResourceClass<unknown>): string {
  const name = (type as { name?: unknown }).name;
  return typeof name === 'string' && name !== '' ? name : 'this resource type';
}

function lookup<T>(
  table: Map<ResourceClass<unknown>, Decoder<unknown>>,
  type: ResourceClass<T>,
  label: string,
): Decoder<T> {
  const decoder = table.get(type);
  if (!decoder) throw new TypeMappingError(type, label);
  return decoder as Decoder<T>;
}

export function singleDecoderFor<T>(type: ResourceClass<T>): Decoder<T> {
  return lookup(mappingT2Class, type, 'single answers');
}

export function listDecoderFor<T>(type: ResourceClass<T>): Decoder<T> {
  return lookup(listMappingT2Class, type, 'search lists');
}

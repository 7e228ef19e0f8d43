import { BaseRepository, pathSegment } from '../../core/base_repository';
import { DecodingError, type JsonObject } from '../../core/json';
import { isEmptyBody, Response } from '../../core/response';
import { SearchResponse } from '../../core/search_response';
import type { Address } from '../address/address';
import type { Member } from '../member/member';
import { Order } from './order';
import { OrderCriteria } from './order_criteria';
import { OrderRequest } from './order_request';

function headerText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A count sent as text; a JSON number is refused, a JSON string holding the digits is taken. */
function countFromBody(body: unknown, contentType: string): number {
  let text: unknown = body;
  if (/\bjson\b/i.test(contentType) && typeof body === 'string') {
    try {
      text = JSON.parse(body);
    } catch {
      throw new DecodingError('receiveCount', undefined, 'the body is not valid JSON');
    }
  }
  if (typeof text !== 'string' || !/^\s*[+-]?\d+\s*$/.test(text)) {
    throw new DecodingError('receiveCount', undefined, 'expected a text holding a decimal integer');
  }
  const count = Number.parseInt(text, 10);
  if (!Number.isSafeInteger(count)) {
    throw new DecodingError('receiveCount', undefined, 'the count is out of range');
  }
  return count;
}

export class OrderRepository extends BaseRepository<Order, OrderRequest, OrderCriteria> {
  constructor(request: OrderRequest) {
    super(request, Order);
  }

  /** The signed-in member's running bargains: the first 10, with no page key sent. */
  async getMyRunningBargains(): Promise<Order[]> {
    const answer = await this.client.get<unknown>(this.getUrlContext({ path: 'mine' }), {
      params: { size: 10 },
    });
    return SearchResponse.fromJson(answer.data, Order).list;
  }

  /** The member's running bargain on the goods with this `sid`; nothing when the body is empty. */
  async memberHasRunnningGoods(goodsId: string | number): Promise<Response<Order> | undefined> {
    const answer = await this.client.get<unknown>(
      this.getUrlContext({ path: `goods/${pathSegment(goodsId)}/mine` }),
    );
    return isEmptyBody(answer.data) ? undefined : Response.fromJson(answer.data, Order);
  }

  /** How many members have received the goods; the bargain screen passes the order's `id`. */
  async getReceiveCountByGoodsId(goodsId: number): Promise<number> {
    // Taken as raw text, so that a JSON number is told apart from the digits as text.
    const answer = await this.client.get<unknown>(
      this.getUrlContext({ path: `${pathSegment(goodsId)}/receiveCount` }),
      { responseType: 'text' },
    );
    return countFromBody(answer.data, headerText(answer.headers.get('content-type')));
  }

  /** The members who received the goods, in the order of the answer; passed the order's `id`. */
  async getReceiverList(goodsId: number): Promise<Member[]> {
    const result = await this.search(
      new OrderCriteria({ receiveListByGoodsId: goodsId, page: 1, size: 8 }),
    );
    return result.list.map((order) => order.member);
  }

  /** Claims the order with `sid` for the address; every delivery key is sent, null where missing. */
  async redeem(orderId: string | number, address: Address): Promise<Order> {
    const body: JsonObject = {
      name: address.userName ?? null,
      mobile: address.mobile ?? null,
      address: address.fullText ?? null,
      province: address.province ?? null,
      city: address.city ?? null,
      district: address.district ?? null,
    };
    const answer = await this.client.put<unknown>(
      this.getUrlContext({ path: `${pathSegment(orderId)}/redeem` }),
      body,
    );
    return Order.fromJson(answer.data);
  }
}

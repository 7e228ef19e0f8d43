// Test-only: an order repository that answers from memory through the real decoders, for view tests,
// whose preset has no working HTTP. Logic tests use the reference server instead.
import type { QueryMap } from '../services/core/base_search_criteria';
import { Response } from '../services/core/response';
import { SearchResponse } from '../services/core/search_response';
import type { Address } from '../services/models/address/address';
import { Order } from '../services/models/order/order';
import type { OrderCriteria } from '../services/models/order/order_criteria';
import type { Scope } from '../core/registry';
import { OrderRepository } from '../services/models/order/order_repository';
import { OrderRequest } from '../services/models/order/order_request';

/**
 * Each function returns raw JSON, or a promise of it, which the repository then decodes. An
 * operation left out here rejects when it is called.
 */
export interface OrderAnswers {
  /** Items of "orders/mine". */
  running?: () => unknown;
  /** The envelope of "orders/search" for the query sent. */
  search?: (query: QueryMap) => unknown;
  getById?: (sid: string) => unknown;
  update?: (sid: string, body: Record<string, unknown>) => unknown;
  redeem?: (sid: string, address: Address) => unknown;
}

/**
 * The shape of `argument` follows the operation: undefined for `running`, the query for `search`,
 * the plain id for `getById`, an object for `update` and `redeem`.
 */
export interface RecordedCall {
  operation: keyof OrderAnswers;
  argument: unknown;
}

/**
 * The methods below record their call before they come here, so a call without an answer still
 * shows up in `calls`. They are async, so this throw reaches the caller as a rejected promise.
 */
function answer<A extends unknown[]>(fn: ((...args: A) => unknown) | undefined, ...args: A) {
  if (!fn) throw new Error('this operation has no answer in the test');
  return fn(...args);
}

export class MemoryOrderRepository extends OrderRepository {
  readonly calls: RecordedCall[] = [];

  constructor(private readonly _answers: OrderAnswers) {
    super(new OrderRequest('orders'));
  }

  /** Registers it as the order repository; registered before a binding runs, it is the one kept. */
  register(scope: Scope): this {
    scope.put(OrderRepository, this);
    return this;
  }

  override async getMyRunningBargains(): Promise<Order[]> {
    this.calls.push({ operation: 'running', argument: undefined });
    const list = await answer(this._answers.running);
    // The answer must be a bare array, not an envelope; null or an object rejects here, while an
    // empty array gives an empty list.
    if (!Array.isArray(list)) throw new Error('malformed answer');
    return list.map((item) => Order.fromJson(item));
  }

  override async search(criteria?: OrderCriteria): Promise<SearchResponse<Order>> {
    const query = this._buildCriteria(criteria);
    this.calls.push({ operation: 'search', argument: query });
    return SearchResponse.fromJson(await answer(this._answers.search, query), Order);
  }

  override async getById(id: string): Promise<Response<Order>> {
    this.calls.push({ operation: 'getById', argument: id });
    return Response.fromJson(await answer(this._answers.getById, id), Order);
  }

  override async update(id: string, request: OrderRequest): Promise<Response<Order>> {
    // Mapped once, so the recorded body and the one handed to the answer are the same object.
    const body = request.toMap();
    this.calls.push({ operation: 'update', argument: { id, body } });
    return Response.fromJson(await answer(this._answers.update, id, body), Order);
  }

  override async redeem(orderId: string | number, address: Address): Promise<Order> {
    // The id is recorded as the caller passed it but answered as text: `redeem(7, address)`
    // records the number 7 and calls the answer with '7'.
    this.calls.push({ operation: 'redeem', argument: { orderId, address } });
    return Order.fromJson(await answer(this._answers.redeem, String(orderId), address));
  }
}

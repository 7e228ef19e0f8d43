import { processRequestCache, type RequestCache } from '../common/request_cache';
import { orderParams } from '../common/route_params';
import type { Response } from '../services/core/response';
import type { Order } from '../services/models/order/order';
import { OrderRepository } from '../services/models/order/order_repository';
import { OrderRequest } from '../services/models/order/order_request';

// The bargain screen's first request, sent at the tap that opens it: on the web the screen's code
// may still be on its way, and the order need not wait for it. The entry is keyed by the opened
// route, so that only that route's controller takes it, and only its first load.

const keyOf = (routeKey: string, sid: number) => `${routeKey} GET orders/${sid}`;

/** Sends the order of a bargain route just pushed as `routeKey`; a route naming none sends nothing. */
export function prefetchBargainOrder(
  routeKey: string,
  raw: Readonly<Record<string, string>>,
  cache: RequestCache,
): void {
  const { orderId } = orderParams(raw);
  if (orderId === undefined) return;
  cache.send(keyOf(routeKey, orderId), () => {
    const answer = new OrderRepository(new OrderRequest('orders')).getById(String(orderId));
    // Its failure is the screen's to report when it takes the answer.
    answer.catch(() => undefined);
    return answer;
  });
}

/** The order sent at the tap that opened this route, once. */
export function takeBargainOrder(
  routeKey: string | undefined,
  sid: number,
  cache: RequestCache | undefined = processRequestCache(),
): Promise<Response<Order>> | undefined {
  if (routeKey === undefined) return undefined;
  return cache?.take<Promise<Response<Order>>>(keyOf(routeKey, sid));
}

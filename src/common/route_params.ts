// The typed parameters of the routes, read by one rule each wherever a route is read: the route
// table's rows and every controller of those routes.

type RawParams = Readonly<Record<string, string>>;

/**
 * An order number in a route: a positive safe integer in plain digits (no sign, no point, no
 * exponent); white space around it is dropped. Anything else names no order and is undefined, so
 * that no request goes out for it. Past the safe integers the digits would round to the number of
 * another order.
 */
export function parseOrderId(text: string | undefined): number | undefined {
  const trimmed = text?.trim() ?? '';
  if (!/^\d+$/.test(trimmed)) return undefined;
  const id = Number.parseInt(trimmed, 10);
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

/** "/order_bargain/:orderId" and "/submit_order/:orderId". */
export interface OrderParams {
  readonly orderId: number | undefined;
}

export function orderParams(raw: RawParams): OrderParams {
  return { orderId: parseOrderId(raw.orderId) };
}

/** "/order_bargain/:orderId/bargain_detail/:bargainId": a cut's id follows the order number's rule. */
export interface BargainResultParams extends OrderParams {
  readonly bargainId: number | undefined;
}

export function bargainResultParams(raw: RawParams): BargainResultParams {
  return { orderId: parseOrderId(raw.orderId), bargainId: parseOrderId(raw.bargainId) };
}

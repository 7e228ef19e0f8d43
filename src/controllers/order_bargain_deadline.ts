import type { Order } from '../services/models/order/order';

/** Status of a bargain whose time ran out before it was cut to zero. */
export const ORDER_STATUS_EXPIRED = 3;
export const ORDER_STATUS_CLAIMED = 2;

/** The server writes whole seconds, rounded down, and the answer takes a while to arrive. */
const SAME_END_WITHIN_MS = 2000;

/**
 * The clock time (ms) at which the order's time runs out, from its `timeLeft` as it arrives now.
 * A newer copy of the same order keeps the end already known unless the server moved it.
 */
export function endInstantOf(
  order: Order | undefined,
  knownSid: number | undefined,
  knownEndsAt: number | undefined,
  now: number,
): number | undefined {
  const timeLeft = order?.timeLeft;
  if (order === undefined || timeLeft === undefined) return undefined;
  const endsAt = now + timeLeft * 1000;
  if (
    knownEndsAt !== undefined &&
    knownSid === order.sid &&
    Math.abs(endsAt - knownEndsAt) <= SAME_END_WITHIN_MS
  ) {
    return knownEndsAt;
  }
  return endsAt;
}

/**
 * Time ran out while something was still to cut: the server says so (`status` 3, or no time left)
 * or the end instant has passed on this screen. A bargain at zero or claimed has not ended.
 */
export function isEndedOrder(order: Order | undefined, timeUp: boolean): boolean {
  if (!order || order.surplus <= 0 || order.status === ORDER_STATUS_CLAIMED) return false;
  return order.status === ORDER_STATUS_EXPIRED || order.timeLeft === 0 || timeUp;
}

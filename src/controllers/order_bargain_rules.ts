import type { Order } from '../services/models/order/order';
import type { OrderBargain } from '../services/models/order_bargain/order_bargain';
import { ORDER_STATUS_CLAIMED } from './order_bargain_deadline';
import {
  ALREADY_HELPED,
  BARGAIN_AT_ZERO,
  BARGAIN_CLAIMED,
  BARGAIN_ENDED,
  BARGAIN_NOT_FOUND,
  NO_CUTS_LEFT_TODAY,
} from './order_bargain_support';

/** The bargain as the screen knows it: the order, whose time may be up, and who looks at it. */
export interface BargainView {
  order: Order | undefined;
  isEnded: boolean;
  isOwnOrder: boolean;
  isSignedIn: boolean;
}

/** Whether the cut button is offered; `mine` is the looker's own cut as a helper. */
export function mayCut(view: BargainView, mine: OrderBargain | undefined): boolean {
  const running = view.order !== undefined && view.order.surplus > 0 && !view.isEnded;
  if (view.isOwnOrder) return running;
  // A helper gets one cut per order.
  if (view.isSignedIn) return mine === undefined && running;
  // A visitor is offered the button, which leads to the sign-in, unless time is up for all.
  return !view.isEnded;
}

/** Only the owner shares, and only a bargain that can still be cut. */
export function mayShare(view: BargainView): boolean {
  return view.order !== undefined && view.order.surplus > 0 && view.isOwnOrder && !view.isEnded;
}

/** Why no cut can be sent for an order just read again, or nothing when one can. */
export function whyNoCutOf(view: BargainView, mine: OrderBargain | undefined): string | undefined {
  const order = view.order;
  if (!order) return BARGAIN_NOT_FOUND;
  if (order.status === ORDER_STATUS_CLAIMED) return BARGAIN_CLAIMED;
  if (order.surplus <= 0) return BARGAIN_AT_ZERO;
  if (view.isEnded) return BARGAIN_ENDED;
  if (mine !== undefined) return ALREADY_HELPED;
  if ((order.todayBargainNumLeft ?? 1) < 1) return NO_CUTS_LEFT_TODAY;
  return undefined;
}

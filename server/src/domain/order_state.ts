export const ORDER_STATUS = { running: 1, claimed: 2, expired: 3 } as const;
export const ORDER_TYPE_BARGAIN = 1;
export const DELIVER_STATUS = { waiting: 1, dispatched: 2, completed: 3 } as const;

/** Own cuts an owner may make on one order per day. */
export const DAILY_OWN_CUTS = 3;

export interface OrderTimes {
  status: number;
  price_cents: number;
  bargain_cents: number;
  time_end: number;
}

export function surplusCents(order: OrderTimes): number {
  return order.price_cents - order.bargain_cents;
}

/** Stored status 1 is reported as 3 once the time is up without reaching zero. */
export function effectiveStatus(order: OrderTimes, now: number): number {
  if (order.status === ORDER_STATUS.claimed) return ORDER_STATUS.claimed;
  if (surplusCents(order) <= 0) return ORDER_STATUS.running;
  return now >= order.time_end ? ORDER_STATUS.expired : ORDER_STATUS.running;
}

/** Running bargains: not claimed, and either still cuttable or cut to zero awaiting the claim. */
export function isRunning(order: OrderTimes, now: number): boolean {
  return effectiveStatus(order, now) === ORDER_STATUS.running;
}

export function isCuttable(order: OrderTimes, now: number): boolean {
  return isRunning(order, now) && surplusCents(order) > 0;
}

export function timeLeftSeconds(order: OrderTimes, now: number): number {
  if (!isCuttable(order, now)) return 0;
  return Math.max(0, Math.floor((order.time_end - now) / 1000));
}

export type Viewer =
  | { kind: 'owner'; ownCutsToday: number }
  | { kind: 'helper'; hasCut: boolean }
  | { kind: 'visitor' };

/**
 * Cuts the viewer may still make today. An owner whose bargain reached zero keeps at least 1,
 * because the app enables the claim button only then.
 */
export function todayBargainNumLeft(order: OrderTimes, viewer: Viewer, now: number): number {
  switch (viewer.kind) {
    case 'owner':
      if (order.status === ORDER_STATUS.claimed) return 0;
      if (surplusCents(order) <= 0) return 1;
      if (!isCuttable(order, now)) return 0;
      return Math.max(0, DAILY_OWN_CUTS - viewer.ownCutsToday);
    case 'helper':
      return viewer.hasCut ? 0 : 1;
    case 'visitor':
      return 1;
  }
}

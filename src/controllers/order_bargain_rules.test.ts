/*
 * Checks which buttons a bargain view leads to and which reason is given when no cut can be sent.
 * Both tables call plain functions, so no server, screen or fake is involved. The views build on
 * each other by spreading, from owner to helper to visitor, and a row overrides at most one field,
 * so a failing row points at one condition.
 */
import { Order } from '../services/models/order/order';
import { OrderBargain } from '../services/models/order_bargain/order_bargain';
import { orderBargainJson, orderJson } from '../test/factories';
import { ORDER_STATUS_CLAIMED } from './order_bargain_deadline';
import { mayCut, mayShare, whyNoCutOf, type BargainView } from './order_bargain_rules';
import {
  ALREADY_HELPED,
  BARGAIN_AT_ZERO,
  BARGAIN_CLAIMED,
  BARGAIN_ENDED,
  BARGAIN_NOT_FOUND,
  NO_CUTS_LEFT_TODAY,
} from './order_bargain_support';

const running = Order.fromJson(orderJson({ surplus: 20, todayBargainNumLeft: 2, status: 1 }));
const atZero = Order.fromJson(orderJson({ surplus: 0, status: 1 }));
/**
 * Only its presence counts: the rules compare the looker's cut with undefined and read none of its
 * fields.
 */
const myCut = OrderBargain.fromJson(orderBargainJson());

const owner: BargainView = { order: running, isEnded: false, isOwnOrder: true, isSignedIn: true };
const helper: BargainView = { ...owner, isOwnOrder: false };
const visitor: BargainView = { ...helper, isSignedIn: false };

describe('what the bargain screen offers', () => {
  // [case, the view, the looker's own cut, cut offered, share offered]
  it.each<[string, BargainView, OrderBargain | undefined, boolean, boolean]>([
    ['the owner of a running bargain', owner, undefined, true, true],
    ['the owner once time is up', { ...owner, isEnded: true }, undefined, false, false],
    ['the owner at zero', { ...owner, order: atZero }, undefined, false, false],
    ['a helper who has not cut yet', helper, undefined, true, false],
    ['a helper who has cut', helper, myCut, false, false],
    ['a visitor, led to the sign-in', visitor, undefined, true, false],
    ['a visitor once time is up', { ...visitor, isEnded: true }, undefined, false, false],
    ['anyone before the order is read', { ...owner, order: undefined }, undefined, false, false],
  ])('to %s', (_case, view, mine, cut, share) => {
    // Comparing both flags as one pair makes a failure show the cut and the share together.
    expect([mayCut(view, mine), mayShare(view)]).toEqual([cut, share]);
  });
});

// The checks run in a fixed order, and the first that applies gives the reason. The claimed order
// also has a surplus of 0, so it would be reported as `BARGAIN_AT_ZERO` if the zero were looked at
// first.
describe('why no cut is sent', () => {
  const order = (json: Parameters<typeof orderJson>[0]) => Order.fromJson(orderJson(json));
  it.each<[string, BargainView, OrderBargain | undefined, string | undefined]>([
    ['a running bargain', helper, undefined, undefined],
    ['no order', { ...helper, order: undefined }, undefined, BARGAIN_NOT_FOUND],
    [
      'a claimed order, before its zero is looked at',
      { ...helper, order: order({ surplus: 0, status: ORDER_STATUS_CLAIMED }) },
      undefined,
      BARGAIN_CLAIMED,
    ],
    ['an order at zero', { ...helper, order: atZero }, undefined, BARGAIN_AT_ZERO],
    ['an order out of time', { ...helper, isEnded: true }, undefined, BARGAIN_ENDED],
    ['a helper who has cut', helper, myCut, ALREADY_HELPED],
    [
      'no cuts left today',
      { ...owner, order: order({ surplus: 20, todayBargainNumLeft: 0, status: 1 }) },
      undefined,
      NO_CUTS_LEFT_TODAY,
    ],
  ])('for %s', (_case, view, mine, reason) => {
    expect(whyNoCutOf(view, mine)).toBe(reason);
  });
});

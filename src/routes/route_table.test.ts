/*
 * Checks the route table against the path list, then sends route strings through matchRoute,
 * routeEntry and the row's `params`, the steps that turn a string into typed parameters.
 */
import { matchRoute } from '../common/route_match';
import {
  ROUTE_PATHS,
  bargainResultRoute,
  orderBargainRoute,
  submitOrderRoute,
} from '../common/route_paths';
import { routeEntry, routes } from './route_table';

describe('the route table', () => {
  it('has one row for each route path, in the paths’ order, so every matched route has a screen', () => {
    // Comparing arrays checks order and duplicates too, not just membership.
    expect(routes.map((entry) => entry.path)).toEqual(Object.values(ROUTE_PATHS));
  });

  it.each([
    ['a bargain', orderBargainRoute(12), { orderId: 12 }],
    ['a claim', submitOrderRoute(12), { orderId: 12 }],
    ['a cut result', bargainResultRoute(12, 7), { orderId: 12, bargainId: 7 }],
    ['a bargain with a signed number', '/order_bargain/+12', { orderId: undefined }],
    ['a claim of order zero', '/submit_order/0', { orderId: undefined }],
  ])('reads the parameters of %s by the same rule', (_case, route, expected) => {
    const matched = matchRoute(route);
    // An unmatched route gives undefined here, which equals none of the expected objects, so the
    // rows with a bad number must still match their route.
    const read = routeEntry(matched?.name)?.params?.(matched?.params ?? {});
    expect(read).toEqual(expected);
  });
});

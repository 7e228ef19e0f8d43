/*
 * Checks, route by route, that entering a route registers the expected classes in that route's
 * scope and that closing it takes them away. Each row of the expected table becomes one test: the
 * route's code is rendered to obtain its binding, the shared registry enters the route with it,
 * and the scope is inspected before and after closing. The registry and the HTTP client are put
 * back after each test.
 */
import { render } from '@testing-library/react-native';

import { GoodsSearchController } from '../controllers/goods_search_controller';
import { MainTabController } from '../controllers/main_tab_controller';
import type { ClassKey } from '../core/registry';
import { testRegistry } from '../test/registry_fixtures';
import { routes, type RouteCode, type RouteEntry } from '../routes/route_table';
import { AddressRepository } from '../services/models/address/address_repository';
import { MemberRepository } from '../services/models/member/member_repository';
import { MissionRepository } from '../services/models/mission/mission_repository';
import { OrderRepository } from '../services/models/order/order_repository';
import { OrderBargainRepository } from '../services/models/order_bargain/order_bargain_repository';
import { pointClientAt, type TestClient } from '../test/test_client';
import { SiteContentRepository } from '../services/models/site_content/site_content_repository';
import { closedOrigin } from '../test/closed_origin';

const registry = testRegistry();

/**
 * An undefined path means that the instance found must expose no resource path.
 */
type Registration = [ClassKey<unknown>, string | undefined];

// What entering each route registers: the class and, for repositories over the server, its resource path.
const expected: [string, Registration[]][] = [
  ['/:tab', [[MainTabController, undefined]]],
  [
    '/order_bargain/:orderId',
    [
      [OrderRepository, 'orders'],
      [OrderBargainRepository, 'orderBargains'],
      [SiteContentRepository, 'siteContents'],
      [MissionRepository, 'missions'],
    ],
  ],
  ['/signin/index', [[MemberRepository, 'members']]],
  ['/order_bargain/:orderId/bargain_detail/:bargainId', []],
  ['/submit_order/:orderId', [[OrderRepository, 'orders']]],
  ['/address/index', [[AddressRepository, undefined]]],
  ['/address/edit/:id', [[AddressRepository, undefined]]],
  [
    '/my_bargains/index',
    [
      [OrderBargainRepository, 'orderBargains'],
      [OrderRepository, 'orders'],
    ],
  ],
  [
    '/my_bargain_orders/index',
    [
      [OrderRepository, 'orders'],
      [MissionRepository, 'missions'],
      [OrderBargainRepository, 'orderBargains'],
    ],
  ],
  ['/webview/index/:title/:url', []],
  ['/protocal/index', []],
  ['/ota/update', []],
  ['/goods/search', [[GoodsSearchController, undefined]]],
  ['/settings/index', [[MemberRepository, 'members']]],
];

let client: TestClient;

// Repositories need a configured HTTP client; nothing is sent.
let closed: string;
beforeAll(async () => {
  closed = await closedOrigin();
});

// The origin is obtained once for the suite, but each test gets a client of its own, because
// afterEach restores it.
beforeEach(() => {
  client = pointClientAt(closed);
});
afterEach(() => {
  client.restore();
  registry.reset();
});

/**
 * Looks into the instance structurally, whatever its class; a missing request or a path that is
 * not a string gives undefined.
 */
function resourcePathOf(instance: unknown): string | undefined {
  const request = (instance as { request?: { resourcePath?: unknown } }).request;
  return typeof request?.resourcePath === 'string' ? request.resourcePath : undefined;
}

/** The binding and screen a row's code hands over as its route first draws (a phone's build). */
function routeCodeOf(entry: RouteEntry): RouteCode {
  // The code component hands its result to a render callback, so it has to be rendered to be read.
  // The callback stores the value and draws nothing.
  let code: RouteCode | undefined;
  const { unmount } = render(
    <entry.code>
      {(loaded) => {
        code = loaded;
        return null;
      }}
    </entry.code>,
  );
  unmount();
  // The callback must have run during the render above; code that arrives later ends up here.
  if (!code) throw new Error(`${entry.path}: its code drew nothing`);
  return code;
}

describe('route bindings', () => {
  it('cover the route table in its order', () => {
    // Routes without a row are filtered out and so go unnoticed, while a row whose path is missing
    // from the route table, or out of order, fails the comparison.
    const covered = new Set(expected.map(([path]) => path));
    expect(routes.map((entry) => entry.path).filter((path) => covered.has(path))).toEqual(
      expected.map(([path]) => path),
    );
  });

  // Registrations that a row does not list are not checked. For an empty row the loops do nothing,
  // and the test shows that the route exists and can be entered and closed without throwing.
  it.each(expected)('%s registers what its route needs, for that route only', (path, wanted) => {
    const entry = routes.find((candidate) => candidate.path === path);
    expect(entry).toBeDefined();
    // All routes get the same parameters, though only "/:tab" has a tab in its path.
    const route = { key: `${path}-1`, path, params: { tab: '1' } };
    // Narrows the type for the compiler; a missing entry has already failed the expectation above.
    if (!entry) return;
    const scope = registry.enter(route, routeCodeOf(entry).binding);
    for (const [key, resourcePath] of wanted) {
      expect(resourcePathOf(scope.find(key))).toBe(resourcePath);
      // Finding the class in the process-wide scope would mean that it outlives the route.
      expect(registry.process.tryFind(key)).toBeUndefined();
    }
    registry.close(route.key);
    // The scope object is kept past closing on purpose, to see that it no longer answers for these
    // classes.
    for (const [key] of wanted) expect(scope.tryFind(key)).toBeUndefined();
  });
});

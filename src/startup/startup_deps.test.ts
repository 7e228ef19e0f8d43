/*
 * Checks when start-up sends the home page's requests ahead. `prefetchFor` is tried with a mock
 * sender, and `opensMainTabsFirst` is compared with `chooseStartRoute`, which picks the first
 * screen from the route table. The two must agree, or requests would go out for a screen that does
 * not open.
 */
import { MAIN_ROUTE, ROUTE_PATHS } from '../common/route_paths';
import { chooseStartRoute } from '../components/host/start_route';
import { matchRoute } from '../common/route_match';
import { opensMainTabsFirst, prefetchFor } from './startup_deps';

describe("the first screen's requests sent during start-up", () => {
  it.each([
    ['the main tabs on a phone', '/0', undefined, true],
    ['another main tab in the address', '/0', '/2', true],
    ['a main tab with a query', '/0', '/1?from=share', true],
    ['a goods link', '/0', '/detail/10001', false],
    ['the search', '/0', '/goods/search', false],
    ['the consent screen, whatever the address', '/protocal/index', '/1', false],
  ])('for %s (%s, address %s): the home first page is sent %s', (_case, route, location, sent) => {
    const prefetchHome = jest.fn();
    prefetchFor(route, location, prefetchHome);
    expect(prefetchHome).toHaveBeenCalledTimes(sent ? 1 : 0);
  });

  // Includes edge cases such as a broken percent escape, an encoded slash, a trailing slash, a
  // fragment and a missing parameter.
  it.each([
    undefined,
    '/0',
    '/2',
    '/7',
    '/1?x=1',
    '/detail/12',
    '/order_bargain/5/bargain_detail/9',
    '/signin/index?onlyWeChat=1',
    '/webview/index/a/b',
    '/webview/index/%E0%A4%A/b',
    '/settings/index',
    '/no/such/page',
    '/detail',
    '/goods/search/',
    '/signin%2Findex',
    '/detail/12#top',
    '/order_bargain/12/bargain_detail',
  ])('agrees with the route table about the address %s', (location) => {
    // With the consent route `opensMainTabsFirst` is false for every address, so
    // `chooseStartRoute` must not pick the tabs either.
    for (const initial of [MAIN_ROUTE, ROUTE_PATHS.protocal]) {
      const first = chooseStartRoute(initial, MAIN_ROUTE, location, matchRoute);
      expect(opensMainTabsFirst(initial, location)).toBe(first.name === ROUTE_PATHS.tab);
    }
  });
});

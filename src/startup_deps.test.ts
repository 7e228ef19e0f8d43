/*
 * Checks with a mock sender that `prefetchFor` requests the home page only when the main tabs open
 * first.
 */
import { prefetchFor } from './startup_deps';

describe("the first screen's requests sent during start-up", () => {
  // "/no/such/page" counts as sent because an address without a route falls back to the tabs.
  it.each([
    ['the main tabs on a phone', '/0', undefined, true],
    ['the site root', '/0', undefined, true],
    ['another main tab in the address', '/0', '/2', true],
    ['a goods link', '/0', '/detail/10001', false],
    ['the consent screen, whatever the address', '/protocal/index', '/1', false],
    ['an address that names no route', '/0', '/no/such/page', true],
  ])('for %s (%s, address %s): the home first page is sent %s', (_case, route, location, sent) => {
    const prefetchHome = jest.fn();
    prefetchFor(route, location, prefetchHome);
    expect(prefetchHome).toHaveBeenCalledTimes(sent ? 1 : 0);
  });
});

import fc from 'fast-check';

import { routePaths } from '../common/route_match';
import { createRouteMatcher, linkingConfigFor } from './route_matcher';

const match = createRouteMatcher(routePaths);

describe('the route matcher', () => {
  // Two rows fix how clashes are settled: in "/detail/12?id=99" the path parameter beats the query
  // key, giving 12, and in "?a=1&a=2" the parser yields a list of which the last value, 2, is
  // kept.
  it.each([
    ['/0', '/:tab', { tab: '0' }],
    ['/2', '/:tab', { tab: '2' }],
    ['/detail/12', '/detail/:id', { id: '12' }],
    ['/order_bargain/12', '/order_bargain/:orderId', { orderId: '12' }],
    [
      '/order_bargain/12/bargain_detail/7',
      '/order_bargain/:orderId/bargain_detail/:bargainId',
      { orderId: '12', bargainId: '7' },
    ],
    ['/signin/index', '/signin/index', {}],
    ['/signin/index?onlyWeChat=1', '/signin/index', { onlyWeChat: '1' }],
    ['/protocal/index', '/protocal/index', {}],
    ['/address/index', '/address/index', {}],
    ['/address/edit/-1', '/address/edit/:id', { id: '-1' }],
    ['/my_bargains/index', '/my_bargains/index', {}],
    ['/my_bargain_orders/index', '/my_bargain_orders/index', {}],
    ['/ota/update', '/ota/update', {}],
    ['/goods/search', '/goods/search', {}],
    ['/settings/index', '/settings/index', {}],
    ['/submit_order/99', '/submit_order/:orderId', { orderId: '99' }],
    ['/detail/12?id=99', '/detail/:id', { id: '12' }],
    ['/signin/index?a=1&a=2', '/signin/index', { a: '2' }],
    // Any single segment is a tab; the tab controller refuses one that is not a number.
    ['/detail', '/:tab', { tab: 'detail' }],
  ])('reads %s as %s with %j', (route, name, params) => {
    expect(match(route)).toEqual({ name, params });
  });

  it('decodes percent-encoded parameters exactly once', () => {
    const title = '隐私 政策 100%';
    const url = 'https://example.com/a b?x=1&y=%20';
    const route = `/webview/index/${encodeURIComponent(title)}/${encodeURIComponent(url)}?_=123`;
    expect(match(route)).toEqual({
      name: '/webview/index/:title/:url',
      params: { title, url, _: '123' },
    });
  });

  it('answers nothing for strings that match no route or cannot be decoded', () => {
    // The last string ends in a broken percent escape, so decoding it throws; the matcher catches
    // that and answers undefined as for an unknown path.
    for (const route of ['/', '', '/nothing/here/at/all', '/detail/%E0%A4%A']) {
      expect(match(route)).toBeUndefined();
    }
  });

  it('gives back any web-view title and address that were encoded into the route', () => {
    fc.assert(
      fc.property(fc.string({ minLength: 1 }), fc.webUrl(), (title, url) => {
        // Encoding turns the slashes and question mark of an address into escapes, so it stays one
        // path segment. The title has at least one character because an empty one would leave no
        // segment to match.
        const route = `/webview/index/${encodeURIComponent(title)}/${encodeURIComponent(url)}`;
        expect(match(route)?.params).toEqual({ title, url });
      }),
    );
  });

  it('builds one linking screen per table path, in the table order', () => {
    const config = linkingConfigFor(routePaths);
    expect(Object.keys(config.screens)).toEqual(routePaths);
    expect(config.screens['/webview/index/:title/:url']).toBe('webview/index/:title/:url');
  });
});

import fc from 'fast-check';

import { createRouteMatcher } from '../core/route_matcher';
import { routePaths } from '../common/route_match';
import {
  addressEditRoute,
  bargainResultRoute,
  BIND_WECHAT_ROUTE,
  goodsDetailRoute,
  MAIN_ROUTE,
  orderBargainRoute,
  ROUTE_PATHS,
  routeString,
  submitOrderRoute,
  tabRoute,
  webviewRoute,
  type RoutePath,
} from './route_paths';

const match = createRouteMatcher(routePaths);

describe('route strings', () => {
  it('are the paths the route table declares, in its order', () => {
    expect(routePaths).toEqual(Object.values(ROUTE_PATHS));
  });

  it.each([
    [MAIN_ROUTE, '/0'],
    [tabRoute(2), '/2'],
    [BIND_WECHAT_ROUTE, '/signin/index?onlyWeChat=1'],
    [goodsDetailRoute(100077), '/detail/100077'],
    [orderBargainRoute(12), '/order_bargain/12'],
    [bargainResultRoute(12, 7), '/order_bargain/12/bargain_detail/7'],
    [submitOrderRoute('12'), '/submit_order/12'],
    [addressEditRoute(-1), '/address/edit/-1'],
    [
      webviewRoute(
        '隐私政策',
        'http://127.0.0.1:8080/privacy?a=1',
        new Date(2024, 0, 1, 8, 0, 0, 42),
      ),
      '/webview/index/%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96/http%3A%2F%2F127.0.0.1%3A8080%2Fprivacy%3Fa%3D1?_=42',
    ],
  ])('builds %s', (built, expected) => {
    expect(built).toBe(expected);
  });

  it('keeps a parameter that holds slashes or a query inside its own route', () => {
    expect(match(orderBargainRoute('1/bargain_detail/2'))).toEqual({
      name: ROUTE_PATHS.orderBargain,
      params: { orderId: '1/bargain_detail/2' },
    });
    expect(match(goodsDetailRoute('12?id=99#x'))).toEqual({
      name: ROUTE_PATHS.goodsDetail,
      params: { id: '12?id=99#x' },
    });
  });

  it('fails clearly when a parameter is missing', () => {
    const incomplete = { orderId: 1 } as unknown as { orderId: number; bargainId: number };
    expect(() => routeString(ROUTE_PATHS.bargainResult, incomplete)).toThrow(
      'needs its parameter bargainId',
    );
  });

  const withParams = routePaths.filter((path) => path.includes(':')) as RoutePath[];

  it.each(withParams)('%s gives back every parameter value it was built with', (path) => {
    const names = [...path.matchAll(/:(\w+)/g)].map((found) => found[1]);
    const value = fc.string({ minLength: 1 });
    fc.assert(
      fc.property(
        fc.array(value, { minLength: names.length, maxLength: names.length }),
        (values) => {
          const params = Object.fromEntries(names.map((name, index) => [name, values[index]]));
          const built = routeString(path, params as never);
          expect(match(built)).toEqual({ name: path, params });
        },
      ),
    );
  });
});

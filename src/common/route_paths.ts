// The route table's paths, in the table's order, and the route strings that code opens, all built
// from these paths. This module imports nothing, so every layer may use it without a cycle through
// the table.

export const ROUTE_PATHS = {
  tab: '/:tab',
  goodsDetail: '/detail/:id',
  orderBargain: '/order_bargain/:orderId',
  signIn: '/signin/index',
  bargainResult: '/order_bargain/:orderId/bargain_detail/:bargainId',
  submitOrder: '/submit_order/:orderId',
  addressList: '/address/index',
  addressEdit: '/address/edit/:id',
  myBargains: '/my_bargains/index',
  myBargainOrders: '/my_bargain_orders/index',
  webview: '/webview/index/:title/:url',
  protocal: '/protocal/index',
  otaUpdate: '/ota/update',
  goodsSearch: '/goods/search',
  settings: '/settings/index',
} as const;

export type RouteName = keyof typeof ROUTE_PATHS;
export type RoutePath = (typeof ROUTE_PATHS)[RouteName];

/** The names of a path's ":name" segments. */
type ParamNames<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | ParamNames<Rest>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

export type RouteParams<P extends string> = Readonly<Record<ParamNames<P>, string | number>>;

type Query = Readonly<Record<string, string | number>>;

const segmentsOf = (path: string): string[] =>
  (path.split(/[?#]/)[0] ?? '').split('/').filter((segment) => segment !== '');

/**
 * The table path whose shape an address has: the same segments, a ":name" segment standing for
 * any one. Start-up reads the page's address with this before the views (and the navigation
 * library that the route matcher runs on, common/route_match) have loaded; the two agree on which
 * screen an address opens (a test holds them to it).
 */
export function routePathOf(address: string): RoutePath | undefined {
  const segments = segmentsOf(address);
  return Object.values(ROUTE_PATHS).find((path) => {
    const pattern = segmentsOf(path);
    return (
      pattern.length === segments.length &&
      pattern.every((part, index) => part.startsWith(':') || part === segments[index])
    );
  });
}

/**
 * Percent-encodes a text as one URI component. A lone surrogate (text cut in the middle of an emoji,
 * say, in a server's link) has no UTF-8 form and would make the encoder throw: it becomes U+FFFD.
 */
function encodeText(text: string): string {
  let wellFormed = '';
  for (const char of text) {
    const code = char.charCodeAt(0);
    wellFormed += char.length === 1 && code >= 0xd800 && code <= 0xdfff ? '\ufffd' : char;
  }
  return encodeURIComponent(wellFormed);
}

/**
 * A route string for a table path: each ":name" segment replaced by its value, percent-encoded so
 * that no value (a passcode's order id, a page address) can reach another route or add a segment,
 * then the query keys, if any.
 */
export function routeString<P extends RoutePath>(
  path: P,
  params: RouteParams<P>,
  query: Query = {},
): string {
  const values: Query = params;
  const filled = path.replace(/:(\w+)/g, (_segment, name: string) => {
    const value = values[name];
    if (value === undefined) throw new Error(`the route ${path} needs its parameter ${name}`);
    return encodeText(String(value));
  });
  const pairs = Object.entries(query).map(
    ([key, value]) => `${encodeText(key)}=${encodeText(String(value))}`,
  );
  return pairs.length > 0 ? `${filled}?${pairs.join('&')}` : filled;
}

/** The main screen on the given tab; `MAIN_ROUTE` is its first tab. */
export function tabRoute(index: number): string {
  return routeString(ROUTE_PATHS.tab, { tab: index });
}

export const MAIN_ROUTE = tabRoute(0);
export const PROTOCAL_ROUTE = ROUTE_PATHS.protocal;
export const SIGN_IN_ROUTE = ROUTE_PATHS.signIn;
/** The sign-in that offers WeChat only. */
export const BIND_WECHAT_ROUTE = routeString(ROUTE_PATHS.signIn, {}, { onlyWeChat: 1 });
export const MY_BARGAINS_ROUTE = ROUTE_PATHS.myBargains;
export const MY_BARGAIN_ORDERS_ROUTE = ROUTE_PATHS.myBargainOrders;
export const GOODS_SEARCH_ROUTE = ROUTE_PATHS.goodsSearch;
export const ADDRESS_LIST_ROUTE = ROUTE_PATHS.addressList;
export const OTA_UPDATE_ROUTE = ROUTE_PATHS.otaUpdate;
export const SETTINGS_ROUTE = ROUTE_PATHS.settings;

export function goodsDetailRoute(goodsSid: number | string): string {
  return routeString(ROUTE_PATHS.goodsDetail, { id: goodsSid });
}

export function orderBargainRoute(orderSid: number | string): string {
  return routeString(ROUTE_PATHS.orderBargain, { orderId: orderSid });
}

export function bargainResultRoute(orderSid: number | string, bargainId: number | string): string {
  return routeString(ROUTE_PATHS.bargainResult, { orderId: orderSid, bargainId });
}

export function submitOrderRoute(orderSid: number | string): string {
  return routeString(ROUTE_PATHS.submitOrder, { orderId: orderSid });
}

/** The address editor for an existing address, or for a new one with -1. */
export function addressEditRoute(addressId: number): string {
  return routeString(ROUTE_PATHS.addressEdit, { id: addressId });
}

/**
 * The route that opens a page in the in-app web view. The trailing "?_=" with the current
 * millisecond makes each opening a distinct route, so the same page can be opened again.
 */
export function webviewRoute(title: string, url: string, now: Date = new Date()): string {
  return routeString(ROUTE_PATHS.webview, { title, url }, { _: now.getMilliseconds() });
}

// Route strings that code opens, in one place; the route table declares the matching paths.
// This module imports nothing, so every layer may use it without a cycle through the table.

export const MAIN_ROUTE = '/0';
export const PROTOCAL_ROUTE = '/protocal/index';
export const SIGN_IN_ROUTE = '/signin/index';
export const BIND_WECHAT_ROUTE = `${SIGN_IN_ROUTE}?onlyWeChat=1`;
export const MY_BARGAINS_ROUTE = '/my_bargains/index';
export const GOODS_SEARCH_ROUTE = '/goods/search';

export function goodsDetailRoute(goodsSid: number): string {
  return `/detail/${goodsSid}`;
}

export function orderBargainRoute(orderSid: number | string): string {
  return `/order_bargain/${orderSid}`;
}

export function bargainResultRoute(orderSid: number | string, bargainId: number | string): string {
  return `${orderBargainRoute(orderSid)}/bargain_detail/${bargainId}`;
}

export function submitOrderRoute(orderSid: number | string): string {
  return `/submit_order/${orderSid}`;
}

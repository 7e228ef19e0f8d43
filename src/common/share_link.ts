import { orderBargainRoute } from './route_paths';

/**
 * The web address of a bargain in the browser build served at `base` (for example
 * "https://m.example.com/app/" gives "https://m.example.com/app/order_bargain/12"), so that a friend
 * without the app opens it in any browser. Undefined when there is no base, or it is not an http(s)
 * address: a broken link is worse than none.
 */
export function bargainWebLink(base: string | undefined, orderSid: number): string | undefined {
  if (!base || !Number.isSafeInteger(orderSid) || orderSid < 0) return undefined;
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    return undefined;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') {
    return undefined;
  }
  if (url.username !== '' || url.password !== '') return undefined;
  // The base's own query and fragment are not the app's; its path is where the build lives.
  const path = url.pathname.replace(/\/+$/, '');
  return `${url.origin}${path}${orderBargainRoute(orderSid)}`;
}

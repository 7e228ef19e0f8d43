// Test-only: the server endpoints that the app's screens call, each with a well-formed answer that
// the fault suites start from (and mutate).
import type { Json } from '../services/core/json';
import {
  categoryJson,
  goodsJson,
  missionJson,
  orderBargainJson,
  orderJson,
  otaJson,
  searchJson,
  sessionMemberJson,
  siteContentJson,
} from './factories';

/**
 * Describes the server's endpoints as one table, keyed by name, of method, path pattern and a
 * builder for a well-formed body. The fuzz server passes each request to `endpointOf`, which turns
 * it into a name among those the current run allows. That name then selects the planned answer or,
 * where nothing is planned, the body from `valid`. The same bodies are what the fuzzed answers are
 * mutated from, so they have to be ones the app can decode.
 */
export const GOODS_SID = 100011;
export const ORDER_SID = 300021;
export const ORDER_ID = 21;
export const MISSION_ID = 6;

export interface Endpoint {
  /**
   * Compared exactly, so it is written in upper case, as Node reports it.
   */
  readonly method: string;
  /** Matches the request's path (without the query). */
  readonly path: RegExp;
  /** A well-formed answer body: JSON, or a text sent as it is. */
  readonly valid: () => Json | { text: string };
}

/**
 * The backslash is doubled because this is a string spliced into `new RegExp`. Needing digits
 * keeps the id patterns apart from the fixed paths: `/api/v1/goods/100011` matches `goodsById`,
 * `/api/v1/goods/search` does not.
 */
const d = '\\d+';

// prettier-ignore
export const ENDPOINTS = {
  categories: { method: 'GET', path: /^\/api\/v1\/categories\/search$/, valid: () => searchJson([categoryJson(), categoryJson({ id: 4, title: '家居' })]) },
  goodsSearch: { method: 'GET', path: /^\/api\/v1\/goods\/search$/, valid: () => searchJson([goodsJson(), goodsJson({ id: 12, sid: 100012 })]) },
  goodsById: { method: 'GET', path: new RegExp(`^/api/v1/goods/-?${d}$`), valid: () => goodsJson({ goods: [{ id: 11, skuKey: '黑+标准版' }] }) },
  runningBargains: { method: 'GET', path: /^\/api\/v1\/orders\/mine$/, valid: () => searchJson([orderJson()]) },
  runningOnGoods: { method: 'GET', path: new RegExp(`^/api/v1/orders/goods/${d}/mine$`), valid: () => null },
  startBargain: { method: 'POST', path: /^\/api\/v1\/orders$/, valid: () => orderJson() },
  orderById: { method: 'GET', path: new RegExp(`^/api/v1/orders/-?${d}$`), valid: () => orderJson() },
  receiveCount: { method: 'GET', path: new RegExp(`^/api/v1/orders/${d}/receiveCount$`), valid: () => ({ text: '12' }) },
  orderSearch: { method: 'GET', path: /^\/api\/v1\/orders\/search$/, valid: () => searchJson([orderJson(), orderJson({ id: 22, sid: 300022 })]) },
  redeem: { method: 'PUT', path: new RegExp(`^/api/v1/orders/${d}/redeem$`), valid: () => orderJson({ status: 2 }) },
  changeAddress: { method: 'PUT', path: new RegExp(`^/api/v1/orders/${d}$`), valid: () => orderJson() },
  cancelBargain: { method: 'DELETE', path: new RegExp(`^/api/v1/orders/${d}$`), valid: () => ({ text: '' }) },
  helpList: { method: 'GET', path: /^\/api\/v1\/orderBargains\/search$/, valid: () => searchJson([orderBargainJson()]) },
  ownCut: { method: 'GET', path: new RegExp(`^/api/v1/orderBargains/-?${d}/mine$`), valid: () => orderBargainJson() },
  cut: { method: 'POST', path: /^\/api\/v1\/orderBargains$/, valid: () => orderBargainJson() },
  missions: { method: 'GET', path: /^\/api\/v1\/missions\/search$/, valid: () => searchJson([missionJson()]) },
  missionComplete: { method: 'POST', path: new RegExp(`^/api/v1/missions/${d}/complete$`), valid: () => ({ text: '' }) },
  devAuth: { method: 'POST', path: /^\/api\/v1\/devAuth$/, valid: () => sessionMemberJson() },
  weChatAuth: { method: 'POST', path: /^\/api\/v1\/auth\/[^/]+$/, valid: () => sessionMemberJson() },
  oneClickLogin: { method: 'POST', path: /^\/api\/v1\/oneClickLogin\/[^/]+$/, valid: () => sessionMemberJson() },
  appleLogin: { method: 'POST', path: /^\/api\/v1\/appleLogin$/, valid: () => sessionMemberJson() },
  removeAccount: { method: 'DELETE', path: new RegExp(`^/api/v1/members/${d}$`), valid: () => ({ text: '' }) },
  ota: { method: 'GET', path: /^\/api\/v1\/ota$/, valid: () => otaJson({ version: '9.9.9' }) },
  siteContents: { method: 'GET', path: /^\/api\/v1\/siteContents\/all$/, valid: () => [siteContentJson(), siteContentJson({ id: 2, key: 'bargain_detail_marquee', value: '好友已砍' })] },
} satisfies Record<string, Endpoint>;

/**
 * The union of the table's own keys. It stays exact because the table uses `satisfies`; annotated
 * as a `Record<string, Endpoint>`, it would widen to string and misspelt names would compile.
 */
export type EndpointName = keyof typeof ENDPOINTS;

/** The endpoint a request reaches, among `names`; undefined when it reaches none of them. */
export function endpointOf(
  method: string,
  path: string,
  names: readonly EndpointName[],
): EndpointName | undefined {
  // Searches only `names`, so a known endpoint that the run did not list gives undefined; the
  // server records it as unexpected and the run fails. If two patterns matched, the earlier name
  // would win.
  return names.find((name) => {
    const endpoint: Endpoint = ENDPOINTS[name];
    // Method and path are both needed, since some endpoints share a path: for `/api/v1/orders/21`,
    // GET is `orderById`, PUT `changeAddress` and DELETE `cancelBargain`. The patterns end in `$`,
    // so the query must already be cut off. None has the `g` flag, so `test` carries no position
    // over between requests.
    return endpoint.method === method && endpoint.path.test(path);
  });
}

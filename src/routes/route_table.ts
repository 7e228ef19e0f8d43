import type { ComponentType } from 'react';

import type { RequestCache } from '../common/request_cache';
import { bargainResultParams, orderParams } from '../common/route_params';
import { ROUTE_PATHS as P, type RoutePath } from '../common/route_paths';
import { prefetchBargainOrder } from '../controllers/bargain_prefetch';
import type { Binding } from '../core/binding';
import { lazyScreen, preloadInTurn, type LazyScreen } from './lazy_screen';

/** What a route's code holds: what it registers and what it shows. */
export interface RouteCode {
  readonly binding: Binding;
  readonly screen: ComponentType;
}

/** One route: its path (also the screen's name), its code, what it reads, what it sends ahead. */
export interface RouteEntry {
  readonly path: RoutePath;
  /**
   * The route's binding and screen, one module loaded when the route is first drawn (lazy_screen):
   * the screen's module hands on its binding, so that neither weighs in the first bundle.
   */
  readonly code: LazyScreen<RouteCode>;
  /** The route's parameters as its controllers read them; routes without typed ones leave it out. */
  readonly params?: (raw: Readonly<Record<string, string>>) => object;
  /** Sends the screen's first requests as the route is pushed, for its controller to take. */
  readonly prefetch?: (
    routeKey: string,
    raw: Readonly<Record<string, string>>,
    cache: RequestCache,
  ) => void;
}

// The table, in its declared order. A new screen is one row here (and its path in route_paths).
// prettier-ignore
export const routes: readonly RouteEntry[] = [
  { path: P.tab,
    code: lazyScreen(() => import('../screens/main_tab_page'), (m) => ({ binding: new m.TabBinding(), screen: m.MainTabPage })) },
  { path: P.goodsDetail,
    code: lazyScreen(() => import('../screens/goods_detail_page'), (m) => ({ binding: new m.GoodsDetailBinding(), screen: m.GoodsDetailpage })) },
  { path: P.orderBargain, params: orderParams, prefetch: prefetchBargainOrder,
    code: lazyScreen(() => import('../screens/order_bargain/order_bargain_page'), (m) => ({ binding: new m.OrderBargainBinding(), screen: m.OrderBargainPage })) },
  { path: P.signIn,
    code: lazyScreen(() => import('../screens/sign_in_page'), (m) => ({ binding: new m.SignInBinding(), screen: m.SignInPage })) },
  { path: P.bargainResult, params: bargainResultParams,
    code: lazyScreen(() => import('../screens/bargain_result/bargain_result_page'), (m) => ({ binding: new m.BargainResultBinding(), screen: m.BargainResultPage })) },
  { path: P.submitOrder, params: orderParams,
    code: lazyScreen(() => import('../screens/submit_order/submit_order_page'), (m) => ({ binding: new m.SubmitOrderBinding(), screen: m.SubmitOrderPage })) },
  { path: P.addressList,
    code: lazyScreen(() => import('../screens/address/address_list_page'), (m) => ({ binding: new m.AddressBinding(), screen: m.AddresListPage })) },
  { path: P.addressEdit,
    code: lazyScreen(() => import('../screens/address/address_edit_page'), (m) => ({ binding: new m.AddressBinding(), screen: m.AddressEditPage })) },
  { path: P.myBargains,
    code: lazyScreen(() => import('../screens/my_bargains/my_bargains_page'), (m) => ({ binding: new m.MyBargainsBinding(), screen: m.MyBargainsPage })) },
  { path: P.myBargainOrders,
    code: lazyScreen(() => import('../screens/my_bargain_orders/my_bargain_orders_page'), (m) => ({ binding: new m.MyBargainOrdersBinding(), screen: m.MyBargainOrdersPage })) },
  { path: P.webview,
    code: lazyScreen(() => import('../screens/webview_page'), (m) => ({ binding: new m.WebviewBinding(), screen: m.WebviewPage })) },
  { path: P.protocal,
    code: lazyScreen(() => import('../screens/member_protocal'), (m) => ({ binding: new m.MemberProtocalBinding(), screen: m.MemberProtocal })) },
  { path: P.otaUpdate,
    code: lazyScreen(() => import('../screens/ota_update_page'), (m) => ({ binding: new m.OtaUpdateBinding(), screen: m.OtaUpdatePage })) },
  { path: P.goodsSearch,
    code: lazyScreen(() => import('../screens/goods_search_page'), (m) => ({ binding: new m.GoodsSearchBinding(), screen: m.GoodsSearchPage })) },
  { path: P.settings,
    code: lazyScreen(() => import('../screens/settings_page'), (m) => ({ binding: new m.SettingsBinding(), screen: m.SettingsPage })) },
];

/** The row of a table path (a matched route's name). */
export function routeEntry(path: string | undefined): RouteEntry | undefined {
  return routes.find((entry) => entry.path === path);
}

/** The screens a member reaches from home in a tap or two: the goods, a bargain, a cut's result. */
const NEXT_FROM_HOME: readonly RoutePath[] = [P.goodsDetail, P.orderBargain, P.bargainResult];

/** Fetches the code of the screens home leads to, one at a time while idle (nothing on a phone). */
export function preloadScreensNextToHome(): void {
  preloadInTurn(NEXT_FROM_HOME.flatMap((path) => routeEntry(path)?.code ?? []));
}

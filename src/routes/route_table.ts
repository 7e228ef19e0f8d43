import type { ComponentType } from 'react';

import { AddressBinding } from '../bindings/address_binding';
import { BargainResultBinding } from '../bindings/bargain_result_binding';
import { GoodsDetailBinding } from '../bindings/goods_detail_binding';
import { GoodsSearchBinding } from '../bindings/goods_search_binding';
import { MemberProtocalBinding } from '../bindings/member_protocal_binding';
import { MyBargainOrdersBinding } from '../bindings/my_bargain_orders_binding';
import { MyBargainsBinding } from '../bindings/my_bargains_binding';
import { OrderBargainBinding } from '../bindings/order_bargain_binding';
import { OtaUpdateBinding } from '../bindings/ota_update_binding';
import { SettingsBinding } from '../bindings/settings_binding';
import { SignInBinding } from '../bindings/sign_in_binding';
import { SubmitOrderBinding } from '../bindings/submit_order_binding';
import { TabBinding } from '../bindings/tab_binding';
import { WebviewBinding } from '../bindings/webview_binding';
import type { RequestCache } from '../common/request_cache';
import { bargainResultParams, orderParams } from '../common/route_params';
import { ROUTE_PATHS as P, type RoutePath } from '../common/route_paths';
import { prefetchBargainOrder } from '../controllers/bargain_prefetch';
import type { Binding } from '../core/binding';
import { lazyScreen, preloadInTurn, type LazyScreen } from './lazy_screen';

/** One route: its path (also the screen's name), what it registers, what it shows, what it reads. */
export interface RouteEntry {
  readonly path: RoutePath;
  readonly binding: Binding;
  /** Loaded when the route is first drawn (lazy_screen). */
  readonly screen: LazyScreen & ComponentType;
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
  { path: P.tab, binding: new TabBinding(),
    screen: lazyScreen(() => import('../screens/main_tab_page'), (m) => m.MainTabPage) },
  { path: P.goodsDetail, binding: new GoodsDetailBinding(),
    screen: lazyScreen(() => import('../screens/goods_detail_page'), (m) => m.GoodsDetailpage) },
  { path: P.orderBargain, binding: new OrderBargainBinding(), params: orderParams, prefetch: prefetchBargainOrder,
    screen: lazyScreen(() => import('../screens/order_bargain/order_bargain_page'), (m) => m.OrderBargainPage) },
  { path: P.signIn, binding: new SignInBinding(),
    screen: lazyScreen(() => import('../screens/sign_in_page'), (m) => m.SignInPage) },
  { path: P.bargainResult, binding: new BargainResultBinding(), params: bargainResultParams,
    screen: lazyScreen(() => import('../screens/bargain_result/bargain_result_page'), (m) => m.BargainResultPage) },
  { path: P.submitOrder, binding: new SubmitOrderBinding(), params: orderParams,
    screen: lazyScreen(() => import('../screens/submit_order/submit_order_page'), (m) => m.SubmitOrderPage) },
  { path: P.addressList, binding: new AddressBinding(),
    screen: lazyScreen(() => import('../screens/address/address_list_page'), (m) => m.AddresListPage) },
  { path: P.addressEdit, binding: new AddressBinding(),
    screen: lazyScreen(() => import('../screens/address/address_edit_page'), (m) => m.AddressEditPage) },
  { path: P.myBargains, binding: new MyBargainsBinding(),
    screen: lazyScreen(() => import('../screens/my_bargains/my_bargains_page'), (m) => m.MyBargainsPage) },
  { path: P.myBargainOrders, binding: new MyBargainOrdersBinding(),
    screen: lazyScreen(() => import('../screens/my_bargain_orders/my_bargain_orders_page'), (m) => m.MyBargainOrdersPage) },
  { path: P.webview, binding: new WebviewBinding(),
    screen: lazyScreen(() => import('../screens/webview_page'), (m) => m.WebviewPage) },
  { path: P.protocal, binding: new MemberProtocalBinding(),
    screen: lazyScreen(() => import('../screens/member_protocal'), (m) => m.MemberProtocal) },
  { path: P.otaUpdate, binding: new OtaUpdateBinding(),
    screen: lazyScreen(() => import('../screens/ota_update_page'), (m) => m.OtaUpdatePage) },
  { path: P.goodsSearch, binding: new GoodsSearchBinding(),
    screen: lazyScreen(() => import('../screens/goods_search_page'), (m) => m.GoodsSearchPage) },
  { path: P.settings, binding: new SettingsBinding(),
    screen: lazyScreen(() => import('../screens/settings_page'), (m) => m.SettingsPage) },
];

/** The row of a table path (a matched route's name). */
export function routeEntry(path: string | undefined): RouteEntry | undefined {
  return routes.find((entry) => entry.path === path);
}

/** The screens a member reaches from home in a tap or two: the goods, a bargain, a cut's result. */
const NEXT_FROM_HOME: readonly RoutePath[] = [P.goodsDetail, P.orderBargain, P.bargainResult];

/** Fetches the code of the screens home leads to, one at a time while idle (nothing on a phone). */
export function preloadScreensNextToHome(): void {
  preloadInTurn(NEXT_FROM_HOME.flatMap((path) => routeEntry(path)?.screen ?? []));
}

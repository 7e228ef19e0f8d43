import { createElement, type ComponentType } from 'react';

import { AddressBinding } from './bindings/address_binding';
import { BargainResultBinding } from './bindings/bargain_result_binding';
import { GoodsDetailBinding } from './bindings/goods_detail_binding';
import { GoodsSearchBinding } from './bindings/goods_search_binding';
import { MemberProtocalBinding } from './bindings/member_protocal_binding';
import { MyBargainOrdersBinding } from './bindings/my_bargain_orders_binding';
import { MyBargainsBinding } from './bindings/my_bargains_binding';
import { OrderBargainBinding } from './bindings/order_bargain_binding';
import { OtaUpdateBinding } from './bindings/ota_update_binding';
import { SettingsBinding } from './bindings/settings_binding';
import { SignInBinding } from './bindings/sign_in_binding';
import { SubmitOrderBinding } from './bindings/submit_order_binding';
import { TabBinding } from './bindings/tab_binding';
import { WebviewBinding } from './bindings/webview_binding';
import type { Binding } from './core/binding';
import { createRouteMatcher, linkingConfigFor } from './core/route_matcher';
import { PlaceholderScreen } from './screens/placeholder_screen';
import type * as GoodsDetailModule from './screens/goods_detail_page';
import type * as GoodsSearchModule from './screens/goods_search_page';
import type * as MainTabModule from './screens/main_tab_page';
import type * as MemberProtocalModule from './screens/member_protocal';
import type * as OrderBargainModule from './screens/order_bargain/order_bargain_page';
import type * as BargainResultModule from './screens/bargain_result/bargain_result_page';

/** One route: its path (also the screen's name), what it registers, and what it shows. */
export interface RouteEntry {
  readonly path: string;
  readonly binding: Binding;
  readonly screen: ComponentType;
}

/**
 * A screen whose module loads when the route is first drawn, so that start-up code reading the
 * table (and its tests) does not load every screen with its view libraries.
 */
function deferred(load: () => ComponentType): ComponentType {
  let Screen: ComponentType | undefined;
  function DeferredScreen() {
    Screen ??= load();
    return createElement(Screen);
  }
  return DeferredScreen;
}

/* eslint-disable @typescript-eslint/no-require-imports */
const MainTabPage = deferred(
  () => (require('./screens/main_tab_page') as typeof MainTabModule).MainTabPage,
);
const GoodsDetailpage = deferred(
  () => (require('./screens/goods_detail_page') as typeof GoodsDetailModule).GoodsDetailpage,
);
const MemberProtocal = deferred(
  () => (require('./screens/member_protocal') as typeof MemberProtocalModule).MemberProtocal,
);
const GoodsSearchPage = deferred(
  () => (require('./screens/goods_search_page') as typeof GoodsSearchModule).GoodsSearchPage,
);
const OrderBargainPage = deferred(
  () =>
    (require('./screens/order_bargain/order_bargain_page') as typeof OrderBargainModule)
      .OrderBargainPage,
);
const BargainResultPage = deferred(
  () =>
    (require('./screens/bargain_result/bargain_result_page') as typeof BargainResultModule)
      .BargainResultPage,
);
/* eslint-enable @typescript-eslint/no-require-imports */

/** The first main tab; start-up may start on the consent screen instead. */
export { MAIN_ROUTE, PROTOCAL_ROUTE } from './common/route_names';

// prettier-ignore
export const routes: readonly RouteEntry[] = [
  { path: '/:tab', binding: new TabBinding(), screen: MainTabPage },
  { path: '/detail/:id', binding: new GoodsDetailBinding(), screen: GoodsDetailpage },
  { path: '/order_bargain/:orderId', binding: new OrderBargainBinding(), screen: OrderBargainPage },
  { path: '/signin/index', binding: new SignInBinding(), screen: PlaceholderScreen },
  { path: '/order_bargain/:orderId/bargain_detail/:bargainId', binding: new BargainResultBinding(), screen: BargainResultPage },
  { path: '/submit_order/:orderId', binding: new SubmitOrderBinding(), screen: PlaceholderScreen },
  { path: '/address/index', binding: new AddressBinding(), screen: PlaceholderScreen },
  { path: '/address/edit/:id', binding: new AddressBinding(), screen: PlaceholderScreen },
  { path: '/my_bargains/index', binding: new MyBargainsBinding(), screen: PlaceholderScreen },
  { path: '/my_bargain_orders/index', binding: new MyBargainOrdersBinding(), screen: PlaceholderScreen },
  { path: '/webview/index/:title/:url', binding: new WebviewBinding(), screen: PlaceholderScreen },
  { path: '/protocal/index', binding: new MemberProtocalBinding(), screen: MemberProtocal },
  { path: '/ota/update', binding: new OtaUpdateBinding(), screen: PlaceholderScreen },
  { path: '/goods/search', binding: new GoodsSearchBinding(), screen: GoodsSearchPage },
  { path: '/settings/index', binding: new SettingsBinding(), screen: PlaceholderScreen },
];

export const routePaths: readonly string[] = routes.map((entry) => entry.path);

/** Web URLs and route strings are read through the same table. */
export const linkingConfig = linkingConfigFor(routePaths);
export const matchRoute = createRouteMatcher(routePaths);

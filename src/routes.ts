import type { ComponentType } from 'react';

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
import { ROUTE_PATHS as P, type RoutePath } from './common/route_paths';
import type { Binding } from './core/binding';
import { createRouteMatcher, linkingConfigFor, type MatchedRoute } from './core/route_matcher';
import {
  AddresListPage,
  BargainResultPage,
  AddressEditPage,
  GoodsDetailpage,
  GoodsSearchPage,
  MainTabPage,
  MemberProtocal,
  MyBargainOrdersPage,
  MyBargainsPage,
  OrderBargainPage,
  OtaUpdatePage,
  SettingsPage,
  SignInPage,
  SubmitOrderPage,
  WebviewPage,
} from './route_screens';

/** One route: its path (also the screen's name), what it registers, and what it shows. */
export interface RouteEntry {
  /**
   * Typed as RoutePath, so a row can't use a string outside that type; a path may hold a
   * parameter, as "/address/edit/:id" does.
   */
  readonly path: RoutePath;
  /**
   * Made once with the table and reused each time the route opens, so state kept on a binding
   * would outlive a single visit. The two address rows have an AddressBinding each, not a shared
   * one.
   */
  readonly binding: Binding;
  /** Loaded when the route is first drawn (route_screens). */
  readonly screen: ComponentType;
}

// prettier-ignore
export const routes: readonly RouteEntry[] = [
  { path: P.tab, binding: new TabBinding(), screen: MainTabPage },
  { path: P.goodsDetail, binding: new GoodsDetailBinding(), screen: GoodsDetailpage },
  { path: P.orderBargain, binding: new OrderBargainBinding(), screen: OrderBargainPage },
  { path: P.signIn, binding: new SignInBinding(), screen: SignInPage },
  { path: P.bargainResult, binding: new BargainResultBinding(), screen: BargainResultPage },
  { path: P.submitOrder, binding: new SubmitOrderBinding(), screen: SubmitOrderPage },
  { path: P.addressList, binding: new AddressBinding(), screen: AddresListPage },
  { path: P.addressEdit, binding: new AddressBinding(), screen: AddressEditPage },
  { path: P.myBargains, binding: new MyBargainsBinding(), screen: MyBargainsPage },
  { path: P.myBargainOrders, binding: new MyBargainOrdersBinding(), screen: MyBargainOrdersPage },
  { path: P.webview, binding: new WebviewBinding(), screen: WebviewPage },
  { path: P.protocal, binding: new MemberProtocalBinding(), screen: MemberProtocal },
  { path: P.otaUpdate, binding: new OtaUpdateBinding(), screen: OtaUpdatePage },
  { path: P.goodsSearch, binding: new GoodsSearchBinding(), screen: GoodsSearchPage },
  { path: P.settings, binding: new SettingsBinding(), screen: SettingsPage },
];

/**
 * Keeps the order of the table and widens the type to plain strings, which is what the two
 * functions below are given.
 */
export const routePaths: readonly string[] = routes.map((entry) => entry.path);

/** Web URLs and route strings are read through the same table. */
export const linkingConfig = linkingConfigFor(routePaths);
const matchTable = createRouteMatcher(routePaths, linkingConfig);

// Two segments of any text after the web view's path: its shape, whatever its escapes.
const WEBVIEW_SHAPE = /^\/webview\/index\/[^/?#]+\/[^/?#]+\/?(?:[?#]|$)/;

/**
 * Resolves a route string against the table. A web-view route whose escapes cannot be decoded
 * still opens its screen, without parameters, which then says that the address is invalid.
 */
export function matchRoute(route: string): MatchedRoute | undefined {
  return (
    matchTable(route) ?? (WEBVIEW_SHAPE.test(route) ? { name: P.webview, params: {} } : undefined)
  );
}

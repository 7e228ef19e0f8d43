import { createElement, type ComponentType } from 'react';

import type * as GoodsDetailModule from './screens/goods_detail_page';
import type * as GoodsSearchModule from './screens/goods_search_page';
import type * as MainTabModule from './screens/main_tab_page';
import type * as MemberProtocalModule from './screens/member_protocal';
import type * as OtaUpdateModule from './screens/ota_update_page';
import type * as WebviewModule from './screens/webview_page';
import type * as SignInModule from './screens/sign_in_page';
import type * as SettingsModule from './screens/settings_page';
import type * as OrderBargainModule from './screens/order_bargain/order_bargain_page';
import type * as BargainResultModule from './screens/bargain_result/bargain_result_page';
import type * as AddressListModule from './screens/address/address_list_page';
import type * as AddressEditModule from './screens/address/address_edit_page';
import type * as MyBargainsModule from './screens/my_bargains/my_bargains_page';
import type * as SubmitOrderModule from './screens/submit_order/submit_order_page';
import type * as MyBargainOrdersModule from './screens/my_bargain_orders/my_bargain_orders_page';

// The screens of the route table, each loaded when its route is first drawn. On a phone the whole
// app is one bundle, so a screen's module is simply required then: it is evaluated only when first
// needed and draws in that same frame, with no loading view in between. The web splits each screen
// into a file of its own (route_screens.web.ts); both files export the same names.

function onFirstDraw(load: () => ComponentType): ComponentType {
  let Screen: ComponentType | undefined;
  function DeferredScreen() {
    Screen ??= load();
    return createElement(Screen);
  }
  return DeferredScreen;
}

/* eslint-disable @typescript-eslint/no-require-imports */
export const MainTabPage = onFirstDraw(
  () => (require('./screens/main_tab_page') as typeof MainTabModule).MainTabPage,
);
export const GoodsDetailpage = onFirstDraw(
  () => (require('./screens/goods_detail_page') as typeof GoodsDetailModule).GoodsDetailpage,
);
export const MemberProtocal = onFirstDraw(
  () => (require('./screens/member_protocal') as typeof MemberProtocalModule).MemberProtocal,
);
export const GoodsSearchPage = onFirstDraw(
  () => (require('./screens/goods_search_page') as typeof GoodsSearchModule).GoodsSearchPage,
);
export const WebviewPage = onFirstDraw(
  () => (require('./screens/webview_page') as typeof WebviewModule).WebviewPage,
);
export const OtaUpdatePage = onFirstDraw(
  () => (require('./screens/ota_update_page') as typeof OtaUpdateModule).OtaUpdatePage,
);
export const AddresListPage = onFirstDraw(
  () => (require('./screens/address/address_list_page') as typeof AddressListModule).AddresListPage,
);
export const AddressEditPage = onFirstDraw(
  () =>
    (require('./screens/address/address_edit_page') as typeof AddressEditModule).AddressEditPage,
);
export const MyBargainsPage = onFirstDraw(
  () =>
    (require('./screens/my_bargains/my_bargains_page') as typeof MyBargainsModule).MyBargainsPage,
);
export const SubmitOrderPage = onFirstDraw(
  () =>
    (require('./screens/submit_order/submit_order_page') as typeof SubmitOrderModule)
      .SubmitOrderPage,
);
export const MyBargainOrdersPage = onFirstDraw(
  () =>
    (require('./screens/my_bargain_orders/my_bargain_orders_page') as typeof MyBargainOrdersModule)
      .MyBargainOrdersPage,
);
export const SignInPage = onFirstDraw(
  () => (require('./screens/sign_in_page') as typeof SignInModule).SignInPage,
);
export const SettingsPage = onFirstDraw(
  () => (require('./screens/settings_page') as typeof SettingsModule).SettingsPage,
);
export const OrderBargainPage = onFirstDraw(
  () =>
    (require('./screens/order_bargain/order_bargain_page') as typeof OrderBargainModule)
      .OrderBargainPage,
);
export const BargainResultPage = onFirstDraw(
  () =>
    (require('./screens/bargain_result/bargain_result_page') as typeof BargainResultModule)
      .BargainResultPage,
);
/* eslint-enable @typescript-eslint/no-require-imports */

/** Nothing to fetch on a phone: a screen's module is required when it first draws. */
export function preloadScreen(_screen: ComponentType): Promise<void> {
  return Promise.resolve();
}

import type { ComponentType } from 'react';

import { handNextScreensFetch } from './screens/helpers/next_screens';
import { splitScreen, type SplitScreen } from './route_screens_split';

// The screens of the route table on the web: each is split into a JS file of its own, fetched the
// first time its route is drawn (a loading view stands in meanwhile), so the first screen carries
// nothing of the others (the goods detail's HTML renderer, for one). Start-up preloads the screen
// that the page's address opens, while it waits for its own I/O. Same names as the phones'
// route_screens.ts.

export const MainTabPage = splitScreen(
  () => import('./screens/main_tab_page'),
  (module) => module.MainTabPage,
);
export const GoodsDetailpage = splitScreen(
  () => import('./screens/goods_detail_page'),
  (module) => module.GoodsDetailpage,
);
export const MemberProtocal = splitScreen(
  () => import('./screens/member_protocal'),
  (module) => module.MemberProtocal,
);
export const GoodsSearchPage = splitScreen(
  () => import('./screens/goods_search_page'),
  (module) => module.GoodsSearchPage,
);
export const WebviewPage = splitScreen(
  () => import('./screens/webview_page'),
  (module) => module.WebviewPage,
);
export const OtaUpdatePage = splitScreen(
  () => import('./screens/ota_update_page'),
  (module) => module.OtaUpdatePage,
);
export const AddresListPage = splitScreen(
  () => import('./screens/address/address_list_page'),
  (module) => module.AddresListPage,
);
export const AddressEditPage = splitScreen(
  () => import('./screens/address/address_edit_page'),
  (module) => module.AddressEditPage,
);
export const MyBargainsPage = splitScreen(
  () => import('./screens/my_bargains/my_bargains_page'),
  (module) => module.MyBargainsPage,
);
export const SubmitOrderPage = splitScreen(
  () => import('./screens/submit_order/submit_order_page'),
  (module) => module.SubmitOrderPage,
);
export const MyBargainOrdersPage = splitScreen(
  () => import('./screens/my_bargain_orders/my_bargain_orders_page'),
  (module) => module.MyBargainOrdersPage,
);
export const SignInPage = splitScreen(
  () => import('./screens/sign_in_page'),
  (module) => module.SignInPage,
);
export const SettingsPage = splitScreen(
  () => import('./screens/settings_page'),
  (module) => module.SettingsPage,
);
export const OrderBargainPage = splitScreen(
  () => import('./screens/order_bargain/order_bargain_page'),
  (module) => module.OrderBargainPage,
);
export const BargainResultPage = splitScreen(
  () => import('./screens/bargain_result/bargain_result_page'),
  (module) => module.BargainResultPage,
);

/** Starts fetching a route's screen file; a screen that is not split settles at once. */
export function preloadScreen(screen: ComponentType): Promise<void> {
  const split = screen as Partial<SplitScreen>;
  return typeof split.preload === 'function' ? split.preload() : Promise.resolve();
}

/** The screens a member reaches from home in a tap or two: the goods, a bargain, a cut's result. */
const NEXT_SCREENS: readonly SplitScreen[] = [GoodsDetailpage, OrderBargainPage, BargainResultPage];
let nextScreensPreloaded = false;

function whenIdle(callback: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(callback, { timeout: 2000 });
  else setTimeout(callback, 50);
}

/**
 * Fetches the files of the screens home leads to, one at a time while the page is idle, so that a
 * tap draws its screen without first waiting for its code. Once per page; a failed fetch is left
 * for the screen's own load to try again.
 */
function preloadNextScreens(): void {
  if (nextScreensPreloaded) return;
  nextScreensPreloaded = true;
  const next = (index: number): void => {
    const screen = NEXT_SCREENS[index];
    if (!screen) return;
    whenIdle(() => {
      screen.preload().then(
        () => next(index + 1),
        () => next(index + 1),
      );
    });
  };
  next(0);
}
handNextScreensFetch(preloadNextScreens);

import { createElement, type ComponentType } from 'react';

import type * as GoodsDetailModule from './screens/goods_detail_page';
import type * as GoodsSearchModule from './screens/goods_search_page';
import type * as MainTabModule from './screens/main_tab_page';
import type * as MemberProtocalModule from './screens/member_protocal';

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
/* eslint-enable @typescript-eslint/no-require-imports */

/** Nothing to fetch on a phone: a screen's module is required when it first draws. */
export function preloadScreen(_screen: ComponentType): Promise<void> {
  return Promise.resolve();
}

/*
 * Drives the app in a phone-sized browser while Playwright aborts its requests, so the reference
 * server itself keeps running. Each test takes a fixture from useApp, starts counting page loads
 * before openApp, cuts the network either before the app opens or once it is running, and checks
 * what the screens show. It then lifts the cut and recovers through taps. The closing assertions
 * are shared: one load, the opening itself, and no uncaught page error.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  expectNoText,
  expectText,
  shot,
  tapText,
  typeInto,
  useApp,
  type AppFixture,
} from './harness';

// The web build with its server out of reach: it starts, keeps the site contents of its last run,
// shows each screen's failed or empty state and crashes nowhere; back online, every screen
// recovers by the member's own taps, without the page being reloaded.

const STORED_CMS = `string:${JSON.stringify([
  { id: 1, displayName: '砍价弹窗', key: 'bargain_detail_pop', value: '上次存下的弹窗' },
])}`;
/**
 * Text inside the shop's framed page, so seeing it proves that the content arrived and not just
 * that the error went away.
 */
const SHOP_HEADING = '柚柚坊 · 好券精选';
/**
 * The web view's failure text, expected both on the shop tab and on the agreement page.
 */
const NOT_SHOWN = '页面加载失败';
/**
 * The answer to a search that succeeded with no hits; a failed search must not claim this.
 */
const NO_RESULT = '未找到相关商品，可以试试别的关键词哦～';

interface Goods {
  sid: number;
  name: string;
}

interface Network {
  reconnect(): Promise<void>;
  /** Requests the app sent while cut off. */
  readonly refused: number;
}

/** Cuts every request to the server and to the operator's pages; the app's own files still load. */
async function cutNetwork(app: AppFixture): Promise<Network> {
  const server = new URL(app.serverUrl).origin;
  // The page server has an origin of its own, so its pages are matched by path. With the server on
  // port 40123, any call to that port is refused, while /detail/12 from the app's port 40124
  // passes.
  const offline = (url: URL) => url.origin === server || url.pathname.startsWith('/pages/');
  let refused = 0;
  await app.page.route(offline, (route) => {
    refused += 1;
    // Fails the request at network level, so the app gets no HTTP status at all, unlike with a
    // server error.
    return route.abort('internetdisconnected');
  });
  return {
    // unroute finds the handler by the same predicate object, so a reconnect lifts just the cut it
    // came from.
    reconnect: () => app.page.unroute(offline),
    // A getter, because a plain property would copy the count at return time and stay 0.
    get refused() {
      return refused;
    },
  };
}

/**
 * Fetches from the test process, not from the page, so a cut does not touch it. An empty list
 * fails here rather than later as a missing text.
 */
async function firstGoods(app: AppFixture): Promise<Goods> {
  const answer = await fetch(`${app.serverUrl}/api/v1/goods/search?page=1&size=8`);
  const [goods] = ((await answer.json()) as { list: Goods[] }).list;
  assert.ok(goods);
  return goods;
}

/** Counts the page's full loads from now on; recovering must not need another. */
function countLoads(page: Page): { readonly count: number } {
  // The object is returned while the listener goes on updating it, so callers read a live count.
  // Moving between the app's routes fires no load event; called before openApp, it therefore ends
  // at 1 unless the page was reloaded.
  const loads = { count: 0 };
  page.on('load', () => (loads.count += 1));
  return loads;
}

const shopFrame = (page: Page) => page.frameLocator('[data-testid="tbk-web-view"] iframe');

describe('offline', () => {
  describe('on the main tabs and the search', () => {
    const app = useApp({ storage: { cms: STORED_CMS } });

    it('starts on stored site contents, fails or stays empty everywhere, and recovers by taps', async () => {
      const goods = await firstGoods(app);
      const network = await cutNetwork(app);
      const loads = countLoads(app.page);
      const page = await app.openApp('/1');

      await expectText(page, '商品加载失败');
      await expectNoText(page, '加载中...');
      // The failed sync must leave the stored copy exactly as it was, neither cleared nor
      // rewritten.
      assert.equal(await page.evaluate(() => localStorage.getItem('cms')), STORED_CMS);
      await shot(page, 'offline-home');
      await tapText(page, '柚柚商城');
      await expectText(page, NOT_SHOWN);
      await shot(page, 'offline-shop');
      await tapText(page, '我的');
      await expectText(page, '我的', { exact: true });
      await tapText(page, '首页');

      await page.getByTestId('home-search-bar').filter({ visible: true }).tap();
      await page.waitForURL((url) => url.pathname === '/goods/search');
      // Two characters are enough to find the goods again; the full name is expected once the
      // search works.
      await typeInto(page, '搜索商品', goods.name.slice(0, 2));
      // Listening starts before the tap, since the request could fail before a later listener was
      // in place.
      const searched = page.waitForEvent('requestfailed', (request) =>
        request.url().includes('/api/v1/goods/search'),
      );
      await tapText(page, '搜索');
      await searched;
      // The checks for absent texts count only after the request has failed; before that they
      // would pass too early.
      await expectNoText(page, '正在搜索...');
      await expectNoText(page, NO_RESULT);
      assert.equal(await page.getByTestId('search-results').count(), 0);
      await shot(page, 'offline-search');
      // Proves that the cut really caught requests.
      assert.ok(network.refused > 0);

      await network.reconnect();
      // The search field still holds the query, so tapping again is enough.
      await tapText(page, '搜索');
      await expectText(page, goods.name);
      await page.getByTestId('search-back').tap();
      // The home tab still shows its failure from the start, and its own retry must load the list.
      await tapText(page, '重试');
      await expectText(page, goods.name);
      await tapText(page, '柚柚商城');
      await tapText(page, '重新加载');
      await shopFrame(page).getByText(SHOP_HEADING, { exact: true }).waitFor();
      assert.equal(loads.count, 1);
      assert.deepEqual(app.pageErrors, []);
    });
  });

  describe("on the signed-in member's screens, cut off while running", () => {
    const app = useApp({ env: { FAKE_LOGIN: '1' } });
    // Screens below the current one can stay in the DOM with their own back buttons, hence the
    // visible filter.
    const back = (page: Page) =>
      page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().tap();

    it('my bargains and my orders fail or wait, and load by a tap once online', async () => {
      const loads = countLoads(app.page);
      const page = await app.openApp('/2');
      // The sign-in has to be finished before the cut, as the screens below belong to the member.
      await expectText(page, '退出登录');
      await expectNoText(page, '点击登录');
      const network = await cutNetwork(app);

      await tapText(page, '我的砍价');
      await expectText(page, '我的砍价加载失败');
      await expectText(page, '网络连接失败，请检查网络后重试');
      await shot(page, 'offline-my-bargains');
      await network.reconnect();
      await tapText(page, '重试', { exact: true });
      // Either label will do, depending on how far the bargain has come; the anchors demand the
      // whole text.
      await expectText(page, /^(继续砍价|马上领取)$/);
      await back(page);

      const again = await cutNetwork(app);
      await tapText(page, '我的订单');
      // A locator is looked up when used, so this one also serves for the check after
      // reconnecting.
      const skeleton = page.getByTestId('list-skeleton').filter({ visible: true });
      // A failed tab says why, with a retry; selecting it again also loads it.
      await expectText(page, '订单加载失败');
      await expectText(page, '网络连接失败，请检查网络后重试');
      await shot(page, 'offline-my-orders');
      await again.reconnect();
      await tapText(page, '重试', { exact: true });
      await page
        .getByTestId(/^order-card-/)
        .filter({ visible: true })
        .first()
        .waitFor();
      // Leaves the first tab and selects it again, the second way to load it; the wait below
      // passes once no skeleton is visible.
      await tapText(page, '已发货');
      await tapText(page, '全部');
      await skeleton.first().waitFor({ state: 'hidden' });
      await back(page);
      await expectText(page, '退出登录');
      assert.equal(loads.count, 1);
      assert.deepEqual(app.pageErrors, []);
    });
  });

  describe('on a bargain, cut off while running', () => {
    const app = useApp({ env: { FAKE_LOGIN: '1' } });

    it('opens empty without its order, and shows it when opened again online', async () => {
      const loads = countLoads(app.page);
      const page = await app.openApp('/1');
      const open = () =>
        page
          .getByText(/^(继续砍价|马上领取)$/)
          .filter({ visible: true })
          .first()
          .tap();
      await expectText(page, /^(继续砍价|马上领取)$/);
      // The first opening is online, which shows that the way in works before it is tried offline.
      await open();
      await page.getByTestId('bargain-detail-top').first().waitFor();
      // The bargain's pop-up greets every opening.
      const leave = async () => {
        // The pop-up has to be closed before the back button beneath it is tapped.
        await tapText(page, '了解');
        await page.getByTestId('bargain-back').filter({ visible: true }).tap();
      };
      await leave();

      const network = await cutNetwork(app);
      await open();
      await page.waitForURL((url) => url.pathname.startsWith('/order_bargain/'));
      await expectNoText(page, '加载中...');
      await expectText(page, '网络异常，请稍后重试', { exact: true });
      // No rules pop-up over the reason and "重试".
      // Given the time it takes to come after a load, it would be up by now.
      await page.waitForTimeout(1500);
      await expectNoText(page, '了解', { exact: true });
      // count() does not wait, so it follows the settled error text. Details loaded by the first
      // opening must not show through here.
      assert.equal(await page.getByTestId('bargain-detail-top').count(), 0);
      await shot(page, 'offline-bargain');

      await network.reconnect();
      // Goes back directly: leave() would wait for a pop-up that did not come on the failed
      // opening.
      await page.getByTestId('bargain-back').filter({ visible: true }).tap();
      await open();
      await page.getByTestId('bargain-detail-top').first().waitFor();
      assert.equal(loads.count, 1);
      assert.deepEqual(app.pageErrors, []);
    });
  });

  describe('on a goods detail opened by a link', () => {
    // Without FAKE_LOGIN the fixture drops that key, so this suite runs without the development
    // sign-in.
    const app = useApp();

    it('says the goods could not be loaded, and shows it once the member comes back to it', async () => {
      const goods = await firstGoods(app);
      const network = await cutNetwork(app);
      const loads = countLoads(app.page);
      // The link is built from real goods, for example sid 12 gives /detail/12, so the failure can
      // come only from the cut and not from an unknown id.
      const page = await app.openApp(`/detail/${goods.sid}`);
      await expectText(page, '商品加载失败，请稍后重试');
      await expectNoText(page, '正在加载...');
      await shot(page, 'offline-detail');

      await network.reconnect();
      await page.getByTestId('goods-detail-back').filter({ visible: true }).tap();
      await tapText(page, '首页');
      await shot(page, 'offline-detail-back');
      // Opens the same goods from the home list, to show that the earlier failure does not stick
      // to them.
      await page
        .locator('[data-testid="goods-card"]')
        .filter({ hasText: goods.name, visible: true })
        .first()
        .tap();
      await expectText(page, '商品详情');
      await expectNoText(page, '商品加载失败，请稍后重试');
      assert.equal(loads.count, 1);
      assert.deepEqual(app.pageErrors, []);
    });
  });

  describe('on a page of the in-app web view', () => {
    // null removes the consent that the fixture stores by default, so the app starts on the
    // consent screen, where the agreement's link is.
    const app = useApp({ storage: { agreed: null } });

    it('cannot show the agreement, and shows it on "重新加载" once online', async () => {
      const network = await cutNetwork(app);
      const loads = countLoads(app.page);
      const page = await app.openApp('/0');
      await tapText(page, '点击了解《用户服务协议》全部条款');
      await page.waitForURL((url) => url.pathname.startsWith('/webview/index/'));
      await expectText(page, NOT_SHOWN);
      await shot(page, 'offline-webview');

      await network.reconnect();
      await tapText(page, '重新加载');
      const frame = page.frameLocator('[data-testid="webview-page-web-view"] iframe');
      // Waits for the heading inside the frame, as the frame element alone would not prove that
      // the agreement loaded.
      await frame.getByText('柚柚坊用户服务协议', { exact: true }).first().waitFor();
      assert.equal(loads.count, 1);
      assert.deepEqual(app.pageErrors, []);
    });
  });
});

/*
 * Walks the app in a browser screen by screen and, on each one, fails if a control has no
 * accessible name. Each group starts the app in one state: before consent, as a visitor, as a
 * signed-in member, or with a newer version on the server. A step first waits for something that
 * proves the screen is drawn, then calls `expectAllNamed`, because a check made too early would
 * pass on a half-drawn screen. Goods and orders are looked up on the reference server first, so
 * names and ids are not fixed in the tests. The tests end by asserting that the page raised no
 * errors, except the one for the consent screen.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { unnamedControls } from './harness/accessibility';
import { expectText, shot, useApp, type AppFixture } from './harness';
import { demoToken, openInApp, runningBargains, waitForPath } from './orders_support';

/** Fails with the list of the screen's controls that assistive technology cannot name. */
async function expectAllNamed(page: Page, screen: string): Promise<void> {
  const unnamed = await unnamedControls(page);
  // The picture is taken before the assertion throws, and only when there is something to show.
  if (unnamed.length > 0) await shot(page, `a11y-${screen}`);
  // Comparing with an empty list, not just its length, keeps the unnamed controls in the failure's
  // diff.
  assert.deepEqual(
    unnamed,
    [],
    `controls without an accessible name on ${screen}:\n${unnamed.join('\n')}`,
  );
}

/**
 * Locators for the buttons and tabs a user can see now. The exact match keeps "搜索" from also
 * finding longer names, and `first` avoids Playwright's error when an action's locator matches
 * several elements. Nothing is looked up until the locator is used, so each call sees the current
 * screen.
 */
const visible = (page: Page) => ({
  button: (name: string) =>
    page.getByRole('button', { name, exact: true }).filter({ visible: true }).first(),
  tab: (name: string) =>
    page.getByRole('tab', { name, exact: true }).filter({ visible: true }).first(),
});

interface FirstGoods {
  sid: number;
  name: string;
}

async function firstGoods(app: AppFixture): Promise<FirstGoods> {
  const answer = await fetch(`${app.serverUrl}/api/v1/goods/search?page=1&size=10`);
  const [goods] = ((await answer.json()) as { list: FirstGoods[] }).list;
  // Destructuring an empty list gives undefined, so an empty catalogue fails here with a clear
  // message and not later on `goods.name`.
  assert.ok(goods, 'the demo catalogue has goods');
  return goods;
}

describe('every control has an accessible name', () => {
  describe('on a first start', () => {
    // Without the stored consent, opening "/0" ends on the consent screen, which the test waits
    // for by its path.
    const app = useApp({ storage: { agreed: null } });

    it('the consent screen', async () => {
      const page = await app.openApp('/0');
      await waitForPath(page, '/protocal/index');
      await visible(page).button('同意并使用').waitFor();
      await page.getByRole('img', { name: '柚柚坊' }).filter({ visible: true }).waitFor();
      await page.getByRole('link', { name: '点击了解《隐私政策》全部条款' }).waitFor();
      await expectAllNamed(page, 'consent');
    });
  });

  describe('for a visitor', () => {
    const app = useApp();

    it('the three tabs, the search and the web view', async () => {
      const page = await app.openApp('/0');
      await page.getByTestId('tbk-home').filter({ visible: true }).waitFor();
      await expectAllNamed(page, 'tab-shop');

      await visible(page).tab('首页').tap();
      await expectText(page, '马上0元拿', { exact: true });
      await page.getByTestId('goods-card').filter({ visible: true }).first().waitFor();
      // The chosen tab is told apart, and goods pictures are read by the goods' names.
      await page
        .getByRole('tab', { name: '首页', selected: true })
        .filter({ visible: true })
        .waitFor();
      // `count` answers at once without waiting. It is only meaningful because the lines above
      // have waited until "首页" is the selected tab.
      assert.equal(await page.getByRole('tab', { name: '我的', selected: true }).count(), 0);
      const goods = await firstGoods(app);
      // Inside a card's button, whose name it joins, the picture is no role of its own.
      await page
        .getByAltText(goods.name, { exact: true })
        .filter({ visible: true })
        .first()
        .waitFor();
      await expectAllNamed(page, 'tab-home');

      await visible(page).tab('我的').tap();
      await expectText(page, 'ID(未登录)', { exact: true });
      await expectAllNamed(page, 'tab-profile-signed-out');

      // The search button is reached from the home tab, so the test leaves the profile first.
      await visible(page).tab('首页').tap();
      await visible(page).button('搜索').tap();
      await waitForPath(page, '/goods/search');
      // The field is filled before the check, so the screen is judged with text in it and not only
      // in its empty state.
      await page.getByRole('textbox').filter({ visible: true }).first().fill('柚');
      await visible(page).button('搜索').waitFor();
      await expectAllNamed(page, 'search');

      // Title and address are each one segment of the path. Encoding turns every "/" of the
      // address into %2F, without which it would split into further segments and miss the route.
      await openInApp(
        page,
        `/webview/index/${encodeURIComponent('常见问题')}/${encodeURIComponent(`${app.serverUrl}/pages/faq.html`)}`,
      );
      await expectText(page, '常见问题', { exact: true });
      await expectAllNamed(page, 'webview');
      // Checked last, so it covers the errors of all the screens visited above.
      assert.deepEqual(app.pageErrors, []);
    });

    it('the goods detail, the sign-in with its WeChat sheet and carrier page, and the settings', async () => {
      const goods = await firstGoods(app);
      const page = await app.openApp(`/detail/${goods.sid}`);
      await visible(page).button('立即选购').waitFor();
      await page.getByRole('img', { name: goods.name, exact: true }).first().waitFor();
      await expectAllNamed(page, 'detail-visitor');

      // For a visitor this button leads to the sign-in instead of the SKU sheet that the member's
      // test below gets from it.
      await visible(page).button('立即选购').tap();
      await waitForPath(page, '/signin/index');
      await visible(page).button('微信一键登录').waitFor();
      await expectAllNamed(page, 'sign-in');
      // The agreement is ticked before either sign-in button is tried.
      await page
        .getByRole('checkbox', { name: '同意用户隐私协议' })
        .filter({ visible: true })
        .tap();
      await visible(page).button('微信一键登录').tap();
      await expectText(page, '柚柚坊 申请使用', { exact: true });
      await expectAllNamed(page, 'sign-in-wechat');
      // Refusing closes the WeChat path without a session, so the same sign-in screen can go on to
      // the carrier page.
      await visible(page).button('拒绝').tap();
      await expectText(page, '请先完成授权', { exact: true });
      await visible(page).button('手机号一键登录').tap();
      await expectText(page, '本机号码一键登录（开发模拟）', { exact: true });
      await page.getByRole('switch', { name: '同意服务条款' }).filter({ visible: true }).waitFor();
      await expectAllNamed(page, 'sign-in-carrier-page');
      await visible(page).button('关闭').tap();

      // openApp works on the fixture's one page, so `page` shows the settings from here on and its
      // return value can be dropped.
      await app.openApp('/settings/index');
      await page
        .getByRole('button', { name: /^个性化推荐/ })
        .filter({ visible: true })
        .waitFor();
      await expectAllNamed(page, 'settings');
      assert.deepEqual(app.pageErrors, []);
    });
  });

  describe('for a signed-in member', () => {
    const app = useApp({ env: { FAKE_LOGIN: '1' } });

    it('the home feed with running bargains, the profile, the goods detail with its SKU sheet and the submit order', async () => {
      const page = await app.openApp('/1');
      await page.getByTestId('swiper-item-action').filter({ visible: true }).first().waitFor();
      await expectAllNamed(page, 'tab-home-signed-in');

      await visible(page).tab('我的').tap();
      await expectText(page, '柚子小主', { exact: true });
      await expectAllNamed(page, 'tab-profile-signed-in');

      const token = await demoToken(app);
      const running = await runningBargains(app, token);
      // Goods the member already bargains for are set aside, so that the search below finds one he
      // can still start on.
      const taken = new Set(running.map((order) => order.goods.sid));
      const answer = await fetch(`${app.serverUrl}/api/v1/goods/search?page=1&size=50`);
      type Listed = FirstGoods & { stock: number; goods: unknown[] | null };
      const list = ((await answer.json()) as { list: Listed[] }).list;
      // Needs stock, no running bargain and more than one entry in `goods`. A null list counts as
      // 0 and is passed over, since 0 > 1 is false.
      const free = list.find(
        (goods) => goods.stock > 0 && !taken.has(goods.sid) && (goods.goods?.length ?? 0) > 1,
      );
      assert.ok(free, 'the demo catalogue has goods the member is not bargaining for');
      await openInApp(page, `/detail/${free.sid}`);
      await visible(page).button('立即选购').tap();
      const panel = page.getByTestId('sku-pannel');
      await panel.waitFor({ state: 'visible' });
      // Each spec is a group of radios with one of them checked.
      const specs = panel.getByRole('radiogroup');
      // Guards the next comparison, which would hold as 0 === 0 if the sheet had no specs at all.
      assert.ok((await specs.count()) > 0);
      // One checked radio per group is expected: with two specs, two checked radios. The totals
      // are compared, not each group by itself.
      assert.equal(await panel.getByRole('radio', { checked: true }).count(), await specs.count());
      await expectAllNamed(page, 'detail-sku-sheet');

      // The submit order is opened for a bargain with nothing left to cut, so the order is picked
      // by its amounts and status and not by a fixed sid.
      const atZero = running.find((order) => order.surplus === 0 && order.status === 1);
      assert.ok(atZero, 'the demo member has a bargain cut to zero');
      await app.openApp(`/submit_order/${atZero.sid}`);
      await expectText(page, '填写订单', { exact: true });
      await visible(page).button('立即领取').waitFor();
      await expectAllNamed(page, 'submit-order');
      assert.deepEqual(app.pageErrors, []);
    });

    it("the bargain screen with its pop-up and missions panel, and a cut's result", async () => {
      const token = await demoToken(app);
      // Bargains already at zero are left out, because they have no cut to make.
      const running = (await runningBargains(app, token)).filter((order) => order.surplus > 0);
      const order = running[0];
      assert.ok(order, 'the demo member has a running bargain');
      const page = await app.openApp(`/order_bargain/${order.sid}`);
      // The pop-up greets on opening and has to be dismissed before the screen below can be used.
      await visible(page).button('了解').tap();
      await visible(page).button('立即砍一刀').waitFor();
      await expectAllNamed(page, 'bargain');
      // The button breathes, so it is never still enough for a plain tap.
      await visible(page).button('立即砍一刀').tap({ force: true });
      // Each mission that can be done may carry this caption, so `first` takes one of them.
      await page.getByText('去砍价', { exact: true }).filter({ visible: true }).first().waitFor();
      await expectAllNamed(page, 'bargain-missions');
      await page.getByText('去砍价', { exact: true }).filter({ visible: true }).first().tap();
      // The path ends in the new cut's id, which isn't known beforehand, so only its middle is
      // matched.
      await waitForPath(page, /\/bargain_detail\//);
      await expectText(page, '砍价成功');
      await expectAllNamed(page, 'bargain-result');
      assert.deepEqual(app.pageErrors, []);
    });

    it('my bargains, my bargain orders, the address book, its editor and region picker', async () => {
      const page = await app.openApp('/my_bargains/index');
      await expectText(page, '我的砍价', { exact: true });
      // Matches by the start of the test id, because the rest differs from card to card.
      await page
        .locator('[data-testid^="bargain-card-"]')
        .filter({ visible: true })
        .first()
        .waitFor();
      await expectAllNamed(page, 'my-bargains');

      await app.openApp('/my_bargain_orders/index');
      await page
        .getByRole('tab', { name: '全部', selected: true })
        .filter({ visible: true })
        .waitFor();
      await expectText(page, '已发货');
      await expectAllNamed(page, 'my-bargain-orders');

      await app.openApp('/address/index');
      await visible(page).button('新增地址').waitFor();
      await expectAllNamed(page, 'address-list');
      await visible(page).button('新增地址').tap();
      await waitForPath(page, /^\/address\/edit\//);
      await visible(page).button('提交').waitFor();
      await expectAllNamed(page, 'address-edit');
      // The picker comes last, as it covers the editor that has just been checked.
      await page.getByTestId('address-region').filter({ visible: true }).tap();
      await expectText(page, '选择地区', { exact: true });
      await expectText(page, '浙江省', { exact: true });
      await expectAllNamed(page, 'region-picker');
      assert.deepEqual(app.pageErrors, []);
    });
  });

  describe('with a newer version published', () => {
    // The server announces 1.0.1, which is what makes the app offer an update.
    const app = useApp({ serverOptions: { otaVersion: '1.0.1' } });

    it('the update offer', async () => {
      const page = await app.openApp('/1');
      // The offer appears by itself, with no tap to time it from, so it gets a limit of 20 seconds
      // of its own.
      await expectText(page, '发现新版本', { timeout: 20_000 });
      await visible(page).button('马上更新').waitFor();
      await expectAllNamed(page, 'update-offer');
      assert.deepEqual(app.pageErrors, []);
    });
  });
});

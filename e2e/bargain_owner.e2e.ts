/*
 * Plays the owner of a bargain on the app's own screens and compares what they show with what the
 * reference server answers. The first test reads the order, cuts it through a mission, then reads
 * the order and its cuts again to check the toast, the result page and the new amounts. The second
 * takes one bargain at zero and one still running from the demo data, and checks which actions
 * each offers. Both need the rules pop-up closed before they can use a bargain's screen.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  cutsOf,
  demoSession,
  openMission,
  orderBySid,
  runningOrders,
  toastText,
  type ApiOrder,
  closePopUp,
  tapCutButton,
} from './bargain_api';
import { expectNoText, expectText, shot, tapText, useApp } from './harness';

const cutAndLeft = (order: ApiOrder) => {
  // A whole amount gets one decimal and others keep their shortest form, while the rest has two
  // decimals. With a price of 20, a bargain of 12 reads "已砍12.0元,仅差8.00元" and one of 12.5 reads
  // "已砍12.5元,仅差7.50元".
  const cut = Number.isInteger(order.bargain) ? order.bargain.toFixed(1) : String(order.bargain);
  return `已砍${cut}元,仅差${(order.goods.price - order.bargain).toFixed(2)}元，加油!`;
};

describe('the owner of a running bargain', () => {
  const app = useApp({ env: { FAKE_LOGIN: '1' } });

  it('opens it from the home carousel, cuts it through a mission and sees the result', async () => {
    // This token serves the test's own questions to the server; the page is not handed the
    // session.
    const { token } = await demoSession(app.serverUrl, 1);
    const page = await app.openApp('/1');
    await tapText(page, '继续砍价');
    await page.waitForURL(/\/order_bargain\/\d+$/);
    // "/order_bargain/7" splits into "", "order_bargain" and "7", so the sid is at index 2. In the
    // result's longer path the cut's id is at index 4.
    const sid = Number(new URL(page.url()).pathname.split('/')[2]);
    const before = await orderBySid(app.serverUrl, sid, token);
    assert.ok(before.todayBargainNumLeft >= 1, 'the demo bargain has own cuts left today');

    await expectText(page, '提示', { exact: true });
    await shot(page, 'bargain-owner-pop-up');
    await closePopUp(page);
    await expectText(page, `(ID:${before.memberId})`);
    await expectText(page, cutAndLeft(before));
    await expectText(page, `今日还可以砍${before.todayBargainNumLeft}刀`);
    await expectText(page, '喊朋友帮忙砍一刀');
    await expectText(page, '立即砍一刀');
    await expectNoText(page, '快来帮我砍一刀吧');
    assert.equal(await page.getByRole('progressbar').filter({ visible: true }).count(), 1);
    // The button breathes: its scale is not the same a moment later.
    const scale = page.getByTestId('cut-button-scale');
    const first = await scale.evaluate((node) => getComputedStyle(node).transform);
    await page.waitForFunction(
      (was) =>
        getComputedStyle(document.querySelector('[data-testid="cut-button-scale"]') as Element)
          .transform !== was,
      first,
    );
    await shot(page, 'bargain-owner');

    const mission = await openMission(app.serverUrl, token);
    await tapCutButton(page);
    await expectText(page, '砍价列表');
    await shot(page, 'bargain-owner-missions');
    await page.getByTestId(`mission-action-${mission.id}`).tap();

    // The toast is read before waiting for the result page, because it is on view only for a
    // while.
    const toast = await toastText(page, '砍成');
    await page.waitForURL(new RegExp(`/order_bargain/${sid}/bargain_detail/\\d+$`));
    const bargainId = Number(new URL(page.url()).pathname.split('/')[4]);
    // The first cut listed is taken as the newest. Comparing its id with the one in the address
    // proves that it is the cut just made.
    const [newest] = await cutsOf(app.serverUrl, before.id);
    assert.equal(newest.id, bargainId);
    assert.equal(toast, `砍成${newest.money.toFixed(2)}`);
    await expectText(page, '砍价成功');
    await expectText(page, `我在APP，帮你砍了${newest.money.toFixed(2)}元`);
    await expectText(page, '谢谢你帮我助力');
    await expectText(page, '帮砍记录');
    const firstRow = page.getByTestId('help-list-row').filter({ visible: true }).first();
    assert.match(
      await firstRow.innerText(),
      new RegExp(`帮砍\\s*${newest.money.toFixed(2)}\\s*元`),
    );
    await shot(page, 'bargain-owner-result');

    await page.getByTestId('bargain-back').filter({ visible: true }).tap();
    await page.waitForURL(new RegExp(`/order_bargain/${sid}$`));
    const after = await orderBySid(app.serverUrl, sid, token);
    // Both sides are rounded to whole cents because decimal amounts are inexact in floating point:
    // 0.3 - 0.1 gives 0.19999999999999998, yet both it and 0.2 come to 20.
    assert.equal(
      Math.round((after.bargain - before.bargain) * 100),
      Math.round(newest.money * 100),
    );
    await expectText(page, cutAndLeft(after));
    await expectText(page, `今日还可以砍${after.todayBargainNumLeft}刀`);
    const backRow = page.getByTestId('help-list-row').filter({ visible: true }).first();
    assert.match(await backRow.innerText(), new RegExp(`帮砍\\s*${newest.money.toFixed(2)}\\s*元`));
    await shot(page, 'bargain-owner-after-cut');
    assert.deepEqual(app.pageErrors, []);
  });

  it('sees "砍价成功，立即提交领取" on a bargain cut to zero; "×" on the missions sends nothing', async () => {
    const { token } = await demoSession(app.serverUrl, 1);
    const orders = await runningOrders(app.serverUrl, token);
    // `surplus` tells the two bargains apart. The running one must also have an own cut left
    // today, or its cut button could not be tried.
    const atZero = orders.find((order) => order.surplus === 0 && order.status !== 2);
    const running = orders.find((order) => order.surplus > 0 && order.todayBargainNumLeft >= 1);
    assert.ok(atZero && running, 'demo member 1 has a bargain at zero and one still running');

    const page = await app.openApp(`/order_bargain/${atZero.sid}`);
    await closePopUp(page);
    await expectText(page, '砍价成功，立即提交领取');
    for (const gone of ['立即砍一刀', '喊朋友帮忙砍一刀', '加油!']) await expectNoText(page, gone);
    await shot(page, 'bargain-owner-at-zero');
    await tapText(page, '砍价成功，立即提交领取');
    await page.waitForURL(new RegExp(`/submit_order/${atZero.sid}$`));

    await app.openApp(`/order_bargain/${running.sid}`);
    await closePopUp(page);
    // Recording starts once the bargain is open, so nothing sent while it loads is counted. Only
    // POST matters, since opening the mission panel may read from the server.
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST') sent.push(new URL(request.url()).pathname);
    });
    await tapCutButton(page);
    await expectText(page, '砍价列表');
    await page.getByTestId('mission-pannel-close').tap();
    await expectNoText(page, '砍价列表');
    await tapText(page, '规则');
    const rules = page.getByTestId('bargain-rules').filter({ visible: true });
    await rules.getByText(/每天可对每个砍价自砍\d刀/).waitFor();
    await shot(page, 'bargain-rules');
    assert.deepEqual(sent, []);
    assert.equal(new URL(page.url()).pathname, `/order_bargain/${running.sid}`);

    // The goods detail's "砍价规则" opens the same rules.
    await app.openApp(`/detail/${running.goods.sid}`);
    await tapText(page, '砍价规则');
    await rules.getByText(/每天可对每个砍价自砍\d刀/).waitFor();
    assert.deepEqual(app.pageErrors, []);
  });
});

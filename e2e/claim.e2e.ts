/*
 * Drives the claim of a fully cut bargain through the app in a browser, and asks the server
 * separately whether the screens tell the truth. The first test goes from the submit screen over
 * address and dialog to the order list and back to home; the second claims an order the server
 * already counts as claimed and expects a refusal. Both use one fixture, and each starts with a
 * member token for the test's own queries.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { expectNoText, expectText, shot, tapText, useApp } from './harness';
import {
  addAddress,
  chooseNewAddress,
  claimedOrders,
  demoToken,
  orderOnServer,
  runningBargains,
  waitForPath,
} from './orders_support';

describe('claiming a bargain cut to zero', () => {
  const app = useApp({ env: { FAKE_LOGIN: '1' } });

  it('opened by its link: address from the book, "立即领取", "恭喜", then "查看订单" lists it', async () => {
    const token = await demoToken(app);
    // Status 1 matters as much as surplus 0: a successful claim turns the status into 2, as
    // asserted further down, so this picks an order that can still be claimed.
    const atZero = (await runningBargains(app, token)).find(
      (order) => order.surplus === 0 && order.status === 1,
    );
    assert.ok(atZero, 'the demo member has a bargain cut to zero');

    const page = await app.openApp(`/submit_order/${atZero.sid}`);
    await expectText(page, '填写订单', { exact: true });
    await expectText(page, atZero.goods.name);
    await expectText(page, '包邮');
    await shot(page, 'claim-submit-order');

    // Tapped before an address is chosen: the app has to answer with a prompt and stay on the
    // form, since the same button is used again below.
    await tapText(page, '立即领取');
    await expectText(page, '请填写收货地址信息');

    await chooseNewAddress(page, atZero.sid, {
      name: '张三',
      phone: '13800000009',
      detail: '文三路 100 号',
      region: ['浙江省', '杭州市', '西湖区'],
    });
    await expectText(page, '文三路 100 号');
    await shot(page, 'claim-address-chosen');

    await tapText(page, '立即领取');
    await expectText(page, '恭喜', { exact: true });
    await expectText(page, '领取成功,你可以在“我的订单”中查看该订单信息');
    await shot(page, 'claim-congratulations');
    // The dialog stays when tapped outside.
    await page.getByTestId('modal-backdrop').tap({ position: { x: 10, y: 10 } });
    await expectText(page, '恭喜', { exact: true });

    // The dialog only proves what the page shows. The order read back proves that the claim was
    // stored together with the address parts.
    const claimed = await orderOnServer(app, token, atZero.sid);
    assert.equal(claimed.status, 2);
    assert.equal(claimed.deliverStatus, 1);
    assert.deepEqual(
      [
        claimed.name,
        claimed.mobile,
        claimed.address,
        claimed.province,
        claimed.city,
        claimed.district,
      ],
      ['张三', '13800000009', '文三路 100 号', '浙江省', '杭州市', '西湖区'],
    );

    await tapText(page, '查看订单');
    await waitForPath(page, '/my_bargain_orders/index');
    // A locator is looked up anew at each use, so this one also serves after the switch to the
    // other tab.
    const card = page.getByTestId(`order-card-${atZero.sid}`).filter({ visible: true });
    await card.waitFor({ state: 'visible' });
    assert.match(await card.innerText(), /收货信息： 张三\/13800000009\/文三路 100 号/);
    await shot(page, 'claim-orders-all');
    await tapText(page, '待发货');
    await card.waitFor({ state: 'visible' });
    await shot(page, 'claim-orders-waiting');
    assert.ok((await claimedOrders(app, token)).some((order) => order.sid === atZero.sid));

    // The list was opened over the dialog: back from it finds "恭喜" again.
    await page.getByLabel('返回').filter({ visible: true }).tap();
    await waitForPath(page, `/submit_order/${atZero.sid}`);
    await expectText(page, '恭喜', { exact: true });
    await shot(page, 'claim-congratulations-again');
    await tapText(page, '知道了');
    await waitForPath(page, '/0');
    // The count() calls below answer at once without waiting, so home has to be visible before
    // absence means anything.
    await page.getByTestId('tbk-home').filter({ visible: true }).waitFor();
    await expectNoText(page, '恭喜', { exact: true });
    // The stack was cleared: neither the claim nor the order list is kept under the tabs.
    assert.equal(await page.getByTestId('submit-claim').count(), 0);
    assert.equal(await page.getByTestId(`order-card-${atZero.sid}`).count(), 0);
    await shot(page, 'claim-home');
    assert.deepEqual(app.pageErrors, []);
  });

  it("refuses a second claim of the same order with the server's message", async () => {
    const token = await demoToken(app);
    // An empty list leaves this undefined, which the assertion reports by name.
    const [claimed] = await claimedOrders(app, token);
    assert.ok(claimed, 'the demo member has claimed orders');
    const page = await app.openApp('/address/index');
    await addAddress(page, {
      name: '李四',
      phone: '13800000002',
      detail: '中关村大街 1 号',
      region: ['北京市', '北京市', '海淀区'],
    });
    // The new address is only in the book so far; it still has to be picked for this order.
    await app.openApp(`/submit_order/${claimed.sid}`);
    await tapText(page, '请填写收货地址');
    await tapText(page, '中关村大街 1 号');
    await tapText(page, '立即领取');
    await expectText(page, '该订单已领取，请勿重复提交');
    await expectText(page, '填写订单', { exact: true });
    assert.deepEqual(app.pageErrors, []);
  });
});

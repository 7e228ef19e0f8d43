/*
 * Takes a bargain that has been cut to zero through its claim: address, confirmation,
 * congratulations, order list and back to the home tab. The first test compares what the screens
 * say with what the server stored, and checks the navigation stack on the way. The second opens
 * orders that cannot be claimed and expects a reason instead of the claim button. Both find their
 * orders through the API with the demo member's token, so they depend on the demo data holding
 * orders in those states.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { expectNoText, expectText, shot, tapText, useApp } from './harness';
import {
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
    // Zero surplus alone is not enough: status 1 is an order not yet claimed, and the claim below
    // turns it into 2.
    const atZero = (await runningBargains(app, token)).find(
      (order) => order.surplus === 0 && order.status === 1,
    );
    assert.ok(atZero, 'the demo member has a bargain cut to zero');

    const page = await app.openApp(`/submit_order/${atZero.sid}`);
    await expectText(page, '填写订单', { exact: true });
    await expectText(page, atZero.goods.name);
    await expectText(page, '包邮');
    await shot(page, 'claim-submit-order');

    // Tapped without an address on purpose: this must only ask for one. The same button claims the
    // order further down, once an address is chosen.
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

    // Read back from the server, so that the congratulations are backed by a stored claim with
    // each part of the address in its own field.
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
    // "待发货" tab below.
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
    await page.getByTestId('tbk-home').filter({ visible: true }).waitFor();
    // Leaving by "知道了" must take the dialog away as well, not just change the address.
    await expectNoText(page, '恭喜', { exact: true });
    // The stack was cleared: neither the claim nor the order list is kept under the tabs.
    assert.equal(await page.getByTestId('submit-claim').count(), 0);
    // Counted without the visible filter used earlier, so a card left hidden in the page would
    // fail this too.
    assert.equal(await page.getByTestId(`order-card-${atZero.sid}`).count(), 0);
    await shot(page, 'claim-home');
    assert.deepEqual(app.pageErrors, []);
  });

  it('shows an order it cannot claim as it stands, with the way on and no "立即领取"', async () => {
    const token = await demoToken(app);
    const [claimed] = await claimedOrders(app, token);
    const running = (await runningBargains(app, token)).find((order) => order.surplus > 0);
    assert.ok(claimed && running, 'the demo member has claimed orders and a running bargain');
    // Two decimals, as the screen writes the amount: a surplus of 12.5 is looked for as "12.50".
    const left = running.surplus.toFixed(2);
    // Screenshot name, order, expected state, and the label of the way on. An undefined label
    // means that none is checked for.
    const cases: [string, number, RegExp, string | undefined][] = [
      ['claim-missing-order', 99999999, /订单不存在/, undefined],
      ['claim-already-claimed', claimed.sid, /该订单已领取/, '前往我的订单'],
      // Last: its way on is followed below.
      ['claim-not-at-zero', running.sid, new RegExp(`还差 ${left} 元砍到0元`), '继续砍价'],
    ];
    // Declared outside the loop because the page of the last case is still needed after it.
    let page = app.page;
    for (const [name, sid, state, wayOn] of cases) {
      page = await app.openApp(`/submit_order/${sid}`);
      await expectText(page, '填写订单', { exact: true });
      await expectText(page, state);
      await shot(page, name);
      // The claim button, the total and a retry belong to other states of this screen, so none of
      // them may show beside the reason.
      await expectNoText(page, '立即领取');
      await expectNoText(page, '合计');
      await expectNoText(page, '重试');
      if (wayOn) await expectText(page, wayOn, { exact: true });
    }
    await tapText(page, '继续砍价');
    await waitForPath(page, `/order_bargain/${running.sid}`);
    assert.deepEqual(app.pageErrors, []);
  });
});

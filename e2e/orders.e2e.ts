/*
 * Checks the claimed orders screen against the server's records: the tabs, what a card offers in
 * each delivery state, the copy buttons, the title on scrolling and a change of address. Orders
 * are picked from the server's list by deliverStatus (1 for 待发货, 2 for 已发货, 3 for 已完成), and their
 * sid then finds the cards on the page.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { expectNoText, expectText, shot, tapText, useApp } from './harness';
import { claimedOrders, demoToken, orderOnServer, waitForPath } from './orders_support';

/**
 * The second test picks this entry. The server's order holds its userName as name and its fullText
 * as address; the other names stay the same.
 */
const book = [
  {
    id: 0,
    province: '广东省',
    userName: '王五',
    fullText: '科技园 8 号',
    city: '深圳市',
    district: '南山区',
    mobile: '13800000003',
  },
];

describe('my orders', () => {
  const app = useApp({
    env: { FAKE_LOGIN: '1' },
    storage: { address_list: `string:${JSON.stringify(book)}` },
  });

  it('shows the claimed orders by tab, with the courier line only for shipped ones', async () => {
    const token = await demoToken(app);
    const claimed = await claimedOrders(app, token);
    const shipped = claimed.find((order) => order.deliverStatus === 2);
    const waiting = claimed.find((order) => order.deliverStatus === 1);
    assert.ok(shipped && waiting, 'the demo member has shipped and waiting orders');

    const page = await app.openApp('/my_bargain_orders/index');
    for (const tab of ['全部', '待发货', '已发货', '已完成'])
      await expectText(page, tab, { exact: true });
    // The locator is looked up anew at each use, so it follows the tab on show; hidden copies of a
    // card are left out.
    const card = (sid: number) => page.getByTestId(`order-card-${sid}`).filter({ visible: true });
    await card(waiting.sid).waitFor();
    assert.match(await card(waiting.sid).innerText(), /修改地址/);
    await shot(page, 'orders-all');

    await tapText(page, '已发货');
    await card(shipped.sid).waitFor();
    const text = await card(shipped.sid).innerText();
    assert.match(text, /查看物流/);
    assert.doesNotMatch(text, /修改地址/);
    // The first half matters: includes('') is true for any text, so an empty number would pass.
    assert.ok(shipped.courierNumber && text.includes(shipped.courierNumber));
    assert.equal(await card(waiting.sid).count(), 0);
    await shot(page, 'orders-shipped');

    // Delivered goods take no new address either: the server would refuse it.
    const completed = claimed.find((order) => order.deliverStatus === 3);
    assert.ok(completed, 'the demo member has a completed order');
    await tapText(page, '已完成');
    await card(completed.sid).waitFor();
    assert.doesNotMatch(await card(completed.sid).innerText(), /修改地址/);
    await shot(page, 'orders-completed');
    await tapText(page, '已发货');

    // The page reads the clipboard back below, which needs this permission.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: app.appUrl,
    });
    await page.getByTestId(`order-copy-courier-${shipped.sid}`).filter({ visible: true }).tap();
    await expectText(page, '复制成功');
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), shipped.courierNumber);
    // The message of the first copy may still be showing, so this copy is confirmed by polling the
    // clipboard. The sid goes in as a string because === never matches a number with text.
    await page.getByTestId(`order-copy-${shipped.sid}`).filter({ visible: true }).tap();
    await page.waitForFunction(
      (sid) => navigator.clipboard.readText().then((text) => text === sid),
      String(shipped.sid),
    );

    // Scrolling the list by 18 or more moves the title into the bar: it is shown twice meanwhile.
    await tapText(page, '全部');
    // Counts only leaf divs, since a wrapper around the title has the same textContent.
    // offsetParent is null under display: none, which leaves out hidden screens.
    const titlesShown = (count: number) =>
      page.waitForFunction(
        (wanted) =>
          Array.from(document.querySelectorAll('div')).filter(
            (element) =>
              element.childElementCount === 0 &&
              element.textContent === '我的订单' &&
              element.offsetParent !== null,
          ).length === wanted,
        count,
      );
    await titlesShown(1);
    const list = page.getByTestId('order-list-0').filter({ visible: true });
    // Shown again, the list takes a frame to lay out its full height; a scroll before that stops short.
    await page.waitForFunction(
      (element) => !!element && element.scrollHeight - element.clientHeight >= 40,
      await list.elementHandle(),
    );
    // scrollTop is clamped to the room there is: with only 10 to scroll it would stop at 10, short
    // of 18, and the second title would never come.
    await list.evaluate((element) => (element.scrollTop = 40));
    await titlesShown(2);
    await shot(page, 'orders-title-in-bar');
    await list.evaluate((element) => (element.scrollTop = 0));
    await titlesShown(1);
    assert.deepEqual(app.pageErrors, []);
  });

  it('"修改地址" changes the address on the card and on the server', async () => {
    const token = await demoToken(app);
    const waiting = (await claimedOrders(app, token)).find((order) => order.deliverStatus === 1);
    assert.ok(waiting);
    const page = await app.openApp('/my_bargain_orders/index');
    await tapText(page, '待发货');
    const card = page.getByTestId(`order-card-${waiting.sid}`).filter({ visible: true });
    await card.waitFor();
    await page.getByTestId(`order-change-address-${waiting.sid}`).filter({ visible: true }).tap();
    await expectText(page, '请选择地址', { exact: true });
    await tapText(page, '科技园 8 号');
    await waitForPath(page, '/my_bargain_orders/index');
    await expectNoText(page, '请选择地址', { exact: true });
    // Polls because the card may show the old address for a moment after the return. Hidden copies
    // of the card count here too.
    await page.waitForFunction(
      (sid) =>
        Array.from(document.querySelectorAll(`[data-testid="order-card-${sid}"]`)).some((element) =>
          (element as HTMLElement).innerText.includes('王五/13800000003/科技园 8 号'),
        ),
      waiting.sid,
    );
    await shot(page, 'orders-address-changed');
    // Also covers province, city and district, which the card check above does not look at.
    const stored = await orderOnServer(app, token, waiting.sid);
    assert.deepEqual(
      [stored.name, stored.mobile, stored.address, stored.province, stored.city, stored.district],
      ['王五', '13800000003', '科技园 8 号', '广东省', '深圳市', '南山区'],
    );
    // Comparing with an empty array makes a failure print the errors themselves.
    assert.deepEqual(app.pageErrors, []);
  });
});

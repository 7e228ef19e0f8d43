/*
 * Drives the bargain screen into the cases that end in a refusal or a dead end: an order id that
 * leads nowhere, a friend who has already cut, a mission used up for today, and a bargain past its
 * end. Apart from the bad ids, the tests first bring the server into the state they need, by API
 * calls, by taps or by writing to its database file. They then open the screen and check what it
 * says and which buttons are gone. All tests share one app fixture, and orders are looked up or
 * created rather than counted on by a fixed id.
 */
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { describe, it } from 'node:test';
import {
  api,
  demoSession,
  orderBySid,
  runningOrders,
  toastText,
  type ApiMission,
  type ApiOrder,
  type ApiSession,
  closePopUp,
  tapCutButton,
} from './bargain_api';
import { expectNoText, expectText, shot, tapText, useApp, type AppFixture } from './harness';

/**
 * Maps mission id to the number of times the token's member has used it. Two such snapshots
 * compared with deepEqual show whether a tap spent a mission.
 */
async function usedCounts(app: AppFixture, token: string): Promise<Record<number, number>> {
  const { list } = await api<{ list: ApiMission[] }>(app.serverUrl, 'missions/search?size=20', {
    token,
  });
  return Object.fromEntries(list.map((mission) => [mission.id, mission.usedCount]));
}

async function post<T>(app: AppFixture, path: string, token?: string, body?: unknown): Promise<T> {
  const headers: Record<string, string> = { channel: 'app', 'content-type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const answer = await fetch(`${app.serverUrl}/api/v1/${path}`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body ?? {}),
  });
  // The body is read as text before the status is checked, because it can be consumed only once
  // and the failure message needs it even when it is not JSON.
  const text = await answer.text();
  assert.equal(answer.status, 200, `POST ${path}: ${answer.status} ${text}`);
  return JSON.parse(text) as T;
}

/** A member new to the server starts a bargain on single-SKU goods in stock. */
async function newMembersBargain(app: AppFixture): Promise<ApiOrder> {
  // Gives a number from 13900000000 to 13900099998, so meeting a member of an earlier call is
  // unlikely. A random 0.5, for example, gives 13900049999.
  const phone = 13900000000 + Math.floor(Math.random() * 99_999);
  const { token } = await post<ApiSession>(app, `oneClickLogin/dev-oneclick-${phone}`);
  const { list } = await api<{ list: { stock: number; goods?: { id: number }[] }[] }>(
    app.serverUrl,
    'goods/search?size=100',
  );
  // With exactly one SKU, its id can be ordered without choosing a specification. Goods without a
  // SKU list fail the length test and are skipped.
  const goods = list.find((g) => g.goods?.length === 1 && g.stock > 0);
  assert.ok(goods?.goods, 'the demo catalogue has single-SKU goods in stock');
  return post<ApiOrder>(app, 'orders', token, { goodsId: goods.goods[0].id });
}

describe('the bargain screen where things go wrong', () => {
  const app = useApp({ env: { FAKE_LOGIN: '1' } });

  // The first two are no usable ids: letters, and a number beyond what a JavaScript number holds
  // exactly. The third is well formed, so the expected message speaks of the order instead.
  for (const [name, path, reason] of [
    ['letters', '/order_bargain/abc', '该砍价不存在'],
    ['twenty digits', '/order_bargain/12345678901234567890', '该砍价不存在'],
    ['an order that does not exist', '/order_bargain/12345', '订单不存在'],
  ] as const) {
    it(`says why it shows no bargain for ${name}, with a way home`, async () => {
      const page = await app.openApp(path);
      await expectText(page, reason, { exact: true });
      await expectText(page, '返回首页', { exact: true });
      // The rules pop-up of an entry would cover the reason and the way on.
      // Given the time it takes to come after a load, it would be up by now.
      await page.waitForTimeout(1500);
      await expectNoText(page, '提示', { exact: true });
      // The same id would fail again, so the screen must offer the way home and no retry.
      await expectNoText(page, '重试', { exact: true });
      assert.equal(await page.getByTestId('bargain-back').filter({ visible: true }).count(), 1);
      await shot(page, `bargain-unknown-${name.replace(/ /g, '-')}`);
      await tapText(page, '返回首页');
      await page.waitForURL(/\/0$/);
      assert.deepEqual(app.pageErrors, []);
    });
  }

  it("refuses a friend's second cut before any mission is spent", async () => {
    const me = await demoSession(app.serverUrl, 1);
    // The bargain belongs to a fresh member, which makes demo member 1 a friend here and not the
    // owner.
    const order = await newMembersBargain(app);

    const page = await app.openApp(`/order_bargain/${order.sid}`);
    await closePopUp(page);
    await expectText(page, '快来帮我砍一刀吧');
    // Cut on another phone, unknown to this screen.
    await post(app, 'orderBargains', me.token, { orderId: order.sid });
    // Taken after the cut on the other phone, so whatever that cut used is already in the baseline
    // and only the tap below could change it.
    const before = await usedCounts(app, me.token);

    await tapCutButton(page);
    assert.equal(await toastText(page, '您已经'), '您已经帮好友砍过了，每人只能帮砍一次');
    await expectNoText(page, '砍价列表');
    await expectNoText(page, '立即砍一刀', { exact: true });
    await expectText(page, '查看砍价结果');
    await shot(page, 'bargain-friend-refused');
    assert.deepEqual(await usedCounts(app, me.token), before);
    assert.deepEqual(app.pageErrors, []);
  });

  it('shows a mission done as often as it may be today as done, not to be picked', async () => {
    const me = await demoSession(app.serverUrl, 1);
    // Two cuts must be left: one may be spent below to get the mission done, and the cut button
    // still has to open the list afterwards.
    const order = (await runningOrders(app.serverUrl, me.token)).find(
      (o) => o.surplus > 0 && o.todayBargainNumLeft >= 2,
    );
    assert.ok(order, 'demo member 1 has a running bargain with two own cuts left today');
    const { list } = await api<{ list: ApiMission[] }>(app.serverUrl, 'missions/search?size=20', {
      token: me.token,
    });
    const once = list.find((m) => m.repeatCount === 1);
    assert.ok(once, 'the demo missions have one that may be done once a day');

    const page = await app.openApp(`/order_bargain/${order.sid}`);
    await closePopUp(page);
    // Skipped when the mission was already done today. Either way its count is 1 when the list is
    // opened below, which gives the "(1/1)".
    if (once.usedCount < 1) {
      await tapCutButton(page);
      await page.getByTestId(`mission-action-${once.id}`).tap();
      await page.waitForURL(/\/bargain_detail\/\d+$/);
      await page.getByTestId('bargain-back').filter({ visible: true }).tap();
      // The "$" matters: the address of the cut's result starts with the same path, and without
      // the anchor the wait would end before the screen has gone back.
      await page.waitForURL(new RegExp(`/order_bargain/${order.sid}$`));
    }
    await tapCutButton(page);
    await expectText(page, '砍价列表');
    const action = page.getByTestId(`mission-action-${once.id}`);
    await expectText(page, `${once.name}(1/1)`);
    assert.equal((await action.innerText()).trim(), '已完成');
    assert.equal(await action.isDisabled(), true);
    await shot(page, 'bargain-missions-done');
    assert.deepEqual(app.pageErrors, []);
  });

  it('shows its owner a bargain that ran out of time as ended, without share or cut', async () => {
    const me = await demoSession(app.serverUrl, 1);
    const order = (await runningOrders(app.serverUrl, me.token)).find((o) => o.surplus > 0);
    assert.ok(order, 'demo member 1 has a running bargain');
    // The end time is moved one minute into the past in the server's own database file, which
    // saves waiting for a bargain to run out.
    const db = new Database(app.serverDbFile);
    try {
      db.prepare('UPDATE orders SET time_end = ? WHERE sid = ?').run(
        Date.now() - 60_000,
        order.sid,
      );
    } finally {
      db.close();
    }
    // Checks that the server itself now reports the bargain as ended, so a later failure points at
    // the screen and not at the setup.
    assert.equal((await orderBySid(app.serverUrl, order.sid, me.token)).status, 3);

    const page = await app.openApp(`/order_bargain/${order.sid}`);
    await closePopUp(page);
    await expectText(page, '砍价已结束', { exact: true });
    await expectText(page, '我也要免费拿', { exact: true });
    for (const gone of ['喊朋友帮忙砍一刀', '立即砍一刀', '加油!', '秒后结束']) {
      await expectNoText(page, gone);
    }
    await shot(page, 'bargain-owner-ended');
    await tapText(page, '我也要免费拿');
    await page.waitForURL(new RegExp(`/detail/${order.goods.sid}$`));
    assert.deepEqual(app.pageErrors, []);
  });
});

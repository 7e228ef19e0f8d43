/*
 * Follows the goods detail from the home feed to its outcomes: sign-in for a visitor, a reason
 * when the goods cannot be shown, and a new bargain, a running one or a refusal for a signed-in
 * member. The tests talk to the server on their own beside the app, to pick suitable goods, to
 * learn the exact refusal texts and to change things while the screen is open. The suite with the
 * development sign-in depends on its order, since its second test opens the bargain that the first
 * one started.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { expectNoText, expectText, shot, tapText, useApp, type AppFixture } from './harness';

interface ApiSku {
  id: number;
  /**
   * The chosen specification values joined by "+", in the order of specConfigs, which is how the
   * SKU test finds its entry.
   */
  skuKey: string;
}

/**
 * Two kinds of id meet here: sid names the goods and appears in the detail path, while an id in
 * the goods list names one SKU and is what an order is placed with.
 */
interface ApiGoods {
  sid: number;
  name: string;
  price: number;
  integral: number;
  stock: number;
  cover: { url: string };
  goods: ApiSku[] | null;
  specConfigs: { specName: string; specValues: string[] }[] | null;
}

interface ApiOrder {
  sid: number;
  /**
   * Holds the id of the ordered SKU, despite its name; the goods themselves are identified by
   * goods.sid.
   */
  goodsId: number;
  goods: ApiGoods;
}

/**
 * An error is data here, not an exception: the caller checks status or errorCode itself, which
 * lets tests provoke refusals. For an empty answer, body is undefined whatever T says.
 */
interface ApiAnswer<T> {
  status: number;
  body: T;
  errorCode?: string;
  errorMessage?: string;
}

/** A call to the suite's reference server, as the test itself (not the app) makes it. */
async function api<T>(
  app: AppFixture,
  path: string,
  { token, body, method }: { token?: string; body?: unknown; method?: 'GET' | 'POST' } = {},
): Promise<ApiAnswer<T>> {
  const headers: Record<string, string> = { channel: 'app' };
  if (token) headers.Authorization = `Bearer ${token}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  // Without an explicit method, a body makes the call a POST and its absence a GET. The
  // development sign-in is a POST without a body and so has to name its method.
  const answer = await fetch(`${app.serverUrl}/api/v1/${path}`, {
    method: method ?? (body === undefined ? 'GET' : 'POST'),
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await answer.text();
  // The message travels percent-encoded, since header values cannot carry Chinese characters as
  // they are. The null check below keeps a missing header from being decoded into the text "null".
  const message = answer.headers.get('x-bargain-errormessage');
  return {
    status: answer.status,
    body: (text === '' ? undefined : JSON.parse(text)) as T,
    errorCode: answer.headers.get('x-bargain-errorcode') ?? undefined,
    errorMessage: message === null ? undefined : decodeURIComponent(message),
  };
}

/** The first page of goods, as the home feed lists it. */
async function firstPage(app: AppFixture): Promise<ApiGoods[]> {
  const answer = await api<{ list: ApiGoods[] }>(app, 'goods/search?page=1&size=8');
  assert.equal(answer.status, 200);
  return answer.body.list;
}

/** The session the app's development sign-in gets: the demo member's. */
async function demoToken(app: AppFixture): Promise<string> {
  const answer = await api<{ token: string }>(app, 'devAuth', { method: 'POST' });
  assert.equal(answer.status, 200);
  return answer.body.token;
}

/**
 * Finds goods on the first feed page that are in stock, that the member is not bargaining for yet,
 * and whose SKU count satisfies the predicate. Each call asks the server again, so goods taken by
 * an earlier test drop out. A null SKU list counts as 0.
 */
async function freeGoods(
  app: AppFixture,
  token: string,
  skus: (count: number) => boolean,
): Promise<ApiGoods> {
  const running = await api<{ list: ApiOrder[] }>(app, 'orders/mine?size=50', { token });
  const taken = new Set(running.body.list.map((order) => order.goods.sid));
  const found = (await firstPage(app)).find(
    (goods) => goods.stock > 0 && !taken.has(goods.sid) && skus(goods.goods?.length ?? 0),
  );
  assert.ok(found, 'the first page of the demo catalogue has suitable goods');
  return found;
}

function pathOf(page: Page): string {
  return new URL(page.url()).pathname + new URL(page.url()).search;
}

/**
 * Compares path and query without the origin. A string must match in full, while a pattern needs
 * to match only as far as it is anchored. Returns the path reached, from which a caller can read a
 * new order's id.
 */
async function waitForPath(page: Page, path: string | RegExp): Promise<string> {
  await page.waitForURL((url) => {
    const current = url.pathname + url.search;
    return typeof path === 'string' ? current === path : path.test(current);
  });
  return pathOf(page);
}

async function openCard(page: Page, goods: ApiGoods): Promise<void> {
  await tapText(page, goods.name, { exact: false });
  await waitForPath(page, `/detail/${goods.sid}`);
}

describe('the goods detail for a visitor', () => {
  const app = useApp();

  it('opens from a card, collapses its picture bar, and sends "立即选购" to the sign-in', async () => {
    const [goods] = await firstPage(app);
    const page = await app.openApp('/1');
    await openCard(page, goods);

    await expectText(page, goods.name);
    // The price is shown without its decimals: a price of 59.9 with 100 points is expected as
    // "59+100积分".
    await expectText(page, `${Math.floor(goods.price)}+${goods.integral}积分`);
    for (const text of ['每天可砍', '砍价规则', '全场包邮', '极速发货', '砍价全程客服协助']) {
      await expectText(page, text);
    }
    const title = page.getByTestId('goods-detail-title');
    // Not merely hidden but absent until the picture bar collapses, which is why the count is
    // compared with 0 and the way back waits for "detached".
    assert.equal(await title.count(), 0);
    await shot(page, 'detail-visitor');

    await page
      .getByTestId('goods-detail-scroll')
      .evaluate((scroller) => (scroller.scrollTop = scroller.scrollHeight));
    await title.waitFor({ state: 'visible' });
    await shot(page, 'detail-visitor-collapsed');
    await page.getByTestId('goods-detail-scroll').evaluate((scroller) => (scroller.scrollTop = 0));
    await title.waitFor({ state: 'detached' });

    // This suite runs without the development sign-in, so the button has to lead to the sign-in
    // screen and not to a SKU panel or an order.
    await tapText(page, '立即选购');
    await waitForPath(page, '/signin/index');
    await shot(page, 'detail-visitor-sign-in');
    assert.deepEqual(app.pageErrors, []);
  });
});

describe('a goods detail that cannot be shown', () => {
  const app = useApp();

  it('keeps the app bar with its back arrow and says why', async () => {
    // The server is asked first, so that the screen can be held to its very message. For "abc" the
    // expected text is written out below instead.
    const unknown = await api(app, 'goods/99999');
    assert.equal(unknown.status, 404);
    assert.ok(unknown.errorMessage);
    for (const [route, message] of [
      ['/detail/99999', unknown.errorMessage],
      ['/detail/abc', '该商品不存在或已下架'],
    ] as const) {
      const page = await app.openApp(route);
      await expectText(page, message, { exact: true });
      await expectText(page, '商品详情', { exact: true });
      await page.getByLabel('返回').filter({ visible: true }).waitFor({ state: 'visible' });
      await expectNoText(page, '正在加载...');
      await expectNoText(page, '立即选购');
      await shot(page, `detail-cannot-show-${route.split('/')[2]}`);
    }
    assert.deepEqual(app.pageErrors, []);
  });
});

describe('the goods detail with the development sign-in', () => {
  const app = useApp({ env: { FAKE_LOGIN: '1' } });
  // Handed from the first test of this suite to the second. It is set only after the server has
  // confirmed the order, so it stays undefined if the first test fails earlier.
  let bargained: { goods: ApiGoods; orderSid: number } | undefined;

  it('starts a bargain on the chosen SKU and replaces the detail by it; home shows it', async () => {
    const token = await demoToken(app);
    const goods = await freeGoods(app, token, (count) => count > 1);
    const page = await app.openApp('/1');
    await openCard(page, goods);

    await tapText(page, '立即选购');
    const panel = page.getByTestId('sku-pannel');
    await panel.waitFor({ state: 'visible' });
    await shot(page, 'detail-sku-panel');
    const specs = goods.specConfigs ?? [];
    assert.ok(specs.length > 0 && specs[0].specValues.length > 1);
    // Takes the last value of the first specification and the first value of the others. With 红/蓝
    // and S/M this gives 蓝 and S, shown as "已选 蓝，S" and looked up as "蓝+S".
    const chosen = specs.map((spec, index) =>
      index === 0 ? spec.specValues[spec.specValues.length - 1] : spec.specValues[0],
    );
    // Only the first specification is tapped; the line expected next holds only if the panel has
    // already selected the first value of the others.
    await panel.getByText(chosen[0], { exact: true }).tap();
    await panel.getByText(`已选 ${chosen.join('，')}`, { exact: true }).waitFor();
    await panel.getByText('发起砍价', { exact: true }).tap();

    const path = await waitForPath(page, /^\/order_bargain\/\d+$/);
    const orderSid = Number(path.split('/')[2]);
    await shot(page, 'detail-replaced-by-bargain');
    const running = await api<ApiOrder>(app, `orders/goods/${goods.sid}/mine`, { token });
    assert.equal(running.body.sid, orderSid);
    // Ties the choice on the screen to the stored order: the SKU with the chosen key must be the
    // one the server recorded.
    const sku = goods.goods?.find((entry) => entry.skuKey === chosen.join('+'));
    assert.equal(running.body.goodsId, sku?.id);
    bargained = { goods, orderSid };

    // One step back must reach the feed at once. Had the bargain been pushed on top of the detail,
    // this would land on the detail.
    await page.goBack();
    await waitForPath(page, '/1');
    const card = page.locator(`[data-testid="swiper-item"] img[src="${goods.cover.url}"]`);
    // Waits for "attached" and not for "visible", because a swiper may hold the card outside the
    // part in view.
    await card.first().waitFor({ state: 'attached' });
    await shot(page, 'home-with-new-bargain');
    assert.deepEqual(app.pageErrors, []);
  });

  it('offers "查看砍价详情" on the same goods and goes straight to the bargain', async () => {
    assert.ok(bargained, 'the bargain of the previous test');
    const page = await app.openApp(`/detail/${bargained.goods.sid}`);
    await expectText(page, '查看砍价详情');
    await shot(page, 'detail-running-bargain');
    await tapText(page, '查看砍价详情');
    await waitForPath(page, `/order_bargain/${bargained.orderSid}`);
    assert.deepEqual(app.pageErrors, []);
  });

  it('tells a refusal other than 2009 in a toast and stays on the detail', async () => {
    const token = await demoToken(app);
    // Goods with a single SKU, so that the button places the order directly and no SKU panel comes
    // in between.
    const goods = await freeGoods(app, token, (count) => count === 1);
    const page = await app.openApp(`/detail/${goods.sid}`);
    await expectText(page, '立即选购');

    // Sold out while the member looks at it.
    const [{ stock }] = await app.serverQuery<{ stock: number }>(
      'SELECT stock FROM goods WHERE sid = ?',
      [goods.sid],
    );
    // Done only after the screen has loaded: it must still offer the button, so that the refusal
    // comes from the order itself.
    await app.serverQuery('UPDATE goods SET stock = 0 WHERE sid = ?', [goods.sid]);
    try {
      // The test places the same order on its own first, to learn the code and the exact text that
      // the toast has to repeat. Being refused, it leaves no bargain behind.
      const refused = await api(app, 'orders', { token, body: { goodsId: goods.goods?.[0].id } });
      assert.equal(refused.errorCode, '2004');
      assert.ok(refused.errorMessage);

      await tapText(page, '立即选购');
      await expectText(page, refused.errorMessage, { exact: true });
      // It slides up from below the screen: seen once wholly inside it.
      await page.waitForFunction(() => {
        const toast = document.querySelector('[data-testid="toast"]')?.getBoundingClientRect();
        return toast !== undefined && toast.top >= 0 && toast.bottom <= window.innerHeight;
      });
      await shot(page, 'detail-refused-toast');
      // The dialog is reserved for a bargain that already runs; any trace of it here would mean
      // that the two refusals are mixed up.
      await expectNoText(page, '提示', { exact: true });
      await expectNoText(page, '正在加载...');
      assert.equal(pathOf(page), `/detail/${goods.sid}`);
      await expectText(page, '立即选购');
    } finally {
      // Puts the old stock back even when a check above fails, because the other tests of this
      // suite pick their goods by stock.
      await app.serverQuery('UPDATE goods SET stock = ? WHERE sid = ?', [stock, goods.sid]);
    }
    assert.deepEqual(app.pageErrors, []);
  });

  it('explains a bargain started elsewhere meanwhile and offers "查看订单"', async () => {
    const token = await demoToken(app);
    const goods = await freeGoods(app, token, (count) => count === 1);
    const page = await app.openApp(`/detail/${goods.sid}`);
    await expectText(page, '立即选购');

    // The same member starts one on another phone while this screen is open.
    const skuId = goods.goods?.[0].id;
    assert.equal((await api(app, 'orders', { token, body: { goodsId: skuId } })).status, 200);
    // The second, identical order is refused because the first one now runs, which supplies the
    // message expected in the dialog.
    const refused = await api(app, 'orders', { token, body: { goodsId: skuId } });
    assert.equal(refused.errorCode, '2009');
    assert.ok(refused.errorMessage);

    await tapText(page, '立即选购');
    await expectText(page, '提示', { exact: true });
    await expectText(page, refused.errorMessage);
    await expectText(page, '取消', { exact: true });
    await shot(page, 'detail-already-bargaining');
    await tapText(page, '查看订单');
    // The button leads to the list of running bargains, not to the single order.
    await waitForPath(page, '/my_bargains/index');
    assert.deepEqual(app.pageErrors, []);
  });
});

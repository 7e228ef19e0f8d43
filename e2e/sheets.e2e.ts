/*
 * Tests how the SKU sheet on the goods detail reacts to touch: a small slow pull leaves it open,
 * while a quick swipe or a tap outside closes it. Each test gets a token, uses the API to find
 * goods that suit the sheet, and opens it through the page. Drags are sent as raw touch events
 * over a DevTools session, so their distance and speed are controlled. The server is asked at the
 * end of the swipe test whether a bargain was started.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { CDPSession, Page } from 'playwright-core';
import { expectText, shot, tapText, useApp, type AppFixture } from './harness';

interface ApiGoods {
  sid: number;
  name: string;
  stock: number;
  goods: { id: number }[] | null;
}

/**
 * Calls the server without going through the page; path is relative to /api/v1/. Only devAuth is
 * posted, and an empty body becomes undefined because JSON.parse would throw on it.
 */
async function api<T>(app: AppFixture, path: string, token?: string): Promise<T> {
  const headers: Record<string, string> = { channel: 'app' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const answer = await fetch(`${app.serverUrl}/api/v1/${path}`, {
    method: path === 'devAuth' ? 'POST' : 'GET',
    headers,
  });
  const text = await answer.text();
  return (text === '' ? undefined : JSON.parse(text)) as T;
}

/** Goods with several SKUs on which the demo member has no running bargain. */
async function goodsWithSkus(app: AppFixture, token: string): Promise<ApiGoods> {
  const running = await api<{ list: { goods: { sid: number } }[] }>(
    app,
    'orders/mine?size=50',
    token,
  );
  // Collects the goods already in the member's orders, so a chosen item starts without a bargain
  // and the final check means something.
  const taken = new Set(running.list.map((order) => order.goods.sid));
  const { list } = await api<{ list: ApiGoods[] }>(app, 'goods/search?page=1&size=50');
  // A null goods list counts as length 0 and is passed over, as is an item with a single SKU; two
  // or more are needed.
  const found = list.find(
    (goods) => goods.stock > 0 && !taken.has(goods.sid) && (goods.goods?.length ?? 0) > 1,
  );
  assert.ok(found, 'the demo catalogue has free goods with several SKUs');
  return found;
}

/** A one-finger drag of `dy` points starting at (x, y), in `steps` moves `pause` ms apart. */
async function drag(
  cdp: CDPSession,
  page: Page,
  from: { x: number; y: number },
  dy: number,
  { steps, pause }: { steps: number; pause: number },
): Promise<void> {
  // The constant id makes the events one continuous finger, and the fixed x keeps the drag
  // vertical.
  const at = (y: number) => [{ x: from.x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from.y) });
  // Moves are evenly spaced and the last lands exactly on from.y + dy: 30 points in 6 steps go 5
  // at a time. With 40 ms before each move that takes at least 240 ms, while a pause of 0 gives a
  // fast swipe.
  for (let step = 1; step <= steps; step += 1) {
    if (pause > 0) await page.waitForTimeout(pause);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(from.y + (dy * step) / steps),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('the SKU sheet of the goods detail', () => {
  const app = useApp({ env: { FAKE_LOGIN: '1' } });

  async function openSheet(goods: ApiGoods): Promise<Page> {
    const page = await app.openApp(`/detail/${goods.sid}`);
    await expectText(page, goods.name);
    await tapText(page, '立即选购');
    await page.getByTestId('sku-pannel').waitFor({ state: 'visible' });
    return page;
  }

  it('stays after a short slow pull, and closes on a downward swipe without a bargain', async () => {
    const { token } = await api<{ token: string }>(app, 'devAuth');
    const goods = await goodsWithSkus(app, token);
    const page = await openSheet(goods);
    const cdp = await page.context().newCDPSession(page);
    const box = await page.getByTestId('sku-pannel').boundingBox();
    assert.ok(box);
    // The grip point is centred and 30 pixels below the sheet's top edge.
    const grip = { x: box.x + box.width / 2, y: box.y + 30 };

    await drag(cdp, page, grip, 30, { steps: 6, pause: 40 });
    // The button belongs to the open sheet, so seeing it after the touch ended shows the pull did
    // not close it.
    await page.getByText('发起砍价', { exact: true }).waitFor({ state: 'visible' });
    await shot(page, 'sku-sheet-after-short-pull');

    // Started on a chip: the chip gives the drag up to the sheet.
    const chip = await page.getByTestId('sku-chip-0-1').boundingBox();
    assert.ok(chip);
    await drag(cdp, page, { x: chip.x + 10, y: chip.y + 10 }, 260, { steps: 8, pause: 0 });
    await page.getByTestId('sku-pannel').waitFor({ state: 'detached' });
    assert.equal(new URL(page.url()).pathname, `/detail/${goods.sid}`);
    await expectText(page, '立即选购');
    const running = await api<{ sid: number } | undefined>(
      app,
      `orders/goods/${goods.sid}/mine`,
      token,
    );
    // An empty answer arrives as undefined, so the optional access covers the case of no running
    // bargain.
    assert.equal(running?.sid, undefined);
    await shot(page, 'sku-sheet-swiped-away');
    assert.deepEqual(app.pageErrors, []);
  });

  it('closes on a tap outside it', async () => {
    const { token } = await api<{ token: string }>(app, 'devAuth');
    const goods = await goodsWithSkus(app, token);
    const page = await openSheet(goods);
    // Viewport coordinates near the top of the screen; they must stay outside the sheet, or the
    // tap would land on it and not close it.
    await page.touchscreen.tap(195, 60);
    await page.getByTestId('sku-pannel').waitFor({ state: 'detached' });
    await expectText(page, '立即选购');
    assert.deepEqual(app.pageErrors, []);
  });
});

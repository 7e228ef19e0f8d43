/*
 * Checks where the back controls lead, with and without a screen below the current one. A screen
 * opened directly by its route must go back to the first main tab at /0, while a detail entered
 * from /1 must return to /1. Both cases also read the colour of the tab's label, since the path
 * alone does not prove which tab is drawn as selected.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { expectText, shot, useApp } from './harness';

async function firstGoods(serverUrl: string): Promise<{ sid: number; name: string }> {
  const answer = await fetch(`${serverUrl}/api/v1/goods/search?page=1&size=1`);
  const [goods] = ((await answer.json()) as { list: { sid: number; name: string }[] }).list;
  assert.ok(goods, 'the demo catalogue has goods');
  return goods;
}

/**
 * Written the way getComputedStyle reports colours; the same colour as #ff5a5f would never compare
 * equal.
 */
const ACCENT = 'rgb(255, 90, 95)';

/** Waits until the main tabs show with the tab of `index` selected (its label in the accent colour). */
async function expectSelectedTab(page: Page, index: number): Promise<void> {
  const label = page
    .getByTestId(`main-tab-${index}`)
    .filter({ visible: true })
    .locator('div[dir]')
    .last();
  // Polls the computed colour of one element, so a label that turns to the accent colour slightly
  // after the path changes still passes.
  await page.waitForFunction(
    ([element, accent]) =>
      element !== null && getComputedStyle(element as Element).color === accent,
    [await label.elementHandle(), ACCENT] as const,
  );
}

async function backTo(page: Page, backControl: string): Promise<void> {
  await page.getByTestId(backControl).filter({ visible: true }).tap();
  await page.waitForURL((url) => url.pathname === '/0');
  await expectSelectedTab(page, 0);
  // The shop's own texts are inside its frame; its tab body stands for them.
  await page.getByTestId('tbk-home').filter({ visible: true }).waitFor();
}

describe('back on a screen opened first, by a reload or a link', () => {
  const app = useApp();

  it('takes the goods detail to the main tabs', async () => {
    // The server's address exists only once the suite's before hook has run, so it is read inside
    // the test, not in the describe body.
    const goods = await firstGoods(app.serverUrl);
    const page = await app.openApp(`/detail/${goods.sid}`);
    await expectText(page, goods.name);
    await backTo(page, 'goods-detail-back');
    await shot(page, 'first-screen-detail-back');
    assert.deepEqual(app.pageErrors, []);
  });

  it('takes the goods search to the main tabs', async () => {
    const page = await app.openApp('/goods/search');
    await page.getByPlaceholder('搜索商品').filter({ visible: true }).waitFor();
    await backTo(page, 'search-back');
    await shot(page, 'first-screen-search-back');
    assert.deepEqual(app.pageErrors, []);
  });

  it('still goes back to the screen below when there is one', async () => {
    const goods = await firstGoods(app.serverUrl);
    const page = await app.openApp('/1');
    await expectText(page, goods.name);
    await page.getByText(goods.name, { exact: false }).filter({ visible: true }).first().tap();
    await page.waitForURL((url) => url.pathname === `/detail/${goods.sid}`);
    await page.getByTestId('goods-detail-back').filter({ visible: true }).tap();
    // Starting from /1 tells a real step back from the fallback, which would end on /0.
    await page.waitForURL((url) => url.pathname === '/1');
    await expectSelectedTab(page, 1);
    await expectText(page, '马上0元拿', { exact: true });
    assert.deepEqual(app.pageErrors, []);
  });
});

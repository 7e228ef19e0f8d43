import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { FrameLocator, Page } from 'playwright-core';
import { shot, useApp } from './harness';

const SHOP_FRAME = '[data-testid="tbk-web-view"] iframe';
const BACK = '[data-testid="tbk-back"]';

function shop(page: Page): FrameLocator {
  return page.frameLocator(SHOP_FRAME);
}

/** The address the shop's frame shows. */
async function frameAddress(page: Page): Promise<string> {
  return page.locator(SHOP_FRAME).evaluate((frame) => {
    return (frame as HTMLIFrameElement).contentWindow?.location.href ?? '';
  });
}

/** Waits until the shop page is in and its footer is gone. */
async function shopShows(page: Page, heading: string): Promise<void> {
  await shop(page).getByText(heading, { exact: true }).waitFor();
  await shop(page).locator('.footer').waitFor({ state: 'detached' });
}

describe('the affiliate shop tab', () => {
  const app = useApp();

  it('shows the demo shop without its footer and hands shop-app links to the launcher', async () => {
    const page = await app.openApp('/0');
    await shopShows(page, '柚柚坊 · 好券精选');
    assert.equal(await page.locator(BACK).count(), 0);
    const home = await frameAddress(page);
    assert.match(home, /\/pages\/tbk\.html$/);
    // The shop comes through the app's own origin, so the tab can script it.
    assert.equal(new URL(home).origin, new URL(app.appUrl).origin);
    await shot(page, 'tbk-shop');

    // The web launcher writes what it was handed to the console; a phone opens the app instead.
    for (const [label, link] of [
      ['柚子茶蜂蜜冲饮 1kg 罐装', 'tbopen://item?id=610001'],
      ['分享给微信好友', 'weixin://dl/business/?t=yyf-share'],
    ]) {
      const handed = page.waitForEvent('console', {
        predicate: (message) => message.text().includes(`url launcher: handed over ${link}`),
      });
      await shop(page).getByText(label, { exact: true }).tap();
      await handed;
    }
    assert.equal(await frameAddress(page), home);
    await shop(page).getByText('柚柚坊 · 好券精选', { exact: true }).waitFor();
    assert.equal(await page.locator(BACK).count(), 0);
    assert.deepEqual(app.pageErrors, []);
  });

  it('shows its back arrow after an in-shop link and goes back with it', async () => {
    const page = await app.openApp('/0');
    await shopShows(page, '柚柚坊 · 好券精选');
    await shop(page).getByText('查看更多好物').tap();
    await shopShows(page, '更多好物');
    assert.match(await frameAddress(page), /\/pages\/tbk_more\.html$/);
    await page.locator(BACK).waitFor();
    await shot(page, 'tbk-more-with-back');

    await page.locator(BACK).tap();
    await shopShows(page, '柚柚坊 · 好券精选');
    await page.locator(BACK).waitFor({ state: 'detached' });
    assert.match(await frameAddress(page), /\/pages\/tbk\.html$/);
    // The shop's moves stay out of the browser's history: its back still leaves the app's route.
    assert.equal(new URL(page.url()).pathname, '/0');
    await shot(page, 'tbk-back-home');
    assert.deepEqual(app.pageErrors, []);
  });
});

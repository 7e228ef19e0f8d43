/*
 * Drives the affiliate shop tab in a real browser, where the app's page holds the shop in an
 * iframe of another origin. The tests act inside the frame and then look at both sides: the
 * frame's address and heading, and the app's notices, back arrow, route and storage. Links take
 * different paths from there: shop pages load in the frame, shop-app links go to a launcher, other
 * sites open a tab. Listeners for console messages and new tabs are set up before the tap that
 * causes them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { FrameLocator, Page } from 'playwright-core';
import { addLink, expectText, framedPage, shot, useApp } from './harness';

/**
 * Matches the iframe inside the app's own wrapper, so other frames on the page are not picked up.
 */
const SHOP_FRAME = '[data-testid="tbk-web-view"] iframe';
const BACK = '[data-testid="tbk-back"]';

function shop(page: Page): FrameLocator {
  // A frame locator is looked up anew at each use, so it keeps working after the shop moves to
  // another page.
  return page.frameLocator(SHOP_FRAME);
}

/** The address the shop's frame shows. */
async function frameAddress(page: Page): Promise<string> {
  return (await framedPage(page, SHOP_FRAME)).url();
}

/** Waits until the shop page is in and its footer is gone. */
async function shopShows(page: Page, heading: string): Promise<void> {
  // The heading has to come first: a wait for `detached` passes at once when the element does not
  // exist, as in a page that has not loaded yet.
  await shop(page).getByText(heading, { exact: true }).waitFor();
  await shop(page).locator('.footer').waitFor({ state: 'detached' });
}

async function waitUntil(condition: () => boolean): Promise<void> {
  // Checks up to 100 times with 100 ms between, about ten seconds in all, and does not wait when
  // the condition already holds. The assertion after it turns a timeout into a failure.
  for (let i = 0; i < 100 && !condition(); i += 1) await new Promise((r) => setTimeout(r, 100));
  assert.ok(condition());
}

describe('the affiliate shop tab', () => {
  const app = useApp();

  it('shows the demo shop without its footer and hands shop-app links to the launcher', async () => {
    const page = await app.openApp('/0');
    await shopShows(page, '柚柚坊 · 好券精选');
    // `count` does not wait, so this is only meaningful once the shop is showing.
    assert.equal(await page.locator(BACK).count(), 0);
    // Kept to prove later that handing links over did not move the frame.
    const home = await frameAddress(page);
    assert.match(home, /\/pages\/tbk\.html$/);
    // The shop comes from the page server's origin, never the app's own.
    assert.equal(new URL(home).origin, new URL(app.pagesUrl).origin);
    // Separate origins are what lets the browser keep the shop's scripts away from the app's
    // storage and document.
    assert.notEqual(new URL(home).origin, new URL(app.appUrl).origin);
    await shot(page, 'tbk-shop');

    // The web launcher writes what it was handed to the console; a phone opens the app instead.
    for (const [label, link, notice] of [
      ['柚子茶蜂蜜冲饮 1kg 罐装', 'tbopen://item?id=610001', '请在手机上打开淘宝'],
      ['分享给微信好友', 'weixin://dl/business/?t=yyf-share', '请在手机上打开微信'],
    ] as const) {
      // Registered before the tap; the message could otherwise be logged before anyone listens,
      // and the wait would time out.
      const handed = page.waitForEvent('console', {
        predicate: (message) => message.text().includes(`url launcher: handed over ${link}`),
      });
      await shop(page).getByText(label, { exact: true }).tap();
      await handed;
      await expectText(page, notice, { exact: true });
    }
    await shot(page, 'tbk-hand-over-toast');
    // The frame must still hold the shop. Had it tried to load `tbopen:` or `weixin:` itself, the
    // address or the heading checked next could have been lost.
    assert.equal(await frameAddress(page), home);
    await shop(page).getByText('柚柚坊 · 好券精选', { exact: true }).waitFor();
    // A handed-over link is not a step inside the shop, so there is nothing to go back to.
    assert.equal(await page.locator(BACK).count(), 0);
    assert.deepEqual(app.pageErrors, []);
  });

  it('shows its back arrow after an in-shop link and goes back with it', async () => {
    const page = await app.openApp('/0');
    await shopShows(page, '柚柚坊 · 好券精选');
    await shop(page).getByText('查看更多好物').tap();
    await shopShows(page, '更多好物');
    assert.match(await frameAddress(page), /\/pages\/tbk_more\.html$/);
    // The arrow appears only after a move within the shop, so the test waits for it here and for
    // its removal after going back.
    await page.locator(BACK).waitFor();
    await shot(page, 'tbk-more-with-back');

    await page.locator(BACK).tap();
    await shopShows(page, '柚柚坊 · 好券精选');
    // Back at the first shop page the arrow must leave the document and not just be disabled.
    await page.locator(BACK).waitFor({ state: 'detached' });
    assert.match(await frameAddress(page), /\/pages\/tbk\.html$/);
    // The shop's moves stay out of the browser's history: its back still leaves the app's route.
    assert.equal(new URL(page.url()).pathname, '/0');
    await shot(page, 'tbk-back-home');
    assert.deepEqual(app.pageErrors, []);
  });

  it('goes back one page after a shop-app link: a browser keeps no entry for it', async () => {
    // Walks home, more, home again, then taps a shop-app link. Two taps on the arrow must undo
    // exactly the two page moves; if the link counted as a step, the first tap would appear to do
    // nothing.
    const page = await app.openApp('/0');
    await shopShows(page, '柚柚坊 · 好券精选');
    await shop(page).getByText('查看更多好物').tap();
    await shopShows(page, '更多好物');
    // This link moves forward to the home page and does not step back, which is why the first tap
    // on the arrow leads to the second page.
    await shop(page).getByText('返回首页').tap();
    await shopShows(page, '柚柚坊 · 好券精选');
    await shop(page).getByText('柚子茶蜂蜜冲饮 1kg 罐装', { exact: true }).tap();
    // Waits until the link has been dealt with, so that the arrow is tapped after it and not
    // during it.
    await expectText(page, '请在手机上打开淘宝', { exact: true });

    await page.locator(BACK).tap();
    await shopShows(page, '更多好物');
    await page.locator(BACK).tap();
    await shopShows(page, '柚柚坊 · 好券精选');
    await page.locator(BACK).waitFor({ state: 'detached' });
    assert.deepEqual(app.pageErrors, []);
  });

  it('opens links to other sites in a new tab, and drops script and data links', async () => {
    const page = await app.openApp('/0');
    await shopShows(page, '柚柚坊 · 好券精选');
    // The frame itself is needed here, not a locator, to add links to its document and to read its
    // address directly.
    const frame = await framedPage(page, SHOP_FRAME);
    const home = frame.url();
    const goods = 'https://detail.shop.example/item.htm?id=610001';
    const blank = 'https://uland.coupon.example/coupon?e=1';
    await addLink(frame, goods, '去店铺看看');
    // The same kind of link with a `_blank` target. A plain link and one that asks for a new
    // window reach the browser differently but must end alike.
    await addLink(frame, blank, '新窗口领券', '_blank');
    await addLink(frame, 'data:text/html,<script>alert(1)</script>', '数据链接');

    for (const [label, address] of [
      ['去店铺看看', goods],
      ['新窗口领券', blank],
    ]) {
      // Starts listening before the tap, since the tab may open at once.
      const tab = page.context().waitForEvent('page');
      await shop(page).getByText(label, { exact: true }).tap();
      const opened = await tab;
      await expectText(page, '已在新标签页中打开', { exact: true });
      // The tab went there: the harness refused the request, which would leave this machine.
      await waitUntil(() => app.blockedRequests.includes(address));
      // Closing each tab keeps the count taken below free of leftovers.
      await opened.close();
    }
    await shot(page, 'tbk-new-tab');

    // Taken after the two real tabs are closed, so any tab the data link opened would raise the
    // number.
    const pagesBefore = page.context().pages().length;
    await shop(page).getByText('数据链接', { exact: true }).tap();
    await shop(page).getByText('柚柚坊 · 好券精选', { exact: true }).waitFor();
    assert.equal(page.context().pages().length, pagesBefore);
    // Neither the opened tabs nor the dropped link may have moved the shop.
    assert.equal(frame.url(), home);
    assert.deepEqual(app.pageErrors, []);
  });

  it('hands over a shop-app address that a page script sets, like a tap', async () => {
    const page = await app.openApp('/0');
    await shopShows(page, '柚柚坊 · 好券精选');
    const frame = await framedPage(page, SHOP_FRAME);
    const home = frame.url();
    const handed = page.waitForEvent('console', {
      predicate: (message) =>
        message.text().includes('url launcher: handed over tbopen://item?id=610009'),
    });
    // Runs in the shop's own window. There is no click to intercept here, so this covers the path
    // where only the navigation itself can be noticed.
    await frame.evaluate(() => {
      window.location.href = 'tbopen://item?id=610009';
    });
    await handed;
    await expectText(page, '请在手机上打开淘宝', { exact: true });
    await shop(page).getByText('柚柚坊 · 好券精选', { exact: true }).waitFor();
    // The script assigned a new location, yet the frame must stay on the shop page.
    assert.equal(frame.url(), home);
    assert.deepEqual(app.pageErrors, []);
  });

  it("keeps the framed shop out of the app's storage, document and address", async () => {
    const page = await app.openApp('/0');
    await shopShows(page, '柚柚坊 · 好券精选');
    const frame = await framedPage(page, SHOP_FRAME);
    // Each attempt as the page's own script would make it; what it read, or the error's name.
    const attempts = await frame.evaluate(() =>
      [
        () => window.parent.localStorage.getItem('agreed'),
        () => window.parent.document.title,
        () => window.top?.document.body.innerHTML.length,
        () => {
          if (window.top) window.top.location.href = 'https://evil.example/';
          return 'navigated';
        },
      ].map((what) => {
        // Each attempt is caught on its own, so one refusal does not hide the others, and only
        // strings travel back to the test.
        try {
          return `read ${String(what())}`;
        } catch (error) {
          return (error as Error).name;
        }
      }),
    );
    // The fourth result is left out because a browser may throw or ignore that move. Its effect is
    // checked on the app's address instead.
    const [storage, document, topDocument] = attempts;
    assert.deepEqual(
      [storage, document, topDocument],
      ['SecurityError', 'SecurityError', 'SecurityError'],
    );
    // A sandboxed frame may not move the app's page: refused, or silently ignored.
    assert.notEqual(new URL(page.url()).host, 'evil.example');
    await expectText(page, '柚柚商城');
    assert.equal(new URL(page.url()).pathname, '/0');
    // Read from the app's own window, the key does exist. The frame's SecurityError was thus a
    // matter of access and not of a missing value.
    assert.equal(await page.evaluate(() => window.localStorage.getItem('agreed')), 'bool:true');
  });
});

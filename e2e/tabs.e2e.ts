/*
 * Taps through the main tab bar in a browser and checks which body shows, which label has the
 * accent colour, and what becomes of the address and the feed's scroll position. Each test opens
 * its own route through the shared app handle and waits for the new tab's content before it goes
 * on, because labelColour and feedTop read once and do not retry. The scroll test pairs feedTop
 * with cardUnderBar, comparing the offset and the card drawn there.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { expectNoText, expectText, shot, tapText, useApp } from './harness';

const FEED = '[data-testid="home-feed"]';
const SHOP = '[data-testid="tbk-home"]';
/**
 * Written the way getComputedStyle reports an opaque colour; the same colour in hex would not
 * compare equal.
 */
const ACCENT = 'rgb(255, 90, 95)';

async function feedTop(page: Page): Promise<number> {
  return page.locator(FEED).evaluate((feed) => feed.scrollTop);
}

/**
 * Looks for the label inside its tab, so the same words elsewhere on the page cannot match, and
 * reads the colour from the text element itself.
 */
async function labelColour(page: Page, label: string): Promise<string> {
  const tab = page.getByRole('tab', { name: label });
  return tab.getByText(label, { exact: true }).evaluate((text) => getComputedStyle(text).color);
}

/** The text of the goods card just below the top of the feed, once the feed has drawn it. */
async function cardUnderBar(page: Page): Promise<string> {
  // Runs inside the page, where FEED is out of reach, so the selector is repeated. It is called
  // again until it returns something truthy; an empty text becomes undefined and keeps it waiting.
  const handle = await page.waitForFunction(() => {
    const feed = document.querySelector('[data-testid="home-feed"]');
    if (!feed) return undefined;
    const { top, left } = feed.getBoundingClientRect();
    // elementFromPoint takes viewport coordinates, so the feed's own corner is added to the
    // offsets of 60 and 120 pixels.
    const hit = document.elementFromPoint(left + 60, top + 120);
    return hit?.closest('[data-testid="goods-card"]')?.textContent || undefined;
  });
  return (await handle.jsonValue()) as string;
}

describe('the main tabs', () => {
  const app = useApp();

  it('opens "/0" on the first tab and selects the profile with "我的"', async () => {
    const page = await app.openApp('/0');
    await page.locator(SHOP).waitFor({ state: 'visible' });
    assert.equal(await labelColour(page, '柚柚商城'), ACCENT);
    assert.notEqual(await labelColour(page, '首页'), ACCENT);
    await shot(page, 'tabs-first-tab');

    await tapText(page, '我的');
    await expectText(page, '个人中心', { exact: true });
    await page.locator(SHOP).waitFor({ state: 'hidden' });
    assert.equal(await labelColour(page, '我的'), ACCENT);
    await shot(page, 'tabs-profile');
    assert.deepEqual(app.pageErrors, []);
  });

  it('keeps the address on the selected tab, so that a reload stays there', async () => {
    const page = await app.openApp('/0');
    await page.locator(SHOP).waitFor({ state: 'visible' });
    // Counted once the first tab shows, so that entries made during start-up belong to the
    // starting value.
    const entries = await page.evaluate(() => history.length);
    // The shop's texts are inside its frame; its tab body stands for them.
    const shows = (text: string) => () => expectText(page, text, { exact: true });
    // The third column holds functions, so each wait starts only after its tap. The round ends on
    // "/1" because a reload that fell back to the first tab would go unnoticed on "/0".
    for (const [label, path, shown] of [
      ['我的', '/2', shows('个人中心')],
      ['首页', '/1', shows('马上0元拿')],
      ['柚柚商城', '/0', () => page.locator(SHOP).waitFor({ state: 'visible' })],
      ['首页', '/1', shows('马上0元拿')],
    ] as const) {
      await tapText(page, label);
      await page.waitForURL((url) => url.pathname === path);
      await shown();
    }
    // Switching tabs replaces the address rather than adding to the history.
    assert.equal(await page.evaluate(() => history.length), entries);

    await page.reload({ waitUntil: 'load' });
    await expectText(page, '马上0元拿', { exact: true });
    assert.equal(new URL(page.url()).pathname, '/1');
    assert.equal(await labelColour(page, '首页'), ACCENT);
    assert.notEqual(await labelColour(page, '柚柚商城'), ACCENT);
    await shot(page, 'tabs-reloaded-on-home');
    assert.deepEqual(app.pageErrors, []);
  });

  it('keeps the home feed where it was scrolled while another tab shows', async () => {
    const page = await app.openApp('/1');
    await expectText(page, '马上0元拿', { exact: true });
    // Reads scrollTop back after setting it: the browser limits it to the scrollable range, so a
    // short feed may stop before 700.
    const scrolled = await page
      .locator(FEED)
      .evaluate((feed) => ((feed.scrollTop = 700), feed.scrollTop));
    // At 0 the feed would not have moved, and finding it there again would prove nothing.
    assert.ok(scrolled > 0);
    // The goods card under the bar now, to find it again afterwards.
    const cardAtTop = await cardUnderBar(page);
    assert.notEqual(cardAtTop, '');

    await tapText(page, '柚柚商城');
    await page.locator(SHOP).waitFor({ state: 'visible' });
    await expectNoText(page, '马上0元拿', { exact: true });
    await shot(page, 'tabs-switched-away');

    await tapText(page, '首页');
    await expectText(page, '马上0元拿', { exact: true });
    assert.equal(await feedTop(page), scrolled);
    const again = await cardUnderBar(page);
    // An equal offset could still show other goods if the list had been filled anew, so the card's
    // text is compared as well.
    assert.equal(again, cardAtTop);
    await shot(page, 'tabs-back-home');
    assert.deepEqual(app.pageErrors, []);
  });
});

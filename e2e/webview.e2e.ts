/*
 * Checks the app's web view route from two starting points: a tap on an agreement in the consent
 * screen, and a link that carries a title and a page address as path segments. What the frame
 * really shows is read from inside it, which the browser allows only while the framed page shares
 * the app's origin. Each group has its own app, since the two start from different stored state.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { expectText, shot, tapText, useApp } from './harness';

const PAGE_FRAME = '[data-testid="webview-page-web-view"] iframe';

/**
 * Reading location.href of a frame on another origin throws, so a frame that had wandered off to a
 * foreign site fails the test here instead of yielding an address.
 */
async function frameAddress(page: Page): Promise<string> {
  return page.locator(PAGE_FRAME).evaluate((frame) => {
    return (frame as HTMLIFrameElement).contentWindow?.location.href ?? '';
  });
}

describe('the in-app web view', () => {
  describe('from the consent screen', () => {
    const app = useApp({ storage: { agreed: null } });

    it('opens an agreement under its title and goes back to the choice', async () => {
      const page = await app.openApp('/0');
      await tapText(page, '点击了解《用户服务协议》全部条款');
      await page.waitForURL((url) => url.pathname.startsWith('/webview/index/'));
      await expectText(page, '用户协议', { exact: true });
      const frame = page.frameLocator(PAGE_FRAME);
      await frame.getByText('柚柚坊用户服务协议', { exact: true }).first().waitFor();
      assert.match(await frameAddress(page), /\/pages\/agreement\.html$/);
      // The screenshot waits for the loading bar to go, or the picture would depend on timing.
      await page.locator('[data-testid="page-loading-bar"]').waitFor({ state: 'detached' });
      await shot(page, 'webview-agreement');

      await page.locator('[data-testid="app-bar-back"]').tap();
      await expectText(page, '同意并使用', { exact: true });
      assert.deepEqual(app.pageErrors, []);
    });
  });

  describe('opened by a link', () => {
    const app = useApp();

    it('refuses an http address of another host instead of framing it', async () => {
      // Encoding folds the whole address into one path segment: its "?next=%2F0" travels as
      // "%3Fnext%3D%252F0", apart from the route's own "?_=1". Decoded exactly once it gives back
      // the text expected on the screen; decoded twice it would end in "next=/0".
      const foreign = 'http://phishing.example/login.html?next=%2F0';
      const page = await app.openApp(`/webview/index/x/${encodeURIComponent(foreign)}?_=1`);
      await expectText(page, '出于安全考虑，应用内只能打开受信任的网页', { exact: true });
      await expectText(page, foreign, { exact: true });
      assert.equal(await page.locator('iframe').count(), 0);
      assert.deepEqual(app.blockedRequests, []);
      await shot(page, 'webview-refused');
      assert.deepEqual(app.pageErrors, []);
    });

    it('keeps links of the page on its own site', async () => {
      const page = await app.openApp(
        `/webview/index/${encodeURIComponent('常见问题')}/${encodeURIComponent(`${app.appUrl}/pages/faq.html`)}`,
      );
      const frame = page.frameLocator(PAGE_FRAME);
      await frame.getByText('砍价真的能免费领取吗？').waitFor();
      // A link to another site, put into the page, is not followed.
      await page.locator(PAGE_FRAME).evaluate((element) => {
        // contentDocument is null for a frame of another origin; the page is reachable here
        // because its address was built from app.appUrl.
        const doc = (element as HTMLIFrameElement).contentDocument as Document;
        const link = doc.createElement('a');
        link.href = 'https://elsewhere.example/';
        link.textContent = '外部链接';
        doc.body.prepend(link);
      });
      await frame.getByText('外部链接').tap();
      await frame.getByText('砍价真的能免费领取吗？').waitFor();
      assert.match(await frameAddress(page), /\/pages\/faq\.html$/);
      assert.deepEqual(app.blockedRequests, []);
    });
  });
});

/*
 * Tests the in-app web view, a route that carries a title and a page address and shows that page
 * in an iframe. One group reaches it from the consent screen, the other opens the route directly
 * as an outside link would. An accepted address is framed, and links within it stay in the app or
 * open a tab depending on their site. A refused or undecodable address must end in a message with
 * no iframe at all.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { addLink, expectText, framedPage, shot, tapText, useApp } from './harness';

const PAGE_FRAME = '[data-testid="webview-page-web-view"] iframe';

async function frameAddress(page: Page): Promise<string> {
  return (await framedPage(page, PAGE_FRAME)).url();
}

function webviewPath(title: string, address: string): string {
  return `/webview/index/${encodeURIComponent(title)}/${encodeURIComponent(address)}?_=1`;
}

describe('the in-app web view', () => {
  describe('from the consent screen', () => {
    // Clears the stored consent, so the app opens on the screen that asks for it.
    const app = useApp({ storage: { agreed: null } });

    it('opens an agreement under its title and goes back to the choice', async () => {
      const page = await app.openApp('/0');
      await tapText(page, '点击了解《用户服务协议》全部条款');
      // Waits for the route to change before looking for the title, so that text on the consent
      // screen cannot satisfy the next check.
      await page.waitForURL((url) => url.pathname.startsWith('/webview/index/'));
      await expectText(page, '用户协议', { exact: true });
      const frame = page.frameLocator(PAGE_FRAME);
      // `first` is needed because a Playwright locator that matches several elements makes
      // `waitFor` fail, and the heading's text may occur more than once.
      await frame.getByText('柚柚坊用户服务协议', { exact: true }).first().waitFor();
      assert.match(await frameAddress(page), /\/pages\/agreement\.html$/);
      // The bar leaves the document when loading ends; waiting for it keeps it out of the
      // screenshot.
      await page.locator('[data-testid="page-loading-bar"]').waitFor({ state: 'detached' });
      await shot(page, 'webview-agreement');

      await page.locator('[data-testid="app-bar-back"]').tap();
      // Reading the agreement must not count as accepting it, so the button that gives consent has
      // to be there again.
      await expectText(page, '同意并使用', { exact: true });
      assert.deepEqual(app.pageErrors, []);
    });
  });

  describe('opened by a link', () => {
    const app = useApp();

    // A link may name any address; only the operator's own sites open under the app's title.
    for (const [what, foreign] of [
      ['an http address of another host', 'http://phishing.example/login.html?next=%2F0'],
      ['an https page of another host', 'https://evil.example/phish'],
      ['a look-alike host', 'https://127.0.0.1.evil.example/pages/faq.html'],
    ]) {
      it(`refuses ${what} instead of framing it`, async () => {
        const page = await app.openApp(webviewPath('登录', foreign));
        await expectText(page, '出于安全考虑，应用内只能打开受信任的网页', { exact: true });
        // The refused address is shown in full, so the user can see where the link pointed.
        await expectText(page, foreign, { exact: true });
        // Counted after the message has appeared. With no iframe in the page and no blocked
        // request below, the address was turned down before anything was fetched.
        assert.equal(await page.locator('iframe').count(), 0);
        assert.deepEqual(app.blockedRequests, []);
        await shot(page, `webview-refused-${foreign.startsWith('https') ? 'https' : 'http'}`);
        assert.deepEqual(app.pageErrors, []);
      });
    }

    it('opens a link of the page to another site in a new tab and stays on the page', async () => {
      const page = await app.openApp(webviewPath('常见问题', `${app.pagesUrl}/pages/faq.html`));
      const frameLocator = page.frameLocator(PAGE_FRAME);
      // The question text shows that the page has loaded, so the link added next goes into the
      // final document and is not lost to a navigation.
      await frameLocator.getByText('砍价真的能免费领取吗？').waitFor();
      const frame = await framedPage(page, PAGE_FRAME);
      const law = 'https://www.gov.example/law?id=1';
      await addLink(frame, law, '相关法规');
      await addLink(frame, 'javascript:void(0)', '脚本链接');
      // Set up before the tap so that the new tab's event is not missed.
      const tab = page.context().waitForEvent('page');
      await frameLocator.getByText('相关法规').tap();
      const opened = await tab;
      await expectText(page, '已在新标签页中打开', { exact: true });
      // The tab went there: the harness refused the request, which would leave this machine.
      for (let i = 0; i < 100 && !app.blockedRequests.includes(law); i += 1)
        await new Promise((r) => setTimeout(r, 100));
      // The loop above also ends after its 100 tries, about ten seconds, so this decides whether
      // the request was really seen.
      assert.ok(app.blockedRequests.includes(law));
      await opened.close();
      await shot(page, 'webview-new-tab');
      // The framed page must still be there after the tab has opened and closed.
      await frameLocator.getByText('砍价真的能免费领取吗？').waitFor();
      assert.match(await frameAddress(page), /\/pages\/faq\.html$/);
      assert.deepEqual(app.pageErrors, []);
    });

    it('follows a link of the page to another page of its site inside the app', async () => {
      const page = await app.openApp(webviewPath('常见问题', `${app.pagesUrl}/pages/faq.html`));
      const frame = await framedPage(page, PAGE_FRAME);
      await page.frameLocator(PAGE_FRAME).getByText('砍价真的能免费领取吗？').waitFor();
      // Shares its origin with the page it is added to, which is what separates this case from the
      // link to another site.
      await addLink(frame, `${app.pagesUrl}/pages/privacy.html`, '隐私政策链接');
      await page.frameLocator(PAGE_FRAME).getByText('隐私政策链接').tap();
      // Waits on the same frame object that held the first page, which shows that the move
      // happened in place and not in a new frame.
      await frame.waitForURL(/\/pages\/privacy\.html$/);
      await page.locator('[data-testid="page-loading-bar"]').waitFor({ state: 'detached' });
      // Only the app's own page is open, so no tab was used.
      assert.equal(page.context().pages().length, 1);
    });

    it("keeps the framed page out of the app's storage and document", async () => {
      const page = await app.openApp(webviewPath('常见问题', `${app.pagesUrl}/pages/faq.html`));
      await page.frameLocator(PAGE_FRAME).getByText('砍价真的能免费领取吗？').waitFor();
      const frame = await framedPage(page, PAGE_FRAME);
      // The function is sent to the frame and runs there, so `window.parent` and `window.top` are
      // the app's window.
      const seen = await frame.evaluate(() => {
        const results: string[] = [];
        for (const attempt of [
          () => window.parent.localStorage.length,
          () => window.parent.document.cookie,
          () => window.top?.document.title,
        ]) {
          // Cross-origin access throws, and the error's name is recorded in place of a value. A
          // successful read would show up as `read ...` and fail the comparison.
          try {
            results.push(`read ${String(attempt())}`);
          } catch (error) {
            results.push((error as Error).name);
          }
        }
        return results;
      });
      // One entry for each attempt, in order: storage, cookies and title.
      assert.deepEqual(seen, ['SecurityError', 'SecurityError', 'SecurityError']);
    });

    it('shows its own error view for a missing page and for a site that does not answer', async () => {
      // Here the page server is running but the page does not exist; the second half covers a
      // server that is not there at all. Both must lead to the same message.
      const missing = await app.openApp(
        webviewPath('帮助', `${app.pagesUrl}/pages/no_such_page.html`),
      );
      await expectText(missing, '页面加载失败', { exact: true });
      await expectText(missing, '重新加载', { exact: true });
      await shot(missing, 'webview-missing-page');

      // A trusted site that is down: nothing listens on port 9.
      const down = await app.openApp(webviewPath('帮助', 'http://127.0.0.1:9/pages/faq.html'), {
        env: { TRUSTED_PAGE_HOSTS: 'http://127.0.0.1:9' },
      });
      // The override names this origin in TRUSTED_PAGE_HOSTS, so the test gets past the address
      // check and sees the loading error, not the refusal text.
      await expectText(down, '页面加载失败', { exact: true });
      await shot(down, 'webview-unreachable');
      assert.deepEqual(app.pageErrors, []);
    });

    it('says that an address with a broken escape is invalid', async () => {
      // Written by hand because encodeURIComponent cannot produce it: the path ends in `%A`, an
      // escape with one digit missing, which makes decodeURIComponent throw.
      const page = await app.openApp('/webview/index/x/https%3A%2F%2Fa.example%2F%E0%A4%A');
      // A message of its own, distinct from the one for untrusted sites, since no address could be
      // read to judge.
      await expectText(page, '页面地址无效', { exact: true });
      assert.equal(await page.locator('iframe').count(), 0);
      await shot(page, 'webview-invalid-address');
      assert.deepEqual(app.pageErrors, []);
    });
  });
});

/*
 * Runs the app against a reference server that announces different update versions and checks
 * which dialog the member gets. Each nested suite starts the app with its own server options, and
 * whatever must observe or alter the update check is set up before the app opens. `offer` waits
 * for the dialog and returns its button labels, which tell an optional update, a mandatory one and
 * one with an unusable address apart.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { expectNoText, expectText, shot, tapText, useApp } from './harness';

const DIALOG = '[data-testid="dialog"]';

/**
 * The title and a release note must both show before the labels are read. They come in document
 * order, so callers check the order of the buttons as well as their wording.
 */
async function offer(page: Page): Promise<string[]> {
  await expectText(page, '发现新版本', { timeout: 20_000 });
  const dialog = page.locator(DIALOG);
  await expectText(page, '1. 优化砍价页面体验');
  return dialog.getByRole('button').allInnerTexts();
}

describe('the app update offer', () => {
  describe('with the installed version published', () => {
    const app = useApp();

    it('offers nothing', async () => {
      // The check is over once its answer has come in.
      const checked = app.page.waitForResponse((answer) => answer.url().endsWith('/api/v1/ota'));
      // The wait above is registered before the app opens and awaited later, because the answer
      // may arrive while the page is still loading.
      const page = await app.openApp('/1');
      await expectText(page, '马上0元拿', { exact: true });
      await checked;
      // One animation frame passes after the answer, so that a dialog has a chance to be drawn
      // before the count of zero is taken.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      assert.equal(await page.locator(DIALOG).count(), 0);
    });
  });

  describe('with a newer optional version', () => {
    const app = useApp({ serverOptions: { otaVersion: '1.0.1' } });

    it('offers it with "取消" and "马上更新", and "取消" closes the offer', async () => {
      const page = await app.openApp('/1');
      assert.deepEqual(await offer(page), ['取消', '马上更新']);
      await shot(page, 'ota-offer');
      await tapText(page, '取消');
      await page.locator(DIALOG).waitFor({ state: 'detached' });
      assert.deepEqual(app.pageErrors, []);
    });
  });

  describe('with a newer mandatory version', () => {
    const app = useApp({ serverOptions: { otaVersion: '1.0.1', otaMandatory: 1 } });

    it('offers "复制地址" and "马上更新", ignores a tap outside and opens the download in a browser', async () => {
      const page = await app.openApp('/1');
      assert.deepEqual(await offer(page), ['复制地址', '马上更新']);
      await shot(page, 'ota-mandatory');

      // Playwright taps the centre by default; the offset from the backdrop's corner aims beside
      // the dialog instead.
      await page.locator('[data-testid="modal-backdrop"]').tap({ position: { x: 10, y: 10 } });
      await expectText(page, '发现新版本');

      // Listening on the context also catches a request made by a newly opened tab, and starting
      // before the tap keeps a fast request from being missed.
      const download = app.context.waitForEvent('request', {
        predicate: (request) => request.url().endsWith('/downloads/bargain-1.0.1.apk'),
      });
      await tapText(page, '马上更新');
      const request = await download;
      assert.equal(new URL(request.url()).origin, app.serverUrl);
      // The offer stays: the member cannot go on with the old version.
      await expectText(page, '发现新版本');
      assert.equal(await page.locator(DIALOG).getByRole('button').count(), 2);

      // The member can take the address elsewhere when the download keeps failing.
      await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: app.appUrl,
      });
      await tapText(page, '复制地址');
      await expectText(page, '已复制更新地址，可在浏览器中打开');
      // The toast slides in; the screenshot should show it.
      await page.waitForTimeout(600);
      await shot(page, 'ota-mandatory-copied');
      // The copied address must equal the one the download button requested.
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), request.url());
      await expectText(page, '发现新版本');
      await shot(page, 'ota-mandatory-after-update');
      assert.deepEqual(app.pageErrors, []);
    });
  });

  describe('with a newer mandatory version whose package address may not be opened', () => {
    const app = useApp({ serverOptions: { otaVersion: '1.0.1', otaMandatory: 1 } });

    it('tells the member and leaves the app usable', async () => {
      // The server's own answer, with a package address no browser should be sent to.
      await app.page.route(
        (url) => url.pathname === '/api/v1/ota',
        async (route) => {
          // The real answer is fetched and only `androidAddress` replaced: it follows the spread,
          // so it wins over the server's value.
          const answer = await route.fetch();
          const record = (await answer.json()) as Record<string, unknown>;
          await route.fulfill({
            response: answer,
            json: { ...record, androidAddress: 'ftp://downloads.example/bargain-1.0.1.apk' },
          });
        },
      );
      const page = await app.openApp('/1');
      assert.deepEqual(await offer(page), ['知道了']);
      await expectText(page, '更新地址无效，暂时无法更新，请稍后再试。');
      await shot(page, 'ota-mandatory-no-address');
      // Unlike the offer with a usable address, this dialog closes on a tap outside, although the
      // update is just as mandatory.
      await page.locator('[data-testid="modal-backdrop"]').tap({ position: { x: 10, y: 10 } });
      await page.locator(DIALOG).waitFor({ state: 'detached' });
      await tapText(page, '我的');
      await expectText(page, '点击登录');
      await expectNoText(page, '发现新版本');
      assert.deepEqual(app.pageErrors, []);
    });
  });
});

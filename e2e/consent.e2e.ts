/*
 * Checks that the app asks for consent before showing its tabs, and what each answer leads to:
 * agreeing, reading the policy first, or refusing. Each test begins at a tab's path and watches
 * the browser's address to see where the app sends it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { expectNoText, expectText, shot, tapText, useApp } from './harness';

describe('the privacy consent on a first start', () => {
  // Nothing stored yet: the browser follows the Android rules and asks first.
  const app = useApp({ storage: { agreed: null } });

  it('asks first, opens the main tabs once agreed, and does not ask again', async () => {
    const page = await app.openApp('/0');
    await page.waitForURL((url) => url.pathname === '/protocal/index');
    await expectText(page, '欢迎使用柚柚坊', { exact: true });
    await expectText(page, '点击了解《隐私政策》全部条款', { exact: true });
    await shot(page, 'consent-first-start');

    await tapText(page, '同意并使用');
    await page.waitForURL((url) => url.pathname === '/0');
    await expectText(page, '首页', { exact: true });
    await expectNoText(page, '欢迎使用柚柚坊');

    // Opening the app a second time, at another tab, shows that the consent outlives the first
    // visit.
    await app.openApp('/1');
    await expectText(page, '马上0元拿', { exact: true });
    assert.equal(new URL(page.url()).pathname, '/1');
    await expectNoText(page, '欢迎使用柚柚坊');
    assert.deepEqual(app.pageErrors, []);
  });

  // The test before this one agreed, so this one relies on the fixture starting it with no stored
  // consent.
  it('opens the privacy policy in the web view route and keeps the choice open on return', async () => {
    const page = await app.openApp('/0');
    await tapText(page, '点击了解《隐私政策》全部条款');
    await page.waitForURL((url) => url.pathname.startsWith('/webview/index/'));
    // Splitting "/webview/index/T/A" gives "", "webview", "index", T, A, hence the three skipped
    // places. The address has to be encoded, or its own slashes would be split too.
    const [, , , title, address] = new URL(page.url()).pathname.split('/');
    assert.equal(decodeURIComponent(title), '隐私政策');
    assert.match(decodeURIComponent(address), /\/pages\/privacy\.html$/);
    await page.goBack();
    await expectText(page, '同意并使用', { exact: true });
  });

  it('ends the app on "不同意退出", stores nothing, and asks again on the next start', async () => {
    const page = await app.openApp('/0');
    await expectText(page, '不同意退出', { exact: true });
    await tapText(page, '不同意退出');
    await page.waitForURL('about:blank');
    const page2 = await app.openApp('/0');
    await page2.waitForURL((url) => url.pathname === '/protocal/index');
    await expectText(page2, '欢迎使用柚柚坊', { exact: true });
    // Read once the app is open again, because localStorage belongs to the app's origin and is out
    // of reach from about:blank.
    assert.equal(await page2.evaluate(() => localStorage.getItem('agreed')), null);
    assert.deepEqual(app.pageErrors, []);
  });
});

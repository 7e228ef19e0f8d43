/*
 * Walks through the profile tab as a signed-in member: first signing out with its confirmation,
 * then the entries that lead away from the profile. Both tests open the tab at /2 and wait for the
 * nickname before tapping, so the member's entries are on screen by then. Sign-out is judged by
 * the visible card and by the browser's storage as well.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { expectNoText, expectText, shot, tapText, useApp } from './harness';

describe('the profile of a signed-in member', () => {
  // Signed in as demo member 1 at every start.
  const app = useApp({ env: { FAKE_LOGIN: '1' } });

  it('asks before signing out: "取消" keeps the member, "确认" shows the signed-out card', async () => {
    const page = await app.openApp('/2');
    await expectText(page, '柚子小主', { exact: true });
    await tapText(page, '退出登录');
    await expectText(page, '确认退出？', { exact: true });
    await expectText(page, '提示', { exact: true });
    await shot(page, 'profile-sign-out-dialog');
    await tapText(page, '取消');
    // The dialog has to be gone before the second round, or the next "确认退出？" steps could act on
    // the old one.
    await expectNoText(page, '确认退出？');
    await expectText(page, '柚子小主', { exact: true });

    await tapText(page, '退出登录');
    await tapText(page, '确认');
    await expectText(page, '点击登录', { exact: true });
    await expectText(page, 'ID(未登录)', { exact: true });
    await expectNoText(page, '退出登录');
    await expectNoText(page, '柚子小主');
    // getItem gives null for a missing key, so this shows that the stored session itself was
    // removed and not just hidden from the card.
    assert.equal(await page.evaluate(() => localStorage.getItem('session_member')), null);
    await shot(page, 'profile-after-sign-out');
    assert.deepEqual(app.pageErrors, []);
  });

  it('cleans the cache, opens customer service in the simulated WeChat, the FAQ and the settings', async () => {
    const page = await app.openApp('/2');
    await expectText(page, '柚子小主', { exact: true });
    await tapText(page, '清理缓存');
    await expectText(page, '清理成功', { exact: true });
    await expectText(page, '0.00B', { exact: true });

    await tapText(page, '联系客服');
    await expectText(page, '微信客服', { exact: true });
    await shot(page, 'profile-customer-service');
    await tapText(page, '返回柚柚坊');
    await expectNoText(page, '微信客服');

    await tapText(page, '常见问题');
    await page.waitForURL((url) => url.pathname.startsWith('/webview/index/'));
    // The path splits into an empty part, "webview", "index", the title and the address, so the
    // first three are skipped. Slashes inside the address are percent-encoded, which keeps it in
    // one part until it is decoded.
    const [, , , title, address] = new URL(page.url()).pathname.split('/');
    assert.equal(decodeURIComponent(title), ' ');
    assert.match(decodeURIComponent(address), /\/pages\/faq\.html$/);
    // The settings entry is on the profile, so the FAQ screen must be left first.
    await page.goBack();

    await tapText(page, '设置');
    await page.waitForURL((url) => url.pathname === '/settings/index');
    await expectText(page, '注销账号', { exact: true });
    assert.deepEqual(app.pageErrors, []);
  });
});

/*
 * Exercises the settings screen in a browser: the personalisation switch and the removal of an
 * account. The tests share one app fixture, and those about removal first sign in a new member by
 * phone, so no demo member is deleted. Results are checked in three places: the visible screen,
 * the browser's local storage and the server's answers.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { expectNoText, expectText, shot, tapText, useApp } from './harness';
import { signInNewMemberByPhone, storedSession } from './sign_in_steps';

describe('the settings', () => {
  const app = useApp();

  it('keeps "个性化推荐" as chosen after reopening and after a restart', async () => {
    const page = await app.openApp('/2');
    await tapText(page, '设置');
    await page.waitForURL((url) => url.pathname === '/settings/index');
    for (const entry of ['隐私政策', '用户服务协议', '个性化推荐', '开']) {
      await expectText(page, entry, { exact: true });
    }
    // Removing an account is offered only to a signed-in member, so the entry must be absent here.
    await expectNoText(page, '注销账号');
    await shot(page, 'settings-signed-out');

    await tapText(page, '个性化推荐');
    await expectText(page, '关', { exact: true });
    // Leaving and reopening the screen shows that the choice outlives it; the `openApp` further
    // down repeats the check on a freshly opened app.
    await page.goBack();
    await tapText(page, '设置');
    await expectText(page, '关', { exact: true });

    await app.openApp('/settings/index');
    await expectText(page, '关', { exact: true });
    await tapText(page, '个性化推荐');
    await expectText(page, '开', { exact: true });
    assert.deepEqual(app.pageErrors, []);
  });

  it('"注销账号" → "确认" removes the account on the server and shows the signed-out profile', async () => {
    const page = await app.openApp('/2');
    await signInNewMemberByPhone(page);
    // The session is read before the removal, because its token is needed afterwards, when the
    // browser no longer holds it.
    const session = await storedSession(page);
    assert.ok(session);
    await tapText(page, '设置');
    await tapText(page, '注销账号');
    await expectText(page, '确认注销账号？不可恢复', { exact: true });
    await shot(page, 'settings-remove-account-dialog');
    await tapText(page, '确认');
    await expectText(page, '账号已注销', { exact: true });
    await page.waitForURL((url) => url.pathname === '/2');
    await expectText(page, '点击登录', { exact: true });
    await expectText(page, 'ID(未登录)', { exact: true });
    await shot(page, 'settings-account-removed');
    assert.equal(await storedSession(page), undefined);

    // The old token is sent directly to the server: a 401 proves that the account's access ended
    // there and not just in the app's storage.
    const answer = await fetch(new URL('/api/v1/orders/mine', app.serverUrl), {
      headers: { Authorization: `Bearer ${session.token}` },
    });
    assert.equal(answer.status, 401);
    assert.deepEqual(app.pageErrors, []);
  });

  it('"注销账号" after a reload of the settings lands on the signed-out profile, the member forgotten', async () => {
    const page = await app.openApp('/2');
    await signInNewMemberByPhone(page);
    // His address book, as the app keeps it on the device.
    await page.evaluate(() =>
      window.localStorage.setItem(
        'address_list',
        'string:[{"id":1,"name":"张三","tel":"13900000000","province":"广东省"}]',
      ),
    );
    // Opening the settings directly leaves no profile screen beneath them, so the removal has to
    // bring up `/2` by itself.
    await app.openApp('/settings/index');
    await tapText(page, '注销账号');
    await tapText(page, '确认');
    await expectText(page, '账号已注销', { exact: true });
    await page.waitForURL((url) => url.pathname === '/2');
    await expectText(page, '点击登录', { exact: true });
    await expectText(page, 'ID(未登录)', { exact: true });
    const left = await page.evaluate(() => ({
      session: window.localStorage.getItem('session_member'),
      addresses: window.localStorage.getItem('address_list'),
      agreed: window.localStorage.getItem('agreed'),
    }));
    // Session and address book must go, while the `agreed` flag stays: removal clears the member's
    // data, not the whole storage.
    assert.deepEqual(left, { session: null, addresses: null, agreed: 'bool:true' });
    // Going back must not return to the settings of the removed member.
    await page.goBack();
    assert.notEqual(new URL(page.url()).pathname, '/settings/index');
    assert.deepEqual(app.pageErrors, []);
  });
});

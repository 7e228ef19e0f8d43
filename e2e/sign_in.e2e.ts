/*
 * Walks through the ways to sign in, by the simulated WeChat and by the carrier's one-click page,
 * including refusal and cancelling. Small helpers open the sign-in screen from the profile, read
 * the stored member and recognise the main tabs. Each outcome is checked on screen and mostly in
 * local storage too, so a message alone does not count as a sign-in. The last test enters by a
 * direct link, where there is no earlier screen to return to.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { expectNoText, expectText, shot, tapText, useApp } from './harness';

const AGREE_FIRST = '请同意上方用户隐私协议';

/**
 * Elements that are in the page but hidden are skipped, so the tap lands on the screen in front
 * even if another one holds the same id.
 */
async function tapTestId(page: Page, id: string): Promise<void> {
  await page.getByTestId(id).filter({ visible: true }).first().tap();
}

/** The stored session's member, as the app keeps it in the browser. */
async function storedMember(page: Page): Promise<{ id: number; nickName: string } | undefined> {
  // The stored value is a whole session; only its `member` part is returned, and a missing entry
  // gives undefined, which the tests read as signed out.
  const text = await page.evaluate(() => window.localStorage.getItem('session_member'));
  return text
    ? (JSON.parse(text) as { member: { id: number; nickName: string } }).member
    : undefined;
}

/**
 * `entry` is any profile text that sends a visitor to sign in; the tests use "我的订单", "点击登录" and
 * "我的砍价". The signed-out profile must be showing first.
 */
async function openSignInFromProfile(page: Page, entry: string): Promise<void> {
  await expectText(page, '点击登录', { exact: true });
  await tapText(page, entry);
  await page.waitForURL((url) => url.pathname === '/signin/index');
  await expectText(page, '微信一键登录', { exact: true });
}

/** The main tabs on their first tab, as back from a screen with nothing under it leaves them. */
async function expectMainTabs(page: Page): Promise<void> {
  // The address alone could change while the sign-in screen still covers the tabs, so its visible
  // count is checked as well.
  await page.waitForURL((url) => url.pathname === '/0');
  await page.getByTestId('tbk-home').filter({ visible: true }).waitFor();
  assert.equal(await page.getByTestId('sign-in-page').filter({ visible: true }).count(), 0);
}

describe('signing in', () => {
  const app = useApp();

  it('from "我的订单" as a visitor: the agreement first, then WeChat, and back on the profile', async () => {
    const page = await app.openApp('/2');
    await expectText(page, 'ID(未登录)', { exact: true });
    await shot(page, 'profile-signed-out');
    await openSignInFromProfile(page, '我的订单');
    await expectText(page, '其他登录方式', { exact: true });
    await expectText(page, '手机号一键登录', { exact: true });
    await expectNoText(page, 'Sign in with Apple');
    await shot(page, 'sign-in');

    // Without the agreement, neither way may get as far as its own authorisation page; both must
    // stop at the same message.
    for (const way of ['微信一键登录', '手机号一键登录']) {
      await tapText(page, way);
      await expectText(page, AGREE_FIRST, { exact: true });
      await expectNoText(page, '柚柚坊 申请使用');
      assert.equal(await page.getByTestId('carrier-page').count(), 0);
    }
    assert.equal(await storedMember(page), undefined);

    await tapTestId(page, 'privacy-checkbox');
    await tapText(page, '微信一键登录');
    await expectText(page, '柚柚坊 申请使用', { exact: true });
    await shot(page, 'sign-in-wechat-simulator');
    await tapText(page, '允许');
    await expectText(page, '授权成功', { exact: true });
    await page.waitForURL((url) => url.pathname === '/2');
    await expectText(page, '柚子小主', { exact: true });
    const member = await storedMember(page);
    assert.equal(member?.nickName, '柚子小主');
    // The id shown on the profile must be the stored one, which ties the screen to the session.
    await expectText(page, `ID(${member?.id})`, { exact: true });
    await expectText(page, '退出登录', { exact: true });
    await shot(page, 'profile-signed-in-wechat');
    assert.deepEqual(app.pageErrors, []);
  });

  it('refused in the simulated WeChat: "请先完成授权" and still signed out', async () => {
    const page = await app.openApp('/2');
    await openSignInFromProfile(page, '点击登录');
    // The words beside the box tick it as the box does.
    await tapText(page, '已阅读并同意');
    const box = page.getByRole('checkbox', { name: '同意用户隐私协议' }).filter({ visible: true });
    assert.equal(await box.getAttribute('aria-checked'), 'true');
    await tapText(page, '微信一键登录');
    await tapText(page, '拒绝');
    await expectText(page, '请先完成授权', { exact: true });
    // A refusal leaves the visitor on the sign-in screen, ready to try again.
    assert.equal(new URL(page.url()).pathname, '/signin/index');
    assert.equal(await storedMember(page), undefined);
  });

  it('with the carrier one-click login signs a new member in; cancelling the page says nothing', async () => {
    const page = await app.openApp('/2');
    await openSignInFromProfile(page, '我的砍价');
    await tapTestId(page, 'privacy-checkbox');

    await tapText(page, '手机号一键登录');
    await expectText(page, '本机号码一键登录（开发模拟）', { exact: true });
    await page.getByLabel('关闭').tap();
    await expectNoText(page, '本机号码一键登录（开发模拟）');
    await expectNoText(page, '登录成功');
    // Closing the carrier page is a deliberate choice, so neither a success nor an error toast may
    // appear.
    assert.equal(await page.locator('[data-testid="toast"]').count(), 0);
    assert.equal(new URL(page.url()).pathname, '/signin/index');
    assert.equal(await storedMember(page), undefined);

    // The privacy box is not ticked again: the agreement given before the cancelled attempt still
    // holds on this screen.
    await tapText(page, '手机号一键登录');
    // The page shows a masked number such as 138****5678. Its last four digits are enough to
    // predict the new member's nickname, here 用户5678.
    const phone = await page.getByText(/^1\d{2}\*{4}\d{4}$/).textContent();
    // The carrier page has an agreement of its own, separate from the box on the sign-in screen,
    // and the first tap must be refused for lack of it.
    await tapText(page, '一键登录');
    await expectText(page, '请先阅读并同意服务条款', { exact: true });
    await shot(page, 'sign-in-carrier-page');
    await tapTestId(page, 'carrier-page-agree');
    await tapText(page, '一键登录');
    await expectText(page, '登录成功', { exact: true });
    await page.waitForURL((url) => url.pathname === '/2');
    const nickName = `用户${phone?.slice(-4)}`;
    await expectText(page, nickName, { exact: true });
    const member = await storedMember(page);
    assert.equal(member?.nickName, nickName);
    // Demo members 1 and 2 come first; a new phone number makes a new member.
    assert.ok((member?.id ?? 0) > 2);
    await expectText(page, `ID(${member?.id})`, { exact: true });
    await shot(page, 'profile-signed-in-one-click');
    assert.deepEqual(app.pageErrors, []);
  });

  it('opened first by a link: back, WeChat and the one-click login all lead to the main tabs', async () => {
    let page = await app.openApp('/signin/index');
    await expectText(page, '微信一键登录', { exact: true });
    await tapTestId(page, 'sign-in-back');
    await expectMainTabs(page);

    // Each `openApp` starts the sign-in screen anew with its box unticked, so the agreement has to
    // be given again; a remembered tick would be cleared by this tap.
    page = await app.openApp('/signin/index');
    await tapTestId(page, 'privacy-checkbox');
    await tapText(page, '微信一键登录');
    await tapText(page, '允许');
    await expectText(page, '授权成功', { exact: true });
    await expectMainTabs(page);
    assert.equal((await storedMember(page))?.nickName, '柚子小主');
    await shot(page, 'sign-in-first-screen-wechat');

    // The WeChat session from the step above is still stored, so this sign-in also has to replace
    // one member with another.
    page = await app.openApp('/signin/index');
    await tapTestId(page, 'privacy-checkbox');
    await tapText(page, '手机号一键登录');
    const phone = await page.getByText(/^1\d{2}\*{4}\d{4}$/).textContent();
    await tapTestId(page, 'carrier-page-agree');
    await tapText(page, '一键登录');
    await expectText(page, '登录成功', { exact: true });
    await expectMainTabs(page);
    assert.equal(await page.getByTestId('carrier-page').filter({ visible: true }).count(), 0);
    assert.equal((await storedMember(page))?.nickName, `用户${phone?.slice(-4)}`);
    // The profile tab follows the new session.
    await tapText(page, '我的');
    await expectText(page, `用户${phone?.slice(-4)}`, { exact: true });
    assert.deepEqual(app.pageErrors, []);
  });
});

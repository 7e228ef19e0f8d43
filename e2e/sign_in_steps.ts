import type { Page } from 'playwright-core';
import { expectText, tapText } from './harness';

export async function tapTestId(page: Page, id: string): Promise<void> {
  await page.getByTestId(id).filter({ visible: true }).first().tap();
}

export interface StoredSession {
  token: string;
  member: { id: number; nickName: string };
}

/** The session as the app keeps it in the browser, or undefined when nobody is signed in. */
export async function storedSession(page: Page): Promise<StoredSession | undefined> {
  const text = await page.evaluate(() => window.localStorage.getItem('session_member'));
  return text ? (JSON.parse(text) as StoredSession) : undefined;
}

/** From the signed-out profile: the carrier one-click login as a new member; answers his nickname. */
export async function signInNewMemberByPhone(page: Page): Promise<string> {
  await tapText(page, '点击登录');
  await page.waitForURL((url) => url.pathname === '/signin/index');
  await tapTestId(page, 'privacy-checkbox');
  await tapText(page, '手机号一键登录');
  const phone = await page.getByText(/^1\d{2}\*{4}\d{4}$/).textContent();
  await tapTestId(page, 'carrier-page-agree');
  await tapText(page, '一键登录');
  await page.waitForURL((url) => url.pathname === '/2');
  const nickName = `用户${phone?.slice(-4)}`;
  await expectText(page, nickName, { exact: true });
  return nickName;
}

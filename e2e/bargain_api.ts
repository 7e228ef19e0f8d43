// What the bargain suites ask of the reference server themselves (not through the app).
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { expectNoText, expectText, tapText } from './harness/actions';

export interface ApiMember {
  id: number;
  nickName: string;
}

export interface ApiOrder {
  id: number;
  sid: number;
  memberId: number;
  bargain: number;
  surplus: number;
  status: number;
  todayBargainNumLeft: number;
  goods: { sid: number; name: string; price: number };
  member: ApiMember;
}

export interface ApiMission {
  id: number;
  name: string;
  cdSeconds: number;
  usedCount: number;
  repeatCount: number;
}

export interface ApiCut {
  id: number;
  money: number;
  order: ApiOrder;
}

export interface ApiSession {
  token: string;
  member: ApiMember;
}

export async function api<T>(
  serverUrl: string,
  path: string,
  { token, method = 'GET' }: { token?: string; method?: 'GET' | 'POST' } = {},
): Promise<T> {
  const headers: Record<string, string> = { channel: 'app' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const answer = await fetch(`${serverUrl}/api/v1/${path}`, { method, headers });
  const text = await answer.text();
  assert.equal(answer.status, 200, `${method} ${path}: ${answer.status} ${text}`);
  return (text === '' ? undefined : JSON.parse(text)) as T;
}

/** Demo member 1 (the development sign-in) or 2, as a session the app would store. */
export function demoSession(serverUrl: string, slot: 1 | 2): Promise<ApiSession> {
  return api<ApiSession>(serverUrl, slot === 1 ? 'devAuth' : 'auth/dev-wechat-2', {
    method: 'POST',
  });
}

export async function runningOrders(serverUrl: string, token: string): Promise<ApiOrder[]> {
  return (await api<{ list: ApiOrder[] }>(serverUrl, 'orders/mine?size=50', { token })).list;
}

export function orderBySid(serverUrl: string, sid: number, token?: string): Promise<ApiOrder> {
  return api<ApiOrder>(serverUrl, `orders/${sid}`, { token });
}

/** A mission the member can do now: no cool-down left and not used up today. */
export async function openMission(serverUrl: string, token: string): Promise<ApiMission> {
  const { list } = await api<{ list: ApiMission[] }>(serverUrl, 'missions/search?page=1&size=20', {
    token,
  });
  const mission = list.find((m) => m.cdSeconds < 1 && m.usedCount < m.repeatCount);
  assert.ok(mission, 'the demo data has a mission that can be done now');
  return mission;
}

export async function cutsOf(serverUrl: string, orderId: number): Promise<ApiCut[]> {
  return (await api<{ list: ApiCut[] }>(serverUrl, `orderBargains/search?orderId=${orderId}`)).list;
}

/** Signs the browser context in as the session's member before the app starts. */
export async function storeSession(context: BrowserContext, session: ApiSession): Promise<void> {
  await context.addInitScript((text: string) => {
    window.localStorage.setItem('session_member', text);
  }, JSON.stringify(session));
}

/** What a member sees go by as a toast: the text of the first toast that shows `prefix`. */
export async function toastText(page: Page, prefix: string): Promise<string> {
  const toast = page
    .getByText(new RegExp(`^${prefix}`))
    .filter({ visible: true })
    .first();
  await toast.waitFor({ state: 'visible' });
  return (await toast.innerText()).trim();
}

/** Pretends the app went to the background and came back, as switching apps on a phone does. */
export async function returnToForeground(page: Page): Promise<void> {
  // No named functions inside: the page does not have the test runner's helpers for them.
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

/** Closes the rules pop-up that greets every opening of a bargain. */
export async function closePopUp(page: Page): Promise<void> {
  await expectText(page, '提示', { exact: true });
  await tapText(page, '了解');
  await expectNoText(page, '了解', { exact: true });
}

/** The cut button never stands still (it breathes), so it is tapped without waiting for that. */
export async function tapCutButton(page: Page): Promise<void> {
  await page.getByTestId('cut-button').filter({ visible: true }).tap({ force: true });
}

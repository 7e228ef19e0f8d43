// Shared by the address, claim, my-bargains and my-orders browser suites: calls the test itself
// makes to the suite's reference server, and steps a member takes in the address book.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { expectNoText, expectText, tapText, type AppFixture } from './harness';

export interface ApiOrder {
  sid: number;
  surplus: number;
  status: number | null;
  deliverStatus: number | null;
  name: string | null;
  mobile: string | null;
  address: string | null;
  province: string | null;
  city: string | null;
  district: string | null;
  courierNumber: string | null;
  goods: { sid: number; name: string; cover: { url: string } };
}

interface Answer<T> {
  status: number;
  body: T;
}

/** A call to the suite's reference server, as the test itself (not the app) makes it. */
export async function api<T>(
  app: AppFixture,
  path: string,
  { token, method = 'GET' }: { token?: string; method?: string } = {},
): Promise<Answer<T>> {
  const headers: Record<string, string> = { channel: 'app' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const answer = await fetch(`${app.serverUrl}/api/v1/${path}`, { method, headers });
  const text = await answer.text();
  return { status: answer.status, body: (text === '' ? undefined : JSON.parse(text)) as T };
}

/** The session the app's development sign-in gets: the demo member's. */
export async function demoToken(app: AppFixture): Promise<string> {
  const answer = await api<{ token: string }>(app, 'devAuth', { method: 'POST' });
  assert.equal(answer.status, 200);
  return answer.body.token;
}

export async function runningBargains(app: AppFixture, token: string): Promise<ApiOrder[]> {
  return (await api<{ list: ApiOrder[] }>(app, 'orders/mine?size=10', { token })).body.list;
}

export async function claimedOrders(app: AppFixture, token: string): Promise<ApiOrder[]> {
  return (await api<{ list: ApiOrder[] }>(app, 'orders/search?status=2&size=50', { token })).body
    .list;
}

export async function orderOnServer(app: AppFixture, token: string, sid: number) {
  return (await api<ApiOrder>(app, `orders/${sid}`, { token })).body;
}

export function pathOf(page: Page): string {
  const url = new URL(page.url());
  return url.pathname + url.search;
}

export async function waitForPath(page: Page, path: string | RegExp): Promise<void> {
  await page.waitForURL((url) => {
    const current = url.pathname + url.search;
    return typeof path === 'string' ? current === path : path.test(current);
  });
}

/** Opens a route inside the running app, as a link would, without reloading the page. */
export async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    window.history.pushState({}, '', target);
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
  }, path);
  await waitForPath(page, path);
}

export interface NewAddress {
  name: string;
  phone: string;
  detail: string;
  /** Walked in the picker: province, city, district. */
  region: [string, string, string];
}

/** Fills the editor and walks the region picker through its three steps. */
export async function fillAddress(page: Page, address: NewAddress): Promise<void> {
  await page.getByTestId('address-name').filter({ visible: true }).fill(address.name);
  await page.getByTestId('address-phone').filter({ visible: true }).fill(address.phone);
  await page.getByTestId('address-region').filter({ visible: true }).tap();
  const picker = page.getByTestId('region-picker');
  await picker.waitFor({ state: 'visible' });
  for (const name of address.region) {
    await picker.getByTestId('region-picker-list').getByText(name, { exact: true }).tap();
  }
  await picker.waitFor({ state: 'detached' });
  await expectText(page, address.region.join('/'));
  await page.getByTestId('address-detail').filter({ visible: true }).fill(address.detail);
}

/** From the address list: adds one address and comes back to the list showing it. */
export async function addAddress(page: Page, address: NewAddress): Promise<void> {
  await page.getByLabel('新增地址').filter({ visible: true }).tap();
  await expectText(page, '添加地址', { exact: true });
  await fillAddress(page, address);
  await tapText(page, '提交');
  await expectText(page, '请选择地址', { exact: true });
  await expectText(page, address.detail);
  await expectNoText(page, '添加地址', { exact: true });
}

/** From the submit-order screen of `sid`: adds an address to the book, chooses it, and is back. */
export async function chooseNewAddress(
  page: Page,
  sid: number,
  address: NewAddress,
): Promise<void> {
  await tapText(page, '请填写收货地址');
  await expectText(page, '请选择地址', { exact: true });
  await addAddress(page, address);
  await tapText(page, address.detail);
  await waitForPath(page, `/submit_order/${sid}`);
}

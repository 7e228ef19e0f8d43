// The fault matrix: every screen, opened once per kind of spoiled answer, must end within a bound in
// a state a member can read, with a way on, and without an uncaught error. One page per screen
// drives the kinds in turn; the suites split the screens so that they run side by side.
import assert from 'node:assert/strict';
import { it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { cutsOf, demoSession, runningOrders, storeSession, type ApiSession } from './bargain_api';
import { shot, tapText, typeInto, useApp, type AppFixture } from './harness';
import { screenEnd, type ScreenEnd } from './harness/screen_end';
import { FAULT_KINDS, spoilApi, type FaultKind } from './harness/spoiled_api';
import { tapTestId } from './sign_in_steps';

/** How long a screen may take to say something after a spoiled answer. */
export const END_BOUND_MS = 10_000;

/** What a row knows of the demo data before anything is spoiled. */
export interface MatrixData {
  readonly session: ApiSession;
  readonly goodsSid: number;
  /** A running bargain of the demo member with cuts, and one of its cuts. */
  readonly orderSid: number;
  readonly cutId: number;
  /** A bargain of the demo member at zero, ready to be claimed. */
  readonly atZeroSid: number;
}

export interface MatrixScreen {
  readonly name: string;
  readonly signedIn: boolean;
  path(data: MatrixData): string;
  /** What the member does once the screen shows, to reach its server call. */
  drive?(page: Page): Promise<void>;
  /** The screen's own content, which may stand where it needs no answer (a stored member, a page). */
  content?(page: Page): Locator;
}

export const MATRIX_SCREENS = {
  home: {
    name: 'home',
    signedIn: true,
    path: () => '/1',
    content: (page) => page.getByTestId('goods-card'),
  },
  search: {
    name: 'search',
    signedIn: false,
    path: () => '/goods/search',
    // Not "nothing found": a spoiled answer must not read as an empty result.
    content: (page) => page.getByTestId('search-results'),
    async drive(page) {
      await typeInto(page, '搜索商品', '耳机');
      await tapText(page, '搜索');
    },
  },
  detail: {
    name: 'goods detail',
    signedIn: true,
    path: (data) => `/detail/${data.goodsSid}`,
    content: (page) => page.getByTestId('goods-detail-name'),
  },
  profile: {
    name: 'profile',
    signedIn: true,
    path: () => '/2',
    // Without an answer, the profile shows the member it stored at sign-in.
    content: (page) => page.getByText('退出登录', { exact: true }),
  },
  settings: {
    name: 'settings',
    signedIn: true,
    path: () => '/settings/index',
    // A 2xx answer to the removal counts as done, whatever its body.
    content: (page) => page.getByText('账号已注销', { exact: true }),
    async drive(page) {
      await tapText(page, '注销账号');
      await tapText(page, '确认');
    },
  },
  signIn: {
    name: 'sign-in',
    signedIn: false,
    path: () => '/signin/index',
    content: (page) => page.getByText(/^(授权成功|登录成功)$/),
    async drive(page) {
      await tapTestId(page, 'privacy-checkbox');
      await tapText(page, '微信一键登录');
      await tapText(page, '允许');
    },
  },
  tbk: {
    name: 'affiliate tab',
    signedIn: false,
    path: () => '/0',
    // The shop is a page of the operator's, not an answer of the API.
    content: (page) =>
      page
        .frameLocator('[data-testid="tbk-web-view"] iframe')
        .getByText('柚柚坊 · 好券精选', { exact: true }),
  },
  webview: {
    name: 'web view',
    signedIn: false,
    path: () => '/protocal/index',
    async drive(page) {
      await tapText(page, '点击了解《用户服务协议》全部条款');
      await page.waitForURL((url) => url.pathname.startsWith('/webview/index/'));
    },
    content: (page) =>
      page
        .frameLocator('[data-testid="webview-page-web-view"] iframe')
        .getByText('柚柚坊用户服务协议', { exact: true })
        .first(),
  },
  myBargains: {
    name: 'my bargains',
    signedIn: true,
    path: () => '/my_bargains/index',
    content: (page) => page.getByText(/^(继续砍价|马上领取)$/),
  },
  myOrders: {
    name: 'my orders',
    signedIn: true,
    path: () => '/my_bargain_orders/index',
    content: (page) => page.getByText(/订单编号/),
  },
  submitOrder: {
    name: 'submit order',
    signedIn: true,
    path: (data) => `/submit_order/${data.atZeroSid}`,
    content: (page) => page.getByTestId('submit-claim'),
  },
  bargain: {
    name: 'bargain',
    signedIn: true,
    path: (data) => `/order_bargain/${data.orderSid}`,
    content: (page) => page.getByTestId('bargain-detail-top'),
  },
  bargainResult: {
    name: 'bargain result',
    signedIn: true,
    path: (data) => `/order_bargain/${data.orderSid}/bargain_detail/${data.cutId}`,
    // Opened by a link, with no bargain screen below it, it opens the bargain screen instead.
    content: (page) => page.getByTestId('chat-tile').or(page.getByTestId('bargain-detail-top')),
  },
} satisfies Record<string, MatrixScreen>;

export async function matrixData(serverUrl: string): Promise<MatrixData> {
  const session = await demoSession(serverUrl, 1);
  const orders = await runningOrders(serverUrl, session.token);
  const running = orders.find((order) => order.surplus > 0 && order.status === 1);
  const atZero = orders.find((order) => order.surplus === 0 && order.status === 1);
  assert.ok(running && atZero, 'the demo member has a running bargain and one at zero');
  const [cut] = await cutsOf(serverUrl, running.id);
  assert.ok(cut, 'the running bargain has a cut');
  return {
    session,
    goodsSid: running.goods.sid,
    orderSid: running.sid,
    cutId: cut.id,
    atZeroSid: atZero.sid,
  };
}

interface Cell {
  kind: FaultKind;
  end: ScreenEnd | 'did not start';
  errors: string[];
  detail?: string;
}

async function runCell(
  app: AppFixture,
  screen: MatrixScreen,
  data: MatrixData,
  kind: FaultKind,
): Promise<Cell> {
  const errorsBefore = app.pageErrors.length;
  let end: Cell['end'];
  let detail: string | undefined;
  try {
    const page = await app.openApp(screen.path(data));
    await screen.drive?.(page);
    end = await screenEnd(page, { content: screen.content, timeoutMs: END_BOUND_MS });
  } catch (error) {
    end = 'did not start';
    detail = error instanceof Error ? error.message.split('\n')[0] : String(error);
  }
  const errors = app.pageErrors.slice(errorsBefore).map((error) => error.split('\n')[0] ?? '');
  if (end !== 'readable' || errors.length > 0) {
    await shot(app.page, `matrix-${screen.name}-${kind}`).catch(() => undefined);
  }
  return { kind, end, errors, detail };
}

/** Declares one test per screen: all kinds of spoiled answers in turn, on one page. */
export function useFaultMatrix(screens: readonly MatrixScreen[]): void {
  const app = useApp();
  for (const screen of screens) {
    it(`${screen.name}: ends readable under every kind of spoiled answer`, async () => {
      const data = await matrixData(app.serverUrl);
      if (screen.signedIn) await storeSession(app.context, data.session);
      const api = await spoilApi(app.page, app.serverUrl);
      const cells: Cell[] = [];
      for (const kind of FAULT_KINDS) {
        api.kind = kind;
        cells.push(await runCell(app, screen, data, kind));
      }
      api.kind = undefined;
      await shot(app.page, `matrix-${screen.name}`);
      const failing = cells
        .filter((cell) => cell.end !== 'readable' || cell.errors.length > 0)
        .map(
          (cell) =>
            `${screen.name} × ${cell.kind}: ${cell.end}${cell.detail ? ` (${cell.detail})` : ''}` +
            (cell.errors.length > 0 ? `; uncaught: ${cell.errors.join(' | ')}` : ''),
        );
      assert.ok(api.spoiled > 0, `${screen.name}: no answer was spoiled (${api.seen.join(', ')})`);
      assert.deepEqual(failing, []);
    });
  }
}

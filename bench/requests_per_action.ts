// Requests per action: every call the app sends to the server while one member action runs, set
// against the calls its rules prescribe. A call sent more often than prescribed is a duplicate; a
// call not prescribed is extra; both must be none. A prescribed call not sent is listed too. Each
// action runs in a fresh browser context, as many times as the other benchmarks, and its worst run
// counts; the actions that use up demo data (a cut, a claim) get a freshly seeded server each run.
import type { Browser, Page } from 'playwright-core';
import { demoSession, openMission, runningOrders, type ApiOrder } from '../e2e/bargain_api';
import { expectText, tapText } from '../e2e/harness';
import { chooseNewAddress } from '../e2e/orders_support';
import { CARD } from './cold_start';
import { openBenchPage, type Site } from './lib/site';
import { printTable } from './lib/stats';

/** "GET goods/search?page=1&size=8": method, path under api/v1/, query keys sorted. */
export function callOf(method: string, url: string): string | undefined {
  const { pathname, searchParams } = new URL(url);
  const at = pathname.indexOf('/api/v1/');
  if (at < 0) return undefined;
  const query = [...searchParams].sort(([a], [b]) => a.localeCompare(b));
  const search = query.length > 0 ? `?${new URLSearchParams(query).toString()}` : '';
  return `${method.toUpperCase()} ${pathname.slice(at + '/api/v1/'.length)}${search}`;
}

interface Recorder {
  calls: string[];
  /** Resolves once no call has been under way for `quietMs`. */
  settled(quietMs?: number): Promise<void>;
}

function record(page: Page): Recorder {
  const calls: string[] = [];
  let open = 0;
  let lastChange = Date.now();
  page.on('request', (request) => {
    const call = callOf(request.method(), request.url());
    if (!call || request.method() === 'OPTIONS') return;
    calls.push(call);
    open += 1;
    lastChange = Date.now();
  });
  const done = (request: { method(): string; url(): string }) => {
    if (!callOf(request.method(), request.url()) || request.method() === 'OPTIONS') return;
    open -= 1;
    lastChange = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    calls,
    async settled(quietMs = 1000) {
      const limit = Date.now() + 15_000;
      while (Date.now() < limit && (open > 0 || Date.now() - lastChange < quietMs))
        await page.waitForTimeout(50);
    },
  };
}

/** What a driven action sent, and what it prescribes. */
interface Outcome {
  calls: string[];
  prescribed: string[];
}

interface Action {
  name: string;
  signedIn: boolean;
  /** Each run on a freshly seeded server: the action uses up what it acts on (cuts, a claim). */
  freshServer?: boolean;
  run(page: Page, site: Site): Promise<Outcome>;
}

async function openHome(page: Page, site: Site): Promise<Recorder> {
  const recorder = record(page);
  await page.goto(`${site.url}/1`);
  await page.locator(CARD).first().waitFor();
  await recorder.settled();
  return recorder;
}

// The start-up sequence and the home feed's own start, with the update check after its first frame.
const HOME_CALLS = [
  'GET siteContents/all',
  'GET categories/search?page=1&size=8',
  'GET goods/search?page=1&size=8',
  'GET ota',
];
const SIGNED_IN_HOME_CALLS = ['POST devAuth', ...HOME_CALLS, 'GET orders/mine?size=10'];

/** The sid in the route of the screen the page shows, e.g. "/detail/10012" gives 10012. */
function routeNumber(page: Page, pattern: RegExp): string {
  const match = pattern.exec(new URL(page.url()).pathname);
  if (!match?.[1]) throw new Error(`${page.url()} is not the route ${pattern}`);
  return match[1];
}

async function openFirstGoods(page: Page): Promise<Recorder> {
  const recorder = record(page);
  await page.locator(CARD).filter({ visible: true }).first().tap();
  await page.getByText('砍价规则').filter({ visible: true }).first().waitFor();
  await recorder.settled();
  return recorder;
}

export const ACTIONS: readonly Action[] = [
  {
    name: 'open home, signed out',
    signedIn: false,
    async run(page, site) {
      return { calls: (await openHome(page, site)).calls, prescribed: HOME_CALLS };
    },
  },
  {
    name: 'open home, signed in',
    signedIn: true,
    async run(page, site) {
      return { calls: (await openHome(page, site)).calls, prescribed: SIGNED_IN_HOME_CALLS };
    },
  },
  {
    // The goods comes from the list the feed holds; only a member asks for his running bargain.
    name: 'open a goods from home, signed out',
    signedIn: false,
    async run(page, site) {
      await openHome(page, site);
      return { calls: (await openFirstGoods(page)).calls, prescribed: [] };
    },
  },
  {
    name: 'open a goods from home, signed in',
    signedIn: true,
    async run(page, site) {
      await openHome(page, site);
      const recorder = await openFirstGoods(page);
      const sid = routeNumber(page, /^\/detail\/(\d+)/);
      return { calls: recorder.calls, prescribed: [`GET orders/goods/${sid}/mine`] };
    },
  },
  {
    // From the carousel of running bargains; the member is the bargain's owner.
    name: 'open a bargain, signed in',
    signedIn: true,
    async run(page, site) {
      await openHome(page, site);
      const recorder = record(page);
      await tapText(page, '继续砍价');
      await page.waitForURL(/\/order_bargain\/\d+$/);
      const sid = routeNumber(page, /^\/order_bargain\/(\d+)/);
      await closePopUp(page);
      await recorder.settled();
      return {
        calls: recorder.calls,
        prescribed: bargainScreenCalls(sid, await orderIdOf(site, sid)),
      };
    },
  },
  {
    // The owner's own cut: "立即砍一刀", a mission done from the panel, and the result screen.
    name: 'one cut, signed in',
    signedIn: true,
    freshServer: true,
    async run(page, site) {
      const apiUrl = apiOf(site);
      const { token } = await demoSession(apiUrl, 1);
      const running = (await runningOrders(apiUrl, token)).find(
        (order) => order.surplus > 0 && order.todayBargainNumLeft >= 1,
      );
      if (!running) throw new Error('the demo member has no bargain with a cut left today');
      const mission = await openMission(apiUrl, token);
      await openBargain(page, site, running);
      const recorder = record(page);
      await page.getByTestId('cut-button').filter({ visible: true }).tap({ force: true });
      await expectText(page, '砍价列表');
      await page.getByTestId(`mission-action-${mission.id}`).tap();
      await page.waitForURL(new RegExp(`/order_bargain/${running.sid}/bargain_detail/\\d+$`));
      await expectText(page, '帮砍记录');
      await recorder.settled();
      return {
        calls: recorder.calls,
        // The order is read again before the missions sheet opens and before the mission is
        // spent, so that a cut the server would refuse costs the member no mission.
        prescribed: [
          `GET orders/${running.sid}`,
          'GET missions/search?page=1&size=20',
          `GET orders/${running.sid}`,
          `POST missions/${mission.id}/complete`,
          'POST orderBargains',
          `GET orderBargains/${running.sid}/mine`,
        ],
      };
    },
  },
  {
    // From a bargain cut to zero: "砍价成功，立即提交领取", an address added to the book on the
    // phone and chosen, then "立即领取" until "恭喜".
    name: 'one claim, signed in',
    signedIn: true,
    freshServer: true,
    async run(page, site) {
      const apiUrl = apiOf(site);
      const { token } = await demoSession(apiUrl, 1);
      const atZero = (await runningOrders(apiUrl, token)).find(
        (order) => order.surplus === 0 && order.status === 1,
      );
      if (!atZero) throw new Error('the demo member has no bargain cut to zero');
      await openBargain(page, site, atZero);
      const recorder = record(page);
      await tapText(page, '砍价成功，立即提交领取');
      await page.waitForURL(new RegExp(`/submit_order/${atZero.sid}$`));
      await chooseNewAddress(page, atZero.sid, {
        name: '张三',
        phone: '13800000009',
        detail: '文三路 100 号',
        region: ['浙江省', '杭州市', '西湖区'],
      });
      await tapText(page, '立即领取');
      await expectText(page, '恭喜', { exact: true });
      await recorder.settled();
      return { calls: recorder.calls, prescribed: [`PUT orders/${atZero.sid}/redeem`] };
    },
  },
];

/**
 * The bargain screen's own start, for its owner: the order, his cut on it, the cuts made on it,
 * and the receiver list's count and members (both asked with the order's id).
 */
function bargainScreenCalls(sid: string | number, id: number): string[] {
  return [
    `GET orders/${sid}`,
    `GET orderBargains/${sid}/mine`,
    `GET orderBargains/search?orderId=${id}&page=1&size=30`,
    `GET orders/${id}/receiveCount`,
    `GET orders/search?page=1&receiveListByGoodsId=${id}&size=8`,
  ];
}

function apiOf(site: Site): string {
  if (!site.apiUrl) throw new Error('the action needs the reference server');
  return site.apiUrl;
}

/** Opens a bargain by its link, as the member, and closes the pop-up it opens with. */
async function openBargain(page: Page, site: Site, order: ApiOrder): Promise<void> {
  await page.goto(`${site.url}/order_bargain/${order.sid}`);
  await closePopUp(page);
}

async function closePopUp(page: Page): Promise<void> {
  await expectText(page, '提示', { exact: true });
  await tapText(page, '了解');
}

async function orderIdOf(site: Site, sid: string): Promise<number> {
  const answer = await fetch(`${apiOf(site)}/api/v1/orders/${sid}`);
  const json = (await answer.json()) as { id?: number };
  if (typeof json.id !== 'number') throw new Error(`order ${sid} has no id`);
  return json.id;
}

export interface ActionResult {
  name: string;
  prescribed: string[];
  /** Each call with the most times any run sent it. */
  sent: Map<string, number>;
}

function counts(calls: readonly string[]): Map<string, number> {
  const result = new Map<string, number>();
  for (const call of calls) result.set(call, (result.get(call) ?? 0) + 1);
  return result;
}

/** Opens the app with its reference server, signed in at start or not. */
export type OpenSite = (signedIn: boolean) => Promise<Site>;

export async function benchRequests(
  browser: Browser,
  openSite: OpenSite,
  runs: number,
): Promise<ActionResult[]> {
  const shared = new Map<boolean, Site>();
  const siteFor = async (action: Action): Promise<{ site: Site; own: boolean }> => {
    if (action.freshServer) return { site: await openSite(action.signedIn), own: true };
    let site = shared.get(action.signedIn);
    if (!site) {
      site = await openSite(action.signedIn);
      shared.set(action.signedIn, site);
    }
    return { site, own: false };
  };
  const results: ActionResult[] = [];
  try {
    for (const action of ACTIONS) {
      const result: ActionResult = { name: action.name, prescribed: [], sent: new Map() };
      for (let i = 0; i < runs; i++) {
        const { site, own } = await siteFor(action);
        const { context, page } = await openBenchPage(browser, { consent: true });
        try {
          const outcome = await action.run(page, site);
          result.prescribed = outcome.prescribed;
          for (const [call, n] of counts(outcome.calls))
            result.sent.set(call, Math.max(n, result.sent.get(call) ?? 0));
        } finally {
          await context.close();
          if (own) await site.close();
        }
      }
      results.push(result);
    }
  } finally {
    for (const site of shared.values()) await site.close();
  }
  return results;
}

export function printRequests(results: readonly ActionResult[]): void {
  const rows = results.map((r) => {
    const prescribed = counts(r.prescribed);
    const duplicates = [...r.sent].filter(([call, n]) => n > (prescribed.get(call) ?? 1));
    const extra = [...r.sent.keys()].filter((call) => !prescribed.has(call));
    const missing = [...prescribed.keys()].filter((call) => !r.sent.has(call));
    const total = [...r.sent.values()].reduce((a, b) => a + b, 0);
    const verdict = duplicates.length === 0 && extra.length === 0 ? 'holds' : 'MISSED';
    return [
      r.name,
      String(r.prescribed.length),
      String(total),
      duplicates.map(([call, n]) => `${call} ×${n}`).join('; ') || 'none',
      extra.join('; ') || 'none',
      missing.join('; ') || 'none',
      verdict,
    ];
  });
  printTable(
    ['action', 'prescribed', 'sent (worst run)', 'duplicates', 'extra', 'not sent', ''],
    rows,
  );
}

// Requests per action: every call the app sends to the server while one member action runs, set
// against the calls its rules prescribe. A call sent more often than prescribed is a duplicate; a
// call not prescribed is extra; both must be none. A prescribed call not sent is listed too (a
// part not built yet). Each action runs in a fresh browser context, as many times as the other
// benchmarks, and its worst run counts.
import type { Browser, Page } from 'playwright-core';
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

/** What a driven action found: its calls, or that the screen it needs is not built yet. */
type Outcome = { calls: string[]; prescribed: string[] } | { pending: string };

interface Action {
  name: string;
  signedIn: boolean;
  run(page: Page, site: Site): Promise<Outcome>;
}

const PLACEHOLDER = '[data-testid="placeholder-screen"]';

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
      await page.getByText('继续砍价').filter({ visible: true }).first().tap();
      await page.waitForURL(/\/order_bargain\/\d+/);
      const sid = routeNumber(page, /^\/order_bargain\/(\d+)/);
      if (await page.locator(PLACEHOLDER).isVisible()) return { pending: 'the bargain screen' };
      await recorder.settled();
      const id = await orderIdOf(site, sid);
      return {
        calls: recorder.calls,
        prescribed: [
          `GET orders/${sid}`,
          `GET orderBargains/${sid}/mine`,
          `GET orderBargains/search?orderId=${id}&page=1&size=30`,
          `GET orders/${id}/receiveCount`,
          `GET orders/search?page=1&receiveListByGoodsId=${id}&size=8`,
        ],
      };
    },
  },
  {
    name: 'one cut, signed in',
    signedIn: true,
    async run() {
      // Hook: from the bargain screen, "立即砍一刀", pick a mission, and the result screen.
      // Prescribed then: GET missions/search?page=1&size=20, POST missions/<id>/complete,
      // POST orderBargains, GET orderBargains/<sid>/mine, and the result screen's own.
      return { pending: 'the bargain screen and its missions' };
    },
  },
  {
    name: 'one claim, signed in',
    signedIn: true,
    async run() {
      // Hook: from a bargain cut to zero, "砍价成功，立即提交领取", pick an address, submit.
      // Prescribed then: PUT orders/<sid>/redeem alone (the address book is on the phone).
      return { pending: 'the submit-order screen' };
    },
  },
];

async function orderIdOf(site: Site, sid: string): Promise<number> {
  const answer = await fetch(`${site.apiUrl}/api/v1/orders/${sid}`);
  const json = (await answer.json()) as { id?: number };
  if (typeof json.id !== 'number') throw new Error(`order ${sid} has no id`);
  return json.id;
}

export interface ActionResult {
  name: string;
  pending?: string;
  prescribed: string[];
  /** Each call with the most times any run sent it. */
  sent: Map<string, number>;
}

function counts(calls: readonly string[]): Map<string, number> {
  const result = new Map<string, number>();
  for (const call of calls) result.set(call, (result.get(call) ?? 0) + 1);
  return result;
}

export async function benchRequests(
  browser: Browser,
  sites: { signedOut: Site; signedIn: Site },
  runs: number,
): Promise<ActionResult[]> {
  const results: ActionResult[] = [];
  for (const action of ACTIONS) {
    const result: ActionResult = { name: action.name, prescribed: [], sent: new Map() };
    for (let i = 0; i < runs && result.pending === undefined; i++) {
      const { context, page } = await openBenchPage(browser, { consent: true });
      try {
        const outcome = await action.run(page, action.signedIn ? sites.signedIn : sites.signedOut);
        if ('pending' in outcome) {
          result.pending = outcome.pending;
          continue;
        }
        result.prescribed = outcome.prescribed;
        for (const [call, n] of counts(outcome.calls))
          result.sent.set(call, Math.max(n, result.sent.get(call) ?? 0));
      } finally {
        await context.close();
      }
    }
    results.push(result);
  }
  return results;
}

export function printRequests(results: readonly ActionResult[]): void {
  const rows = results.map((r) => {
    if (r.pending) return [r.name, '-', '-', '-', '-', '-', `not yet: ${r.pending}`];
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

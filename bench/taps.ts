// What members feel after start, on a slowed CPU: from a tap to the first painted frame of what it
// opens, each beside the blank app's push of a screen that fetches one answer from the same
// reference server and shows it; a fling through the whole feed; and the JS heap after leaving 20
// bargain screens beside that after the first, with the controllers and timers still alive.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { demoSession, openMission, runningOrders, type ApiOrder } from '../e2e/bargain_api';
import { expectText, tapText } from '../e2e/harness';
import { CARD } from './cold_start';
import { moduleIdOf } from './lib/module_ids';
import { openBenchPage, type Site } from './lib/site';
import { median, ms, printFigures } from './lib/stats';

// Plain script text, as the start-up probe. The tap's moment is the first touch or pointer event
// after the bench arms it; the end is the first painted frame in which the armed check holds.
const TAP_PROBE = `(() => {
  const shown = (el) => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.right > 0 && r.left < innerWidth && r.bottom > 0 && r.top < innerHeight;
  };
  const any = (selector, test) => [...document.querySelectorAll(selector)].some((el) => shown(el) && (!test || test(el)));
  const texts = (el) => (el.textContent || '').trim().length > 0;
  const checks = {
    detail: () => any('[data-testid="goods-detail-name"]', texts),
    bargain: () => location.pathname.startsWith('/order_bargain/') && any('[data-testid="bargain-detail-amounts"]', texts),
    result: () => location.pathname.includes('/bargain_detail/') && [...document.querySelectorAll('div')].some((el) => el.childElementCount === 0 && el.textContent === '帮砍记录' && shown(el)),
    home: () => !location.pathname.startsWith('/detail/') && !any('[data-testid="goods-detail-page"]') && any(${JSON.stringify(CARD)}),
    answer: () => any('[data-testid="blank-answer"]', texts),
  };
  const state = { check: undefined, tappedAt: undefined, shownAt: undefined, longTasks: [] };
  window.__tap = state;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) state.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  for (const type of ['touchstart', 'pointerdown', 'mousedown'])
    addEventListener(type, () => {
      if (state.check && state.tappedAt === undefined) state.tappedAt = performance.now();
    }, true);
  let pending = false;
  const look = () => {
    if (!state.check || state.tappedAt === undefined || state.shownAt !== undefined || pending) return;
    if (!checks[state.check]()) return;
    pending = true;
    requestAnimationFrame(() => setTimeout(() => {
      pending = false;
      if (state.shownAt === undefined) state.shownAt = performance.now();
    }, 0));
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  const poll = () => { look(); requestAnimationFrame(poll); };
  requestAnimationFrame(poll);
})();`;

type Check = 'detail' | 'bargain' | 'result' | 'home' | 'answer';

interface TapState {
  check?: Check;
  tappedAt?: number;
  shownAt?: number;
  longTasks: { start: number; duration: number }[];
}

declare global {
  interface Window {
    __tap?: TapState;
    __live?: { controllers: WeakRef<object>[]; timeouts: Set<unknown>; intervals: Set<unknown> };
  }
}

/** Arms the probe, taps, and answers the ms from the touch to the frame showing `check`. */
async function timedTap(page: Page, check: Check, tap: () => Promise<void>): Promise<number> {
  await page.evaluate((name) => {
    const state = window.__tap as TapState;
    state.check = name;
    state.tappedAt = undefined;
    state.shownAt = undefined;
  }, check);
  await tap();
  const handle = await page.waitForFunction(
    () => {
      const state = window.__tap as TapState;
      return state.shownAt !== undefined && state.tappedAt !== undefined
        ? state.shownAt - state.tappedAt
        : undefined;
    },
    undefined,
    { timeout: 30_000 },
  );
  const value = (await handle.jsonValue()) as number;
  await page.evaluate(() => ((window.__tap as TapState).check = undefined));
  return value;
}

async function quiet(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(300);
}

export interface TapRuns {
  blank: number[];
  detail: number[];
  back: number[];
  bargain: number[];
  result: number[];
}

export interface TapSites {
  app: Site;
  blank: Site;
  /** A freshly seeded reference server with the development sign-in: starting a bargain and a cut use up demo data. */
  openSignedIn(): Promise<Site>;
}

async function blankOnce(browser: Browser, blank: Site, apiUrl: string, cpu: number) {
  const { context, page } = await openBenchPage(browser, { cpuSlowdown: cpu });
  try {
    await page.addInitScript({ content: TAP_PROBE });
    await page.goto(`${blank.url}/?api=${encodeURIComponent(apiUrl)}`);
    await page.getByTestId('blank-text').waitFor();
    await quiet(page);
    return await timedTap(page, 'answer', () => page.getByTestId('blank-open').tap());
  } finally {
    await context.close();
  }
}

async function visitorOnce(browser: Browser, app: Site, cpu: number) {
  const { context, page } = await openBenchPage(browser, { consent: true, cpuSlowdown: cpu });
  try {
    await page.addInitScript({ content: TAP_PROBE });
    await page.goto(`${app.url}/1`);
    await page.locator(CARD).first().waitFor();
    await quiet(page);
    const detail = await timedTap(page, 'detail', () =>
      page.locator(CARD).filter({ visible: true }).first().tap(),
    );
    await quiet(page);
    const back = await timedTap(page, 'home', () =>
      page.getByTestId('goods-detail-back').filter({ visible: true }).first().tap(),
    );
    return { detail, back };
  } finally {
    await context.close();
  }
}

/** A goods of the first page with a choice of SKUs (so "立即选购" opens the panel) and no bargain of the demo member. */
async function freeGoods(apiUrl: string, token: string): Promise<{ sid: number; name: string }> {
  const taken = new Set((await runningOrders(apiUrl, token)).map((o: ApiOrder) => o.goods.sid));
  const answer = await fetch(`${apiUrl}/api/v1/goods/search?page=1&size=8`);
  const { list } = (await answer.json()) as {
    list: { sid: number; name: string; stock: number; goods?: unknown[] }[];
  };
  const free = list.find(
    (goods) => goods.stock > 0 && !taken.has(goods.sid) && (goods.goods?.length ?? 0) > 1,
  );
  if (!free) throw new Error('the first page of the demo catalogue has no goods without a bargain');
  return free;
}

async function memberOnce(browser: Browser, site: Site, cpu: number) {
  const apiUrl = site.apiUrl as string;
  const { token } = await demoSession(apiUrl, 1);
  const goods = await freeGoods(apiUrl, token);
  const mission = await openMission(apiUrl, token);
  const { context, page } = await openBenchPage(browser, { consent: true, cpuSlowdown: cpu });
  try {
    await page.addInitScript({ content: TAP_PROBE });
    await page.goto(`${site.url}/1`);
    await page.locator(CARD).first().waitFor();
    await quiet(page);
    const card = page.locator(CARD).filter({ hasText: goods.name }).first();
    await card.scrollIntoViewIfNeeded();
    await quiet(page);
    await card.tap();
    await page.waitForURL(new RegExp(`/detail/${goods.sid}$`));
    await page.getByTestId('goods-detail-name').filter({ visible: true }).waitFor();
    await quiet(page);
    await tapText(page, '立即选购');
    const start = page.getByText('发起砍价', { exact: true }).filter({ visible: true });
    await start.waitFor();
    await quiet(page);
    const bargain = await timedTap(page, 'bargain', () => start.tap());
    await expectText(page, '提示', { exact: true });
    await tapText(page, '了解');
    await page.getByTestId('cut-button').filter({ visible: true }).tap({ force: true });
    await expectText(page, '砍价列表');
    await quiet(page);
    const result = await timedTap(page, 'result', () =>
      page.getByTestId(`mission-action-${mission.id}`).tap(),
    );
    return { bargain, result };
  } finally {
    await context.close();
  }
}

export async function benchTaps(
  browser: Browser,
  sites: TapSites,
  runs: number,
  cpu: number,
): Promise<TapRuns> {
  const apiUrl = sites.app.apiUrl as string;
  const result: TapRuns = { blank: [], detail: [], back: [], bargain: [], result: [] };
  // One discarded round: the first pages of a fresh browser pay for its own start.
  await blankOnce(browser, sites.blank, apiUrl, cpu);
  await visitorOnce(browser, sites.app, cpu);
  for (let i = 0; i < runs; i++) {
    result.blank.push(await blankOnce(browser, sites.blank, apiUrl, cpu));
    const visitor = await visitorOnce(browser, sites.app, cpu);
    result.detail.push(visitor.detail);
    result.back.push(visitor.back);
    const site = await sites.openSignedIn();
    try {
      const member = await memberOnce(browser, site, cpu);
      result.bargain.push(member.bargain);
      result.result.push(member.result);
    } finally {
      await site.close();
    }
  }
  return result;
}

export function printTaps(result: TapRuns, cpu: number): void {
  const blank = median(result.blank);
  const row = (figure: string, values: number[]) => ({
    figure,
    baseline: ms(blank),
    value: ms(median(values)),
    ratio: median(values) / blank,
    limit: 1.5,
  });
  printFigures(`blank: push of a fetching screen, CPU ${cpu}×`, [
    row('tap on a goods card → goods detail painted with its title', result.detail),
    row('"发起砍价" → bargain screen painted with its amounts', result.bargain),
    row('"去砍价" → result screen painted', result.result),
    row('back from the goods detail → home painted', result.back),
  ]);
  const list = (values: number[]) => values.map((v) => Math.round(v)).join(' ');
  console.log(`  runs (ms), blank: ${list(result.blank)}`);
  console.log(`  runs (ms), detail: ${list(result.detail)}; back: ${list(result.back)}`);
  console.log(`  runs (ms), bargain: ${list(result.bargain)}; result: ${list(result.result)}`);
  for (const name of ['detail', 'bargain', 'result', 'back'] as const) {
    const paired = result[name].map((value, i) => value / result.blank[i]);
    console.log(
      `  ${name} against the blank push just before it: median ${median(paired).toFixed(2)}×`,
    );
  }
}

// The fling: the feed loaded to its end at full speed, then flung through and back slowed down.

const FEED = '[data-testid="home-feed"]';

export async function benchFling(
  browser: Browser,
  site: Site,
  runs: number,
  cpu: number,
): Promise<{ longest: number[]; cards: number[] }> {
  const result = { longest: [] as number[], cards: [] as number[] };
  for (let i = 0; i < runs; i++) {
    const { context, page, cdp } = await openBenchPage(browser, { consent: true });
    try {
      await page.addInitScript({ content: TAP_PROBE });
      let pending = 0;
      let pages = 0;
      let goods = 0;
      page.on('request', (r) => {
        if (r.url().includes('/api/v1/goods/search') && r.method() === 'GET') pending += 1;
      });
      page.on('response', async (r) => {
        if (!r.url().includes('/api/v1/goods/search') || r.request().method() !== 'GET') return;
        try {
          goods += ((await r.json()) as { list: unknown[] }).list.length;
        } catch {
          // A failed page adds no goods; the feed asks for it again.
        } finally {
          pending -= 1;
          pages += 1;
        }
      });
      await page.goto(`${site.url}/1`);
      await page.locator(CARD).first().waitFor();
      // To the end of the catalogue: the feed asks for the next page near its end.
      for (let still = 0; still < 10;) {
        const before = pages;
        await page.locator(FEED).evaluate((feed) => (feed.scrollTop = feed.scrollHeight));
        await page.waitForTimeout(150);
        for (let i = 0; i < 500 && pending > 0; i++) await page.waitForTimeout(20);
        still = pages === before ? still + 1 : 0;
      }
      await page.locator(FEED).evaluate((feed) => (feed.scrollTop = 0));
      await page.waitForTimeout(300);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
      const since = await page.evaluate(() => performance.now());
      await page.locator(FEED).evaluate(
        (feed) =>
          new Promise<void>((done) => {
            let direction = 1;
            const tick = () => {
              feed.scrollTop += direction * 160; // about 9600 px/s at 60 frames a second
              const max = feed.scrollHeight - feed.clientHeight;
              if (direction === 1 && feed.scrollTop >= max - 1) direction = -1;
              else if (direction === -1 && feed.scrollTop <= 0) return done();
              requestAnimationFrame(tick);
            };
            requestAnimationFrame(tick);
          }),
      );
      await page.waitForTimeout(300);
      const tasks = await page.evaluate(
        (from) => (window.__tap as TapState).longTasks.filter((t) => t.start >= from),
        since,
      );
      result.longest.push(Math.max(0, ...tasks.map((t) => t.duration)));
      result.cards.push(goods);
    } finally {
      await context.close();
    }
  }
  return result;
}

export function printFling(result: { longest: number[] }, cards: number, cpu: number): void {
  const task = (value: number) => (value === 0 ? 'none over 50 ms' : ms(value));
  const longest = median(result.longest);
  const worst = Math.max(...result.longest);
  console.log(
    `flinging through the ${cards} goods of the feed and back at CPU ${cpu}×: longest task ${task(longest)} in the median run (${task(worst)} in the worst); goal: none over 50 ms: ${longest <= 50 ? 'holds' : 'MISSED'}`,
  );
  console.log(`  runs (longest task ms): ${result.longest.map((v) => Math.round(v)).join(' ')}`);
}

// The heap: 20 bargain screens opened from home's carousel and left again, measured against the
// heap after the first. The browser runs without V8's JIT (see HEAP_BROWSER_FLAGS).

const SCREENS = 20;

/**
 * Chromium's flags for the heap bench. With its JIT on, V8 compiles the hot paths of the first
 * visits to machine code that stays in the heap (0.65 MB by the 20th screen); a phone runs Hermes
 * bytecode and makes none, so that growth is not memory the app holds. Without the JIT, V8 keeps
 * only bytecode, as Hermes does.
 */
export const HEAP_BROWSER_FLAGS = ['--js-flags=--jitless'] as const;

// Counts what the app creates after the bench arms it and what of it is still alive: controllers
// as the registry's scopes take or build them (weakly held), timeouts not yet run or cleared, intervals not
// cleared.
const LIVE_PROBE = `(() => {
  const live = { controllers: [], timeouts: new Set(), intervals: new Set(), armed: false };
  window.__live = live;
  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = window;
  window.setTimeout = function (fn, ...rest) {
    let id;
    const run = typeof fn === 'function' ? function (...args) { live.timeouts.delete(id); return fn.apply(this, args); } : fn;
    id = st.call(window, run, ...rest);
    if (live.armed) live.timeouts.add(id);
    return id;
  };
  window.clearTimeout = (id) => { live.timeouts.delete(id); return ct.call(window, id); };
  window.setInterval = function (...args) {
    const id = si.apply(window, args);
    if (live.armed) live.intervals.add(id);
    return id;
  };
  window.clearInterval = (id) => { live.intervals.delete(id); return ci.call(window, id); };
})();`;

async function heapBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
}

/** A heap snapshot's self sizes summed: V8's compiled code apart from everything else. */
async function heapParts(cdp: CDPSession): Promise<{ code: number; rest: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const take = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')];
  const parts = { code: 0, rest: 0 };
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (types[snapshot.nodes[i + type]] === 'code') parts.code += snapshot.nodes[i + size];
    else parts.rest += snapshot.nodes[i + size];
  }
  return parts;
}

interface Live {
  /** Made since the bench armed the count, alive or not. */
  made: number;
  controllers: number;
  timeouts: number;
  intervals: number;
}

async function liveCounts(page: Page): Promise<Live> {
  return page.evaluate(() => {
    const live = window.__live as NonNullable<Window['__live']>;
    return {
      made: live.controllers.length,
      controllers: live.controllers.filter((ref) => ref.deref() !== undefined).length,
      timeouts: live.timeouts.size,
      intervals: live.intervals.size,
    };
  });
}

export interface HeapRun {
  /** After leaving the first screen. */
  first: number;
  last: number;
  partsFirst: { code: number; rest: number };
  partsLast: { code: number; rest: number };
  liveFirst: Live;
  liveLast: Live;
}

export async function benchHeap(
  browser: Browser,
  site: Site,
  buildDir: string,
  runs: number,
): Promise<HeapRun[]> {
  const registryId = moduleIdOf(buildDir, 'src/core/registry.ts');
  const result: HeapRun[] = [];
  for (let i = 0; i < runs; i++) {
    const { context, page, cdp } = await openBenchPage(browser, { consent: true });
    try {
      await page.addInitScript({ content: LIVE_PROBE });
      await page.goto(`${site.url}/1`);
      await page.locator(CARD).first().waitFor();
      await quiet(page);
      await page.evaluate((id) => {
        const metro = (globalThis as unknown as { __r(id: number): unknown }).__r;
        type Entry = { factory?: unknown };
        type ScopeMethods = {
          put(key: unknown, instance: unknown): unknown;
          _resolve(key: unknown, entry: Entry): unknown;
        };
        const { Scope } = metro(id) as { Scope: { prototype: ScopeMethods } };
        const live = window.__live as NonNullable<Window['__live']> & { armed: boolean };
        const note = (instance: unknown) => {
          if (typeof instance === 'object' && instance !== null)
            live.controllers.push(new WeakRef(instance));
        };
        // What a binding puts at once, and what a lazy registration builds on first look-up.
        const { put, _resolve: resolve } = Scope.prototype;
        Scope.prototype.put = function (this: ScopeMethods, key, instance) {
          const kept = put.call(this, key, instance);
          if (kept === instance) note(instance);
          return kept;
        };
        Scope.prototype._resolve = function (this: ScopeMethods, key, entry) {
          const building = entry.factory !== undefined;
          const instance = resolve.call(this, key, entry);
          if (building) note(instance);
          return instance;
        };
        live.armed = true;
      }, registryId);
      let first = 0;
      let liveFirst: Live | undefined;
      let partsFirst = { code: 0, rest: 0 };
      for (let n = 1; n <= 1 + SCREENS; n++) {
        await tapText(page, '继续砍价');
        await page.waitForURL(/\/order_bargain\/\d+$/);
        await expectText(page, '提示', { exact: true });
        await tapText(page, '了解');
        await quiet(page);
        await page.goBack();
        await page.waitForURL(/\/1$/);
        await page.locator(CARD).filter({ visible: true }).first().waitFor();
        await page.waitForTimeout(500);
        if (n === 1) {
          first = await heapBytes(cdp);
          liveFirst = await liveCounts(page);
          partsFirst = await heapParts(cdp);
        }
      }
      const last = await heapBytes(cdp);
      result.push({
        first,
        last,
        partsFirst,
        partsLast: await heapParts(cdp),
        liveFirst: liveFirst as Live,
        liveLast: await liveCounts(page),
      });
    } finally {
      await context.close();
    }
  }
  return result;
}

export function printHeap(runs: readonly HeapRun[]): void {
  const first = median(runs.map((r) => r.first));
  const last = median(runs.map((r) => r.last));
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
  printFigures('after the first', [
    {
      figure: `JS heap after a collection, after leaving ${SCREENS} more bargain screens`,
      baseline: mb(first),
      value: mb(last),
      ratio: last / first,
      limit: 1.1,
    },
  ]);
  const live = (pick: (r: HeapRun) => Live) =>
    (['controllers', 'timeouts', 'intervals'] as const)
      .map((key) => `${key} ${median(runs.map((r) => pick(r)[key]))}`)
      .join(', ');
  const made = (pick: (r: HeapRun) => Live) => median(runs.map((r) => pick(r).made));
  console.log(
    `  controllers and services made by the registry since home: ${made((r) => r.liveFirst)} by the first counted screen's leaving, ${made((r) => r.liveLast)} by the last one's`,
  );
  console.log(
    `  alive after leaving the first counted (made since home): ${live((r) => r.liveFirst)}`,
  );
  console.log(`  alive after leaving the last: ${live((r) => r.liveLast)}`);
  console.log(
    `  runs (MB first/last): ${runs.map((r) => `${mb(r.first)}/${mb(r.last)}`).join(' ')}`,
  );
  // Where the growth is, from heap snapshots: V8's compiled code (hot paths tiered up) or the rest.
  const grew = (pick: 'code' | 'rest') =>
    mb(median(runs.map((r) => r.partsLast[pick] - r.partsFirst[pick])));
  console.log(
    `  grown between the two, by heap snapshot: compiled code ${grew('code')}, everything else ${grew('rest')}`,
  );
}

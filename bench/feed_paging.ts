// Feed paging on a big catalogue: the reference server adds goods after its demo catalogue, and
// the home feed ("/1") pages through 50 pages of 8. Each page is appended when the member scrolls
// past 80 % of the feed. For each page the feed rests just short of 80 % and then moves 80 px on,
// across the line; the figure is the time from that crossing to the first painted frame with the
// new page in the feed (page 50 beside page 2). Once early and once late (pages 3 and 51) the
// member instead flings on to the end of the feed, and the time to the first painted card of the
// new page is shown as well: late in the feed that also draws the rows at the end it jumps to.
// The JS heap (after a collection) and the cards mounted are read every 100 cards; then the member
// flings through all of them and back.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { CARD } from './cold_start';
import { openBenchPage, type Site } from './lib/site';
import { median, ms, printTable } from './lib/stats';

const FEED = '[data-testid="home-feed"]';
const PAGES = 50;
const PAGE_SIZE = 8;
/** The pages reached by a fling to the end instead of a step across 80 %. */
const FLUNG = [3, PAGES + 1];
/** Goods the reference server adds, so that more pages than those exist. */
export const EXTRA_GOODS = (PAGES + 2) * PAGE_SIZE;

// Plain script text, for the same reason as the start-up probe. It reads each goods page the app
// receives, so that a card of the newest page is told apart from older cards drawn again.
const PAGING_PROBE = `(() => {
  const CARD = ${JSON.stringify(CARD)};
  const FEED = ${JSON.stringify(FEED)};
  const state = { armedAt: undefined, shownAt: undefined, newest: [], longTasks: [], grow: undefined };
  window.__paging = state;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) state.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const fetchPage = window.fetch;
  window.fetch = function (input, ...rest) {
    const url = String(input instanceof Request ? input.url : input);
    const answer = fetchPage.call(this, input, ...rest);
    if (url.includes('/api/v1/goods/search')) {
      answer
        .then((response) => response.clone().json())
        .then((json) => {
          if (state.armedAt === undefined) return;
          state.newest = json.list.map((g) => g.name);
          state.newestPage = Number(new URL(url, location.href).searchParams.get('page'));
          // The app may have drawn the page already: its read of the answer can come first.
          check();
        })
        .catch(() => {});
    }
    return answer;
  };
  const isNew = (card) => {
    const text = card.textContent || '';
    return state.newest.some((name) => text.includes('包邮' + name + '已送出'));
  };
  const painted = () => requestAnimationFrame(() => setTimeout(() => {
    if (state.shownAt === undefined) state.shownAt = performance.now();
  }, 0));
  function check() {
    if (state.armedAt === undefined || state.shownAt !== undefined || state.newest.length === 0) return;
    if (state.grow !== undefined) {
      // A step across the line: done once the feed has grown by the new page.
      const feed = document.querySelector(FEED);
      if (feed && feed.scrollHeight > state.grow) painted();
      return;
    }
    for (const card of document.querySelectorAll(CARD)) {
      if (!isNew(card)) continue;
      painted();
      return;
    }
  }
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

interface PagingState {
  armedAt?: number;
  shownAt?: number;
  /** The feed's height when a step across 80 % was armed; undefined for a fling. */
  grow?: number;
  newest: string[];
  newestPage?: number;
  longTasks: { start: number; duration: number }[];
}

declare global {
  interface Window {
    __paging?: PagingState;
  }
}

async function nextFrames(page: Page, count = 2): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((done) => {
        let left = n;
        const tick = () => (--left <= 0 ? done() : requestAnimationFrame(tick));
        requestAnimationFrame(tick);
      }),
    count,
  );
}

/**
 * With the feed resting just short of 80 %, moves across the line by a step or flings on to the
 * end; answers which page came and the ms until it was painted (a fling: its first card). Back
 * short of 80 % straight after, so that the scroll's end (which the app also reads) does not ask
 * for one more page behind the bench's back.
 */
async function appendOnePage(
  page: Page,
  how: 'step' | 'fling',
): Promise<{ page: number; ms: number }> {
  const appended = page.locator(FEED).evaluate(
    (feed, fling) =>
      new Promise<{ page: number; ms: number }>((done) => {
        const state = window.__paging as PagingState;
        state.shownAt = undefined;
        state.newest = [];
        state.newestPage = undefined;
        state.grow = fling ? undefined : feed.scrollHeight;
        state.armedAt = performance.now();
        feed.scrollTop = fling ? feed.scrollHeight : feed.scrollTop + 80;
        const wait = () => {
          if (state.shownAt === undefined) return void setTimeout(wait, 2);
          const result = { page: state.newestPage ?? 0, ms: state.shownAt - (state.armedAt ?? 0) };
          state.armedAt = undefined;
          feed.scrollTop = Math.max(0, 0.8 * (feed.scrollHeight - feed.clientHeight) - 40);
          done(result);
        };
        wait();
      }),
    how === 'fling',
  );
  const timedOut = page.waitForTimeout(15_000).then(() => undefined);
  const result = await Promise.race([appended, timedOut]);
  if (!result) throw new Error('no new page was drawn within 15 s');
  return result;
}

/** Until no goods page is on its way and the feed has rested a few frames. */
async function settle(page: Page, pending: () => number): Promise<void> {
  for (let i = 0; i < 200 && pending() > 0; i++) await page.waitForTimeout(10);
  await nextFrames(page, 3);
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 1024 / 1024;
}

async function domNodes(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'Nodes')?.value ?? 0;
}

/** Scrolls the whole feed down and back at a fling's speed; answers the longest task meanwhile. */
async function fling(page: Page): Promise<{ longest: number; frames: number }> {
  const since = await page.evaluate(() => performance.now());
  const frames = await page.locator(FEED).evaluate(
    (feed) =>
      new Promise<number>((done) => {
        const step = 160; // px a frame: about 9600 px/s at 60 frames a second.
        let direction = 1;
        let frames = 0;
        const tick = () => {
          frames += 1;
          feed.scrollTop += direction * step;
          const max = feed.scrollHeight - feed.clientHeight;
          if (direction === 1 && feed.scrollTop >= max - 1) direction = -1;
          else if (direction === -1 && feed.scrollTop <= 0) return done(frames);
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
  await page.waitForTimeout(200);
  const tasks = await page.evaluate(
    (from) => (window.__paging as PagingState).longTasks.filter((t) => t.start >= from),
    since,
  );
  return { longest: Math.max(0, ...tasks.map((t) => t.duration)), frames };
}

interface PagingRun {
  appendMs: Map<number, number>;
  flungMs: Map<number, number>;
  heap: Map<number, number>;
  mounted: Map<number, number>;
  nodes: Map<number, number>;
  flingLongest: number;
  flingFrames: number;
}

async function pagingOnce(browser: Browser, site: Site): Promise<PagingRun> {
  const { context, page, cdp } = await openBenchPage(browser, { consent: true });
  try {
    await page.addInitScript({ content: PAGING_PROBE });
    let pending = 0;
    page.on('request', (request) => {
      if (request.url().includes('/api/v1/goods/search')) pending += 1;
    });
    page.on('requestfinished', (request) => {
      if (request.url().includes('/api/v1/goods/search')) pending -= 1;
    });
    await page.goto(`${site.url}/1`);
    await page.locator(CARD).first().waitFor();
    const run: PagingRun = {
      appendMs: new Map(),
      flungMs: new Map(),
      heap: new Map(),
      mounted: new Map(),
      nodes: new Map(),
      flingLongest: 0,
      flingFrames: 0,
    };
    const sample = async (cards: number) => {
      run.heap.set(cards, await heapMb(cdp));
      run.mounted.set(cards, await page.locator(CARD).count());
      run.nodes.set(cards, await domNodes(cdp));
    };
    await sample(PAGE_SIZE);
    await page.locator(FEED).evaluate((feed) => {
      feed.scrollTop = Math.max(0, 0.8 * (feed.scrollHeight - feed.clientHeight) - 40);
    });
    for (let loaded = 1; loaded < Math.max(PAGES, ...FLUNG);) {
      await settle(page, () => pending);
      const fling = FLUNG.includes(loaded + 1);
      const appended = await appendOnePage(page, fling ? 'fling' : 'step');
      if (appended.page <= loaded) throw new Error(`page ${appended.page} came after ${loaded}`);
      // A page the app asked for on its own (a scroll's end past 80 %) is not a measured append.
      if (appended.page === loaded + 1)
        (fling ? run.flungMs : run.appendMs).set(appended.page, appended.ms);
      loaded = appended.page;
      // Sampled at the first page that brings the cards to each hundred, up to page 50.
      const hundred = Math.floor((loaded * PAGE_SIZE) / 100) * 100;
      if (hundred > 0 && hundred <= PAGES * PAGE_SIZE && !run.heap.has(hundred))
        await sample(hundred);
    }
    await settle(page, () => pending);
    const flung = await fling(page);
    run.flingLongest = flung.longest;
    run.flingFrames = flung.frames;
    return run;
  } finally {
    await context.close();
  }
}

export async function benchFeedPaging(
  browser: Browser,
  site: Site,
  runs: number,
): Promise<PagingRun[]> {
  const result: PagingRun[] = [];
  for (let i = 0; i < runs; i++) result.push(await pagingOnce(browser, site));
  return result;
}

export function printFeedPaging(runs: readonly PagingRun[]): void {
  const at = (pick: (run: PagingRun) => Map<number, number>, key: number) =>
    median(runs.flatMap((run) => pick(run).get(key) ?? []));
  const page2 = at((r) => r.appendMs, 2);
  const page50 = at((r) => r.appendMs, PAGES);
  const appendRatio = page50 / page2;
  printTable(
    ['figure', 'baseline: page 2', 'page 50', 'ratio', 'goal', ''],
    [
      [
        'a step across 80 % to the new page painted in the feed',
        ms(page2),
        ms(page50),
        `${appendRatio.toFixed(2)}×`,
        '≤ 1.2×',
        appendRatio <= 1.2 ? 'holds' : 'MISSED',
      ],
    ],
  );
  const middle = [10, 25, 40].map((p) => `page ${p}: ${ms(at((r) => r.appendMs, p))}`).join(', ');
  console.log(`  also ${middle}`);
  const [early, late] = FLUNG.map((p) => ms(at((r) => r.flungMs, p)));
  console.log(
    `  a fling past 80 % to the end, to the new page's first card painted: page ${FLUNG[0]} ${early}, page ${FLUNG[1]} ${late} (this one also draws the rows at the end it jumps to)`,
  );

  const cards = [...(runs[0]?.heap.keys() ?? [])];
  // The first hundred cards also bring in the code paths of scrolling and paging; from there on
  // only the goods' own data should add to the heap.
  const warm = at((r) => r.heap, 100);
  const lastHeap = at((r) => r.heap, PAGES * PAGE_SIZE);
  console.log('\nJS heap after a collection, and what is mounted, as the cards load:');
  printTable(
    [
      'cards loaded (at least)',
      'JS heap',
      'vs 100 cards',
      'cards mounted',
      'one per goods (no virtualisation)',
      'DOM nodes',
    ],
    cards.map((n) => [
      String(n),
      `${at((r) => r.heap, n).toFixed(1)} MB`,
      `${(at((r) => r.heap, n) / warm).toFixed(2)}×`,
      String(at((r) => r.mounted, n)),
      String(n),
      String(at((r) => r.nodes, n)),
    ]),
  );
  const heapRatio = lastHeap / warm;
  const perCard = ((lastHeap - warm) * 1024) / (PAGES * PAGE_SIZE - 100);
  console.log(
    `  heap at ${PAGES * PAGE_SIZE} cards: ${heapRatio.toFixed(2)}× that at 100 (${perCard.toFixed(1)} KB a goods, its data); goal: flat, ≤ 1.2×: ${heapRatio <= 1.2 ? 'holds' : 'MISSED'}`,
  );

  const longest = median(runs.map((r) => r.flingLongest));
  const worst = Math.max(...runs.map((r) => r.flingLongest));
  // The long-task timing reports only tasks over 50 ms.
  const task = (value: number) => (value === 0 ? 'none over 50 ms' : ms(value));
  console.log(
    `\nflinging through all ${PAGES * PAGE_SIZE} cards and back (${Math.round(median(runs.map((r) => r.flingFrames)))} frames): longest task ${task(longest)} in the median run (${task(worst)} in the worst); goal: none over 50 ms: ${longest <= 50 ? 'holds' : 'MISSED'}`,
  );
}

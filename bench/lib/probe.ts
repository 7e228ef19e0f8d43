// Instruments a page from its very start: long tasks, and the first frame in which an element
// matching a selector is on screen (painted: the frame after it enters the DOM has been drawn).
import type { Page } from 'playwright-core';

export interface LongTask {
  start: number;
  duration: number;
}

export interface ResourceTiming {
  url: string;
  start: number;
  end: number;
  kind: string;
}

export interface ProbeState {
  /** performance.now() of the first frame showing the selector; undefined until then. */
  shownAt?: number;
  longTasks: LongTask[];
}

declare global {
  interface Window {
    __bench?: ProbeState;
  }
}

// Plain script text: a function handed to the page would carry the TypeScript runner's helpers.
const INSTALL = `(() => {
  const selector = __SELECTOR__;
  const state = { longTasks: [] };
  window.__bench = state;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        state.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch (error) {
    // A browser without long-task timing leaves the list empty.
  }
  let seen = false;
  new MutationObserver(() => {
    if (seen || !document.querySelector(selector)) return;
    seen = true;
    // The frame that first holds it: a task queued from its animation frame runs once that frame
    // has been laid out and painted. A posted message rather than a timer: timers the page itself
    // queued after that frame would otherwise run first and be counted as the frame's own time.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        state.shownAt = performance.now();
      };
      channel.port2.postMessage(undefined);
    });
  }).observe(document, { childList: true, subtree: true });
})();`;

/** Installs the probe for every document the page loads from now on. */
export async function installProbe(page: Page, selector: string): Promise<void> {
  await page.addInitScript({ content: INSTALL.replace('__SELECTOR__', JSON.stringify(selector)) });
}

/** Waits for the first frame showing the probe's selector; answers its time. */
export async function waitShown(page: Page, timeout = 30_000): Promise<number> {
  const handle = await page.waitForFunction(() => window.__bench?.shownAt, undefined, { timeout });
  return (await handle.jsonValue()) as number;
}

export async function probeState(page: Page): Promise<ProbeState> {
  return page.evaluate(() => window.__bench ?? { longTasks: [] });
}

export async function resourceTimings(page: Page): Promise<ResourceTiming[]> {
  return page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((entry) => ({
      url: entry.name,
      start: entry.startTime,
      end: entry.responseEnd,
      kind: entry.initiatorType,
    })),
  );
}

/** Sum of the long tasks that began before `until`. */
export function longTaskTotal(tasks: readonly LongTask[], until: number): number {
  return tasks.filter((t) => t.start < until).reduce((sum, t) => sum + t.duration, 0);
}

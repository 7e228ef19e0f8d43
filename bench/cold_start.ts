// Start-up, measured cold (a fresh browser context each run: no cache, nothing stored but the
// privacy consent): the first frame showing a goods card of "/1", the JS fetched before it, and
// the long tasks until then, each beside the blank app's first frame showing its one text.
import type { Browser } from 'playwright-core';
import { deferredWeights, gzipBytes, jsFilesOf, packageWeights } from './lib/first_bundle';
import {
  installProbe,
  longTaskTotal,
  probeState,
  resourceTimings,
  waitShown,
  type LongTask,
  type ResourceTiming,
} from './lib/probe';
import { openBenchPage, type Site } from './lib/site';
import { kb, median, ms, printFigures, printTable, ratio } from './lib/stats';

/**
 * Also used by the feed paging bench, in its injected probe and its locators, so a change here
 * moves both measurements.
 */
export const CARD = '[data-testid="goods-card"]';
const BLANK_TEXT = '[data-testid="blank-text"]';

/**
 * `longTasks` keeps what the probe had reported when it was read, which can include tasks after
 * the first screen; `longTaskSum` is computed with `shownAt` as its bound. `resources` is likewise
 * unfiltered, while `jsFiles` holds only scripts requested before `shownAt`.
 */
export interface StartRun {
  shownAt: number;
  jsGzip: number;
  jsFiles: string[];
  longTasks: LongTask[];
  longTaskSum: number;
  resources: ResourceTiming[];
}

/**
 * `buildDir` has to be the build that `site` serves, because script URLs seen in the page are
 * matched to files in it.
 */
export interface StartTarget {
  site: Site;
  buildDir: string;
  path: string;
  selector: string;
  consent: boolean;
}

/** One cold start of `target` in a fresh context. */
export async function startOnce(
  browser: Browser,
  target: StartTarget,
  cpuSlowdown: number,
): Promise<StartRun> {
  const { context, page } = await openBenchPage(browser, { consent: target.consent, cpuSlowdown });
  try {
    // The probe has to be in place before the navigation, or it could miss the frame it waits for.
    await installProbe(page, target.selector);
    // "commit" returns as soon as the navigation is committed, without waiting for the load event;
    // `waitShown` does the real waiting.
    await page.goto(`${target.site.url}${target.path}`, { waitUntil: 'commit' });
    const shownAt = await waitShown(page);
    // The frame after the task that drew it: that task has ended and is reported by now or soon.
    await page.waitForTimeout(250);
    const state = await probeState(page);
    const resources = await resourceTimings(page);
    // A request counts by its start: one begun at 300 ms and finished at 900 ms is included when
    // the first screen came at 800 ms, one begun at 820 ms is not.
    const jsFiles = jsFilesOf(
      target.buildDir,
      resources.filter((r) => r.start < shownAt).map((r) => r.url),
    );
    return {
      shownAt,
      jsFiles,
      jsGzip: jsFiles.reduce((sum, file) => sum + gzipBytes(file), 0),
      longTasks: state.longTasks,
      longTaskSum: longTaskTotal(state.longTasks, shownAt),
      resources,
    };
  } finally {
    await context.close();
  }
}

/**
 * Picks a real run instead of averaging, so that its files, tasks and times belong together. With
 * an even count it takes the faster of the two middle runs: for 4 runs the index is floor(3 / 2) =
 * 1. It needs at least one run.
 */
function medianRun(runs: readonly StartRun[]): StartRun {
  const sorted = [...runs].sort((a, b) => a.shownAt - b.shownAt);
  return sorted[Math.floor((sorted.length - 1) / 2)];
}

function printWaterfall(run: StartRun, origin: string): void {
  const events: [number, string][] = [];
  for (const r of run.resources) {
    const where = r.url.startsWith(origin) ? new URL(r.url).pathname : new URL(r.url).pathname;
    // Pictures and fonts are left out to keep the list to scripts, documents and data requests.
    if (/\.(png|jpe?g|ttf|ico)$/.test(where)) continue;
    events.push([
      r.start,
      `${where.replace(/-[0-9a-f]{32}\.js$/, '.js')} (${ms(r.end - r.start)})`,
    ]);
  }
  // Tasks up to one second past the first screen are listed too, so the waterfall can show more of
  // them than `longTaskSum` adds up.
  for (const t of run.longTasks.filter((task) => task.start < run.shownAt + 1000))
    events.push([t.start, `long task ${ms(t.duration)}`]);
  events.push([run.shownAt, 'first goods card on screen']);
  // Events were gathered by kind, so they are put in time order only here.
  events.sort((a, b) => a[0] - b[0]);
  for (const [at, what] of events) console.log(`  ${ms(at).padStart(8)}  ${what}`);
}

export interface ColdStartOptions {
  browser: Browser;
  app: { site: Site; buildDir: string };
  blank: { site: Site; buildDir: string };
  runs: number;
  cpuSlowdown: number;
}

/**
 * Both lists run in parallel: `app[i]` was started right after `blank[i]`, and `printColdStart`
 * pairs them by index.
 */
export interface ColdStartResult {
  app: StartRun[];
  blank: StartRun[];
}

export async function benchColdStart(options: ColdStartOptions): Promise<ColdStartResult> {
  const app: StartTarget = { ...options.app, path: '/1', selector: CARD, consent: true };
  const blank: StartTarget = { ...options.blank, path: '/', selector: BLANK_TEXT, consent: false };
  // One discarded run each: the first page of a fresh browser pays for its own start.
  await startOnce(options.browser, app, options.cpuSlowdown);
  await startOnce(options.browser, blank, options.cpuSlowdown);
  const result: ColdStartResult = { app: [], blank: [] };
  // The runs are awaited one at a time, so that two pages never compete for the processor while
  // one is measured.
  for (let i = 0; i < options.runs; i++) {
    result.blank.push(await startOnce(options.browser, blank, options.cpuSlowdown));
    result.app.push(await startOnce(options.browser, app, options.cpuSlowdown));
  }
  return result;
}

export function printColdStart(result: ColdStartResult, appOrigin: string, cpu: number): void {
  // Each figure gets its own median, so the three printed values may come from different runs.
  const figure = (pick: (run: StartRun) => number) => ({
    app: median(result.app.map(pick)),
    blank: median(result.blank.map(pick)),
  });
  const shown = figure((run) => run.shownAt);
  const js = figure((run) => run.jsGzip);
  const tasks = figure((run) => run.longTaskSum);
  printFigures('blank + navigation', [
    {
      figure: `cold start to the first goods card (blank: its text), CPU ${cpu}×`,
      baseline: ms(shown.blank),
      value: ms(shown.app),
      ratio: ratio(shown.app, shown.blank),
      limit: 1.25,
    },
    {
      figure: 'JS loaded before the first screen, gzip',
      baseline: kb(js.blank),
      value: kb(js.app),
      ratio: ratio(js.app, js.blank),
      limit: 1.6,
    },
    {
      figure: 'long tasks during start, summed',
      baseline: ms(tasks.blank),
      value: ms(tasks.app),
      ratio: ratio(tasks.app, tasks.blank),
      limit: 1.5,
    },
  ]);
  // A run shown at 812.4 ms with 143.6 ms of long tasks prints as "812/144".
  const runsOf = (runs: readonly StartRun[]) =>
    runs.map((r) => `${Math.round(r.shownAt)}/${Math.round(r.longTaskSum)}`).join(' ');
  console.log(`  runs (first screen ms / long tasks ms), blank: ${runsOf(result.blank)}`);
  console.log(`  runs (first screen ms / long tasks ms), app:   ${runsOf(result.app)}`);
  // Each app start runs right after a blank one, so their ratio leaves out most of the host's
  // drift between runs; shown beside the goal's figure (the ratio of the medians), not instead.
  const paired = result.app.map((run, i) => run.shownAt / result.blank[i].shownAt);
  // Sorted as a copy for the lowest and highest ratio at its ends; this needs at least one pair.
  const sortedPaired = [...paired].sort((a, b) => a - b);
  console.log(
    `  each app start against the blank start just before it: median ${median(paired).toFixed(2)}×, from ${sortedPaired[0].toFixed(2)}× to ${sortedPaired[sortedPaired.length - 1].toFixed(2)}×`,
  );

  // The breakdowns from here on describe this single run, not medians over all of them.
  const typical = medianRun(result.app);
  console.log('\nwhere the median run of the app spends its start (ms since navigation):');
  printWaterfall(typical, appOrigin);

  console.log('\nwhat loads only when its route first opens, as weighed in the first-screen JS:');
  printTable(
    ['part', 'gzip in the first bundle', 'raw'],
    deferredWeights(typical.jsFiles).map((g) => [g.name, kb(g.gzip), kb(g.raw)]),
  );
  console.log('\nthe first-screen JS by package (gzip of each package alone):');
  // These sizes need not add up to the bundle's gzip figure, since compressing packages together
  // also saves on text they share.
  const packages = packageWeights(typical.jsFiles);
  printTable(
    ['package', 'gzip', 'raw'],
    packages.slice(0, 16).map((w) => [w.name, kb(w.gzip), kb(w.raw)]),
  );
  // Drops the directory and the 32-digit content hash, so names stay comparable between builds.
  console.log(
    `  first-screen files: ${typical.jsFiles
      .map((f) =>
        f
          .split('/')
          .pop()
          ?.replace(/-[0-9a-f]{32}/, ''),
      )
      .join(', ')}`,
  );
}

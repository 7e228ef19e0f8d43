// How much the home feed keeps mounted as the member scrolls through the catalogue, in the real
// web build against a seeded reference server. The baseline is what a list that builds every card
// would hold: one card per goods loaded.
import { readFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { DEFAULT_STORAGE } from '../e2e/harness/app_fixture';
import { launchBrowser, newPhoneContext } from '../e2e/harness/browser';
import { DIST_DIR, ENV_FILE, ROOT_DIR } from '../e2e/harness/paths';
import { startReferenceServer } from '../e2e/harness/reference_server';
import { pointApiAt } from '../scripts/env_file.mjs';
import { startStaticServer } from '../scripts/static_server.mjs';
import { ensureWebBundle } from '../scripts/web_bundle.mjs';

/**
 * Counts the page loaded at opening, so the loop below scrolls for at most five more.
 */
const PAGES_TO_LOAD = 6;
const CARD = '[data-testid="goods-card"]';

interface Sample {
  loaded: number;
  mounted: number;
  domNodes: number;
  heapMb: number;
}

/**
 * Collects garbage first, so that the heap figure holds what is still referenced and not leftovers
 * of scrolling. A metric the browser does not report reads as 0.
 */
async function sample(page: Page, cdp: CDPSession, loaded: number): Promise<Sample> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return {
    loaded,
    mounted: await page.locator(CARD).count(),
    domNodes: metric('Nodes'),
    heapMb: metric('JSHeapUsedSize') / 1024 / 1024,
  };
}

async function main(): Promise<void> {
  await ensureWebBundle({ rootDir: ROOT_DIR });
  const server = await startReferenceServer();
  // Passed as a function, so the file is read and pointed at the reference server's address
  // whenever the static server calls it.
  const envFile = () =>
    pointApiAt(readFileSync(ENV_FILE, 'utf8'), server.baseUrl, { FAKE_LOGIN: null });
  const web = await startStaticServer({ root: DIST_DIR, envFile });
  const browser = await launchBrowser();
  try {
    const context = await newPhoneContext(browser, []);
    // Fills the storage before any script of the page runs, so the app already finds these entries
    // at its first start.
    await context.addInitScript((entries: [string, string][]) => {
      for (const [key, value] of entries) window.localStorage.setItem(key, value);
    }, Object.entries(DEFAULT_STORAGE));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Chrome's `Performance.getMetrics`, which `sample` relies on, needs this domain enabled
    // first.
    await cdp.send('Performance.enable');
    const goodsPages: number[] = [];
    // Attached before the navigation so that the first goods page is counted. Each search response
    // adds one entry, its list's length; a body that cannot be parsed adds 0, which still ends the
    // scrolling loop's wait.
    page.on('response', async (response) => {
      if (!response.url().includes('/api/v1/goods/search')) return;
      const body = (await response.json().catch(() => undefined)) as
        { list?: unknown[] } | undefined;
      goodsPages.push(body?.list?.length ?? 0);
    });
    await page.goto(`${web.url}/1`);
    await page.locator(CARD).first().waitFor();
    const samples: Sample[] = [];
    const loaded = () => goodsPages.reduce((sum, n) => sum + n, 0);
    samples.push(await sample(page, cdp, loaded()));
    for (let i = 1; i < PAGES_TO_LOAD; i += 1) {
      const before = goodsPages.length;
      // Scrolls until another response is counted, at most 40 times with 150 ms between, about 6
      // s. The pointer rests inside the 390x844 viewport because the wheel acts on what lies under
      // it.
      for (let tries = 0; tries < 40 && goodsPages.length === before; tries += 1) {
        await page.mouse.move(195, 600);
        await page.mouse.wheel(0, 1500);
        await page.waitForTimeout(150);
      }
      // No further page came, so the table ends with the samples taken so far.
      if (goodsPages.length === before) break;
      // Leaves the app time to draw the new goods before they are counted.
      await page.waitForTimeout(300);
      samples.push(await sample(page, cdp, loaded()));
    }
    console.log('home feed, 390x844 phone viewport, after each page of goods arrives');
    console.log(
      'goods loaded | cards mounted (virtualised) | cards mounted (baseline: one per goods) | DOM nodes | JS heap MB',
    );
    // The goods loaded appear twice: as the row's key and as the baseline of one card per goods.
    for (const s of samples) {
      console.log(
        `${String(s.loaded).padStart(12)} | ${String(s.mounted).padStart(27)} | ${String(s.loaded).padStart(40)} | ${String(s.domNodes).padStart(9)} | ${s.heapMb.toFixed(1).padStart(10)}`,
      );
    }
    await context.close();
  } finally {
    // The browser goes first, so that no page is still asking the servers when they close.
    await browser.close();
    await web.close();
    await server.close();
  }
}

// Setting the exit code instead of exiting at once reports the failure and still lets pending
// output be written.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

// `npm run chaos`: the long run of the fault matrix. Screens are opened again and again in several
// phone pages at once while the answers of the reference server are spoiled on their way, each in
// a way drawn at random (the matrix's kinds and the fuzzed answers of the unit fault suites), some
// passed through whole. It stops once CHAOS_ANSWERS answers (default 10000) were spoiled and prints
// the runs, the uncaught errors and the screens left blank or loading past the bound.
// Settings: CHAOS_ANSWERS, CHAOS_PAGES (pages at once, default 6), CHAOS_SEED.
import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import type { Browser, Page, Route } from 'playwright-core';
import { storeSession } from '../e2e/bargain_api';
import {
  END_BOUND_MS,
  MATRIX_SCREENS,
  matrixData,
  type MatrixData,
  type MatrixScreen,
} from '../e2e/fault_matrix';
import { DEFAULT_STORAGE, untilDrawn } from '../e2e/harness/app_fixture';
import { launchBrowser, newPhoneContext } from '../e2e/harness/browser';
import { DIST_DIR, ENV_FILE, ROOT_DIR } from '../e2e/harness/paths';
import { startReferenceServer } from '../e2e/harness/reference_server';
import { shot } from '../e2e/harness/actions';
import { screenEnd } from '../e2e/harness/screen_end';
import { FAULT_KINDS, spoil, spoilApi, type FaultKind } from '../e2e/harness/spoiled_api';
import { pointApiAt } from '../scripts/env_file.mjs';
import { startStaticServer } from '../scripts/static_server.mjs';
import { ensureWebBundle } from '../scripts/web_bundle.mjs';
import { fuzzedAnswer, type ValidBody } from '../src/test/fuzz_answers';

const TARGET = Number(process.env.CHAOS_ANSWERS) || 10_000;
const PAGES = Number(process.env.CHAOS_PAGES) || 6;
const SEED = Number(process.env.CHAOS_SEED) || 20_270_102;
// Some answers come through whole, so that screens also meet a server failing only in part.
const PASS_THROUGH = 0.2;
const RETRIES = 2;
const RETRY = /^(重试|加载失败，点击重试|重新加载)$/;

/** A small seeded generator, so that a run can be repeated. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type ChaosKind = FaultKind | 'fuzzed';
const KINDS: readonly ChaosKind[] = [...FAULT_KINDS, 'fuzzed'];

function parsed(text: string): ValidBody {
  try {
    return JSON.parse(text) as ValidBody;
  } catch {
    return { text };
  }
}

/** One of the unit suites' fuzzed answers, grown from the real answer of the reference server. */
async function fuzz(route: Route, seed: number): Promise<void> {
  const real = route.request().method() === 'DELETE' ? '' : await (await route.fetch()).text();
  const [answer] = fc.sample(fuzzedAnswer(parsed(real)), { numRuns: 1, seed });
  if (!answer) return route.abort('connectionreset');
  if (answer.cutAfter !== undefined) return route.abort('connectionreset');
  await route.fulfill({ status: answer.status, headers: answer.headers, body: answer.body });
}

interface Tally {
  runs: number;
  spoiled: number;
  byKind: Map<ChaosKind, number>;
  uncaught: string[];
  /** "screen: loading" and the like, with how often. */
  stuck: Map<string, number>;
  runsByScreen: Map<string, number>;
  /** Screenshots of stuck runs in e2e-output/, each with the answers of its run. */
  examples: string[];
}

const bump = <K>(map: Map<K, number>, key: K) => map.set(key, (map.get(key) ?? 0) + 1);

async function openScreen(page: Page, appUrl: string, route: string): Promise<void> {
  await page.goto(new URL(route, `${appUrl}/`).href, { waitUntil: 'domcontentloaded' });
  await untilDrawn(page);
}

async function worker(
  index: number,
  browser: Browser,
  serverUrl: string,
  appUrl: string,
  data: MatrixData,
  tally: Tally,
): Promise<void> {
  const random = generator(SEED + index * 7919);
  const screens: MatrixScreen[] = Object.values(MATRIX_SCREENS);
  while (tally.spoiled < TARGET) {
    const screen = screens[Math.floor(random() * screens.length)] ?? screens[0];
    const context = await newPhoneContext(browser, []);
    await context.addInitScript((entries: [string, string][]) => {
      if (window !== window.top) return;
      for (const [key, value] of entries) {
        if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, value);
      }
    }, Object.entries(DEFAULT_STORAGE));
    if (screen.signedIn) await storeSession(context, data.session);
    const page = await context.newPage();
    page.setDefaultTimeout(15_000);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message.split('\n')[0] ?? ''));
    const api = await spoilApi(page, serverUrl);
    let fuzzSeed = Math.floor(random() * 2 ** 31);
    const answers: string[] = [];
    api.choose = (route) => {
      const request = `${route.request().method()} ${new URL(route.request().url()).pathname}`;
      // A removal always gets a spoiled answer: a real one would remove the demo member for good.
      if (route.request().method() !== 'DELETE' && random() < PASS_THROUGH) {
        answers.push(`${request}: real`);
        return undefined;
      }
      const kind = KINDS[Math.floor(random() * KINDS.length)] ?? 'fuzzed';
      answers.push(`${request}: ${kind}`);
      bump(tally.byKind, kind);
      return kind === 'fuzzed'
        ? (route) => fuzz(route, (fuzzSeed += 1))
        : (route) => spoil(route, kind);
    };
    let end: string;
    try {
      await openScreen(page, appUrl, screen.path(data));
      await screen.drive?.(page);
      end = await screenEnd(page, { content: screen.content, timeoutMs: END_BOUND_MS });
      // The way on must hold too: a retry that meets another spoiled answer ends readable again.
      for (let retry = 0; retry < RETRIES && end === 'readable'; retry++) {
        const again = page.getByText(RETRY).filter({ visible: true }).first();
        if ((await again.count()) === 0) break;
        // As a member would, first close a dialog that stands over it (the bargain's rules).
        const dialog = page.getByText('了解', { exact: true }).filter({ visible: true }).first();
        if ((await dialog.count()) > 0) await dialog.tap({ timeout: 2000 });
        await again.tap({ timeout: 2000 });
        end = await screenEnd(page, { content: screen.content, timeoutMs: END_BOUND_MS });
      }
    } catch (error) {
      end = `did not start (${error instanceof Error ? error.message.split('\n')[0] : String(error)})`;
    }
    tally.runs += 1;
    tally.spoiled += api.spoiled;
    bump(tally.runsByScreen, screen.name);
    if (end !== 'readable') {
      const what = `${screen.name}: ${end}`;
      bump(tally.stuck, what);
      // The first few of each are kept, with the answers that led there, to be looked into.
      if ((tally.stuck.get(what) ?? 0) <= 3) {
        const name = `chaos-${screen.name}-${end}-${tally.stuck.get(what)}`;
        await shot(page, name).catch(() => undefined);
        tally.examples.push(`${name}: ${answers.join(', ')}`);
      }
    }
    for (const error of errors) tally.uncaught.push(`${screen.name}: ${error}`);
    await context.close();
    if (tally.runs % 100 === 0) {
      console.log(`chaos: ${tally.runs} runs, ${tally.spoiled} spoiled answers so far`);
    }
  }
}

function printTally(tally: Tally, seconds: number): void {
  const stuck = [...tally.stuck.values()].reduce((a, b) => a + b, 0);
  console.log('');
  console.log(`runs: ${tally.runs} (${seconds.toFixed(0)} s, seed ${SEED})`);
  console.log(`spoiled answers: ${tally.spoiled}`);
  for (const [kind, count] of [...tally.byKind].sort((a, b) => b[1] - a[1])) {
    console.log(`  ${kind}: ${count}`);
  }
  console.log(
    `runs per screen: ${[...tally.runsByScreen].map(([s, n]) => `${s} ${n}`).join(', ')}`,
  );
  console.log(`uncaught errors: ${tally.uncaught.length} (goal 0)`);
  const distinct = new Map<string, number>();
  for (const error of tally.uncaught) bump(distinct, error);
  for (const [error, count] of distinct) console.log(`  ${count}× ${error}`);
  console.log(`screens left blank or loading past ${END_BOUND_MS / 1000} s: ${stuck} (goal 0)`);
  for (const [what, count] of [...tally.stuck].sort((a, b) => b[1] - a[1])) {
    console.log(`  ${count}× ${what}`);
  }
  if (tally.examples.length > 0) console.log('examples (screenshots in e2e-output/):');
  for (const example of tally.examples) console.log(`  ${example}`);
}

async function main(): Promise<number> {
  await ensureWebBundle({
    rootDir: ROOT_DIR,
    log: (line: string) => console.log(`chaos: ${line}`),
  });
  const server = await startReferenceServer();
  const env = pointApiAt(readFileSync(ENV_FILE, 'utf8'), server.baseUrl, { FAKE_LOGIN: null });
  const web = await startStaticServer({
    root: DIST_DIR,
    envFile: () => env,
    pagesOrigin: () => server.baseUrl,
  });
  const browser = await launchBrowser();
  const tally: Tally = {
    runs: 0,
    spoiled: 0,
    byKind: new Map(),
    uncaught: [],
    stuck: new Map(),
    runsByScreen: new Map(),
    examples: [],
  };
  const started = Date.now();
  try {
    const data = await matrixData(server.baseUrl);
    console.log(`chaos: ${PAGES} pages at once until ${TARGET} answers are spoiled`);
    await Promise.all(
      Array.from({ length: PAGES }, (_, i) =>
        worker(i, browser, server.baseUrl, web.url, data, tally),
      ),
    );
  } finally {
    await browser.close();
    await web.close();
    await server.close();
  }
  printTally(tally, (Date.now() - started) / 1000);
  return tally.uncaught.length === 0 && tally.stuck.size === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);

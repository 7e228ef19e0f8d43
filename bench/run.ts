// `npm run bench`: builds this app and the blank baseline, then runs every benchmark and prints
// each figure beside its baseline. `npm run bench -- start paging` runs only the named ones.
// Settings: BENCH_RUNS (default 9, at least 7), BENCH_CPU_SLOWDOWN (default 4: a mid-range phone),
// the slowed CPU the start-up is measured at beside this machine's and the taps and fling at.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { benchColdStart, printColdStart } from './cold_start';
import { judgeAssets, printAssets } from './export_assets';
import { benchFeedPaging, EXTRA_GOODS, printFeedPaging } from './feed_paging';
import { benchPictureBurst, printPictureBurst } from './picture_burst';
import { benchRequests, printRequests } from './requests_per_action';
import { benchServer } from './server_load';
import {
  benchFling,
  benchHeap,
  benchTaps,
  HEAP_BROWSER_FLAGS,
  printFling,
  printHeap,
  printTaps,
} from './taps';
import {
  androidExport,
  buildAppWeb,
  buildBlankWeb,
  prepareBlankProject,
  ROOT_DIR,
} from './lib/builds';
import { launchBrowser, serveApp, serveBuild } from './lib/site';
import { kb, printFigures } from './lib/stats';

/**
 * Picks benchmarks by name and runs them in main's own order, whatever the order of the arguments.
 * The server and picture benchmarks come first and need no build; the rest work from one temporary
 * folder of builds. Sites that main opens for a benchmark are closed before the next begins. A new
 * name here also needs its branch in main.
 */
const ALL = [
  'start',
  'taps',
  'fling',
  'heap',
  'paging',
  'requests',
  'hermes',
  'pictures',
  'server',
] as const;
type BenchName = (typeof ALL)[number];

/**
 * No names means the whole list, as a copy. Otherwise all names are checked before any work
 * starts, and one error lists every unknown one. A name passed twice still runs once, since main
 * only asks whether it is included.
 */
function chosen(args: readonly string[]): BenchName[] {
  if (args.length === 0) return [...ALL];
  const unknown = args.filter((a) => !(ALL as readonly string[]).includes(a));
  if (unknown.length > 0)
    throw new Error(`unknown benchmark ${unknown.join(', ')}; known: ${ALL.join(', ')}`);
  return args as BenchName[];
}

/**
 * An unset or empty variable gives the fallback, which is not held against min. Anything else must
 * be a finite number of at least min: for BENCH_RUNS "7" passes, while "6" and "abc" throw.
 */
function setting(name: string, fallback: number, min: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < min) throw new Error(`${name} must be a number ≥ ${min}`);
  return value;
}

function heading(text: string): void {
  console.log(`\n=== ${text} ===`);
}

async function main(): Promise<void> {
  const names = chosen(process.argv.slice(2));
  if (names.includes('server')) {
    heading('reference server under load: SQLite, PostgreSQL with one and with three processes');
    await benchServer();
  }
  // Rounding comes after the check, and 7 is whole, so the count can't fall below it: 7.4 gives 7
  // and 9.6 gives 10.
  const runs = Math.round(setting('BENCH_RUNS', 9, 7));
  const cpuSlowdown = setting('BENCH_CPU_SLOWDOWN', 4, 1);
  const appEnv = { ENV: process.env.BENCH_APP_ENV ?? 'production' };
  if (names.includes('pictures')) {
    heading('API answers of the reference server during a burst of pictures after a fresh start');
    printPictureBurst(await benchPictureBurst(runs));
  }
  // The others measure the built app; the server's benches need none.
  if (names.every((name) => name === 'pictures' || name === 'server')) return;
  // Holds the web builds as well as the Android exports, so the single rmSync at the end clears
  // them even after a failure.
  const work = mkdtempSync(path.join(tmpdir(), 'bargain-bench-'));
  try {
    console.log('building the app and the blank baseline (web, with source maps)…');
    const appDir = buildAppWeb(path.join(work, 'app_web'));
    const blankProject = prepareBlankProject(work);
    const blankDir = buildBlankWeb(blankProject, path.join(work, 'blank_web'));
    console.log(
      `headless Chromium at 390×844, ${runs} runs each, median; slowed CPU ${cpuSlowdown}×; the app's ENV=${appEnv.ENV}`,
    );

    const browser = await launchBrowser();
    try {
      if (names.includes('start')) {
        // New servers are started for each speed, so the second pass doesn't meet ones the first
        // has already used.
        for (const cpu of [1, cpuSlowdown]) {
          heading(
            `start-up at CPU ${cpu}×, "/1" cold (consent stored) against a blank app with navigation`,
          );
          const app = await serveApp(appDir, { env: appEnv });
          const blank = await serveBuild(blankDir);
          try {
            const result = await benchColdStart({
              browser,
              app: { site: app, buildDir: appDir },
              blank: { site: blank, buildDir: blankDir },
              runs,
              cpuSlowdown: cpu,
            });
            printColdStart(result, app.url, cpu);
          } finally {
            await app.close();
            await blank.close();
          }
        }
      }
      if (names.includes('taps')) {
        heading(
          `taps at CPU ${cpuSlowdown}×, against the blank app's push of a screen that fetches`,
        );
        const app = await serveApp(appDir, { env: appEnv });
        const blank = await serveBuild(blankDir);
        try {
          const result = await benchTaps(
            browser,
            {
              app,
              blank,
              // Handed over as a function, so the site starts only if benchTaps calls it; main
              // gets no handle on it and closes just app and blank.
              openSignedIn: () => serveApp(appDir, { env: { ...appEnv, FAKE_LOGIN: '1' } }),
            },
            runs,
            cpuSlowdown,
          );
          printTaps(result, cpuSlowdown);
        } finally {
          await app.close();
          await blank.close();
        }
      }
      if (names.includes('fling')) {
        heading(`a fling through the feed at CPU ${cpuSlowdown}×`);
        const app = await serveApp(appDir, { extraGoods: EXTRA_GOODS, env: appEnv });
        try {
          // BENCH_RUNS is at least 7, so this comes to 5 runs.
          const result = await benchFling(browser, app, Math.min(runs, 5), cpuSlowdown);
          printFling(result, Math.max(...result.cards), cpuSlowdown);
        } finally {
          await app.close();
        }
      }
      if (names.includes('heap')) {
        heading('JS heap after leaving bargain screens, signed in, V8 without its JIT (as Hermes)');
        const app = await serveApp(appDir, { env: { ...appEnv, FAKE_LOGIN: '1' } });
        // Launch flags hold for a whole browser process, so this benchmark needs a second browser
        // beside the shared one.
        const jitless = await launchBrowser(HEAP_BROWSER_FLAGS);
        try {
          // Each run opens 21 screens; three runs give a steady median.
          printHeap(await benchHeap(jitless, app, appDir, 3));
        } finally {
          await jitless.close();
          await app.close();
        }
      }
      if (names.includes('paging')) {
        heading(`feed paging on a big catalogue (${EXTRA_GOODS} goods added to the demo's)`);
        const app = await serveApp(appDir, { extraGoods: EXTRA_GOODS, env: appEnv });
        try {
          printFeedPaging(await benchFeedPaging(browser, app, runs));
        } finally {
          await app.close();
        }
      }
      if (names.includes('requests')) {
        heading('requests per action, against the calls each action prescribes');
        // benchRequests opens and closes these sites itself: one shared for each sign-in state,
        // and a new one per run for actions that use up demo data. With two such actions, 9 runs
        // make 2 + 18 = 20 sites.
        const openSite = (signedIn: boolean) =>
          serveApp(appDir, { env: signedIn ? { ...appEnv, FAKE_LOGIN: '1' } : appEnv });
        printRequests(await benchRequests(browser, openSite, runs));
      }
    } finally {
      await browser.close();
    }

    // Needs no page, so it runs after the browser is closed, but still inside the outer try, as
    // its exports go into the work folder.
    if (names.includes('hermes')) {
      heading('Hermes bytecode of the Android export (what a phone loads), and its assets');
      const appExport = androidExport(ROOT_DIR, path.join(work, 'app_android'));
      const blankExport = androidExport(blankProject, path.join(work, 'blank_android'));
      // With 1000 KB for the blank app, 1500 KB gives 1.50 and holds, while 1700 KB gives 1.70 and
      // is MISSED; a blank size of 0 prints n/a.
      printFigures('blank + navigation', [
        {
          figure: 'Hermes bytecode',
          baseline: kb(blankExport.hermesBytes),
          value: kb(appExport.hermesBytes),
          ratio: appExport.hermesBytes / blankExport.hermesBytes,
          limit: 1.6,
        },
      ]);
      console.log("\nthe Android export's fonts and pictures:");
      printAssets(judgeAssets(ROOT_DIR, appExport.assets));
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

// Only a thrown error ends up here; a MISSED from printFigures or printRequests is just printed
// and leaves the exit code as it is.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

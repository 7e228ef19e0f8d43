// Test-only: the answer fuzz over rows of the fault table, one test per row, each serving the row
// its `fuzzCount` of fuzzed answers and printing what it served and how the screen ended.
import fc from 'fast-check';

import { watchCrashes, type CrashWatch } from './crash_watch';
import type { FaultScreen, ScreenEnd } from './fault_screens';
import { releaseFuzzClient, runScreen, useFuzzServerForClient } from './fault_run';
import { fuzzedAnswer, type FuzzAnswer } from './fuzz_answers';
import { ENDPOINTS, type EndpointName } from './fuzz_endpoints';
import { startFuzzServer, type AnswerPlan, type FuzzServer } from './fuzz_server';

/**
 * Builds a generator of plans with one key for each endpoint in `screen.fuzzed`. The value under a
 * key is either a fuzzed answer or undefined, and undefined stands for the well-formed answer.
 */
function planFor(screen: FaultScreen): fc.Arbitrary<AnswerPlan> {
  const entries = screen.fuzzed.map(
    (name: EndpointName) =>
      [
        name,
        // Now and then a well-formed answer, so that later steps of the screen are reached too.
        fc.option(fuzzedAnswer(ENDPOINTS[name].valid()), { freq: 5, nil: undefined }),
      ] as const,
  );
  return fc.record(
    Object.fromEntries(entries) as Record<string, fc.Arbitrary<FuzzAnswer | undefined>>,
  );
}

export function describeAnswerFuzz(
  title: string,
  rows: readonly FaultScreen[],
  seed: number,
): void {
  let server: FuzzServer;
  let watch: CrashWatch;
  // Summed over the rows as they finish and printed once in `afterAll`, so a single line covers
  // the whole suite.
  const totals = { answers: 0, unhandled: 0, uncaught: 0, broken: 0 };

  beforeAll(async () => {
    server = await startFuzzServer();
    // With the development traffic log on, as the app runs outside production.
    useFuzzServerForClient(server, true);
    watch = watchCrashes();
  });

  afterAll(async () => {
    watch.stop();
    releaseFuzzClient();
    await server.close();
    console.log(
      `fuzzed answers (${title}): ${totals.answers} (seed ${seed}), unhandled rejections: ` +
        `${totals.unhandled}, uncaught errors: ${totals.uncaught}, broken log lines: ${totals.broken}`,
    );
  });

  describe(`fuzzed server answers: ${title} (fast-check seed ${seed})`, () => {
    it.each(rows.map((screen) => [screen.name, screen] as const))(
      '%s ends loaded, empty or failed, with the overlay dismissed',
      async (_name, screen) => {
        // A row needs a `fuzzCount` large enough to bring out ten kinds of fault. With none the
        // target is 0, the loop is skipped and the check on `kinds.size` fails.
        const target = screen.fuzzCount ?? 0;
        const ends: Record<ScreenEnd, number> = { loaded: 0, empty: 0, failed: 0 };
        const kinds = new Map<string, number>();
        // The server and the watch are shared by the rows, so their counters keep growing. This
        // snapshot is what turns them into figures for one row.
        const before = {
          answers: server.fuzzedTotal,
          unhandled: watch.unhandledRejections.length,
          uncaught: watch.uncaughtErrors.length,
          broken: watch.brokenLogLines.length,
        };
        const served = () => server.fuzzedTotal - before.answers;
        // Repeats until the server's own count reaches the target, because a batch may serve fewer
        // answers than planned. With a target of 100 and 3 endpoints the first batch makes
        // ceil(100 / 3) = 34 runs; if those serve 70 answers, the next makes ceil(30 / 3) = 10.
        for (let batch = 0; served() < target; batch += 1) {
          // The seed depends on batch and row, so batches don't replay the same plans and a run
          // can still be repeated: suite seed 42 at row index 2 gives 44, then 7963.
          // `endOnFailure` stops at the first failing plan without shrinking it, which would run
          // the screen many more times.
          await fc.assert(
            fc.asyncProperty(planFor(screen), async (plan) => {
              const result = await runScreen(server, screen, plan);
              ends[result.end] += 1;
              for (const answer of result.served) {
                kinds.set(answer.kind, (kinds.get(answer.kind) ?? 0) + 1);
              }
            }),
            {
              seed: seed + batch * 7919 + rows.indexOf(screen),
              numRuns: Math.ceil((target - served()) / screen.fuzzed.length),
              endOnFailure: true,
            },
          );
          // The counts in `before` are used as indexes into the watch's arrays below, so this call
          // must leave those arrays alone.
          watch.clearLog();
        }
        const figures = {
          answers: served(),
          unhandled: watch.unhandledRejections.length - before.unhandled,
          uncaught: watch.uncaughtErrors.length - before.uncaught,
          broken: watch.brokenLogLines.length - before.broken,
        };
        // Totals and the row's line come before the expectations, so a failing row is still
        // counted and printed.
        totals.answers += figures.answers;
        totals.unhandled += figures.unhandled;
        totals.uncaught += figures.uncaught;
        totals.broken += figures.broken;
        // A valid answer is no fault, so it must not count towards the ten kinds.
        kinds.delete('valid');
        console.log(
          `${screen.name}: fuzzed answers ${figures.answers}, ends ${JSON.stringify(ends)}, ` +
            `unhandled ${figures.unhandled}, uncaught ${figures.uncaught}; ` +
            [...kinds].map(([kind, count]) => `${kind} ${count}`).join(', '),
        );
        // Comparing the new entries with an empty list, rather than their number with 0, makes a
        // failure show the errors themselves.
        expect(watch.unhandledRejections.slice(before.unhandled)).toEqual([]);
        expect(watch.uncaughtErrors.slice(before.uncaught)).toEqual([]);
        expect(watch.brokenLogLines.slice(before.broken)).toEqual([]);
        expect(figures.answers).toBeGreaterThanOrEqual(target);
        // Every kind of fault reached the screen at least once.
        expect(kinds.size).toBeGreaterThanOrEqual(10);
      },
      120_000,
    );
  });
}

import fc from 'fast-check';

import { watchCrashes, type CrashWatch } from '../test/crash_watch';
import { FAULT_SCREENS, type FaultScreen, type ScreenEnd } from '../test/fault_screens';
import { releaseFuzzClient, runScreen, useFuzzServerForClient } from '../test/fault_run';
import { fuzzedAnswer, type FuzzAnswer } from '../test/fuzz_answers';
import { ENDPOINTS, type EndpointName } from '../test/fuzz_endpoints';
import { startFuzzServer, type AnswerPlan, type FuzzServer } from '../test/fuzz_server';

// Malformed server answers through the real repositories and controllers of every screen, served by
// a real loopback server: no screen may crash, hang on its overlay or end in no state at all.

const SEED = 20_261_220;
// Fuzzed answers per screen. The screens with their own controller get more; the rows of the
// resources whose screens are still to come share the rest. Together 10,000.
const CONTROLLER_SCREENS: Readonly<Record<string, number>> = {
  'home feed': 1500,
  'goods detail': 1200,
  'goods detail: start a bargain': 800,
  'goods search': 900,
  'update offer': 600,
  'start-up: site contents': 600,
};
const OTHER_ROWS = FAULT_SCREENS.filter((screen) => !(screen.name in CONTROLLER_SCREENS));
const SHARED = 10_000 - Object.values(CONTROLLER_SCREENS).reduce((a, b) => a + b, 0);
const targetOf = (screen: FaultScreen) =>
  CONTROLLER_SCREENS[screen.name] ??
  Math.floor(SHARED / OTHER_ROWS.length) +
    (OTHER_ROWS.indexOf(screen) < SHARED % OTHER_ROWS.length ? 1 : 0);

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

let server: FuzzServer;
let watch: CrashWatch;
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
    `fuzzed answers: ${totals.answers} (seed ${SEED}), unhandled rejections: ${totals.unhandled}, ` +
      `uncaught errors: ${totals.uncaught}, broken log lines: ${totals.broken}`,
  );
});

describe(`fuzzed server answers (fast-check seed ${SEED})`, () => {
  it.each(FAULT_SCREENS.map((screen) => [screen.name, screen] as const))(
    '%s ends loaded, empty or failed, with the overlay dismissed',
    async (_name, screen) => {
      const target = targetOf(screen);
      const ends: Record<ScreenEnd, number> = { loaded: 0, empty: 0, failed: 0 };
      const kinds = new Map<string, number>();
      const before = {
        answers: server.fuzzedTotal,
        unhandled: watch.unhandledRejections.length,
        uncaught: watch.uncaughtErrors.length,
        broken: watch.brokenLogLines.length,
      };
      const served = () => server.fuzzedTotal - before.answers;
      for (let batch = 0; served() < target; batch += 1) {
        const remaining = target - served();
        await fc.assert(
          fc.asyncProperty(planFor(screen), async (plan) => {
            const result = await runScreen(server, screen, plan);
            ends[result.end] += 1;
            for (const answer of result.served) {
              kinds.set(answer.kind, (kinds.get(answer.kind) ?? 0) + 1);
            }
          }),
          {
            seed: SEED + batch * 7919 + FAULT_SCREENS.indexOf(screen),
            numRuns: Math.ceil(remaining / screen.fuzzed.length),
            endOnFailure: true,
          },
        );
        watch.clearLog();
      }
      const figures = {
        answers: served(),
        unhandled: watch.unhandledRejections.length - before.unhandled,
        uncaught: watch.uncaughtErrors.length - before.uncaught,
        broken: watch.brokenLogLines.length - before.broken,
      };
      totals.answers += figures.answers;
      totals.unhandled += figures.unhandled;
      totals.uncaught += figures.uncaught;
      totals.broken += figures.broken;
      kinds.delete('valid');
      console.log(
        `${screen.name}: fuzzed answers ${figures.answers}, ends ${JSON.stringify(ends)}, ` +
          `unhandled ${figures.unhandled}, uncaught ${figures.uncaught}; ` +
          [...kinds].map(([kind, count]) => `${kind} ${count}`).join(', '),
      );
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

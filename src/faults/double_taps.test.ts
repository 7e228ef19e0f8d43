/*
 * Sends each row of the double-tap table through runScreen under every kind of planned answer and
 * counts how many requests for the write reached the server. One fuzz server and one crash watch
 * serve the whole suite: the setup hook starts them, and the closing hook stops them before it
 * checks what the watch collected. A separate case starts a bargain twice in sequence, which tells
 * a new attempt apart from a double tap.
 */
import { GoodsDetailBinding } from '../bindings/goods_detail_binding';
import { GoodsDetailController } from '../controllers/goods_detail_controller';
import { currentRegistry } from '../test/registry_fixtures';
import { watchCrashes, type CrashWatch } from '../test/crash_watch';
import { DOUBLE_TAP_ROWS } from '../test/double_tap_rows';
import type { FaultScreen } from '../test/fault_screens';
import { releaseFuzzClient, runScreen, useFuzzServerForClient } from '../test/fault_run';
import { answerOf, validAnswer } from '../test/fuzz_answers';
import { ENDPOINTS, GOODS_SID, type EndpointName } from '../test/fuzz_endpoints';
import { startFuzzServer, type FuzzServer, type PlannedAnswer } from '../test/fuzz_server';
import { started } from '../test/started';

// Every action that writes sends one request per intent: a second tap while the first is under way
// sends nothing, and no failure (a refusal, a dropped connection, no answer in time) is resent by
// itself. The only resend is the one after a renewed token.

let server: FuzzServer;
let watch: CrashWatch;
beforeAll(async () => {
  watch = watchCrashes();
  server = await startFuzzServer();
  // Short, so that the "no answer in time" case ends quickly.
  useFuzzServerForClient(server, false, { receiveTimeoutMs: 300 });
});
/**
 * Sums for the closing summary only; no expectation reads them. A case adds to them after its
 * length check has passed, so a failed case adds nothing.
 */
const tally = { writes: 0, requests: 0, taps: 0 };
afterAll(async () => {
  watch.stop();
  releaseFuzzClient();
  await server.close();
  expect(watch.unhandledRejections).toEqual([]);
  expect(watch.brokenLogLines).toEqual([]);
  console.log(
    `write actions: ${DOUBLE_TAP_ROWS.length} under ${ANSWERS.length} kinds of answer; taps ${tally.taps}, ` +
      `writes sent ${tally.writes}, requests ${tally.requests} (each write once, twice only after a renewed token)`,
  );
});

/**
 * An undefined plan leaves runScreen with an empty object. A plan may also be a function of the
 * request: in the renewal case a request without the token renewed-1 gets a 401 that carries it,
 * and the resend with that token gets the valid answer, which makes two requests for one intent.
 */
type AnswerCase = [string, (endpoint: EndpointName) => PlannedAnswer | undefined, number];

/** How the write is answered, and how many requests one intent may send then. */
const ANSWERS: AnswerCase[] = [
  ['answered', () => undefined, 1],
  [
    'refused by the server',
    () =>
      answerOf('refusal', 500, '{}', { 'x-bargain-errormessage': encodeURIComponent('稍后再试') }),
    1,
  ],
  ['cut off mid-answer', (e) => ({ ...validAnswer(ENDPOINTS[e].valid()), cutAfter: 5 }), 1],
  [
    'answered after the time-out',
    () => () => ({ ...answerOf('slow', 200, '{}'), delayMs: 1000 }),
    1,
  ],
  [
    'refused for a stale token, then renewed',
    (e) => (request) =>
      request.headers.authorization === 'Bearer renewed-1'
        ? validAnswer(ENDPOINTS[e].valid())
        : answerOf('renewal', 401, '{}', { 'x-bargain-refresh-token': 'renewed-1' }),
    2,
  ],
  ['refused for an expired session', () => answerOf('refused session', 401, '{}'), 1],
];

/**
 * Reads server.served at the moment of the call, so a screen can check the count between two of
 * its own steps, before runScreen hands back its list.
 */
const sent = (endpoint: EndpointName) =>
  server.served.filter((answer) => answer.endpoint === endpoint).length;

describe('one request per intent', () => {
  describe.each(ANSWERS)('when the write is %s', (_answer, planned, allowed) => {
    it.each(DOUBLE_TAP_ROWS.map((row) => [row.name, row] as const))(
      '%s: two taps before the answer send one request',
      async (_name, row) => {
        const screen: FaultScreen = {
          name: row.name,
          endpoints: row.endpoints,
          fuzzed: [row.write],
          signedIn: row.signedIn,
          intents: row.intents,
          open: async ({ views }) => {
            await row.tapTwice(views);
            return 'loaded';
          },
        };
        const answer = planned(row.write);
        const { served } = await runScreen(server, screen, answer ? { [row.write]: answer } : {});
        // The length is exact, so a write that was never sent fails as well as one sent too often.
        expect(served.filter((a) => a.endpoint === row.write)).toHaveLength(allowed);
        tally.taps += 2;
        tally.writes += 1;
        tally.requests += allowed;
      },
    );
  });

  it('start a bargain: a tap after a refused start is a new attempt', async () => {
    // Percent-encoded because a header value cannot carry these characters as they are; the toast
    // is expected to show them decoded.
    const refused = answerOf('refusal', 500, '{}', {
      'x-bargain-errormessage': encodeURIComponent('库存不足'),
    });
    // The intents entry allows startBargain twice; a run fails a screen that asks one endpoint
    // more than once without such an allowance.
    const screen: FaultScreen = {
      name: 'start a bargain, again after a refusal',
      endpoints: ['goodsById', 'runningOnGoods', 'startBargain'],
      fuzzed: ['startBargain'],
      signedIn: true,
      intents: { startBargain: 2 },
      async open({ views }) {
        const route = {
          key: 'detail-again',
          path: '/detail/:id',
          params: { id: String(GOODS_SID) },
        };
        currentRegistry().enter(route, new GoodsDetailBinding());
        const controller = currentRegistry().find(GoodsDetailController, route);
        await started(controller);
        // Awaited to its end before the second call, so the two never overlap and the count goes
        // from 1 to 2.
        await controller.startBargain(async () => undefined);
        expect(sent('startBargain')).toBe(1);
        await controller.startBargain(async () => undefined);
        expect(sent('startBargain')).toBe(2);
        expect(views.toast.messages).toEqual(['库存不足', '库存不足']);
        return 'failed';
      },
    };
    await runScreen(server, screen, { startBargain: refused });
  });
});

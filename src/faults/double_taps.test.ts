import { GoodsDetailController } from '../controllers/goods_detail_controller';
import { BargainHttpClient } from '../core/http_client';
import { registry, type RouteInfo } from '../core/registry';
import { GoodsDetailBinding } from '../bindings/goods_detail_binding';
import { Address } from '../services/models/address/address';
import { OrderRepository } from '../services/models/order/order_repository';
import { OrderRequest } from '../services/models/order/order_request';
import { OrderBargainRepository } from '../services/models/order_bargain/order_bargain_repository';
import { OrderBargainRequest } from '../services/models/order_bargain/order_bargain_request';
import { MissionRepository } from '../services/models/mission/mission_repository';
import { MissionRequest } from '../services/models/mission/mission_request';
import { MemberRepository } from '../services/models/member/member_repository';
import { MemberRequest } from '../services/models/member/member_request';
import { SessionService } from '../services/session_service';
import { watchCrashes, type CrashWatch } from '../test/crash_watch';
import { addressJson } from '../test/factories';
import type { FaultScreen } from '../test/fault_screens';
import { releaseFuzzClient, runScreen, useFuzzServerForClient } from '../test/fault_run';
import { answerOf, validAnswer } from '../test/fuzz_answers';
import {
  ENDPOINTS,
  GOODS_SID,
  MISSION_ID,
  ORDER_SID,
  type EndpointName,
} from '../test/fuzz_endpoints';
import { startFuzzServer, type FuzzServer, type PlannedAnswer } from '../test/fuzz_server';

// Every action that writes sends one request per intent: a second tap while the first is under way
// sends nothing, and no failure (a refusal, a dropped connection, no answer in time) is resent by
// itself. The only resend is the one after a renewed token.

let server: FuzzServer;
let watch: CrashWatch;
beforeAll(async () => {
  watch = watchCrashes();
  server = await startFuzzServer();
  useFuzzServerForClient(server, false);
  // Short, so that the "no answer in time" case ends quickly.
  BargainHttpClient.resetForTesting({ receiveTimeoutMs: 300 });
});
const tally = { intents: 0, requests: 0, taps: 0 };
afterAll(async () => {
  watch.stop();
  releaseFuzzClient();
  await server.close();
  expect(watch.unhandledRejections).toEqual([]);
  expect(watch.brokenLogLines).toEqual([]);
  console.log(
    `write actions: ${WRITES.length + 1} under ${ANSWERS.length} kinds of answer; taps ${tally.taps}, ` +
      `writes sent ${tally.intents}, requests ${tally.requests} (each write once, twice only after a renewed token)`,
  );
});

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

const orders = () => new OrderRepository(new OrderRequest('orders'));
const address = () => Address.fromJson(addressJson());

/** The writes whose screens are still to come, each as its screen will send it. */
const WRITES: [string, EndpointName, () => Promise<unknown>][] = [
  ['claim', 'redeem', () => orders().redeem(ORDER_SID, address())],
  ['cancel a bargain', 'cancelBargain', () => orders().delete(ORDER_SID)],
  [
    'change an address',
    'changeAddress',
    () => orders().update(String(ORDER_SID), OrderRequest.fromAddress(address(), 'orders')),
  ],
  [
    'finish a mission',
    'missionComplete',
    () => new MissionRepository(new MissionRequest('missions')).createMissionComplete(MISSION_ID),
  ],
  [
    'cut',
    'cut',
    () =>
      new OrderBargainRepository(new OrderBargainRequest('orderBargains')).create(
        new OrderBargainRequest('orderBargains', ORDER_SID),
      ),
  ],
  [
    'sign in with WeChat',
    'weChatAuth',
    () => new MemberRepository(new MemberRequest('members')).authMemberByToken('wx-code-2'),
  ],
];

const sent = (endpoint: EndpointName) =>
  server.served.filter((answer) => answer.endpoint === endpoint).length;

describe('one request per intent', () => {
  describe.each(ANSWERS)('when the write is %s', (_answer, planned, allowed) => {
    it.each(WRITES)('%s sends its request once', async (_name, endpoint, write) => {
      const screen: FaultScreen = {
        name: 'write',
        endpoints: [endpoint],
        fuzzed: [endpoint],
        signedIn: true,
        async open() {
          await write().catch(() => undefined);
          return 'loaded';
        },
      };
      const answer = planned(endpoint);
      const { served } = await runScreen(server, screen, answer ? { [endpoint]: answer } : {});
      expect(served.filter((a) => a.endpoint === endpoint)).toHaveLength(allowed);
      Object.assign(tally, {
        taps: tally.taps + 1,
        intents: tally.intents + 1,
        requests: tally.requests + allowed,
      });
    });

    it('start a bargain: two taps before the answer send one request, a later tap after a failure one more', async () => {
      let route: RouteInfo | undefined;
      const screen: FaultScreen = {
        name: 'start a bargain, tapped twice',
        endpoints: ['goodsById', 'runningOnGoods', 'startBargain'],
        fuzzed: ['startBargain'],
        signedIn: true,
        intents: { startBargain: 2 },
        async open({ views }) {
          route = { key: 'detail-taps', path: '/detail/:id', params: { id: String(GOODS_SID) } };
          registry.runInScope(route, () => new GoodsDetailBinding().dependencies());
          const controller = registry.find(GoodsDetailController, route);
          await controller.whenStarted;
          const chooser = async () => undefined;
          await Promise.all([controller.startBargain(chooser), controller.startBargain(chooser)]);
          expect(sent('startBargain')).toBe(allowed);
          const started = views.navigation.replaces.length > 0;
          const signedOut = !(await SessionService.isValid());
          // Once the bargain runs, a tap opens it; signed out, it asks for the sign-in; after any
          // other failure a tap is a new attempt.
          await controller.startBargain(chooser);
          expect(sent('startBargain')).toBe(started || signedOut ? allowed : allowed * 2);
          if (signedOut) expect(views.navigation.pushes.at(-1)).toBe('/signin/index');
          return started ? 'loaded' : 'failed';
        },
      };
      const answer = planned('startBargain');
      const { served } = await runScreen(server, screen, answer ? { startBargain: answer } : {});
      const requests = served.filter((a) => a.endpoint === 'startBargain').length;
      const intents = requests / allowed;
      Object.assign(tally, {
        taps: tally.taps + 3,
        intents: tally.intents + intents,
        requests: tally.requests + requests,
      });
    });
  });
});

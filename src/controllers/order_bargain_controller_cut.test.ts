/*
 * Follows the cut button from tap to result screen, with the missions panel replaced by a chooser
 * function that answers at once. Each test opens a bargain, marks its place in the proxy's request
 * log, runs the cut and compares requests, toasts, routes and overlay with what is expected.
 * Refusals, broken connections and a second tap are provoked through the proxy or the chooser's
 * answer. Since cut catches its errors and resolves with undefined, failures are seen in the
 * toasts and in the unchanged state, not as rejections.
 */
import { HelpListProvider } from '../models/help_list_provider';
import { HomeModel } from '../models/home_model';
import type { Mission } from '../services/models/mission/mission';
import type { Order } from '../services/models/order/order';
import { OrderBargainRepository } from '../services/models/order_bargain/order_bargain_repository';
import { OrderBargainRequest } from '../services/models/order_bargain/order_bargain_request';
import { SessionService } from '../services/session_service';
import {
  bargainSuite,
  enterResultRoute,
  openBargain,
  requestLines,
  signInNewMember,
  startOrder,
} from '../test/bargain_fixture';
import { OrderBargainController, type MissionChooser } from './order_bargain_controller';
import type { MissionPannelResult } from './order_bargain_controller_cut';
import { BAD_ANSWER, NETWORK_FAILURE } from './order_bargain_support';

const suite = bargainSuite();
const cuts = () => new OrderBargainRepository(new OrderBargainRequest('orderBargains'));

/**
 * A mission can be done when its cool-down is under 1, a missing one counting as 0, and when it
 * has uses left: with repeatCount 3, a usedCount of 2 is open and 3 is not.
 */
const open = (mission: Mission) =>
  (mission.cdSeconds ?? 0) < 1 && mission.usedCount < mission.repeatCount;

/** Picks the first mission that can be done now, as a member would. */
const pickOpenMission: MissionChooser = async (controller) => {
  const mission = controller.missions.find(open);
  // The cut catches this error, so it does not fail a test by itself; the checks on requests or
  // toasts after it do.
  if (!mission) throw new Error('no mission can be done now');
  return { missionId: mission.id };
};

/**
 * The order is read again during a cut and may be another object afterwards, so it is compared by
 * the two values that a cut not made must leave alone.
 */
const amounts = (order: Order | undefined) => order && { sid: order.sid, bargain: order.bargain };

/**
 * Builds a chooser with a fixed answer, for closing the panel without a mission.
 */
const answering =
  (result: MissionPannelResult | undefined): MissionChooser =>
  async () =>
    result;

async function ownBargain(): Promise<OrderBargainController> {
  await signInNewMember();
  return openBargain((await startOrder()).sid);
}

describe('one cut', () => {
  it('goes missions, completion, cut, then the status refresh, and opens the result', async () => {
    const controller = await ownBargain();
    // Order and list are kept now, because a successful cut replaces both on the controller.
    const before = controller.order;
    const helpList = controller.helpList;
    const from = suite.proxy.requests.length;
    const overlayFrom = suite.fakes.overlay.events.length;

    const chosen: number[] = [];
    // Wraps the chooser to note the id it picked, which the expected path of the completion needs.
    // The panel can also answer without a missionId, hence the check with "in".
    const made = await controller.cut(async (c) => {
      const result = await pickOpenMission(c);
      if (result && 'missionId' in result) chosen.push(result.missionId);
      return result;
    });

    // The road of one cut, and nothing more: the order is read before the panel opens and again
    // before a mission is spent on it.
    expect(requestLines(suite.proxy, from)).toEqual([
      `GET /api/v1/orders/${before?.sid}`,
      'GET /api/v1/missions/search',
      `GET /api/v1/orders/${before?.sid}`,
      `POST /api/v1/missions/${chosen[0]}/complete`,
      'POST /api/v1/orderBargains',
      `GET /api/v1/orderBargains/${before?.sid}/mine`,
    ]);
    expect(suite.proxy.requests[from + 1].query).toEqual({ page: '1', size: '20' });

    const cut = controller.newestBargain;
    expect(cut).toBeDefined();
    expect(made).toBe(cut);
    expect(suite.fakes.toast.messages).toEqual([`砍成${cut?.money.toFixed(2)}`]);
    // The new cut goes to the front and the earlier ones keep their order; nothing is searched
    // again, as the request list above shows.
    expect(controller.helpList).toEqual([cut, ...(helpList ?? [])]);
    // The app-wide list is a copy: a change to it cannot reach into this screen's.
    const shown = suite.store.get(HelpListProvider).helpList;
    expect(shown).toEqual(controller.helpList);
    expect(shown).not.toBe(controller.helpList);
    // The screen takes over the very order that came with the cut, which saves another read and
    // keeps the two amounts in step.
    expect(controller.order).toBe(cut?.order);
    // Compared to two decimals, since adding money as floating-point numbers can be off in the
    // last digits, as 0.1 + 0.2 is.
    expect(controller.order?.bargain).toBeCloseTo((before?.bargain ?? 0) + (cut?.money ?? 0), 2);
    expect(suite.store.get(HomeModel).shouldSync).toBe(true);
    expect(suite.fakes.navigation.pushes).toEqual([
      `/order_bargain/${before?.sid}/bargain_detail/${cut?.id}`,
    ]);
    // The result route finds this screen's controller below it, and nothing leaked process-wide.
    expect(enterResultRoute(String(before?.sid), String(cut?.id)).orderBargainController).toBe(
      controller,
    );
    expect(suite.registry.process.tryFind(OrderBargainController)).toBeUndefined();
    // Getting the missions and making the cut each bring their own show and dismiss. The cut's
    // pair falls inside "正在砍价...", and the last dismissal comes from the end of cut, which runs
    // however the cut went.
    expect(suite.fakes.overlay.events.slice(overlayFrom)).toEqual([
      { kind: 'show', status: '正在加载' },
      { kind: 'dismiss' },
      { kind: 'show', status: '正在加载' },
      { kind: 'dismiss' },
      { kind: 'show', status: '正在砍价...' },
      { kind: 'show', status: '正在加载' },
      { kind: 'dismiss' },
      { kind: 'dismiss' },
    ]);
    // The owner's own cut is not "his cut as a helper": the claim rules still see none.
    expect(controller.currentOrderBargain).toBeUndefined();
    expect(controller.isBargaining).toBe(false);
  });

  it('sends a visitor to the sign-in and asks nothing of the server', async () => {
    await signInNewMember();
    const order = await startOrder();
    await SessionService.destroySession();
    const controller = await openBargain(order.sid);
    // The visitor is offered the button, so the way to the sign-in starts with his tap.
    expect(controller.canBargain).toBe(true);
    const from = suite.proxy.requests.length;

    await controller.cut(pickOpenMission);
    expect(suite.fakes.navigation.pushes).toEqual(['/signin/index']);
    expect(requestLines(suite.proxy, from)).toEqual([]);
  });

  // The panel has two ways of saying that no mission was chosen, and neither may spend a mission,
  // toast or open a route.
  it.each<[string, MissionPannelResult | undefined]>([
    ['its close control', { result: false }],
    ['a dismissal', undefined],
  ])('sends nothing after the missions when the panel is closed by %s', async (_case, result) => {
    const controller = await ownBargain();
    const order = controller.order;
    const from = suite.proxy.requests.length;

    expect(await controller.cut(answering(result))).toBeUndefined();
    expect(requestLines(suite.proxy, from)).toEqual([
      `GET /api/v1/orders/${order?.sid}`,
      'GET /api/v1/missions/search',
    ]);
    expect(amounts(controller.order)).toEqual(amounts(order));
    expect(controller.newestBargain).toBeUndefined();
    expect(suite.fakes.navigation.events).toEqual([]);
    expect(suite.fakes.toast.messages).toEqual([]);
    expect(suite.fakes.overlay.isShowing).toBe(false);
  });

  it('takes no second cut while one is under way', async () => {
    const controller = await ownBargain();
    // Holds the cut's request at the proxy, which freezes the first run at a known point until it
    // is released.
    const held = suite.proxy.hold((request) => request.path === '/api/v1/orderBargains');
    const start = suite.proxy.requests.length;
    const first = controller.cut(pickOpenMission);
    await held.arrived;
    expect(controller.isBargaining).toBe(true);
    const from = suite.proxy.requests.length;
    // Returns at once because isBargaining is set. The separate mark just above shows that this
    // second tap sent nothing, while the earlier one counts the cuts of both taps.
    await controller.cut(pickOpenMission);
    expect(requestLines(suite.proxy, from)).toEqual([]);
    held.release();
    await first;
    const posted = requestLines(suite.proxy, start).filter(
      (line) => line === 'POST /api/v1/orderBargains',
    );
    expect(posted).toHaveLength(1);
    expect(controller.isBargaining).toBe(false);
  });
});

describe('a refused cut', () => {
  it.each([
    [
      'a mission cooling down: its completion is refused',
      async () => {
        const controller = await ownBargain();
        // The last open mission, which cools down after it is done.
        await controller.cut(async (c) => ({
          missionId: c.missions.filter(open)[c.missions.filter(open).length - 1].id,
        }));
        // Empties the records of the preparing cut, which succeeded, so that only the refused one
        // is judged.
        suite.fakes.toast.messages.length = 0;
        suite.fakes.navigation.events.length = 0;
        return controller;
      },
      (async (controller) => {
        const cooling = controller.missions.find((m) => (m.cdSeconds ?? 0) > 0);
        if (!cooling) throw new Error('no mission cools down');
        return { missionId: cooling.id };
      }) satisfies MissionChooser,
      '任务冷却中，请稍后再来',
    ],
  ])('%s shows the server message and opens nothing', async (_case, arrange, chooser, message) => {
    const controller = await arrange();
    const order = controller.order;
    // A copy, so that a change made to the list in place would still be noticed.
    const helpList = [...(controller.helpList ?? [])];

    expect(await controller.cut(chooser)).toBeUndefined();
    expect(suite.fakes.toast.messages).toEqual([message]);
    expect(suite.fakes.navigation.pushes).toEqual([]);
    expect(amounts(controller.order)).toEqual(amounts(order));
    expect(controller.helpList).toEqual(helpList);
    expect(suite.fakes.overlay.isShowing).toBe(false);
    expect(suite.client.logs).toContainEqual({ level: 'warning', message });
  });

  // The second column is looked for inside "METHOD path", so "/complete" catches the completion
  // whichever mission was picked. A reset ends in the network message, a failing answer in the one
  // for a bad answer. The rows follow the steps of a cut, so each breaks off at a later point.
  it.each<[string, string, 'fail' | 'reset', string]>([
    ['the order read again', 'GET /api/v1/orders/', 'reset', NETWORK_FAILURE],
    ['the missions', 'GET /api/v1/missions/search', 'fail', BAD_ANSWER],
    ['the mission completion', '/complete', 'reset', NETWORK_FAILURE],
    ['the cut', 'POST /api/v1/orderBargains', 'fail', BAD_ANSWER],
    ['the cut', 'POST /api/v1/orderBargains', 'reset', NETWORK_FAILURE],
  ])(
    'tells of %s failing without a server message (%s, %s) and leaves the screen usable',
    async (_case, call, fault, message) => {
      const controller = await ownBargain();
      const matcher = (request: { method: string; path: string }) =>
        `${request.method} ${request.path}`.includes(call);
      // Set only once the screen has loaded; the first row would otherwise already break the
      // loading of the order.
      if (fault === 'fail') suite.proxy.fail(matcher);
      else suite.proxy.reset(matcher);

      await controller.cut(pickOpenMission);
      expect(suite.fakes.toast.messages).toEqual([message]);
      expect(suite.fakes.navigation.pushes).toEqual([]);
      expect(suite.fakes.overlay.isShowing).toBe(false);
      expect(controller.isBargaining).toBe(false);

      // Once the server answers again, the same screen cuts.
      suite.proxy.clearFaults();
      // Drops the failure's toast, so that the list compared below holds the second attempt alone.
      suite.fakes.toast.messages.length = 0;
      await controller.cut(pickOpenMission);
      expect(suite.fakes.toast.messages).toEqual([
        `砍成${controller.newestBargain?.money.toFixed(2)}`,
      ]);
    },
  );
});

describe('the other actions of the screen', () => {
  it('"查看砍价结果" shows the helper his earlier cut on the result screen', async () => {
    await signInNewMember();
    const order = await startOrder();
    // A second member takes over the session here, so the cut below is a helper's and not the
    // owner's.
    await signInNewMember();
    const mine = (await cuts().create(new OrderBargainRequest('', order.sid))).data;
    // Opened after the cut was made, so that loading finds it as the member's own; without one,
    // showMyResult returns and opens nothing.
    const controller = await openBargain(order.sid);

    controller.showMyResult();
    expect(controller.newestBargain?.id).toBe(mine?.id);
    expect(suite.fakes.navigation.pushes).toEqual([
      `/order_bargain/${order.sid}/bargain_detail/${mine?.id}`,
    ]);
    // The result route is given the same controller from the route below it, which is how it comes
    // to the cut kept in newestBargain.
    expect(enterResultRoute(String(order.sid), String(mine?.id)).orderBargainController).toBe(
      controller,
    );
    expect(suite.registry.process.tryFind(OrderBargainController)).toBeUndefined();
  });

  it('"我也要免费拿" replaces the screen by the goods detail; the claim opens the order submission', async () => {
    const controller = await ownBargain();
    controller.wantOneToo();
    // Claiming pushes, so the member can come back to the bargain, whereas the goods detail takes
    // its place. One shared event list shows both the kind and the order.
    controller.claim();
    expect(suite.fakes.navigation.events).toEqual([
      { kind: 'replace', route: `/detail/${controller.order?.goods.sid}` },
      { kind: 'push', route: `/submit_order/${controller.order?.sid}` },
    ]);
  });
});

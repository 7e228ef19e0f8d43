/*
 * Runs the bargain screen's controller against a server behind a proxy that records requests and
 * can be told to fail. Most tests sign a member in, start an order, open its route and compare the
 * requests sent with what the controller and the app-wide models then hold. The suite object
 * shares the proxy, fakes, registry and model store between the helpers. Who is signed in is
 * shared state too, so the order of sign-ins in a test decides who owns the order and who looks at
 * it.
 */
import type { ClassKey } from '../core/registry';
import { HelpListProvider } from '../models/help_list_provider';
import { Session } from '../models/session';
import { SiteContentRepository } from '../services/models/site_content/site_content_repository';
import { SiteContentRequest } from '../services/models/site_content/site_content_request';
import { MissionRepository } from '../services/models/mission/mission_repository';
import { OrderRepository } from '../services/models/order/order_repository';
import { OrderBargainRepository } from '../services/models/order_bargain/order_bargain_repository';
import { OrderBargainRequest } from '../services/models/order_bargain/order_bargain_request';
import { SessionService } from '../services/session_service';
import {
  enterBargainRoute,
  openBargain,
  orders,
  requestLines,
  signInDemo,
  signInNewMember,
  startOrder,
  bargainSuite,
} from '../test/bargain_fixture';
import { ManualClock } from '../test/manual_clock';
import { startController } from '../test/registry_fixtures';
import { OrderBargainController } from './order_bargain_controller';
import { SubmitOrderSource } from './submit_order_controller';
import { started } from '../test/started';
import { setTestClock } from '../test/fake_view_services';

const suite = bargainSuite();
/**
 * Makes cuts straight through the repository, so a test can give an order a cut before any screen
 * is open.
 */
const cuts = () => new OrderBargainRepository(new OrderBargainRequest('orderBargains'));

/** A new member's running bargain, with the member still signed in. */
async function ownRunningOrder() {
  // The sign-in has to come first: the order belongs to whoever is signed in when it is started.
  const owner = await signInNewMember();
  return { owner, order: await startOrder() };
}

describe('OrderBargainBinding', () => {
  it('puts the four repositories into the route at once and the controller lazily', () => {
    const scope = enterBargainRoute(12);
    const repositories: ClassKey<{ request: { resourcePath: string } }>[] = [
      OrderRepository,
      OrderBargainRepository,
      SiteContentRepository,
      MissionRepository,
    ];
    const paths = repositories.map((key) => {
      // Looks in the process-wide scope before the route's own, to prove that the repository lives
      // and ends with the route.
      expect(suite.registry.process.tryFind(key)).toBeUndefined();
      return scope.find(key).request.resourcePath;
    });
    expect(paths).toEqual(['orders', 'orderBargains', 'siteContents', 'missions']);
    expect(scope.find(OrderBargainController).route).toBe(scope.route);
    expect(scope.find(SubmitOrderSource)).toBeDefined();
    expect(suite.registry.process.tryFind(SubmitOrderSource)).toBeUndefined();
    // Nothing has asked for the controller yet, so nothing was loaded.
    expect(suite.fakes.overlay.events).toEqual([]);
  });
});

describe('loading the bargain', () => {
  it('loads the order by its sid, then the cuts by its id, and hands the list to the provider', async () => {
    const { order } = await ownRunningOrder();
    // Marks the place in the request log after the sign-in and the order's start, so that their
    // requests are not counted as the screen's.
    const from = suite.proxy.requests.length;
    const controller = await openBargain(order.sid);

    expect(requestLines(suite.proxy, from)).toEqual([
      `GET /api/v1/orders/${order.sid}`,
      `GET /api/v1/orderBargains/${order.sid}/mine`,
      'GET /api/v1/orderBargains/search',
    ]);
    // Two numbers name one order: the paths above take its sid, the search takes its id. The route
    // gives only the sid, so the search has to wait until the order has been read.
    expect(suite.proxy.requests[suite.proxy.requests.length - 1].query).toEqual({
      orderId: String(order.id),
      page: '1',
      size: '30',
    });
    expect(controller.orderId).toBe(order.sid);
    expect(controller.order?.id).toBe(order.id);
    const provider = suite.store.get(HelpListProvider);
    expect(provider.helpList).toEqual(controller.helpList);
    expect(provider.isLoading).toBe(false);
    // The newcomer's gift is the first cut of a new member's first bargain.
    expect(controller.helpList?.map((cut) => cut.assit?.assitableType)).toEqual(['memberActivity']);
    expect(suite.fakes.overlay.events).toEqual([
      { kind: 'show', status: '加载中...' },
      { kind: 'dismiss' },
    ]);
  });

  // The whole text must be a plain positive number that can be held exactly. Lenient parsing would
  // let several of these through: parseInt reads "12abc" as 12, Number accepts "+12" and
  // "80003018.5", and the twenty digits lie far above the largest safe integer, 9007199254740991,
  // so they would be rounded to another order's number.
  it.each([
    ['letters', 'abc'],
    ['digits then letters', '12abc'],
    ['a sign', '-1'],
    ['a plus sign', '+12'],
    ['zero', '0'],
    ['a fraction', '80003018.5'],
    ['twenty digits', '12345678901234567890'],
    ['nothing', ''],
  ])(
    'sends nothing for a route id of %s and says the bargain does not exist',
    async (_case, id) => {
      const from = suite.proxy.requests.length;
      const controller = await openBargain(id);
      expect(requestLines(suite.proxy, from)).toEqual([]);
      expect(controller.order).toBeUndefined();
      // No retry is offered, since the same route id would be turned down again.
      expect(controller.loadFailure).toEqual({ message: '该砍价不存在', canRetry: false });
      expect(suite.fakes.overlay.isShowing).toBe(false);
      expect(suite.client.logs.some((line) => line.level === 'error')).toBe(true);
    },
  );

  it("shows the server's word for an order that does not exist, and fetches no cuts", async () => {
    const from = suite.proxy.requests.length;
    const controller = await openBargain('999999999');
    expect(requestLines(suite.proxy, from)).toEqual(['GET /api/v1/orders/999999999']);
    expect(controller.order).toBeUndefined();
    expect(controller.loadFailure).toEqual({ message: '订单不存在', canRetry: false });
    const provider = suite.store.get(HelpListProvider);
    // The provider is left loading with no list, because the help list is asked for only once an
    // order is known.
    expect([provider.helpList, provider.isLoading]).toEqual([undefined, true]);
  });

  // The two faults differ in what the member reads: an answer with status 500 blames the service,
  // a dropped connection the network. Both may pass, so both can be retried, unlike an order that
  // does not exist.
  it.each<[string, 'fail' | 'reset', string]>([
    ['answers 500 without a message', 'fail', '服务异常，请稍后重试'],
    ['drops the connection', 'reset', '网络异常，请稍后重试'],
  ])(
    'offers "重试" when the server %s, and shows the bargain once it answers',
    async (_case, fault, message) => {
      const { order } = await ownRunningOrder();
      // The closing slash keeps the fault to reads of a single order; "/api/v1/orderBargains" does
      // not match. It is set only after the order was started, so the preparation runs
      // undisturbed.
      const matcher = (request: { path: string }) => request.path.startsWith('/api/v1/orders/');
      if (fault === 'fail') suite.proxy.fail(matcher);
      else suite.proxy.reset(matcher);
      const controller = await openBargain(order.sid);
      expect(controller.loadFailure).toEqual({ message, canRetry: true });
      expect(suite.fakes.overlay.isShowing).toBe(false);

      suite.proxy.clearFaults();
      await controller.reload();
      expect(controller.loadFailure).toBeUndefined();
      expect(controller.order?.sid).toBe(order.sid);
      expect(controller.canShare).toBe(true);
      expect(suite.store.get(HelpListProvider).helpList).toEqual(controller.helpList);
    },
  );

  it('says the help list failed, and loads it on "重试"', async () => {
    const { order } = await ownRunningOrder();
    // Only the search fails, so the order still loads. A missing help list is no reason to hide
    // the bargain: loadFailure stays empty and the provider carries a failure with a retry of its
    // own.
    suite.proxy.fail((request) => request.path === '/api/v1/orderBargains/search');
    const controller = await openBargain(order.sid);
    expect(controller.order?.sid).toBe(order.sid);
    expect(controller.loadFailure).toBeUndefined();
    expect(controller.helpList).toBeUndefined();
    const provider = suite.store.get(HelpListProvider);
    expect(provider.isLoading).toBe(false);
    expect(provider.failure).toBeDefined();

    suite.proxy.clearFaults();
    // The retry held by the provider runs this screen's list again, which is why the controller's
    // list is filled as well as the provider's.
    await provider.failure?.retry();
    expect(provider.failure).toBeUndefined();
    expect(provider.isLoading).toBe(false);
    expect(provider.helpList).toEqual(controller.helpList);
    expect(controller.helpList?.length).toBe(1);
  });
});

type Viewer =
  'owner' | 'owner at zero' | 'helper who has not cut' | 'helper who has cut' | 'visitor';

describe('who is looking, and what he may do', () => {
  // Prepares an order and leaves behind the session of the viewer; the last change of session
  // before the return decides who looks. For "helper who has cut" a first member signs in and
  // starts the order, then a second signs in and cuts it. For "visitor" the owner's session is
  // destroyed once the order exists.
  async function orderFor(viewer: Viewer): Promise<number> {
    if (viewer === 'owner at zero') {
      await signInDemo(1);
      const atZero = (await orders().getMyRunningBargains()).find((o) => o.surplus === 0);
      // Stops here when the demo data lacks such an order, rather than opening a screen with no
      // sid.
      if (!atZero) throw new Error('demo member 1 has no bargain at zero');
      return atZero.sid;
    }
    const { order } = await ownRunningOrder();
    if (viewer === 'helper who has not cut') await signInNewMember();
    if (viewer === 'helper who has cut') {
      await signInNewMember();
      await cuts().create(new OrderBargainRequest('', order.sid));
    }
    if (viewer === 'visitor') await SessionService.destroySession();
    return order.sid;
  }

  // Sharing is for the owner while something is left to cut. A visitor is offered the cut although
  // he is not signed in, because the sign-in is asked for only when he taps. The last column
  // concerns a helper's cut: the owner's row says false even though the newcomer's gift is already
  // on his order.
  it.each<[Viewer, boolean, boolean, boolean, boolean, boolean]>([
    // viewer, isSignedIn, isOwnOrder, canBargain, canShare, own cut known
    ['owner', true, true, true, true, false],
    ['owner at zero', true, true, false, false, false],
    ['helper who has not cut', true, false, true, false, false],
    ['helper who has cut', true, false, false, false, true],
    ['visitor', false, false, true, false, false],
  ])('%s', async (viewer, signedIn, own, bargain, share, hasCut) => {
    // The viewer must be settled before the screen opens, since the flags are worked out while it
    // loads.
    const controller = await openBargain(await orderFor(viewer));
    expect({
      isSignedIn: controller.isSignedIn,
      isOwnOrder: controller.isOwnOrder,
      canBargain: controller.canBargain,
      canShare: controller.canShare,
      hasCut: controller.currentOrderBargain !== undefined,
    }).toEqual({
      isSignedIn: signedIn,
      isOwnOrder: own,
      canBargain: bargain,
      canShare: share,
      hasCut,
    });
  });
});

describe('a session change', () => {
  it('reloads the order and the flags after a sign-in, and does nothing after a sign-out', async () => {
    // Keeps the owner's session object, so that the same member can be signed in again below.
    const { owner, order } = await ownRunningOrder();
    await SessionService.destroySession();
    const controller = await openBargain(order.sid);
    expect([controller.isOwnOrder, controller.canShare]).toEqual([false, false]);
    const session = suite.store.get(Session);

    await SessionService.setSession(owner);
    let from = suite.proxy.requests.length;
    // The controller listens to this model, so the flag is what starts the reload. The owner's
    // session is set before it, because the reload has to find him signed in to see the order as
    // his.
    session.hasSession = true;
    // Waiting may begin after the change: the overlay is dismissed only once the server has
    // answered, which cannot happen before this line has run.
    await waitForOverlayDismiss();
    expect(requestLines(suite.proxy, from)[0]).toBe(`GET /api/v1/orders/${order.sid}`);
    expect([controller.isSignedIn, controller.isOwnOrder, controller.canShare]).toEqual([
      true,
      true,
      true,
    ]);

    from = suite.proxy.requests.length;
    const overlayEvents = suite.fakes.overlay.events.length;
    session.hasSession = false;
    // Gives the event loop one turn, so that a reload started by mistake would have sent its
    // request before the log is read.
    await new Promise((resolve) => setImmediate(resolve));
    expect(requestLines(suite.proxy, from)).toEqual([]);
    expect(suite.fakes.overlay.events).toHaveLength(overlayEvents);
    // The flag stays as it was: nothing is worked out again on a sign-out, so the screen still
    // shows what the owner saw.
    expect(controller.isOwnOrder).toBe(true);
  });

  it('no longer reaches the controller once its route is removed', async () => {
    const { order } = await ownRunningOrder();
    const scope = enterBargainRoute(order.sid);
    // The controller begins to listen in onInit, so it has to be started before the listener can
    // be seen.
    await started(startController(scope, OrderBargainController));
    const session = suite.store.get(Session);
    expect(session.hasListeners).toBe(true);
    suite.registry.close(String(scope.route?.key));
    expect(session.hasListeners).toBe(false);
  });

  // Resolves at the next dismissal of the overlay. It wraps dismiss for a single call and then
  // puts the bound original back. Called after the dismissal it waits for, it would never resolve.
  function waitForOverlayDismiss(): Promise<void> {
    const overlay = suite.fakes.overlay;
    const original = overlay.dismiss.bind(overlay);
    return new Promise((resolve) => {
      overlay.dismiss = () => {
        original();
        overlay.dismiss = original;
        resolve();
      };
    });
  }
});

describe('onReady', () => {
  let time: ManualClock;

  // The manual clock is in place before any screen opens, so the timer for the order's end and the
  // animation both run on it and move only when a test advances it.
  beforeEach(() => {
    time = new ManualClock();
    setTestClock(time);
  });
  afterEach(() => setTestClock(undefined));

  it('breathes the cut button between 0.8 and 1.0 and opens the pop-up with the site content', async () => {
    // Stores the site contents first; the marquee and the pop-up take their texts from there.
    await new SiteContentRepository(new SiteContentRequest('siteContents')).syncAllSiteContents();
    const { order } = await ownRunningOrder();
    const scope = enterBargainRoute(order.sid);
    const controller = startController(scope, OrderBargainController);
    await started(controller);
    await controller.onReady();

    const animation = controller.animationController;
    expect(animation?.debugLabel).toBe('缩放动画');
    // One stroke lasts 1000 ms, from 0.8 up to 1.0, and the next goes back down. The bounds 0.98
    // and 0.82 leave 0.02 of room, as the value is not read exactly at the turn.
    time.advance(1000 + 16);
    expect(animation?.value).toBeGreaterThan(0.98);
    time.advance(1000);
    expect(animation?.value).toBeLessThan(0.82);
    expect(controller.marqueeText).toMatch(/恭喜/);

    expect(suite.fakes.dialog.shown).toHaveLength(1);
    const [dialog] = suite.fakes.dialog.shown;
    expect(dialog.title).toBe('提示');
    expect(dialog.content).toBe(
      await controller.siteContentRepository.getSiteContentByKey('bargain_detail_pop'),
    );
    expect(dialog.content).not.toBe('');
    expect(dialog.actions.map((action) => action.label)).toEqual(['了解']);
    expect(dialog.dismissible).toBe(true);
    // The pop-up carries the key of its route, which ties it to this screen and not to whichever
    // one is on top.
    expect(dialog.routeKey).toBe(scope.route?.key);

    // Closing the route disposes what the controller owns. The count of zero timers covers the
    // animation and also the timer that setOrder keeps for the order's end.
    suite.registry.close(String(scope.route?.key));
    expect(animation?.isDisposed).toBe(true);
    expect(time.pendingTimers).toBe(0);
  });

  it('opens the pop-up with an empty text when the site contents are missing', async () => {
    // Nothing is synced beforehand here, so both texts are missing; that counts as empty and not
    // as a failure.
    const { order } = await ownRunningOrder();
    const controller = await openBargain(order.sid);
    await controller.onReady();
    expect(suite.fakes.dialog.shown.map((dialog) => dialog.content)).toEqual(['']);
    expect(controller.marqueeText).toBe('');
  });
});

describe('updateCdSeconds', () => {
  it('sets the cool-down of the mission at that position to 0 in a new list', async () => {
    const { order } = await ownRunningOrder();
    const controller = await openBargain(order.sid);
    const before = await controller.getMissions();
    // Positions 1 and 2 are used below, so at least three missions are needed.
    expect(before.length).toBeGreaterThan(2);
    controller.updateCdSeconds(1);
    // The field is observed by reference, so only a new array is noticed; changing the old one in
    // place would leave the row as it was. The untouched missions are carried over as the same
    // objects.
    expect(controller.missions).not.toBe(before);
    expect(controller.missions.map((m) => m.id)).toEqual(before.map((m) => m.id));
    expect(controller.missions[1].cdSeconds).toBe(0);
    expect(controller.missions[2]).toBe(before[2]);
    // No mission is at 99, so nothing changes. Without that check, writing to index 99 would
    // stretch the list to a length of 100.
    controller.updateCdSeconds(99);
    expect(controller.missions).toHaveLength(before.length);
  });
});

/*
 * Runs the claim screen's controller against a real test server, with a recording proxy between
 * client and server and fakes for navigation, dialogs, toasts and the overlay. Before each test
 * the server, the proxy and the client are set up in that order, the demo member is signed in and
 * the recorded requests are emptied. A test then picks a seeded bargain, opens the controller
 * through the registry and its binding, optionally chooses an address, and acts. Results are read
 * from the controller's state, from what the fakes noted and from the requests that reached the
 * proxy.
 */
import { startTestServer, type TestServer } from '../../server/src/testing';
import { MY_BARGAIN_ORDERS_ROUTE } from '../common/route_paths';
import { SubmitOrderBinding } from '../bindings/submit_order_binding';
import type { RouteInfo } from '../core/registry';
import { testRegistry } from '../test/registry_fixtures';
import { Address } from '../services/models/address/address';
import { MemberRepository } from '../services/models/member/member_repository';
import { MemberRequest } from '../services/models/member/member_request';
import { Order } from '../services/models/order/order';
import { OrderRepository } from '../services/models/order/order_repository';
import { OrderRequest } from '../services/models/order/order_request';
import { pointClientAt, type TestClient } from '../test/test_client';
import { SessionService } from '../services/session_service';
import { addressJson, orderJson } from '../test/factories';
import {
  installFakeViewServices,
  LEAVE_OPEN,
  type FakeViewServices,
} from '../test/fake_view_services';
import { startRecordingProxy, type RecordingProxy } from '../test/recording_proxy';
import {
  type ClaimBlock,
  claimBlockOf,
  NO_ADDRESS_MESSAGE,
  ORDER_NOT_FOUND,
  SUBMIT_STATUS,
  SubmitOrderController,
  SubmitOrderSource,
} from './submit_order_controller';
import { started } from '../test/started';

/**
 * Shared by the whole file; the reset after each test drops the controllers and sources that test
 * entered.
 */
const registry = testRegistry();

// Each test claims the demo member's one bargain at zero, so each gets a freshly seeded server.
let server: TestServer;
let proxy: RecordingProxy;
let client: TestClient;
let fakes: FakeViewServices;
/**
 * Never reset, so each opening gets its own route key, even when one test opens the same order
 * twice.
 */
let routeCount = 0;

beforeEach(async () => {
  // Each step needs the one before: the proxy forwards to the server's address, the client is
  // pointed at the proxy, and the sign-in goes out through that client.
  server = await startTestServer();
  proxy = await startRecordingProxy(server.baseUrl);
  client = pointClientAt(proxy.baseUrl);
  fakes = installFakeViewServices();
  await SessionService.setSession(
    await new MemberRepository(new MemberRequest('members')).getDevAuth(),
  );
  // The sign-in has just passed through the proxy; without this, the tests that compare the exact
  // list of requests would find it there.
  proxy.requests.length = 0;
});

afterEach(async () => {
  // Taken down from the outside in: the client stops pointing at the proxy before the proxy
  // closes, and the proxy closes before the server it forwards to.
  registry.reset();
  fakes.uninstall();
  client.restore();
  await proxy.close();
  await server.close();
});

const orders = () => new OrderRepository(new OrderRequest('orders'));
/**
 * It has to be a real Address, since chooseAddress ignores a result that is not an instance of the
 * class. The province, city and district checked after a claim are not set here; they come from
 * the defaults of addressJson.
 */
const address = Address.fromJson(
  addressJson({ id: 0, userName: '张三', mobile: '13800000009', fullText: '文三路 100 号' }),
);

/**
 * Finds a seeded order either ready to claim (surplus 0, status 1) or still above zero. It throws
 * when the seed has none, so a changed seed shows up as such and not as a puzzling failure later.
 */
async function runningBargain(atZero: boolean): Promise<Order> {
  const found = (await orders().getMyRunningBargains()).find((order) =>
    atZero ? order.surplus === 0 && order.status === 1 : order.surplus > 0,
  );
  if (!found) throw new Error(`the demo member has no bargain ${atZero ? 'at zero' : 'running'}`);
  // Forgets the listing made just above, so that a test counts only what the controller sends.
  // Call this helper before the steps whose requests are checked.
  proxy.requests.length = 0;
  return found;
}

/**
 * The sid may be a string so that malformed route ids can be passed as they stand.
 */
async function openSubmit(sid: number | string, source?: SubmitOrderSource) {
  routeCount += 1;
  const route: RouteInfo = {
    key: `submit-${routeCount}`,
    path: '/submit_order/:orderId',
    params: { orderId: String(sid) },
  };
  registry.enter(route, (scope) => {
    // The source goes into the scope before the binding runs, so it is already registered when the
    // controller's dependencies are set up.
    if (source) scope.put(SubmitOrderSource, source);
    new SubmitOrderBinding().dependencies(scope);
  });
  const controller = registry.find(SubmitOrderController, route);
  await started(controller);
  return controller;
}

/**
 * Opens the screen and picks the address through the real chooseAddress, which is why
 * '/address/index' comes first in the pushes of the tests using it.
 */
async function chosen(sid: number, source?: SubmitOrderSource) {
  const controller = await openSubmit(sid, source);
  fakes.navigation.pushResult = () => address;
  await controller.chooseAddress();
  return controller;
}

/**
 * Claiming is the PUT among the controller's requests, so loads do not disturb the count.
 */
const puts = () => proxy.requests.filter((request) => request.method === 'PUT');

/**
 * Records the claims it is told of but leaves its own order unchanged. The controller prefers the
 * source's order, so with this source controller.order stays the one handed in, even after a
 * claim.
 */
class HeldOrder extends SubmitOrderSource {
  readonly claimed: Order[] = [];
  constructor(public order: Order | undefined) {
    super();
  }
  override onClaimed(order: Order): void {
    this.claimed.push(order);
  }
}

describe('SubmitOrderController: the order and the address', () => {
  it('loads the order by the sid of its route when nothing below holds it', async () => {
    const order = await runningBargain(true);
    const controller = await openSubmit(order.sid);
    expect(controller.order?.sid).toBe(order.sid);
    // The exact list also shows that reading the signed-in member costs no request.
    expect(proxy.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      `GET /api/v1/orders/${order.sid}`,
    ]);
  });

  // Two routes lead to the same state: an id that parses is asked for and refused as unknown,
  // while one that does not parse fails before any request.
  it.each([['99999999'], ['abc']])('reports an order %s that cannot be loaded', async (sid) => {
    const controller = await openSubmit(sid);
    expect([controller.order, controller.loadFailed, controller.isLoadingOrder]).toEqual([
      undefined,
      true,
      false,
    ]);
    // Nothing to retry: the order is not there.
    expect([controller.notFound, controller.failure]).toEqual([true, ORDER_NOT_FOUND]);
  });

  // Each of these would pass or be altered by a loose number conversion: '+12' would become 12,
  // and 9007199254740993 (2^53 + 1) would round to 9007199254740992, another order's id.
  it.each([
    ['zero', '0'],
    ['a plus sign', '+12'],
    ['a fraction', '12.5'],
    ['past the safe integers', '9007199254740993'],
  ])('sends nothing for a route id of %s and says the order does not exist', async (_case, sid) => {
    proxy.requests.length = 0;
    const controller = await openSubmit(sid);
    expect(proxy.requests).toEqual([]);
    expect([controller.notFound, controller.failure]).toEqual([true, ORDER_NOT_FOUND]);
  });

  it('tells why an order could not be loaded, and loads it on a retry', async () => {
    const order = await runningBargain(true);
    // Set only after the bargain has been found, because that lookup goes through the same proxy.
    proxy.fail((request) => request.method === 'GET');
    const controller = await openSubmit(order.sid);
    expect([controller.notFound, controller.failure]).toEqual([
      false,
      '服务器暂时无法访问（500），请稍后重试',
    ]);
    proxy.clearFaults();
    // loadOrder catches its own failures and never rejects, so the outcome has to be read from the
    // controller's state.
    await controller.loadOrder();
    expect([controller.order?.sid, controller.loadFailed, controller.failure]).toEqual([
      order.sid,
      false,
      undefined,
    ]);
  });

  it('takes the order from the screen below without loading it', async () => {
    const order = await runningBargain(true);
    const controller = await openSubmit(order.sid, new HeldOrder(order));
    // Identity, not equality: the controller hands on the source's own object and keeps no copy.
    expect(controller.order).toBe(order);
    expect(proxy.requests).toEqual([]);
  });

  it('keeps the first choice when the address book is left without one', async () => {
    const order = await runningBargain(true);
    const controller = await chosen(order.sid);
    expect(fakes.navigation.pushes).toEqual(['/address/index']);
    expect(controller.hasAddress).toBe(true);
    // Stands for backing out: the result is not an Address, so chooseAddress leaves the earlier
    // choice alone.
    fakes.navigation.pushResult = () => undefined;
    await controller.chooseAddress();
    expect(controller.chosenAddress).toBe(address);
  });
});

describe('SubmitOrderController: claiming', () => {
  it('only says "请填写收货地址信息" without an address', async () => {
    const order = await runningBargain(true);
    const controller = await openSubmit(order.sid);
    await controller.claim();
    expect(fakes.toast.messages).toEqual([NO_ADDRESS_MESSAGE]);
    expect(puts()).toEqual([]);
    // The address is checked before the overlay is shown, so not even a brief show and dismiss may
    // appear.
    expect(fakes.overlay.events).toEqual([]);
  });

  it('redeems with the address, congratulates, and "知道了" clears the stack to the first tab', async () => {
    const order = await runningBargain(true);
    const controller = await chosen(order.sid);
    // Set before claiming, because claim settles only once the dialog has been answered.
    fakes.dialog.responder = () => 'home';
    await controller.claim();

    expect(puts().map((r) => r.path)).toEqual([`/api/v1/orders/${order.sid}/redeem`]);
    expect(fakes.overlay.events).toEqual([
      { kind: 'show', status: SUBMIT_STATUS },
      { kind: 'dismiss' },
    ]);
    const [dialog] = fakes.dialog.shown;
    expect(dialog).toMatchObject({
      title: '恭喜',
      content: '领取成功,你可以在“我的订单”中查看该订单信息',
      dismissible: false,
    });
    expect(dialog.actions.map((action) => action.label)).toEqual(['知道了', '查看订单']);
    expect(fakes.navigation.offAlls).toEqual(['/0']);

    // Read back from the server, which proves that the address was stored and not merely echoed to
    // the controller.
    const stored = (await orders().getById(String(order.sid))).data;
    expect(stored).toMatchObject({
      status: 2,
      deliverStatus: 1,
      name: '张三',
      mobile: '13800000009',
      address: '文三路 100 号',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
    });
    // With no source below, the controller replaces its loaded order with the one the claim
    // returned.
    expect(controller.order?.status).toBe(2);
  });

  it('opens the order list over the dialog with "查看订单", and tells the screen below of the claim', async () => {
    const order = await runningBargain(true);
    const source = new HeldOrder(order);
    const controller = await chosen(order.sid, source);
    fakes.dialog.responder = () => LEAVE_OPEN;
    let settled = false;
    // Not awaited here: the dialog is left open, so the claim stays pending until '知道了' is pressed
    // further down.
    const claiming = controller.claim().then(() => (settled = true));
    await fakes.dialog.whenOpen();
    // The source is told before the dialog is shown, so by the time it is open the claim must be
    // recorded with status 2.
    expect(source.claimed.map((claimed) => [claimed.sid, claimed.status])).toEqual([
      [order.sid, 2],
    ]);

    // Back from the list finds the dialog again, which can open the list once more.
    fakes.dialog.press('查看订单');
    fakes.dialog.press('查看订单');
    expect(fakes.navigation.pushes).toEqual([
      '/address/index',
      MY_BARGAIN_ORDERS_ROUTE,
      MY_BARGAIN_ORDERS_ROUTE,
    ]);
    expect(fakes.dialog.open).toHaveLength(1);
    expect(settled).toBe(false);
    expect(fakes.navigation.offAlls).toEqual([]);

    fakes.dialog.press('知道了');
    await claiming;
    expect(fakes.dialog.open).toEqual([]);
    expect(fakes.navigation.offAlls).toEqual(['/0']);
    // Still the one dialog: coming back from the list does not show a second.
    expect(fakes.dialog.shown).toHaveLength(1);
  });

  it('sends nothing for a second tap while the claim is under way', async () => {
    const order = await runningBargain(true);
    const controller = await chosen(order.sid);
    const held = proxy.hold((request) => request.method === 'PUT');
    const first = controller.claim();
    // Waits until the PUT has reached the proxy, so the second tap surely falls while isClaiming
    // is true. The request is released only after that tap has returned.
    await held.arrived;
    await controller.claim();
    held.release();
    await first;
    expect(puts()).toHaveLength(1);
    expect(fakes.dialog.shown).toHaveLength(1);
  });

  it("shows a refusal as the server's message and stays, ready to try again", async () => {
    // The screen below still holds the order at zero, which the server no longer is.
    const order = await runningBargain(false);
    // Setting bargain to the full price keeps the stale order consistent with its surplus of 0.
    const stale = Order.fromJson({ ...order.toJson(), surplus: 0, bargain: order.price });
    const controller = await chosen(order.sid, new HeldOrder(stale));
    // The local check lets the stale order through, so the refusal below can only come from the
    // server.
    expect(controller.claimBlock).toBeUndefined();
    await controller.claim();
    expect(fakes.toast.messages).toEqual(['还没有砍到0元，暂不能领取']);
    expect(fakes.overlay.isShowing).toBe(false);
    expect(fakes.dialog.shown).toEqual([]);
    expect(controller.isClaiming).toBe(false);
  });

  it('tells why for a failure without a server message, and logs it', async () => {
    const order = await runningBargain(true);
    const controller = await chosen(order.sid);
    proxy.fail((request) => request.method === 'PUT');
    await controller.claim();
    // The proxy's failure carries no server message, so the text is the prefix plus the reason
    // worked out from the status.
    expect(fakes.toast.messages).toEqual(['领取失败：服务器暂时无法访问（500），请稍后重试']);
    expect(fakes.dialog.shown).toEqual([]);
    expect(fakes.overlay.isShowing).toBe(false);
    expect(client.logs.some((line) => line.level === 'error')).toBe(true);
  });
});

describe('SubmitOrderController: orders that cannot be claimed', () => {
  // The rows build on an order of member 7 at zero. Ownership is tested first and skipped while
  // the member is unknown, then the claimed status, then the surplus. With 6.39 left, status 1
  // gives 'notZero' because cutting can go on, while status 3 gives 'ended'; a null status counts
  // as running.
  const base = orderJson({ memberId: 7, status: 1, surplus: 0, bargain: 59.9 });
  it.each<[string, Record<string, unknown>, number | undefined, ClaimBlock | undefined]>([
    ['its owner, at zero', {}, 7, undefined],
    ['a member not yet known, at zero', {}, undefined, undefined],
    ['another member', {}, 8, 'notOwn'],
    ['its owner, already claimed', { status: 2 }, 7, 'claimed'],
    ['its owner, not at zero', { surplus: 6.39, bargain: 53.51 }, 7, 'notZero'],
    ['its owner, without a status, not at zero', { status: null, surplus: 1 }, 7, 'notZero'],
    ['its owner, ended before zero', { status: 3, surplus: 6.39 }, 7, 'ended'],
  ])('for %s', (_name, overrides, memberId, block) => {
    expect(claimBlockOf(Order.fromJson({ ...base, ...overrides }), memberId)).toBe(block);
  });

  it('sends no claim for an order not at zero, and leads back to its bargain', async () => {
    const order = await runningBargain(false);
    const controller = await chosen(order.sid);
    expect(controller.claimBlock).toBe('notZero');
    await controller.claim();
    expect(puts()).toEqual([]);
    controller.continueBargain();
    // No source was given, so continueBargain pushes the bargain's route; over a source it would
    // go back instead.
    expect(fakes.navigation.pushes).toEqual(['/address/index', `/order_bargain/${order.sid}`]);
  });

  it('shows an order claimed once it is, opened again or after the claim', async () => {
    const order = await runningBargain(true);
    const controller = await chosen(order.sid);
    fakes.dialog.responder = () => 'home';
    await controller.claim();
    expect(controller.claimBlock).toBe('claimed');
    // A new controller under a new route key loads the order afresh, so its block comes from the
    // status the server stored and not from the first controller.
    const again = await openSubmit(order.sid);
    expect(again.claimBlock).toBe('claimed');
    await again.claim();
    expect(puts()).toHaveLength(1);
  });
});

/*
 * Exercises the running-bargains controller end to end: its calls go through a recording proxy to
 * a test server, while navigation, dialogs, toasts and the overlay are fakes that record what they
 * were asked. One server and one proxy serve the whole run, whereas the client, fakes, root models
 * and session are set up anew before each test. Bargains created or cancelled on the server
 * therefore outlive a test, so those that really cancel make their own bargain first. Checks
 * compare three views: the controller's list, the requests the proxy saw, and the server's answer
 * when asked directly.
 */
import { startTestServer, type TestServer } from '../../server/src/testing';
import { MyBargainsBinding } from '../bindings/my_bargains_binding';
import type { RouteInfo } from '../core/registry';
import { testRegistry } from '../test/registry_fixtures';
import { HomeModel } from '../models/home_model';
import { RootModelStore, setRootModels } from '../models/root_model_store';
import { GoodsCriteria } from '../services/models/goods/goods_criteria';
import { GoodsRepository } from '../services/models/goods/goods_repository';
import { GoodsRequest } from '../services/models/goods/goods_request';
import { MemberRepository } from '../services/models/member/member_repository';
import { MemberRequest } from '../services/models/member/member_request';
import { Order } from '../services/models/order/order';
import { OrderRepository } from '../services/models/order/order_repository';
import { OrderRequest } from '../services/models/order/order_request';
import { pointClientAt, type TestClient } from '../test/test_client';
import { SessionService } from '../services/session_service';
import { orderJson } from '../test/factories';
import {
  installFakeViewServices,
  type FakeViewServices,
  testOverlay,
} from '../test/fake_view_services';
import { startRecordingProxy, type RecordingProxy } from '../test/recording_proxy';
import {
  bargainActionLabel,
  CANCEL_STATUS,
  CLAIM_LABEL,
  CONTINUE_LABEL,
  MyBargainsController,
} from './my_bargains_controller';
import { started } from '../test/started';

const registry = testRegistry();

let server: TestServer;
let proxy: RecordingProxy;
let client: TestClient;
let fakes: FakeViewServices;
let store: RootModelStore;
/**
 * Gives each opening its own route key, so no test enters the registry under a key used before.
 */
let routeCount = 0;

beforeAll(async () => {
  server = await startTestServer();
  proxy = await startRecordingProxy(server.baseUrl);
});
// Closed in reverse order of starting, because the proxy forwards to the server's address.
afterAll(async () => {
  await proxy.close();
  await server.close();
});

// The order matters: the client must point at the proxy before the sign-in call, and the root
// models must be set before a controller is built, since its constructor takes the home model from
// them. The request log is emptied before signing in, so tests pick requests by path or method
// instead of counting the whole log.
beforeEach(async () => {
  client = pointClientAt(proxy.baseUrl);
  fakes = installFakeViewServices();
  store = new RootModelStore(testOverlay);
  setRootModels(store);
  proxy.clearFaults();
  proxy.requests.length = 0;
  await SessionService.setSession(
    await new MemberRepository(new MemberRequest('members')).getDevAuth(),
  );
});

afterEach(() => {
  registry.reset();
  // Unset before the store is disposed, so nothing can look up a disposed store in between.
  setRootModels(undefined);
  store.dispose();
  fakes.uninstall();
  client.restore();
});

/**
 * Returns once the controller's first load has ended. It must also resolve when that load fails,
 * because the failed-load test opens the page with the fault already in place.
 */
async function openMyBargains(): Promise<MyBargainsController> {
  routeCount += 1;
  const route: RouteInfo = {
    key: `my-bargains-${routeCount}`,
    path: '/my_bargains/index',
    params: {},
  };
  registry.enter(route, new MyBargainsBinding());
  const controller = registry.find(MyBargainsController, route);
  await started(controller);
  return controller;
}

const orders = () => new OrderRepository(new OrderRequest('orders'));
const runningOnServer = () => orders().getMyRunningBargains();

/** A new bargain of the demo member's, so that a test cancels only what it made itself. */
async function newBargain(): Promise<number> {
  // Goods the member is already bargaining for are skipped, as are those out of stock. Only the
  // first 50 goods are looked at.
  const taken = new Set((await runningOnServer()).map((order) => order.goods.sid));
  const page = await new GoodsRepository(new GoodsRequest('goods')).search(
    new GoodsCriteria({ page: 1, size: 50 }),
  );
  const goods = page.list.find((candidate) => !taken.has(candidate.sid) && candidate.stock > 0);
  // The order is placed for the id of the first nested goods entry, not for the sid of the goods
  // itself. The type check below covers both no free goods and goods without such an entry.
  const skuId = goods?.goods?.[0]?.id;
  if (typeof skuId !== 'number') throw new Error('the demo catalogue has no free goods left');
  const created = await orders().create(new OrderRequest('orders', { goodsId: skuId }));
  if (!created.data) throw new Error('no order in the answer');
  return created.data.sid;
}

/**
 * Hands back the controller's own order object and throws if the sid is not listed, so a missing
 * card fails here and not in a later assertion.
 */
function cardOf(controller: MyBargainsController, sid: number): Order {
  const order = controller.orders.find((candidate) => candidate.sid === sid);
  if (!order) throw new Error(`bargain ${sid} is not listed`);
  return order;
}
const deletes = () => proxy.requests.filter((request) => request.method === 'DELETE');

describe('MyBargainsController: the list', () => {
  it("loads the demo member's running bargains with size 10 and no page, one of them claimable", async () => {
    const controller = await openMyBargains();
    expect(controller.isLoading).toBe(false);
    expect(controller.orders.map((o) => o.sid)).toEqual(
      (await runningOnServer()).map((o) => o.sid),
    );
    // Two empty lists would pass the comparison above; this rules that out.
    expect(controller.orders.length).toBeGreaterThanOrEqual(2);
    // Finds the first match, which is the controller's own load, since it ran before the direct
    // query above. The exact query comparison is what shows that no page was sent.
    const mine = proxy.requests.find((request) => request.path === '/api/v1/orders/mine');
    expect(mine?.query).toEqual({ size: '10' });
    expect(controller.orders.map(bargainActionLabel)).toContain(CLAIM_LABEL);
  });

  it('ends a failed load with an empty list, not loading, and passes the failure on', async () => {
    // The fault stays until it is cleared, so it hits both the load on opening and the explicit
    // one below.
    proxy.fail((request) => request.path === '/api/v1/orders/mine');
    const controller = await openMyBargains();
    await expect(controller.load()).rejects.toThrow();
    expect([controller.isLoading, controller.orders, controller.loadFailed]).toEqual([
      false,
      [],
      true,
    ]);
    expect(controller.failure).toBe('服务器暂时无法访问（500），请稍后重试');
    proxy.clearFaults();
    await controller.load();
    // A successful load must clear the flag and the reason left by the failed one.
    expect([controller.loadFailed, controller.failure]).toEqual([false, undefined]);
    expect(controller.orders.length).toBeGreaterThan(0);
  });

  // Claiming needs a surplus of exactly 0 and status 1 together. Surplus 0 with status 2 or none
  // fails the second condition, and 0.01 with status 1 fails the first, so those rows continue.
  it.each([
    [0, 1, CLAIM_LABEL],
    [0, 2, CONTINUE_LABEL],
    [0, undefined, CONTINUE_LABEL],
    [0.01, 1, CONTINUE_LABEL],
  ])('labels a bargain with surplus %d and status %s "%s"', (surplus, status, label) => {
    const order = Order.fromJson(orderJson({ surplus, status: status ?? null }));
    expect(bargainActionLabel(order)).toBe(label);
  });

  it('opens the bargain screen of the card for both labels', async () => {
    const controller = await openMyBargains();
    for (const order of controller.orders) controller.openBargain(order);
    expect(fakes.navigation.pushes).toEqual(
      controller.orders.map((o) => `/order_bargain/${o.sid}`),
    );
  });
});

describe('MyBargainsController: cancelling', () => {
  // Only a strict true confirms, so a false from the button and an undefined from a dismissed
  // dialog must both stop before any DELETE is sent.
  it.each([
    ['"取消"', false],
    ['tapping outside', undefined],
  ])('changes nothing after %s in the dialog', async (_name, answer) => {
    const controller = await openMyBargains();
    const before = controller.orders.map((o) => o.sid);
    fakes.dialog.responder = () => answer;
    await controller.cancelBargain(controller.orders[0]);

    expect(fakes.dialog.shown[0]).toMatchObject({ title: '提示', content: '确认取消此订单？' });
    expect(fakes.dialog.shown[0].actions.map((a) => a.label)).toEqual(['取消', '确认']);
    expect(deletes()).toEqual([]);
    expect(controller.orders.map((o) => o.sid)).toEqual(before);
  });

  it('deletes on "确认", drops the card here and from the home carousel', async () => {
    // Created before the page opens, so the first load already lists it.
    const sid = await newBargain();
    const controller = await openMyBargains();
    const home = store.get(HomeModel);
    // Seeds the home list with the same cards; without this, the later check could not show that
    // the cancelled one was dropped there.
    home.runningOrderList = [...controller.orders];
    const gone = cardOf(controller, sid);
    const kept = controller.orders.filter((order) => order.sid !== sid);
    proxy.requests.length = 0;
    fakes.dialog.responder = () => true;
    await controller.cancelBargain(gone);

    expect(deletes().map((request) => request.path)).toEqual([`/api/v1/orders/${gone.sid}`]);
    // Exactly one show and one dismiss: the overlay is raised for the server call only, after the
    // member has confirmed.
    expect(fakes.overlay.events).toEqual([
      { kind: 'show', status: CANCEL_STATUS },
      { kind: 'dismiss' },
    ]);
    expect(controller.orders.map((o) => o.sid)).toEqual(kept.map((o) => o.sid));
    expect(home.runningOrderList.map((o) => o.sid)).toEqual(kept.map((o) => o.sid));
    expect((await runningOnServer()).map((o) => o.sid)).not.toContain(gone.sid);
  });

  it('shows a refusal as the server\'s message followed by "请稍后重试" and keeps the card', async () => {
    const controller = await openMyBargains();
    // This bargain is made after the page opened, so the list is loaded again before the card is
    // looked up.
    const order = cardOf(
      controller,
      await newBargain().then(async (sid) => {
        await controller.load();
        return sid;
      }),
    );
    // Cancelled meanwhile on another phone: the server no longer knows the order.
    await orders().delete(order.sid);
    const before = controller.orders.map((o) => o.sid);
    // Two dialogs appear in turn, so the answer depends on the text: yes to the question, nothing
    // to the refusal notice that follows.
    fakes.dialog.responder = (spec) => (spec.content === '确认取消此订单？' ? true : undefined);
    await controller.cancelBargain(order);

    // The notice joins the server's message and the fixed ending: "订单不存在" plus "请稍后重试".
    expect(fakes.dialog.shown[1]).toMatchObject({ title: '提示', content: '订单不存在请稍后重试' });
    expect(fakes.dialog.shown[1].actions.map((a) => a.label)).toEqual(['了解']);
    expect(fakes.overlay.isShowing).toBe(false);
    expect(controller.orders.map((o) => o.sid)).toEqual(before);
  });

  it('keeps the card and says why when the cancel fails without a server message', async () => {
    const controller = await openMyBargains();
    const before = controller.orders.map((o) => o.sid);
    // Fails the call without a server message, so the error is thrown on from the cancel call and
    // ends in a toast and a log entry. The one dialog counted below is the question itself.
    proxy.fail((request) => request.method === 'DELETE');
    fakes.dialog.responder = () => true;
    await controller.cancelBargain(controller.orders[0]);

    expect(fakes.dialog.shown).toHaveLength(1);
    expect(fakes.toast.messages).toEqual(['取消失败：服务器暂时无法访问（500），请稍后重试']);
    expect(fakes.overlay.isShowing).toBe(false);
    expect(controller.orders.map((o) => o.sid)).toEqual(before);
    expect(client.logs.some((line) => line.level === 'error')).toBe(true);
  });

  it('asks only once when "取消订单" is tapped again while the dialog is open', async () => {
    const controller = await openMyBargains();
    // Replaced by the pending dialog's resolver, which lets the test decide when the member
    // answers.
    let answer: (value: boolean) => void = () => {};
    fakes.dialog.responder = () => new Promise((resolve) => (answer = resolve));
    const first = controller.cancelBargain(controller.orders[0]);
    // Returns at once because the first call marked the sid before its first await. Without that
    // guard this line would wait on a dialog that is answered only afterwards, and the test would
    // hang.
    await controller.cancelBargain(controller.orders[0]);
    // Answering no ends the first call without cancelling anything on the shared server.
    answer(false);
    await first;
    expect(fakes.dialog.shown).toHaveLength(1);
  });
});

/*
 * Runs the bargain order list against a real test server, with a recording proxy between it and
 * the client. What the controller sends is read from the proxy, what it keeps from its per-tab
 * maps, and what the member would see from the fake navigation, toast and overlay. Sign-in comes
 * first in the set-up, since the first tab loads as soon as the controller starts and needs a
 * member. The paging test swaps in a small server of its own, because it needs pages with chosen
 * contents.
 */
import { startTestServer, type TestServer } from '../../server/src/testing';
import { MyBargainOrdersBinding } from '../bindings/my_bargain_orders_binding';
import type { RouteInfo } from '../core/registry';
import { testRegistry } from '../test/registry_fixtures';
import { Address } from '../services/models/address/address';
import { MemberRepository } from '../services/models/member/member_repository';
import { MemberRequest } from '../services/models/member/member_request';
import { Order } from '../services/models/order/order';
import { OrderRepository } from '../services/models/order/order_repository';
import { OrderRequest } from '../services/models/order/order_request';
import { pointClientAt, type TestClient } from '../test/test_client';
import { SessionMember } from '../services/models/member/session_member';
import { SessionService } from '../services/session_service';
import { addressJson, orderJson, searchJson } from '../test/factories';
import {
  installFakeViewServices,
  type FakeViewServices,
  testServices,
} from '../test/fake_view_services';
import { sendJson, startHttpTestServer } from '../test/http_test_server';
import { startRecordingProxy, type RecordingProxy } from '../test/recording_proxy';
import {
  canChangeAddress,
  COPIED_MESSAGE,
  MODIFY_STATUS,
  MyBargainOrdersController,
  TITLE_SCROLL_OFFSET,
} from './my_bargain_orders_controller';
import { started } from '../test/started';
import { MemoryClipboard } from '../test/platform_doubles';

const registry = testRegistry();

// Address changes write to the server: each test gets a freshly seeded one.
let server: TestServer;
/**
 * Sits between client and server: it lists the requests that pass and can be told to fail chosen
 * ones.
 */
let proxy: RecordingProxy;
let client: TestClient;
let fakes: FakeViewServices;
let memberId = 0;
/**
 * Counts up across tests and is not reset, so that each opened route has a key of its own.
 */
let routeCount = 0;

beforeEach(async () => {
  server = await startTestServer();
  proxy = await startRecordingProxy(server.baseUrl);
  // The client must point at the proxy before the sign-in below, which already goes through it.
  client = pointClientAt(proxy.baseUrl);
  fakes = installFakeViewServices();
  const session = await new MemberRepository(new MemberRequest('members')).getDevAuth();
  memberId = session.member.id;
  await SessionService.setSession(session);
  // Drops the sign-in request, so the tests see only what the controller sends.
  proxy.requests.length = 0;
});

afterEach(async () => {
  // The controllers go first, while the client and the servers they use still exist; the proxy is
  // closed before the server it forwards to.
  registry.reset();
  fakes.uninstall();
  client.restore();
  // The services object is shared between tests, so a clipboard put there by one test is taken out
  // again.
  testServices().clipboard = undefined;
  await proxy.close();
  await server.close();
});

async function openOrders(): Promise<MyBargainOrdersController> {
  routeCount += 1;
  const route: RouteInfo = {
    key: `orders-${routeCount}`,
    path: '/my_bargain_orders/index',
    params: {},
  };
  registry.enter(route, new MyBargainOrdersBinding());
  const controller = registry.find(MyBargainOrdersController, route);
  // The start includes the first tab's load, so the tests can read its list and its request right
  // after this returns.
  await started(controller);
  return controller;
}

const searches = () => proxy.requests.filter((r) => r.path === '/api/v1/orders/search');

/**
 * `selectTab` does not hand back the load it may start; waiting for the tab keeps the next
 * expectation from reading a half-finished state.
 */
async function select(controller: MyBargainOrdersController, index: number) {
  controller.selectTab(index);
  await controller.whenTabLoaded(index);
}

function shown(controller: MyBargainOrdersController, tab: number): Order[] {
  // A tab without an entry reads as an empty list here, so tests that must tell "not loaded" from
  // "loaded and empty" also look at `loadedByTab`.
  return controller.ordersByTab.get(tab) ?? [];
}

describe('MyBargainOrdersController: tabs', () => {
  it('loads "全部" at start with status 2 and no delivery state, the signed-in member, size 8', async () => {
    const controller = await openOrders();
    expect(controller.tabs.map((tab) => tab.text)).toEqual(['全部', '待发货', '已发货', '已完成']);
    // The whole query is compared, so a "deliver_status" sent for this tab would fail the test
    // just as a missing field would.
    expect(searches().map((r) => r.query)).toEqual([
      { page: '1', size: '8', memberId: String(memberId), status: '2' },
    ]);
    expect(controller.loadedByTab.get(0)).toBe(true);
    expect(shown(controller, 0).length).toBeGreaterThanOrEqual(3);
    expect(shown(controller, 0).every((order) => order.status === 2)).toBe(true);
  });

  it.each([
    [1, 1],
    [2, 2],
    [3, 3],
  ])(
    'loads tab %d once with "deliver_status" %d, and not again when selected again',
    async (tab, state) => {
      const controller = await openOrders();
      await select(controller, tab);
      await select(controller, 0);
      await select(controller, tab);
      // Skips the search for tab 0 made at the start. Exactly one entry must remain: neither the
      // return to tab 0 nor the second visit to this tab may search again.
      const sent = searches().slice(1);
      expect(sent.map((r) => r.query.deliver_status)).toEqual([String(state)]);
      expect(shown(controller, tab).every((order) => order.deliverStatus === state)).toBe(true);
      // `every` is true of an empty list, so the check above proves something only if the tab
      // holds orders.
      expect(shown(controller, tab).length).toBeGreaterThan(0);
    },
  );

  it('does not load again a tab whose load succeeded with an empty list', async () => {
    // Signs in a different member, whose order list is expected to be empty, before the controller
    // opens and loads for whoever is signed in.
    await SessionService.setSession(
      await new MemberRepository(new MemberRequest('members')).authMemberFromOneClickLogin(
        'dev-oneclick-13900000077',
      ),
    );
    const controller = await openOrders();
    await select(controller, 1);
    await select(controller, 0);
    await select(controller, 1);
    // One search for tab 0 and one for tab 1. If an empty list counted as "not loaded", the return
    // to either tab would add another.
    expect(searches()).toHaveLength(2);
    expect([shown(controller, 0), controller.loadedByTab.get(1)]).toEqual([[], true]);
  });

  it('keeps a failed tab not loaded, and loads it when it is selected again', async () => {
    // Matches only the search of tab 2, so the load of tab 0 at the start still succeeds.
    proxy.fail((r) => r.query.deliver_status === '2');
    const controller = await openOrders();
    await select(controller, 2);
    expect([controller.loadedByTab.get(2), shown(controller, 2), controller.isLoading]).toEqual([
      false,
      [],
      false,
    ]);
    proxy.clearFaults();
    // Goes by way of another tab, so that tab 2 is selected afresh and its failed load is tried
    // again.
    await select(controller, 0);
    await select(controller, 2);
    expect(controller.loadedByTab.get(2)).toBe(true);
  });

  it('leaves every tab not loaded without a signed-in member', async () => {
    // Must come before the controller opens, because the first load looks for the member at the
    // start.
    await SessionService.destroySession();
    const controller = await openOrders();
    expect([controller.loadedByTab.get(0), searches()]).toEqual([false, []]);
  });

  it('moves the title into the bar from a scroll of 18, per tab', async () => {
    const controller = await openOrders();
    controller.onScroll(0, TITLE_SCROLL_OFFSET - 1);
    expect(controller.showTitle).toBe(false);
    controller.onScroll(0, TITLE_SCROLL_OFFSET);
    expect(controller.showTitle).toBe(true);
    // Tab 1 has not been scrolled, so its title is still in the page; back on tab 0 the title is
    // in the bar again, as its own offset was kept.
    await select(controller, 1);
    expect(controller.showTitle).toBe(false);
    await select(controller, 0);
    expect(controller.showTitle).toBe(true);
    controller.onScroll(0, 0);
    expect(controller.showTitle).toBe(false);
  });
});

describe('MyBargainOrdersController: cards', () => {
  const newAddress = Address.fromJson(
    addressJson({
      id: 3,
      userName: '王五',
      mobile: '13800000003',
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      fullText: '科技园 8 号',
    }),
  );

  it('changes the address of an order waiting for dispatch in every tab that shows it', async () => {
    const controller = await openOrders();
    // Loads a second tab that also lists the waiting order, so two separate lists hold it when the
    // address changes.
    await select(controller, 1);
    const [waiting] = shown(controller, 1);
    // What the fake navigation gives back for a push, as if the member had picked this address in
    // the address book.
    fakes.navigation.pushResult = () => newAddress;
    await controller.changeAddress(waiting);

    expect(fakes.navigation.pushes).toEqual(['/address/index']);
    expect(fakes.overlay.events).toEqual([
      { kind: 'show', status: MODIFY_STATUS },
      { kind: 'dismiss' },
    ]);
    for (const tab of [0, 1]) {
      expect(shown(controller, tab).find((o) => o.sid === waiting.sid)).toMatchObject({
        name: '王五',
        mobile: '13800000003',
        address: '科技园 8 号',
      });
    }
    // Read back from the server, which shows that the change was stored there and not only drawn
    // on the cards.
    const stored = (
      await new OrderRepository(new OrderRequest('orders')).getById(String(waiting.sid))
    ).data;
    expect(stored).toMatchObject({
      name: '王五',
      province: '广东省',
      city: '深圳市',
      district: '南山区',
    });
  });

  it('sends nothing when the address book is left without a choice', async () => {
    const controller = await openOrders();
    // No push result is set here, so the address book closes without giving an address.
    await controller.changeAddress(shown(controller, 0)[0]);
    expect(proxy.requests.filter((r) => r.method === 'PUT')).toEqual([]);
  });

  it("shows a refused change as the server's message and keeps the card", async () => {
    const controller = await openOrders();
    await select(controller, 2);
    const [shipped] = shown(controller, 2);
    // Shown while it waited; shipped on the server since.
    const stale = Order.fromJson({ ...shipped.toJson(), deliverStatus: 1 });
    fakes.navigation.pushResult = () => newAddress;
    await controller.changeAddress(stale);
    expect(fakes.toast.messages).toEqual(['订单已发货，无法修改地址']);
    // `toBe` compares identity: the list must still hold the very same object, not an equal copy
    // made during the refused change.
    expect(shown(controller, 2)[0]).toBe(shipped);
    expect(fakes.overlay.isShowing).toBe(false);
  });

  it('offers no change of address once the goods have left, which the server would refuse', async () => {
    const controller = await openOrders();
    await select(controller, 2);
    await select(controller, 3);
    const gone = [...shown(controller, 2), ...shown(controller, 3)];
    // Without this an empty list would skip the loop below and the test would pass with nothing
    // tried.
    expect(gone.length).toBeGreaterThan(0);
    fakes.navigation.pushResult = () => newAddress;
    // The address book is set to return an address, so only the delivery state can be what stops
    // these changes, and it must do so before the address book opens.
    for (const order of gone) await controller.changeAddress(order);
    expect(fakes.navigation.pushes).toEqual([]);
    expect(proxy.requests.filter((r) => r.method === 'PUT')).toEqual([]);
  });

  it.each([
    [1, true],
    [undefined, true],
    [2, false],
    [3, false],
  ])('takes a new address with the delivery state %s: %s', (deliverStatus, offered) => {
    // A missing delivery state is sent as null, the form it has in JSON; such an order counts as
    // not yet shipped.
    const order = Order.fromJson(orderJson({ status: 2, deliverStatus: deliverStatus ?? null }));
    expect(canChangeAddress(order)).toBe(offered);
  });

  it('copies the order number and the tracking number', async () => {
    const board = new MemoryClipboard();
    // Put in place before the controller opens; the set-up installs no clipboard of its own.
    testServices().clipboard = board;
    const controller = await openOrders();
    await select(controller, 2);
    const [shipped] = shown(controller, 2);
    await controller.copySid(shipped);
    expect(board.text).toBe(String(shipped.sid));
    await controller.copyCourierNumber(shipped);
    expect(board.text).toBe(shipped.courierNumber);
    // Rules out an empty tracking number, with which the comparison above would prove little.
    expect(shipped.courierNumber).toBeTruthy();
    expect(fakes.toast.messages).toEqual([COPIED_MESSAGE, COPIED_MESSAGE]);
  });
});

describe('MyBargainOrdersController: paging', () => {
  it('appends the next pages of a tab, without repeating an order', async () => {
    // Order 2 stands on pages 1 and 2, as happens when a new order pushes the list down between
    // two requests. The five entries hold four different orders, so the finished list must be 1,
    // 2, 3, 4.
    const pages: Record<string, number[]> = { '1': [1, 2], '2': [2, 3], '3': [4] };
    const loopback = await startHttpTestServer((request, response) => {
      const page = new URL(request.url, 'http://x').searchParams.get('page') ?? '1';
      const list = (pages[page] ?? []).map((sid) => orderJson({ sid, status: 2 }));
      sendJson(
        response,
        200,
        searchJson(list, {
          paginator: { totalItems: 5, pageCount: 3, pageSize: 8, currentPage: Number(page) },
        }),
      );
    });
    try {
      // Undoes the client set up for the proxy before a new one is made; `afterEach` then restores
      // the one assigned here.
      client.restore();
      client = pointClientAt(`${loopback.baseUrl}/`);
      await SessionService.setSession(
        SessionMember.fromJson({ member: { id: 7, nickName: '柚子', gender: 1 }, token: 't' }),
      );
      const controller = await openOrders();
      expect(controller.hasMore(0)).toBe(true);
      // Two calls at once must share the request for page 2. The next call fetches page 3, the
      // last of three, and the one after that sends nothing, so the server sees pages 1, 2 and 3
      // once each.
      await Promise.all([controller.loadMore(0), controller.loadMore(0)]);
      await controller.loadMore(0);
      await controller.loadMore(0);
      expect(shown(controller, 0).map((o) => o.sid)).toEqual([1, 2, 3, 4]);
      expect(controller.hasMore(0)).toBe(false);
      expect(
        loopback.requests.map((r) => new URL(r.url, 'http://x').searchParams.get('page')),
      ).toEqual(['1', '2', '3']);
    } finally {
      // Closed here even when an expectation fails, as `afterEach` knows only the proxy and the
      // seeded server.
      await loopback.close();
    }
  });
});

// Test-only: the bargain screen's controller against the reference server, seen through a
// recording proxy, with fake view services and fresh root models for each test.
import { startTestServer, type TestServer } from '../../server/src/testing';
import { BargainResultBinding } from '../bindings/bargain_result_binding';
import { OrderBargainBinding } from '../bindings/order_bargain_binding';
import { BargainResultController } from '../controllers/bargain_result_controller';
import { OrderBargainController } from '../controllers/order_bargain_controller';
import type { RouteInfo, Scope } from '../core/registry';
import type { Address } from '../services/models/address/address';
import { AddressRepository } from '../services/models/address/address_repository';
import { RootModelStore, setRootModels } from '../models/root_model_store';
import { GoodsCriteria } from '../services/models/goods/goods_criteria';
import { GoodsRepository } from '../services/models/goods/goods_repository';
import { GoodsRequest } from '../services/models/goods/goods_request';
import { MemberRepository } from '../services/models/member/member_repository';
import { MemberRequest } from '../services/models/member/member_request';
import type { SessionMember } from '../services/models/member/session_member';
import type { Order } from '../services/models/order/order';
import { OrderRepository } from '../services/models/order/order_repository';
import { OrderRequest } from '../services/models/order/order_request';
import { pointClientAt, type TestClient } from './test_client';
import { SessionService } from '../services/session_service';
import { installFakeViewServices, type FakeViewServices, testOverlay } from './fake_view_services';
import { enterRoute, startController, testRegistry, type TestRegistry } from './registry_fixtures';
import { startRecordingProxy, type ProxiedRequest, type RecordingProxy } from './recording_proxy';
import { started } from './started';
import { loadTestEnv } from './process_objects';

export interface BargainSuite {
  readonly server: TestServer;
  readonly proxy: RecordingProxy;
  readonly client: TestClient;
  readonly fakes: FakeViewServices;
  readonly store: RootModelStore;
  readonly registry: TestRegistry;
}

/** The registry of the running test, where the routes below are entered. */
const registry = testRegistry();

/** One reference server and proxy for the suite; client, fakes and root models for each test. */
export function bargainSuite(): BargainSuite {
  let server: TestServer | undefined;
  let proxy: RecordingProxy | undefined;
  let client: TestClient | undefined;
  let fakes: FakeViewServices | undefined;
  let store: RootModelStore | undefined;

  beforeAll(async () => {
    server = await startTestServer();
    proxy = await startRecordingProxy(server.baseUrl);
  });
  afterAll(async () => {
    await proxy?.close();
    await server?.close();
  });
  beforeEach(() => {
    const base = need(proxy).baseUrl;
    client = pointClientAt(base);
    loadTestEnv({ API_END_POINT: base, ENV: 'test', FORCE_BIND_WECHAT: '0' });
    fakes = installFakeViewServices();
    store = new RootModelStore(testOverlay);
    setRootModels(store);
    need(proxy).clearFaults();
  });
  afterEach(() => {
    registry.reset();
    setRootModels(undefined);
    store?.dispose();
    fakes?.uninstall();
    client?.restore();
  });
  return {
    get server() {
      return need(server);
    },
    get proxy() {
      return need(proxy);
    },
    get client() {
      return need(client);
    },
    get fakes() {
      return need(fakes);
    },
    get store() {
      return need(store);
    },
    get registry() {
      return registry;
    },
  };
}

function need<T>(value: T | undefined): T {
  if (value === undefined) throw new Error('only available inside a test');
  return value;
}

const members = () => new MemberRepository(new MemberRequest('members'));
export const orders = () => new OrderRepository(new OrderRequest('orders'));

let phone = 13900000100;

/** Signs in a member new to the server (no bargains, no missions done today). */
export async function signInNewMember(): Promise<SessionMember> {
  phone += 1;
  const session = await members().authMemberFromOneClickLogin(`dev-oneclick-${phone}`);
  await SessionService.setSession(session);
  return session;
}

/** Signs in demo member 1 or 2. */
export async function signInDemo(slot: 1 | 2): Promise<SessionMember> {
  const session = await members().authMemberByToken(`dev-wechat-${slot}`);
  await SessionService.setSession(session);
  return session;
}

/**
 * The signed-in member starts a bargain on single-SKU goods in stock that he is not bargaining for,
 * and that are none of `avoid` (goods ids).
 */
export async function startOrder(avoid: readonly number[] = []): Promise<Order> {
  const running = (await orders().getMyRunningBargains()).map((order) => order.goods.id);
  const taken = new Set([...running, ...avoid]);
  const goods = (
    await new GoodsRepository(new GoodsRequest('goods')).search(new GoodsCriteria({ size: 100 }))
  ).list.find((g) => g.goods?.length === 1 && g.stock > 0 && !taken.has(g.id));
  const skuId = goods?.goods?.[0].id;
  if (typeof skuId !== 'number') throw new Error('the demo catalogue has no free single-SKU goods');
  const order = (await orders().create(new OrderRequest('orders', { goodsId: skuId }))).data;
  if (!order) throw new Error('the server answered the new bargain with no order');
  return order;
}

let routeCount = 0;

/** Enters "/order_bargain/:orderId" as the navigator would; nothing is created until asked. */
export function enterBargainRoute(orderId: string | number): Scope {
  routeCount += 1;
  const route: RouteInfo = {
    key: `bargain-${routeCount}`,
    path: '/order_bargain/:orderId',
    params: { orderId: String(orderId) },
  };
  return enterRoute(registry, route, new OrderBargainBinding());
}

/** Enters the route and waits until the controller has loaded what it could. */
export async function openBargain(orderId: string | number): Promise<OrderBargainController> {
  const controller = startController(enterBargainRoute(orderId), OrderBargainController);
  await started(controller);
  return controller;
}

/** Enters "/order_bargain/:orderId/bargain_detail/:bargainId" above whatever is open. */
export function enterResultRoute(
  orderId: string | number,
  bargainId: string | number = 1,
): BargainResultController {
  routeCount += 1;
  const route: RouteInfo = {
    key: `result-${routeCount}`,
    path: '/order_bargain/:orderId/bargain_detail/:bargainId',
    params: { orderId: String(orderId), bargainId: String(bargainId) },
  };
  return enterRoute(registry, route, new BargainResultBinding()).find(BargainResultController);
}

/** "GET /api/v1/orders/12" for each request from `from` on, without the query. */
export function requestLines(proxy: RecordingProxy, from = 0): string[] {
  return proxy.requests.slice(from).map((request: ProxiedRequest) => {
    return `${request.method} ${request.path}`;
  });
}

/** Puts addresses into the address book on the device, as the address screens would. */
export async function keepAddresses(addresses: readonly Address[]): Promise<void> {
  if (!(await new AddressRepository().saveAddresses(addresses))) {
    throw new Error('the address book could not be written');
  }
}

/*
 * Runs the whole app against a real test server, with a recording proxy between them that counts
 * the requests reaching the network. The server and proxy last for all the tests, while the
 * client, the cache and the log sink are set up anew for each one. A test pushes a route through
 * the navigation, then compares the proxy's counts with the controllers found in the registry's
 * open routes.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { startTestServer, type TestServer } from '../../server/src/testing';
import { RequestCache } from '../common/request_cache';
import { orderBargainRoute } from '../common/route_paths';
import { OrderBargainController } from '../controllers/order_bargain_controller';
import { setLogSink } from '../core/logging';
import { testRegistry } from '../test/registry_fixtures';
import { RootModels } from '../models/root_models';
import type { Order } from '../services/models/order/order';
import { pointClientAt, type TestClient } from '../test/test_client';
import { signInNewMember, startOrder } from '../test/bargain_fixture';
import { installNodeHttpTransport } from '../test/node_http_transport';
import { startRecordingProxy, type RecordingProxy } from '../test/recording_proxy';
import { MyApp } from './app_root';
import { testServices } from '../test/fake_view_services';

const registry = testRegistry();

// A bargain's order is sent at the push that opens its screen, into start-up's request cache, and
// the screen's controller takes it instead of asking again.

let server: TestServer;
let proxy: RecordingProxy;
let client: TestClient;
let cache: RequestCache;
let restoreLog: () => void;

// The proxy needs the server's address, so the server starts first and is closed last.
beforeAll(async () => {
  server = await startTestServer();
  proxy = await startRecordingProxy(server.baseUrl);
});
afterAll(async () => {
  await proxy.close();
  await server.close();
});

beforeEach(() => {
  client = pointClientAt(proxy.baseUrl);
  installNodeHttpTransport();
  // The navigation skips the prefetch when the process has no request cache, so one is in place
  // before the app renders; the tests spy on this same instance.
  cache = registry.process.put(RequestCache, new RequestCache());
  restoreLog = setLogSink(() => undefined);
});
afterEach(() => {
  restoreLog();
  registry.reset();
  client.restore();
});

const orderReads = (order: Order) => proxy.count('GET', `/api/v1/orders/${order.sid}`);

/**
 * A controller whose order has not arrived has no `sid` to match and drops out, so a length of 2
 * means two open screens that both hold the order.
 */
const bargainsOf = (order: Order) =>
  registry
    .routes()
    .filter((route) => route.path === '/order_bargain/:orderId')
    .map((route) => registry.find(OrderBargainController, route))
    .filter((controller) => controller.order?.sid === order.sid);

async function mainTabs() {
  render(
    <RootModels>
      <MyApp initialRoute="/0" />
    </RootModels>,
  );
  await screen.findByTestId('main-tab-page');
}

describe("a bargain's order sent at the push that opens it", () => {
  it('is read once, by the screen it was sent for; another push sends it again', async () => {
    await signInNewMember();
    const order = await startOrder();
    await mainTabs();
    const take = jest.spyOn(cache, 'take');
    // Reads made while the order was set up or the main tabs opened are already in this count, and
    // the checks below subtract it.
    const before = orderReads(order);

    // The promise of a push is dropped, not awaited: it belongs to the opened screen's result, and
    // the screen stays open here.
    act(() => void testServices().navigation.push(orderBargainRoute(order.sid)));
    await waitFor(() => expect(bargainsOf(order)).toHaveLength(1));
    await waitFor(() => expect(screen.getByText(order.goods.name)).toBeVisible());
    expect(orderReads(order) - before).toBe(1);
    // A count of one would also come out if nothing had been sent ahead and the controller had
    // asked by itself; a defined result from `take` rules that out.
    expect(take.mock.results.some((result) => result.value !== undefined)).toBe(true);

    // A second screen of the same order, over the first: its own request, not the first one's.
    act(() => void testServices().navigation.push(orderBargainRoute(order.sid)));
    await waitFor(() => expect(bargainsOf(order)).toHaveLength(2));
    await waitFor(() => expect(orderReads(order) - before).toBe(2));
    // A reload asks the server itself.
    await act(() => bargainsOf(order)[1].reload());
    // Three reads in all: one for each of the two pushes, and one for the reload.
    expect(orderReads(order) - before).toBe(3);
    take.mockRestore();
  });

  // The number is encoded, so '+12' is pushed as '%2B12' and its plus sign survives as text.
  it.each(['0', '+12', 'abc'])('is not sent for a route whose order number is %s', async (id) => {
    await mainTabs();
    const send = jest.spyOn(cache, 'send');
    const from = proxy.requests.length;
    act(() => void testServices().navigation.push(`/order_bargain/${encodeURIComponent(id)}`));
    // Waiting for the not-found text comes first, since the checks for absent requests would pass
    // trivially before the screen had dealt with the number.
    await screen.findByText('该砍价不存在');
    expect(send).not.toHaveBeenCalled();
    expect(proxy.requests.slice(from).filter((r) => r.path.startsWith('/api/v1/orders/'))).toEqual(
      [],
    );
    send.mockRestore();
  });
});

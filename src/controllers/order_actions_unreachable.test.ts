/*
 * Drives the claim and the cancel of an order while each request fails on the network. A test
 * enters a route in the registry, waits until the controller found there has finished starting,
 * then scripts the member's answers through the fake navigation or dialog. What it checks are the
 * toasts, the overlay and the controller's own state. Client, fakes and root models are made anew
 * before each test and taken down after it; the registry is shared and only reset.
 */
import { MyBargainsBinding } from '../bindings/my_bargains_binding';
import { SubmitOrderBinding } from '../bindings/submit_order_binding';
import { NETWORK_FAILED } from '../common/failure_reason';
import type { RouteInfo } from '../core/registry';
import { testRegistry } from '../test/registry_fixtures';
import { RootModelStore, setRootModels } from '../models/root_model_store';
import { Address } from '../services/models/address/address';
import { SessionMember } from '../services/models/member/session_member';
import { Order } from '../services/models/order/order';
import { pointClientAt, type TestClient } from '../test/test_client';
import { SessionService } from '../services/session_service';
import { closedOrigin } from '../test/closed_origin';
import { addressJson, orderJson, sessionMemberJson } from '../test/factories';
import {
  installFakeViewServices,
  type FakeViewServices,
  testOverlay,
} from '../test/fake_view_services';
import { MyBargainsController } from './my_bargains_controller';
import { SubmitOrderController, SubmitOrderSource } from './submit_order_controller';
import { started } from '../test/started';

const registry = testRegistry();

// With the server out of reach (nothing listens on its port), the claim and the cancel tell the
// member why instead of ending in silence, and leave everything as it was.

let client: TestClient;
let fakes: FakeViewServices;
let models: RootModelStore;
/**
 * Counts on across the tests and is never set back, so no two routes made here share a key.
 */
let routes = 0;

beforeEach(async () => {
  client = pointClientAt(await closedOrigin());
  fakes = installFakeViewServices();
  models = new RootModelStore(testOverlay);
  setRootModels(models);
  await SessionService.setSession(SessionMember.fromJson(sessionMemberJson()));
});

afterEach(() => {
  registry.reset();
  setRootModels(undefined);
  models.dispose();
  fakes.uninstall();
  client.restore();
});

function route(path: string, params: Record<string, string> = {}): RouteInfo {
  routes += 1;
  return { key: `unreachable-${routes}`, path, params };
}

const atZero = Order.fromJson(orderJson({ sid: 41, status: 1, surplus: 0, bargain: 59.9 }));

it('"立即领取" says the network failed, and stays ready to try again', async () => {
  const claim = route('/submit_order/:orderId', { orderId: '41' });
  registry.enter(claim, (scope) => {
    // Hands the order over directly, because a controller that had to fetch it would get no answer
    // here.
    scope.put(
      SubmitOrderSource,
      new (class extends SubmitOrderSource {
        readonly order = atZero;
      })(),
    );
    new SubmitOrderBinding().dependencies(scope);
  });
  const controller = registry.find(SubmitOrderController, claim);
  await started(controller);
  // The address is the result of a pushed route, so one can be chosen without the server and the
  // claim gets as far as its request.
  fakes.navigation.pushResult = () => Address.fromJson(addressJson({ id: 0 }));
  await controller.chooseAddress();
  await controller.claim();

  expect(fakes.toast.messages).toEqual([`领取失败：${NETWORK_FAILED}`]);
  expect(fakes.dialog.shown).toEqual([]);
  expect([fakes.overlay.isShowing, controller.isClaiming, controller.hasAddress]).toEqual([
    false,
    false,
    true,
  ]);
});

it('"取消订单" says the network failed, and keeps the card', async () => {
  const list = route('/my_bargains/index');
  registry.enter(list, new MyBargainsBinding());
  const controller = registry.find(MyBargainsController, list);
  await started(controller);
  // The list cannot load either, so the card to cancel is put in by hand below.
  expect(controller.failure).toBe(NETWORK_FAILED);

  controller.orders = [atZero];
  fakes.dialog.responder = () => true;
  await controller.cancelBargain(atZero);

  expect(fakes.toast.messages).toEqual([`取消失败：${NETWORK_FAILED}`]);
  expect(controller.orders).toEqual([atZero]);
  expect(fakes.overlay.isShowing).toBe(false);
});

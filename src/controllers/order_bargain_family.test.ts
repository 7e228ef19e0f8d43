/*
 * Checks how the bargain, result and claim screens share one bargain controller through the scopes
 * of their routes. Routes are entered in the order in which they would be stacked, and a screen
 * opened later must find the controller of its own bargain below it. Identity checks show that
 * controllers and orders are shared rather than copied, and the requests recorded by the proxy
 * show that nothing is loaded twice.
 */
import { SubmitOrderBinding } from '../bindings/submit_order_binding';
import type { RouteInfo } from '../core/registry';
import { enterRoute, startController } from '../test/registry_fixtures';
import { Session } from '../models/session';
import { Address } from '../services/models/address/address';
import { addressJson } from '../test/factories';
import {
  bargainSuite,
  enterBargainRoute,
  enterResultRoute,
  orders,
  requestLines,
  signInDemo,
  signInNewMember,
  startOrder,
} from '../test/bargain_fixture';
import { OrderBargainController } from './order_bargain_controller';
import { SubmitOrderController } from './submit_order_controller';
import { started } from '../test/started';

// The bargain screen with the screens opened from it: the result of a cut and the claim.

const suite = bargainSuite();
/**
 * Numbers the claim routes, so that each one entered gets a key of its own.
 */
let submitCount = 0;

/**
 * Waits until the controller has started, so that callers can read its order at once. The route is
 * returned because closing a screen needs its key.
 */
async function bargainOn(sid: number) {
  const scope = enterBargainRoute(sid);
  const controller = startController(scope, OrderBargainController);
  await started(controller);
  return { route: controller.route as RouteInfo, controller };
}

/**
 * Returns before the controller has started, so callers wait for `started` themselves. A request
 * index noted before this call therefore covers whatever the start sends.
 */
function enterSubmitRoute(sid: number): SubmitOrderController {
  submitCount += 1;
  const route: RouteInfo = {
    key: `submit-${submitCount}`,
    path: '/submit_order/:orderId',
    params: { orderId: String(sid) },
  };
  const scope = enterRoute(suite.registry, route, new SubmitOrderBinding());
  return startController(scope, SubmitOrderController);
}

describe('a bargain opened over another bargain', () => {
  it('has its own controller, and the result and claim screens above it find that one', async () => {
    await signInNewMember();
    const first = await startOrder();
    const second = await startOrder();
    const below = await bargainOn(first.sid);
    // Entered last, so this bargain lies on top; swapping the two lines would swap which one the
    // test calls above and below.
    const above = await bargainOn(second.sid);

    expect(above.controller).not.toBe(below.controller);
    expect([below.controller.order?.sid, above.controller.order?.sid]).toEqual([
      first.sid,
      second.sid,
    ]);
    const result = enterResultRoute(second.sid, 1);
    expect(result.orderBargainController).toBe(above.controller);

    const from = suite.proxy.requests.length;
    const submit = enterSubmitRoute(second.sid);
    await started(submit);
    expect(submit.order).toBe(above.controller.order);
    // Taken from the screen below, not loaded again.
    expect(requestLines(suite.proxy, from)).toEqual([]);
  });

  it('leaves the bargain below intact when it goes', async () => {
    await signInNewMember();
    const first = await startOrder();
    const second = await startOrder();
    const below = await bargainOn(first.sid);
    const above = await bargainOn(second.sid);
    const order = below.controller.order;

    // Closes only the upper route; the lookup further down must then reach the controller that
    // remains.
    suite.registry.close(above.route.key);
    expect([above.controller.isClosed, below.controller.isClosed]).toEqual([true, false]);
    expect(below.controller.order).toBe(order);
    expect(enterResultRoute(first.sid, 1).orderBargainController).toBe(below.controller);

    // The one below still hears of a sign-in, and only it reloads.
    const from = suite.proxy.requests.length;
    suite.store.get(Session).hasSession = true;
    // Nothing returns a promise for the reload, so its end is read from the overlay. The first
    // check is put off by one turn to let the reload show the overlay, and one more turn passes
    // after it is gone.
    await new Promise<void>((resolve) => {
      const check = () =>
        suite.fakes.overlay.isShowing ? setImmediate(check) : setImmediate(resolve);
      setImmediate(check);
    });
    // Only order reads are counted, as a sign-in may set off other requests too.
    const reloads = requestLines(suite.proxy, from).filter((line) =>
      line.startsWith('GET /api/v1/orders/'),
    );
    expect(reloads).toEqual([`GET /api/v1/orders/${first.sid}`]);
  });
});

describe('claiming from the bargain screen', () => {
  it('redeems the order the bargain screen holds and shows it claimed there', async () => {
    await signInDemo(1);
    // The claim needs a bargain with nothing left to cut that is not yet claimed; status 2 would
    // mean it already is.
    const atZero = (await orders().getMyRunningBargains()).find(
      (order) => order.surplus === 0 && order.status === 1,
    );
    if (!atZero) throw new Error('demo member 1 has no bargain at zero');
    const bargain = await bargainOn(atZero.sid);
    expect(bargain.controller.isOwnOrder).toBe(true);

    const submit = enterSubmitRoute(atZero.sid);
    await started(submit);
    // Answers the navigation push with an address, as if the member had picked one, so it has to
    // be set before `chooseAddress` is called.
    suite.fakes.navigation.pushResult = () =>
      Address.fromJson(addressJson({ id: 0, userName: '张三', fullText: '文三路 100 号' }));
    await submit.chooseAddress();
    // Noted after the address is chosen, so that only the requests of the claim are counted.
    const from = suite.proxy.requests.length;
    await submit.claim();

    // The bargain screen takes the claimed order as it is: no request of its own.
    expect(requestLines(suite.proxy, from)).toEqual([`PUT /api/v1/orders/${atZero.sid}/redeem`]);
    // Read from the bargain screen's controller although the claim was made on the other screen:
    // status 2 is `ORDER_STATUS_CLAIMED`, and it arrived without a second read of the order.
    expect(bargain.controller.order?.status).toBe(2);
    expect(bargain.controller.canBargain).toBe(false);
    expect(bargain.controller.canShare).toBe(false);
    expect(submit.order?.status).toBe(2);
    expect(suite.fakes.dialog.shown.map((dialog) => dialog.title)).toEqual(['恭喜']);
  });
});

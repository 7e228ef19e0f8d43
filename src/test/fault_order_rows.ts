// Test-only: rows of the fault table for the order and account screens: my bargains, my orders,
// the claim, the sign-in and the settings, each through its binding and real controller.
import { MyBargainOrdersBinding } from '../bindings/my_bargain_orders_binding';
import { MyBargainsBinding } from '../bindings/my_bargains_binding';
import { ProfileBinding } from '../bindings/profile_binding';
import { SettingsBinding } from '../bindings/settings_binding';
import { SignInBinding } from '../bindings/sign_in_binding';
import { SubmitOrderBinding } from '../bindings/submit_order_binding';
import { MyBargainOrdersController } from '../controllers/my_bargain_orders_controller';
import { MyBargainsController } from '../controllers/my_bargains_controller';
import { SettingsController } from '../controllers/settings_controller';
import { SIGNED_IN, SignInController } from '../controllers/sign_in_controller';
import { SubmitOrderController, SubmitOrderSource } from '../controllers/submit_order_controller';
import type { Binding } from '../core/binding';
import type { ClassKey, RouteInfo } from '../core/registry';
import { currentRegistry } from './registry_fixtures';
import { Address } from '../services/models/address/address';
import { Order } from '../services/models/order/order';
import { addressJson, orderJson } from './factories';
import type { FaultScreen, ScreenEnd } from './fault_screens';
import { ORDER_SID } from './fuzz_endpoints';
import { started } from './started';

/** The phone number of the address these rows choose, which no log may show. */
export const CHOSEN_PHONE = '13955550103';
/** The carrier's one-click token these rows sign in with. */
export const ONE_CLICK_TOKEN = 'carrier-5ecret-84';

/**
 * Carries the known phone number, so that a log can be searched for it. Each call builds a new
 * Address.
 */
const chosen = () => Address.fromJson(addressJson({ id: 3, mobile: CHOSEN_PHONE }));

/**
 * Shared by every caller of `enterRoute`, the bargain and double-tap rows included, and never
 * reset, so no key comes twice while this module is loaded.
 */
let routes = 0;

/** Enters a route as the navigator does: its binding runs, and its controller is looked up. */
export function enterRoute<T>(
  path: string,
  params: Record<string, string>,
  binding: Binding,
  key: ClassKey<T>,
): T {
  // Counted up before use: the first route is `fault-1`, the next `fault-2`. Entering the same
  // path twice therefore gives two separate routes.
  routes += 1;
  // `path` stays the pattern, such as `/submit_order/:orderId`. The values travel in `params` and
  // are not written into it.
  const route: RouteInfo = { key: `fault-${routes}`, path, params };
  // Must come before the lookup, because the binding run here is what registers the controller.
  // Both calls take the same route object.
  currentRegistry().enter(route, binding);
  return currentRegistry().find(key, route);
}

const myBargains = async () => {
  const controller = enterRoute(
    '/my_bargains/index',
    {},
    new MyBargainsBinding(),
    MyBargainsController,
  );
  // Callers read the list straight after this, so the controller is handed out only once its start
  // is over.
  await started(controller);
  return controller;
};

const myOrders = async () => {
  const controller = enterRoute(
    '/my_bargain_orders/index',
    {},
    new MyBargainOrdersBinding(),
    MyBargainOrdersController,
  );
  await started(controller);
  return controller;
};

/** The bargain screen below, holding the member's own bargain cut to zero. */
export class HeldAtZero extends SubmitOrderSource {
  /**
   * `surplus: 0` is what puts this order at zero. It is built with the instance, so each `new
   * HeldAtZero()` holds an Order of its own.
   */
  readonly order = Order.fromJson(
    orderJson({ sid: ORDER_SID, status: 1, surplus: 0, bargain: 59.9 }),
  );
}

/**
 * Without `below` the screen has to fetch its order through `orderById`. With it the order is
 * already at hand, and a row needs only the endpoint of its action.
 */
const submitOrder = async (below?: SubmitOrderSource) => {
  const binding: Binding = {
    dependencies(scope) {
      // Put in first, so that it is in the scope when the screen's own binding runs.
      if (below) scope.put(SubmitOrderSource, below);
      new SubmitOrderBinding().dependencies(scope);
    },
  };
  const controller = enterRoute(
    '/submit_order/:orderId',
    { orderId: String(ORDER_SID) },
    binding,
    SubmitOrderController,
  );
  await started(controller);
  return controller;
};

/** A toast means the member was told of a failure; otherwise the row's own sign of success. */
function endOf(succeeded: boolean, toasts: readonly string[]): ScreenEnd {
  // Callers must pass only toasts that would tell of a failure; a greeting passed along with a
  // success would throw here.
  if (succeeded && toasts.length > 0) throw new Error(`success and a failure toast: ${toasts}`);
  return succeeded ? 'loaded' : 'failed';
}

export const ORDER_ROWS: readonly FaultScreen[] = [
  {
    name: 'my bargains',
    endpoints: ['runningBargains'],
    fuzzed: ['runningBargains'],
    signedIn: true,
    fuzzCount: 500,
    async open() {
      const controller = await myBargains();
      if (controller.isLoading) throw new Error('still loading');
      // Asked before the length, since a failed load may also leave no orders and would otherwise
      // be reported as empty.
      if (controller.loadFailed) return 'failed';
      return controller.orders.length > 0 ? 'loaded' : 'empty';
    },
  },
  {
    name: 'my bargains: cancel',
    endpoints: ['runningBargains', 'cancelBargain'],
    fuzzed: ['cancelBargain'],
    signedIn: true,
    fuzzCount: 400,
    async open({ views }) {
      // Confirms only the dialog with exactly this text. Any other is dismissed, which leaves the
      // order uncancelled and the row at 'failed'.
      views.dialog.responder = (spec) => (spec.content === '确认取消此订单？' ? true : undefined);
      const controller = await myBargains();
      const [order] = controller.orders;
      if (!order) throw new Error('the well-formed list was empty');
      await controller.cancelBargain(order);
      // `includes` compares by reference, so success means that this very object has left the
      // list.
      return controller.orders.includes(order) ? 'failed' : 'loaded';
    },
  },
  {
    name: 'my orders',
    endpoints: ['orderSearch'],
    fuzzed: ['orderSearch'],
    signedIn: true,
    fuzzCount: 500,
    async open() {
      const controller = await myOrders();
      // A tab that has no entry yet counts as failed too. Only a tab marked as loaded can be
      // reported as empty.
      if (controller.loadedByTab.get(0) !== true) return 'failed';
      return (controller.ordersByTab.get(0)?.length ?? 0) > 0 ? 'loaded' : 'empty';
    },
  },
  {
    name: 'my orders: change address',
    endpoints: ['orderSearch', 'changeAddress'],
    fuzzed: ['changeAddress'],
    signedIn: true,
    fuzzCount: 400,
    async open({ views }) {
      views.navigation.pushResult = () => chosen();
      const controller = await myOrders();
      const [order] = controller.ordersByTab.get(0) ?? [];
      if (!order) throw new Error('the well-formed list was empty');
      await controller.changeAddress(order);
      // Success shows as a different object in first place: the order with the new address takes
      // the old one's position. After a refusal the same object is still there, and `endOf` gets
      // false.
      const shown = controller.ordersByTab.get(0)?.[0];
      return endOf(shown !== order, views.toast.messages);
    },
  },
  {
    name: 'submit order',
    endpoints: ['orderById'],
    fuzzed: ['orderById'],
    signedIn: true,
    fuzzCount: 400,
    async open() {
      const controller = await submitOrder();
      // The two states exclude each other, so having both is an error of its own and not an
      // outcome.
      if (controller.loadedOrder && controller.loadFailed) throw new Error('loaded and failed');
      return controller.loadedOrder ? 'loaded' : 'failed';
    },
  },
  {
    name: 'submit order: claim',
    endpoints: ['redeem'],
    fuzzed: ['redeem'],
    signedIn: true,
    fuzzCount: 400,
    async open({ views }) {
      views.navigation.pushResult = () => chosen();
      // Only an order at zero is offered the claim: the one the bargain screen below holds.
      const controller = await submitOrder(new HeldAtZero());
      // Must be finished before the claim, which needs the address picked here.
      await controller.chooseAddress();
      await controller.claim();
      // The sign of success is a dialog: one shown without a toast gives 'loaded', none gives
      // 'failed', and a dialog together with a toast throws.
      return endOf(views.dialog.shown.length > 0, views.toast.messages);
    },
  },
  {
    name: 'sign-in: one-click',
    endpoints: ['oneClickLogin'],
    fuzzed: ['oneClickLogin'],
    signedIn: false,
    fuzzCount: 400,
    async open({ views }) {
      const controller = enterRoute('/signin/index', {}, new SignInBinding(), SignInController);
      // The token is handed straight to the completion step, so no carrier SDK takes part and
      // `oneClickLogin` is the only call answered.
      await controller.oneClickCompletion({ token: ONE_CLICK_TOKEN });
      // Only a close with the `SIGNED_IN` result counts; going back with any other value does not.
      const signedIn = views.navigation.backs.includes(SIGNED_IN);
      // The toast that greets a member is no failure.
      return endOf(signedIn, signedIn ? [] : views.toast.messages);
    },
  },
  {
    name: 'settings: remove the account',
    endpoints: ['removeAccount'],
    fuzzed: ['removeAccount'],
    signedIn: true,
    fuzzCount: 300,
    async open({ views }) {
      // Without this the fake would dismiss the confirmation, and the account would not be
      // removed.
      views.dialog.responder = () => true;
      // The initial binding registers the profile for the whole process, outside any route.
      new ProfileBinding().dependencies(currentRegistry().process);
      // Comes after the registration, so that the profile is part of what is started, and before
      // the settings screen is entered.
      currentRegistry().process.start();
      const controller = enterRoute(
        '/settings/index',
        {},
        new SettingsBinding(),
        SettingsController,
      );
      await controller.removeAccount();
      // Leaving the screen is the sign of removal, whatever result it closes with. Toasts are then
      // left out, so one shown on success does not make `endOf` throw.
      const removed = views.navigation.backs.length > 0;
      return endOf(removed, removed ? [] : views.toast.messages);
    },
  },
];

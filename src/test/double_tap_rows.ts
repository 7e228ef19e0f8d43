// Test-only: every action on main that writes to the server, as a row: the screen opened through
// its binding, and the action tapped twice before any answer has come.
import { GoodsDetailBinding } from '../bindings/goods_detail_binding';
import { MyBargainOrdersBinding } from '../bindings/my_bargain_orders_binding';
import { MyBargainsBinding } from '../bindings/my_bargains_binding';
import { ProfileBinding } from '../bindings/profile_binding';
import { SettingsBinding } from '../bindings/settings_binding';
import { SignInBinding } from '../bindings/sign_in_binding';
import { SubmitOrderBinding } from '../bindings/submit_order_binding';
import { GoodsDetailController } from '../controllers/goods_detail_controller';
import { MyBargainOrdersController } from '../controllers/my_bargain_orders_controller';
import { MyBargainsController } from '../controllers/my_bargains_controller';
import { SettingsController } from '../controllers/settings_controller';
import { SignInController, WECHAT_CLOSE_DELAY_MS } from '../controllers/sign_in_controller';
import { SubmitOrderController, SubmitOrderSource } from '../controllers/submit_order_controller';
import type { Binding } from '../core/binding';
import { currentRegistry } from './registry_fixtures';
import { WeChatSimulator } from '../platform/wechat_simulator';
import { Address } from '../services/models/address/address';
import { drainEventLoop } from './crash_watch';
import { addressJson } from './factories';
import { faultClock } from './fault_run';
import type { FakeViewServices } from './fake_view_services';
import { openBargain, tapCut } from './fault_bargain_rows';
import { enterRoute, HeldAtZero } from './fault_order_rows';
import { GOODS_SID, ORDER_SID, type EndpointName } from './fuzz_endpoints';
import { started } from './started';
import { testServices } from './fake_view_services';

/**
 * A row only drives the screen. It throws when there is nothing to tap, but it does not count the
 * writes itself, so `write` and `intents` are there for the code that runs the row.
 */
export interface DoubleTapRow {
  readonly name: string;
  /** The endpoint the action writes to. */
  readonly write: EndpointName;
  /** Everything the screen calls on the way; the others answer well-formed. */
  readonly endpoints: readonly EndpointName[];
  /**
   * False only for the row whose action is the sign-in itself.
   */
  readonly signedIn: boolean;
  /** Endpoints the screen asks again by design (see `FaultScreen.intents`). */
  readonly intents?: Partial<Record<EndpointName, number>>;
  /** Opens the screen and taps twice; settles when both taps have run their course. */
  tapTwice(views: FakeViewServices): Promise<void>;
}

/**
 * Built afresh on each call, so two pushes of the address screen never share one Address object.
 */
const address = () => Address.fromJson(addressJson({ id: 3 }));
/**
 * Both calls are made while the array is built, before anything is awaited, so the second tap
 * starts when the first has run only as far as its first await. If either rejects, the whole
 * rejects without waiting for the other.
 */
const twice = (tap: () => Promise<unknown>) => Promise.all([tap(), tap()]);

export const DOUBLE_TAP_ROWS: readonly DoubleTapRow[] = [
  {
    name: 'start a bargain',
    write: 'startBargain',
    endpoints: ['goodsById', 'runningOnGoods', 'startBargain'],
    signedIn: true,
    async tapTwice() {
      const params = { id: String(GOODS_SID) };
      const controller = enterRoute(
        '/detail/:id',
        params,
        new GoodsDetailBinding(),
        GoodsDetailController,
      );
      // The first load must be over before the taps, so that they meet a screen at rest.
      await started(controller);
      await twice(() => controller.startBargain(async () => undefined));
    },
  },
  {
    name: 'cancel a bargain',
    write: 'cancelBargain',
    endpoints: ['runningBargains', 'cancelBargain'],
    signedIn: true,
    async tapTwice(views) {
      // The fake dialogs answer undefined by default, which means dismissed. Here true confirms
      // whatever dialog each tap opens, and it must be set before the taps.
      views.dialog.responder = () => true;
      const controller = enterRoute(
        '/my_bargains/index',
        {},
        new MyBargainsBinding(),
        MyBargainsController,
      );
      await started(controller);
      // An empty list gives undefined here, and the throw keeps the row from passing without a
      // tap.
      const [order] = controller.orders;
      if (!order) throw new Error('no running bargain to cancel');
      // Both taps get the same order object, as two taps on one list item would.
      await twice(() => controller.cancelBargain(order));
    },
  },
  {
    name: 'claim',
    write: 'redeem',
    endpoints: ['redeem'],
    signedIn: true,
    async tapTwice(views) {
      // The fake navigation resolves a push with this answer, so the address screen seems to close
      // with a chosen address. The default, undefined, would mean nothing was chosen.
      views.navigation.pushResult = () => address();
      const params = { orderId: String(ORDER_SID) };
      // Only an order at zero is offered the claim: the one the bargain screen below holds.
      const below: Binding = {
        dependencies(scope) {
          // The held order goes into the scope before the screen's own binding runs, so it is
          // there for whatever that binding sets up. This is why the row lists `redeem` but not
          // `orderById`.
          scope.put(SubmitOrderSource, new HeldAtZero());
          new SubmitOrderBinding().dependencies(scope);
        },
      };
      const controller = enterRoute('/submit_order/:orderId', params, below, SubmitOrderController);
      await started(controller);
      // The address is chosen once and awaited, so that only the claim is tapped twice.
      await controller.chooseAddress();
      await twice(() => controller.claim());
    },
  },
  {
    name: 'change an address',
    write: 'changeAddress',
    endpoints: ['orderSearch', 'changeAddress'],
    signedIn: true,
    async tapTwice(views) {
      views.navigation.pushResult = () => address();
      const controller = enterRoute(
        '/my_bargain_orders/index',
        {},
        new MyBargainOrdersBinding(),
        MyBargainOrdersController,
      );
      await started(controller);
      // A tab without an entry is treated like an empty one: both leave `order` undefined and end
      // in the throw.
      const [order] = controller.ordersByTab.get(0) ?? [];
      if (!order) throw new Error('no claimed order to change');
      await twice(() => controller.changeAddress(order));
    },
  },
  {
    name: 'sign in with WeChat',
    write: 'weChatAuth',
    endpoints: ['weChatAuth'],
    signedIn: false,
    async tapTwice() {
      const simulator = new WeChatSimulator(() => 'android');
      // Set before the route is entered, so the sign-in controller finds the simulator from the
      // moment it is made.
      testServices().wechat = simulator;
      try {
        const controller = enterRoute('/signin/index', {}, new SignInBinding(), SignInController);
        controller.setPrivacyAccepted(true);
        await twice(() => controller.weChatLogin());
        // The clock is moved only after the simulator has answered, because the wait before
        // closing comes after the sign-in.
        await simulator.whenAnswered;
        // After a WeChat sign-in the screen waits on the clock before it closes.
        let settled = false;
        // Not awaited: the screen waits on a clock that only the loop below moves, so an await
        // here would never end.
        void controller.whenSettled.then(() => (settled = true));
        // Stops as soon as the controller has settled, and after 50 turns at the latest, so it
        // cannot spin forever.
        for (let turn = 0; !settled && turn < 50; turn += 1) {
          faultClock().advance(WECHAT_CLOSE_DELAY_MS);
          // Lets pending promise callbacks run, so that `settled` can turn true, or a wait begun
          // late can be reached by the next turn's advance.
          await drainEventLoop(2);
        }
      } finally {
        testServices().wechat = undefined;
      }
    },
  },
  {
    name: 'remove the account',
    write: 'removeAccount',
    endpoints: ['removeAccount'],
    signedIn: true,
    async tapTwice(views) {
      views.dialog.responder = () => true;
      // The profile belongs to the process scope, not to the route, so it is registered and
      // started before the settings route is entered.
      new ProfileBinding().dependencies(currentRegistry().process);
      currentRegistry().process.start();
      const controller = enterRoute(
        '/settings/index',
        {},
        new SettingsBinding(),
        SettingsController,
      );
      await twice(() => controller.removeAccount());
    },
  },
  // The cut button sends the mission's completion, then the cut.
  ...(['missionComplete', 'cut'] as const).map((write): DoubleTapRow => ({
    name: write === 'cut' ? 'cut' : 'cut: the mission done first',
    write,
    endpoints: ['orderById', 'ownCut', 'helpList', 'missions', 'missionComplete', 'cut'],
    signedIn: true,
    // The order is read again before the panel and before the mission is done; the flags after.
    intents: { orderById: 3, ownCut: 2 },
    async tapTwice() {
      // The opening already reads the order and the flags once. With the two later reads of the
      // order and one of the flags, that makes the 3 and 2 in `intents`.
      const controller = await openBargain();
      // `tapCut` logs a failed cut and resolves, so a refused second tap does not reject the pair.
      await twice(() => tapCut(controller));
    },
  })),
];

// Test-only: rows of the fault table for the bargain screens: the bargain itself, a cut through
// its missions, and the detail list's receive count and receivers.
import { OrderBargainBinding } from '../bindings/order_bargain_binding';
import { BargainDetailListController } from '../controllers/bargain_detail_list_controller';
import {
  OrderBargainController,
  type MissionChooser,
} from '../controllers/order_bargain_controller';
import { logger } from '../core/logging';
import { enterRoute } from './fault_order_rows';
import type { FaultScreen } from './fault_screens';
import { ORDER_ID, ORDER_SID } from './fuzz_endpoints';
import { started } from './started';

/** Opens the bargain screen of the fixture's order and waits for its start. */
export async function openBargain(): Promise<OrderBargainController> {
  const params = { orderId: String(ORDER_SID) };
  const controller = enterRoute(
    '/order_bargain/:orderId',
    params,
    new OrderBargainBinding(),
    OrderBargainController,
  );
  await started(controller);
  return controller;
}

/** The member picks the first mission the panel offers. */
export const firstMission: MissionChooser = async (controller) => {
  const [mission] = controller.missions;
  return mission ? { missionId: mission.id } : undefined;
};

/** The cut button, as the page runs it: a failure without a server message is only logged. */
export function tapCut(controller: OrderBargainController): Promise<void> {
  return controller.cut(firstMission).then(
    () => undefined,
    (error: unknown) =>
      logger.error('the cut failed', error instanceof Error ? error.name : String(error)),
  );
}

export const BARGAIN_ROWS: readonly FaultScreen[] = [
  {
    name: 'bargain',
    endpoints: ['orderById', 'ownCut', 'helpList'],
    fuzzed: ['orderById', 'ownCut', 'helpList'],
    signedIn: true,
    fuzzCount: 900,
    async open() {
      const controller = await openBargain();
      // Either the whole bargain, or a reason for the member; never a part without a word.
      if (controller.loadFailure) {
        if (controller.loadFailure.message.trim() === '')
          throw new Error('a failure without words');
        return 'failed';
      }
      if (!controller.order)
        throw new Error('the bargain ended with neither an order nor a reason');
      return 'loaded';
    },
  },
  {
    name: 'bargain: missions and a cut',
    endpoints: ['orderById', 'ownCut', 'helpList', 'missions', 'missionComplete', 'cut'],
    fuzzed: ['missions', 'missionComplete', 'cut'],
    signedIn: true,
    // The order is read again before the panel and before the mission is done; after a cut the
    // screen asks again who may cut.
    intents: { orderById: 3, ownCut: 2 },
    fuzzCount: 900,
    async open({ views }) {
      const controller = await openBargain();
      if (!controller.order) throw new Error('the well-formed order did not load');
      await tapCut(controller);
      const opened = views.navigation.pushes.filter((route) => route.includes('/bargain_detail/'));
      if (opened.some((route) => !/^\/order_bargain\/\d+\/bargain_detail\/\d+$/.test(route))) {
        throw new Error(`the cut opened ${opened.join(', ')}`);
      }
      return opened.length > 0 ? 'loaded' : 'failed';
    },
  },
  {
    name: 'bargain: receive count and receivers',
    endpoints: ['receiveCount', 'orderSearch'],
    fuzzed: ['receiveCount', 'orderSearch'],
    signedIn: false,
    fuzzCount: 500,
    async open() {
      const list = new BargainDetailListController(ORDER_ID);
      await Promise.all([list.loadReceiveCount(), list.loadReceivers()]);
      if (list.receiverList.state !== 'done') throw new Error('the receivers never ended loading');
      return list.receiverList.members.length > 0 ? 'loaded' : 'empty';
    },
  },
];

import { runInAction } from 'mobx';

import { httpErrorOf } from '../common/bargain_interceptor';
import { bargainResultRoute, SIGN_IN_ROUTE } from '../common/route_paths';
import { logger } from '../core/logging';
import { viewServices } from '../core/view_services';
import { HomeModel } from '../models/home_model';
import { rootModels } from '../models/root_model_store';
import type { Mission } from '../services/models/mission/mission';
import { SessionService } from '../services/session_service';
import { ORDER_STATUS_CLAIMED } from './order_bargain_deadline';
import type { OrderBargainController } from './order_bargain_controller';
import {
  ALREADY_HELPED,
  BARGAIN_AT_ZERO,
  BARGAIN_CLAIMED,
  BARGAIN_ENDED,
  BARGAIN_NOT_FOUND,
  describeFailure,
  failureMessage,
  MISSION_DONE,
  NO_CUTS_LEFT_TODAY,
} from './order_bargain_support';

export const CUTTING_STATUS = '正在砍价...';

/** What the missions panel closes with: a chosen mission, or its close control. */
export type MissionPannelResult = { missionId: number } | { result: false };

/** Opens the missions panel over the controller's `missions` and waits for it to close. */
export type MissionChooser = (
  controller: OrderBargainController,
) => Promise<MissionPannelResult | undefined>;

/** A mission done as often as it may be today offers no cut. */
export function isMissionUsedUp(mission: Mission): boolean {
  return mission.usedCount >= mission.repeatCount;
}

function chosenMission(result: MissionPannelResult | undefined): number | undefined {
  if (!result || !('missionId' in result)) return undefined;
  return Number.isInteger(result.missionId) ? result.missionId : undefined;
}

/**
 * Reads the order (and, for a helper, his own cut) again and tells why no cut can be made now, or
 * nothing when one can. The flags follow what was read, so the screen stops offering the cut.
 */
export async function whyNoCut(controller: OrderBargainController): Promise<string | undefined> {
  const current = controller.order;
  if (!current) return BARGAIN_NOT_FOUND;
  controller.setOrder(await controller._readOrder(current.sid));
  const mine = controller.isOwnOrder
    ? undefined
    : await controller._getCurrentOrderBargain(controller.orderId);
  controller._decideCanBargain(mine);
  controller._checkCanShare();

  const order = controller.order;
  if (!order) return BARGAIN_NOT_FOUND;
  if (order.status === ORDER_STATUS_CLAIMED) return BARGAIN_CLAIMED;
  if (order.surplus <= 0) return BARGAIN_AT_ZERO;
  if (controller.isEnded) return BARGAIN_ENDED;
  if (mine !== undefined) return ALREADY_HELPED;
  if ((order.todayBargainNumLeft ?? 1) < 1) return NO_CUTS_LEFT_TODAY;
  return undefined;
}

/**
 * The cut action of the cut button: sign-in check, a fresh look at the order, missions, the panel,
 * another look, the mission's completion, the cut, then the result screen while the flags are
 * recomputed behind it. No mission is spent on a cut that the order no longer allows. Every
 * failure is told to the member: the server's message, or what kind of failure it was. A second
 * start while one runs does nothing.
 */
export async function goBargain(
  controller: OrderBargainController,
  chooseMission: MissionChooser,
): Promise<void> {
  if (controller.isBargaining) return;
  runInAction(() => (controller.isBargaining = true));
  const services = viewServices();
  const refuse = (reason: string) => {
    logger.warning(reason);
    services.toast.show(reason);
  };
  try {
    if (!(await SessionService.isValid())) {
      void services.navigation.push(SIGN_IN_ROUTE);
      return;
    }
    controller.isLoading = true;
    const before = await whyNoCut(controller).finally(() => (controller.isLoading = false));
    if (before !== undefined) {
      refuse(before);
      return;
    }
    await controller.getMissions();
    const missionId = chosenMission(await chooseMission(controller));
    if (missionId === undefined) return;
    const mission = controller.missions.find((m) => m.id === missionId);
    if (mission && isMissionUsedUp(mission)) {
      refuse(MISSION_DONE);
      return;
    }

    services.overlay.show(CUTTING_STATUS);
    // The sheet may have stood open a while: the order may have changed meanwhile.
    const after = await whyNoCut(controller);
    const order = controller.order;
    if (after !== undefined || !order) {
      refuse(after ?? BARGAIN_NOT_FOUND);
      return;
    }
    await controller.createMissionComplete(missionId);
    const cut = await controller.createBargain(order.sid);

    // The result screen's help list is built after this and shows it; nothing is notified here.
    controller.helpList?.unshift(cut);
    services.toast.show(`砍成${cut.money.toFixed(2)}`);
    controller.setOrder(cut.order);
    runInAction(() => (controller.currentOrderBargain = cut));
    controller.newestBargain = cut;
    rootModels().get(HomeModel).shouldSync = true;
    // The controller is already in its route's scope, where the result route finds it below.
    void services.navigation.push(bargainResultRoute(cut.order.sid, cut.id));
    try {
      await controller.syncStatus();
    } catch (error) {
      // The cut is made and shown; the next cut reads the order again before anything is sent.
      logger.warning('the flags could not be refreshed after a cut', describeFailure(error));
    }
  } catch (error) {
    const refusal = httpErrorOf(error);
    if (refusal) logger.warning(refusal.errorMessage);
    else logger.error('the cut failed', describeFailure(error));
    services.toast.show(failureMessage(error));
  } finally {
    services.overlay.dismiss();
    runInAction(() => (controller.isBargaining = false));
  }
}

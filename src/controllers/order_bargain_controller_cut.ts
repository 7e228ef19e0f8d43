import { runInAction } from 'mobx';

import { httpErrorOf } from '../common/bargain_interceptor';
import { bargainResultRoute, SIGN_IN_ROUTE } from '../common/route_paths';
import { logger } from '../core/logging';
import { viewServices } from '../core/view_services';
import { HomeModel } from '../models/home_model';
import { rootModels } from '../models/root_model_store';
import { SessionService } from '../services/session_service';
import type { OrderBargainController } from './order_bargain_controller';

export const CUTTING_STATUS = '正在砍价...';

/** What the missions panel closes with: a chosen mission, or its close control. */
export type MissionPannelResult = { missionId: number } | { result: false };

/** Opens the missions panel over the controller's `missions` and waits for it to close. */
export type MissionChooser = (
  controller: OrderBargainController,
) => Promise<MissionPannelResult | undefined>;

function chosenMission(result: MissionPannelResult | undefined): number | undefined {
  if (!result || !('missionId' in result)) return undefined;
  return Number.isInteger(result.missionId) ? result.missionId : undefined;
}

/**
 * The cut action of the cut button: sign-in check, missions, the panel, the mission's completion,
 * the cut, then the result screen while the flags are recomputed behind it. A server refusal at
 * any step shows its message; other failures are passed on. A second start while one runs does
 * nothing.
 */
export async function goBargain(
  controller: OrderBargainController,
  chooseMission: MissionChooser,
): Promise<void> {
  if (controller.isBargaining) return;
  runInAction(() => (controller.isBargaining = true));
  const services = viewServices();
  try {
    if (!(await SessionService.isValid())) {
      void services.navigation.push(SIGN_IN_ROUTE);
      return;
    }
    await controller.getMissions();
    const missionId = chosenMission(await chooseMission(controller));
    if (missionId === undefined) return;

    const order = controller.order;
    if (!order) return;
    services.overlay.show(CUTTING_STATUS);
    await controller.createMissionComplete(missionId);
    const cut = await controller.createBargain(order.sid);

    // The result screen's help list is built after this and shows it; nothing is notified here.
    controller.helpList?.unshift(cut);
    services.toast.show(`砍成${cut.money.toFixed(2)}`);
    runInAction(() => {
      controller.order = cut.order;
      controller.currentOrderBargain = cut;
    });
    controller.newestBargain = cut;
    rootModels().get(HomeModel).shouldSync = true;
    // The controller is already in its route's scope, where the result route finds it below.
    void services.navigation.push(bargainResultRoute(cut.order.sid, cut.id));
    await controller.syncStatus();
  } catch (error) {
    const refusal = httpErrorOf(error);
    if (!refusal) throw error;
    logger.warning(refusal.errorMessage);
    services.toast.show(refusal.errorMessage);
  } finally {
    services.overlay.dismiss();
    runInAction(() => (controller.isBargaining = false));
  }
}

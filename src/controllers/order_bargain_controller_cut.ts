import { runInAction } from '../core/observable_state';

import { httpErrorOf } from '../common/bargain_interceptor';
import { bargainResultRoute, SIGN_IN_ROUTE } from '../common/route_paths';
import { logger } from '../core/logging';
import type { ViewServices } from '../core/view_services';
import type { Mission } from '../services/models/mission/mission';
import type { Order } from '../services/models/order/order';
import type { OrderBargain } from '../services/models/order_bargain/order_bargain';
import { HomeModel } from '../models/home_model';
import { rootModels } from '../models/root_model_store';
import { SessionService } from '../services/session_service';
import type { AppServices } from '../services/app_services';
import type { ScreenHelpList } from './order_bargain_help_list';
import { syncStatus, type BargainFlags } from './order_bargain_status';
import {
  BARGAIN_NOT_FOUND,
  describeFailure,
  failureMessage,
  MISSION_DONE,
} from './order_bargain_support';

export const CUTTING_STATUS = '正在砍价...';

/** What the missions panel closes with: a chosen mission, or its close control. */
export type MissionPannelResult = { missionId: number } | { result: false };

/** What the cut's steps ask of the bargain screen's controller; none of them writes its state. */
export interface CutTarget {
  readonly services: AppServices;
  readonly order: Order | undefined;
  readonly missions: readonly Mission[];
  /** Reads the order again; why no cut can be made now, or nothing when one can. */
  whyNoCut(options?: { showLoading: boolean }): Promise<string | undefined>;
  getMissions(): Promise<Mission[]>;
  createMissionComplete(missionId: number): Promise<void>;
  createBargain(orderId: number): Promise<OrderBargain>;
}

/** A mission done as often as it may be today offers no cut. */
export function isMissionUsedUp(mission: Mission): boolean {
  return mission.usedCount >= mission.repeatCount;
}

function chosenMission(result: MissionPannelResult | undefined): number | undefined {
  if (!result || !('missionId' in result)) return undefined;
  return Number.isInteger(result.missionId) ? result.missionId : undefined;
}

function refuse(services: ViewServices, reason: string): undefined {
  logger.warning(reason);
  services.toast.show(reason);
  return undefined;
}

/**
 * The steps of one cut up to the server's answer: sign-in check, a fresh look at the order,
 * missions, the panel, another look, the mission's completion, the cut. No mission is spent on a
 * cut that the order no longer allows. A refusal is told to the member and gives nothing; a
 * failure is thrown (see `tellCutFailure`). The "正在砍价..." overlay stays up when a cut is made.
 */
export async function makeCut<T extends CutTarget>(
  target: T,
  chooseMission: (target: T) => Promise<MissionPannelResult | undefined>,
): Promise<OrderBargain | undefined> {
  const services = target.services;
  if (!(await SessionService.isValid())) {
    void services.navigation.push(SIGN_IN_ROUTE);
    return undefined;
  }
  const before = await target.whyNoCut({ showLoading: true });
  if (before !== undefined) return refuse(services, before);
  await target.getMissions();
  const missionId = chosenMission(await chooseMission(target));
  if (missionId === undefined) return undefined;
  const mission = target.missions.find((m) => m.id === missionId);
  if (mission && isMissionUsedUp(mission)) return refuse(services, MISSION_DONE);

  services.overlay.show(CUTTING_STATUS);
  // The sheet may have stood open a while: the order may have changed meanwhile.
  const after = await target.whyNoCut();
  const order = target.order;
  if (after !== undefined || !order) return refuse(services, after ?? BARGAIN_NOT_FOUND);
  await target.createMissionComplete(missionId);
  return target.createBargain(order.sid);
}

/** Every failure of a cut is told to the member: the server's message, or its kind. */
export function tellCutFailure(services: ViewServices, error: unknown): void {
  const refusal = httpErrorOf(error);
  if (refusal) logger.warning(refusal.errorMessage);
  else logger.error('the cut failed', describeFailure(error));
  services.toast.show(failureMessage(error));
}

/** What showing a cut that was made sets on the bargain screen's controller. */
export interface CutTaker extends BargainFlags {
  readonly services: AppServices;
  readonly helpLists: ScreenHelpList;
  newestBargain: OrderBargain | undefined;
  setOrder(order: Order | undefined): void;
}

/** A cut was made: it is told, taken into the screen and shown on the result screen. */
export async function takeCut(screen: CutTaker, cut: OrderBargain): Promise<void> {
  const services = screen.services;
  services.toast.show(`砍成${cut.money.toFixed(2)}`);
  screen.setOrder(cut.order);
  runInAction(() => {
    screen.currentOrderBargain = cut;
    screen.newestBargain = cut;
  });
  // The result screen's help list shows the new cut first.
  screen.helpLists.prepend(cut);
  rootModels().get(HomeModel).shouldSync = true;
  // The controller is already in its route's scope, where the result route finds it below.
  void services.navigation.push(bargainResultRoute(cut.order.sid, cut.id));
  try {
    await syncStatus(screen);
  } catch (error) {
    // The cut is made and shown; the next cut reads the order again before anything is sent.
    logger.warning('the flags could not be refreshed after a cut', describeFailure(error));
  }
}

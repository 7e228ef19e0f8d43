import { computed, makeObservable, observable, runInAction } from '../core/observable_state';

import { bargainResultRoute, goodsDetailRoute, submitOrderRoute } from '../common/route_paths';
import type { AnimationController } from '../core/animation_controller';
import type { Cancel } from '../core/clock';
import type { Scope } from '../core/registry';
import { AppController } from '../services/app_services';
import { logger } from '../core/logging';
import { rootModels } from '../models/root_model_store';
import { Session } from '../models/session';
import { Mission } from '../services/models/mission/mission';
import { MissionCriteria } from '../services/models/mission/mission_criteria';
import { MissionRepository } from '../services/models/mission/mission_repository';
import type { Order } from '../services/models/order/order';
import { OrderRepository } from '../services/models/order/order_repository';
import type { OrderBargain } from '../services/models/order_bargain/order_bargain';
import { OrderBargainRepository } from '../services/models/order_bargain/order_bargain_repository';
import { OrderBargainRequest } from '../services/models/order_bargain/order_bargain_request';
import { SiteContentRepository } from '../services/models/site_content/site_content_repository';
import { Load } from './load';
import {
  makeCut,
  takeCut,
  tellCutFailure,
  type MissionPannelResult,
} from './order_bargain_controller_cut';
import { ScreenHelpList } from './order_bargain_help_list';
import { breathingAnimation, showTexts } from './order_bargain_ready';
import { endInstantOf, isEndedOrder } from './order_bargain_deadline';
import {
  loadBargain,
  reloadAfterSignIn,
  whyNoCutNow,
  type BargainLoadFailure,
} from './order_bargain_start';
import { decideFlags } from './order_bargain_status';
import { failureMessage, isRetryable } from './order_bargain_support';

export { BARGAIN_START_STATUS, type BargainLoadFailure } from './order_bargain_start';
export const BARGAIN_LOADING_STATUS = '正在加载';
export { MARQUEE_KEY, POP_KEY } from './order_bargain_ready';

/** Opens the missions panel over the controller's `missions` and waits for it to close. */
export type MissionChooser = (
  controller: OrderBargainController,
) => Promise<MissionPannelResult | undefined>;

/**
 * The bargain screen "/order_bargain/:orderId": the order, who is looking at it and what he may do,
 * the cuts made on it, the breathing cut button and the newest cut for the result screen. Its steps
 * are in modules of their own: loading (order_bargain_start), the flags (order_bargain_status),
 * the cut (order_bargain_controller_cut), and the texts and animation (order_bargain_ready).
 */
export class OrderBargainController extends AppController {
  canBargain = false;
  canShare = false;
  currentOrderBargain: OrderBargain | undefined = undefined;
  missions: Mission[] = [];
  isSignedIn = false;
  /** The route's "orderId": the order's `sid`, not its `id`. */
  orderId: number | undefined = undefined;
  animationController: AnimationController | undefined = undefined;
  order: Order | undefined = undefined;
  /** The cut that the result screen shows. */
  newestBargain: OrderBargain | undefined = undefined;
  marqueeText = '';
  isOwnOrder = false;
  /** A cut is under way: the cut button takes no second tap. */
  isBargaining = false;
  /** Loading the bargain; its failure is why it cannot be shown. */
  readonly start = new Load<BargainLoadFailure>((error) => ({
    message: failureMessage(error),
    canRetry: isRetryable(error),
  }));
  /** The clock time the order's time runs out, the same for every countdown of this order. */
  orderEndsAt: number | undefined = undefined;
  /** This screen's help list; `HelpListProvider` is handed a copy of it. */
  readonly helpLists = new ScreenHelpList(() => {
    const order = this.order;
    return order && this.orderBargainRepository.getHelpList(order.id);
  });
  private _timeUp = false;
  private _cancelTimeUp: Cancel | undefined;

  readonly orderRepository: OrderRepository;
  readonly siteContentRepository: SiteContentRepository;
  readonly missionRepository: MissionRepository;
  readonly orderBargainRepository: OrderBargainRepository;
  private readonly _onSessionChanged = () => {
    void reloadAfterSignIn(this);
  };

  constructor(scope: Scope) {
    super(scope);
    this.orderRepository = this.find(OrderRepository);
    this.orderBargainRepository = this.find(OrderBargainRepository);
    this.siteContentRepository = this.find(SiteContentRepository);
    this.missionRepository = this.find(MissionRepository);
    makeObservable<this, '_timeUp'>(this, {
      canBargain: observable,
      canShare: observable,
      currentOrderBargain: observable.ref,
      missions: observable.ref,
      isSignedIn: observable,
      animationController: observable.ref,
      order: observable.ref,
      marqueeText: observable,
      isOwnOrder: observable,
      isBargaining: observable,
      orderEndsAt: observable,
      _timeUp: observable,
      isEnded: computed,
    });
    this.own(() => this._cancelTimeUp?.());
  }

  /** The order ran out of time before it was cut to zero: nothing more can be cut or shared. */
  get isEnded(): boolean {
    return isEndedOrder(this.order, this._timeUp);
  }

  /**
   * Takes a newer copy of the order. Its end instant stays the one first known for the order
   * unless the server moved it, so that no countdown of it jumps back.
   */
  setOrder(order: Order | undefined): void {
    const now = this.services.clock.now();
    const endsAt = endInstantOf(order, this.order?.sid, this.orderEndsAt, now);
    this._cancelTimeUp?.();
    this._cancelTimeUp = undefined;
    runInAction(() => {
      this.order = order;
      this.orderEndsAt = endsAt;
      this._timeUp = endsAt !== undefined && endsAt <= now;
    });
    if (endsAt !== undefined && endsAt > now && !this.isClosed) {
      this._cancelTimeUp = this.services.clock.after(endsAt - now, () => this._onTimeUp());
    }
  }

  private _onTimeUp(): void {
    this._cancelTimeUp = undefined;
    runInAction(() => (this._timeUp = true));
    decideFlags(this, this.currentOrderBargain);
  }

  /** The bargain could not be shown; the screen says why in its place. */
  get loadFailure(): BargainLoadFailure | undefined {
    return this.start.failure;
  }

  /** Shows the app-wide overlay with "正在加载", or dismisses it. */
  set isLoading(value: boolean) {
    if (value) this.services.overlay.show(BARGAIN_LOADING_STATUS);
    else this.services.overlay.dismiss();
  }

  override onInit(): Promise<void> {
    this.listen(rootModels().get(Session), this._onSessionChanged);
    return loadBargain(this);
  }

  /** "重试" of a failed load: everything is asked again. */
  reload(): Promise<void> {
    return loadBargain(this);
  }

  get helpList(): OrderBargain[] | undefined {
    return this.helpLists.list;
  }

  get helpListFailed(): boolean {
    return this.helpLists.failed;
  }

  /** Hands this screen's help list to the app-wide provider again (back on top of another bargain). */
  publishHelpList(): void {
    this.helpLists.publish();
  }

  override async onReady(): Promise<void> {
    const animation = this.own(breathingAnimation(this.services.clock));
    runInAction(() => (this.animationController = animation));
    await showTexts(this);
  }

  /**
   * Reads the order (and, for a helper, his own cut) again and tells why no cut can be made now, or
   * nothing when one can. The flags follow what was read, so the screen stops offering the cut.
   */
  async whyNoCut(options?: { showLoading: boolean }): Promise<string | undefined> {
    if (!options?.showLoading) return whyNoCutNow(this);
    this.isLoading = true;
    try {
      return await whyNoCutNow(this);
    } finally {
      this.isLoading = false;
    }
  }

  /**
   * The cut button: the cut's steps, then the result screen while the flags are recomputed behind
   * it. Resolves with the cut made, or nothing when none was (refused, dismissed or failed, each
   * told to the member). A second start while one runs does nothing.
   */
  async cut(chooseMission: MissionChooser): Promise<OrderBargain | undefined> {
    if (this.isBargaining) return undefined;
    runInAction(() => (this.isBargaining = true));
    try {
      const cut = await makeCut(this, chooseMission);
      if (cut) await takeCut(this, cut);
      return cut;
    } catch (error) {
      tellCutFailure(this.services, error);
      return undefined;
    } finally {
      this.services.overlay.dismiss();
      runInAction(() => (this.isBargaining = false));
    }
  }

  async getMissions(): Promise<Mission[]> {
    this.isLoading = true;
    try {
      const result = await this.missionRepository.search(new MissionCriteria({ size: 20 }));
      runInAction(() => (this.missions = result.list));
      return result.list;
    } finally {
      this.isLoading = false;
    }
  }

  async createBargain(orderId: number): Promise<OrderBargain> {
    this.isLoading = true;
    try {
      const answer = await this.orderBargainRepository.create(
        new OrderBargainRequest('orderBargains', orderId),
      );
      const cut = answer.data;
      if (!cut) throw new Error('the server answered the cut with no body');
      // Only what identifies the cut: the order in it carries the owner's details.
      logger.debug(`cut ${cut.id} of order ${orderId}: ${cut.money}`);
      return cut;
    } finally {
      this.isLoading = false;
    }
  }

  async createMissionComplete(missionId: number): Promise<void> {
    await this.missionRepository.createMissionComplete(missionId);
  }

  /** The mission at `index` has cooled down: its row offers "去砍价" again. */
  updateCdSeconds(index: number): void {
    const mission = this.missions[index];
    if (!mission) return;
    const next = [...this.missions];
    next[index] = new Mission({ ...mission, cdSeconds: 0 });
    runInAction(() => (this.missions = next));
  }

  /** "查看砍价结果": the member's earlier cut on this order, on the result screen. */
  showMyResult(): void {
    const mine = this.currentOrderBargain;
    const order = this.order;
    if (!mine || !order) return;
    // The result route reuses this route's controller from below; nothing is registered here.
    this.newestBargain = mine;
    void this.services.navigation.push(bargainResultRoute(order.sid, mine.id));
  }

  /** "我也要免费拿": the goods detail of this order's goods, in place of this screen. */
  wantOneToo(): void {
    if (this.order) this.services.navigation.replace(goodsDetailRoute(this.order.goods.sid));
  }

  /**
   * The claim screen above redeemed the order: the screen shows it claimed from now on. A claim
   * changes neither the order's owner nor the member's own cut, so the flags follow from the
   * claimed order alone, without asking the server again.
   */
  onClaimed(order: Order): void {
    this.setOrder(order);
    decideFlags(this, this.currentOrderBargain);
  }

  /** "砍价成功，立即提交领取". */
  claim(): void {
    if (this.order) void this.services.navigation.push(submitOrderRoute(this.order.sid));
  }
}

import { computed, makeObservable, observable, runInAction } from 'mobx';

import { bargainResultRoute, goodsDetailRoute, submitOrderRoute } from '../common/route_paths';
import { AnimationController } from '../core/animation_controller';
import { clock, type Cancel } from '../core/clock';
import { Controller } from '../core/controller';
import { logger } from '../core/logging';
import { viewServices } from '../core/view_services';
import { HomeModel } from '../models/home_model';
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
import { SessionService } from '../services/session_service';
import { takeBargainOrder } from './bargain_prefetch';
import { makeCut, tellCutFailure, type MissionPannelResult } from './order_bargain_controller_cut';
import { ScreenHelpList } from './order_bargain_help_list';
import { endInstantOf, isEndedOrder } from './order_bargain_deadline';
import { mayCut, mayShare, whyNoCutOf } from './order_bargain_rules';
import {
  BARGAIN_NOT_FOUND,
  describeFailure,
  failureMessage,
  isRetryable,
  routeOrderId,
} from './order_bargain_support';

export const BARGAIN_START_STATUS = '加载中...';
export const BARGAIN_LOADING_STATUS = '正在加载';
export const POP_KEY = 'bargain_detail_pop';
export const MARQUEE_KEY = 'bargain_detail_marquee';

/** Why the bargain cannot be shown, and whether trying again may help. */
export interface BargainLoadFailure {
  message: string;
  canRetry: boolean;
}

/** Opens the missions panel over the controller's `missions` and waits for it to close. */
export type MissionChooser = (
  controller: OrderBargainController,
) => Promise<MissionPannelResult | undefined>;

/**
 * The bargain screen "/order_bargain/:orderId": the order, who is looking at it and what he may do,
 * the cuts made on it, the breathing cut button and the newest cut for the result screen. The steps
 * of the cut action are in order_bargain_controller_cut.
 */
export class OrderBargainController extends Controller {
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
  /** The bargain could not be shown; the screen says why in its place. */
  loadFailure: BargainLoadFailure | undefined = undefined;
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
  private _starting: Promise<void> = Promise.resolve();
  private readonly _onSessionChanged = () => {
    void this._reloadAfterSignIn();
  };

  constructor() {
    super();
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
      loadFailure: observable.ref,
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
    const now = clock().now();
    const endsAt = endInstantOf(order, this.order?.sid, this.orderEndsAt, now);
    this._cancelTimeUp?.();
    this._cancelTimeUp = undefined;
    runInAction(() => {
      this.order = order;
      this.orderEndsAt = endsAt;
      this._timeUp = endsAt !== undefined && endsAt <= now;
    });
    if (endsAt !== undefined && endsAt > now && !this.isClosed) {
      this._cancelTimeUp = clock().after(endsAt - now, () => this._onTimeUp());
    }
  }

  private _onTimeUp(): void {
    this._cancelTimeUp = undefined;
    runInAction(() => (this._timeUp = true));
    this._decideCanBargain(this.currentOrderBargain);
    this._checkCanShare();
  }

  /** Shows the app-wide overlay with "正在加载", or dismisses it. */
  set isLoading(value: boolean) {
    if (value) viewServices().overlay.show(BARGAIN_LOADING_STATUS);
    else viewServices().overlay.dismiss();
  }

  /** Settles once the start has loaded what it could, help list included. */
  get whenStarted(): Promise<void> {
    return this._starting;
  }

  override onInit(): Promise<void> {
    this._starting = this._start();
    return this._starting;
  }

  private async _start(): Promise<void> {
    this.listen(rootModels().get(Session), this._onSessionChanged);
    await this._load();
  }

  /** "重试" of a failed load: everything is asked again. */
  reload(): Promise<void> {
    this._starting = this._load();
    return this._starting;
  }

  private async _load(): Promise<void> {
    const overlay = viewServices().overlay;
    overlay.show(BARGAIN_START_STATUS);
    runInAction(() => (this.loadFailure = undefined));
    try {
      const orderId = routeOrderId(this.params);
      runInAction(() => (this.orderId = orderId));
      this.setOrder(await this._readOrder(orderId));
      const signedIn = await SessionService.isValid();
      runInAction(() => (this.isSignedIn = signedIn));
      await this.syncStatus();
    } catch (error) {
      logger.error('the bargain could not be loaded', describeFailure(error));
      this._failLoad(error);
    } finally {
      overlay.dismiss();
    }

    this.helpLists.clearShown();
    // Without the whole bargain there is no list to show.
    if (this.order && !this.loadFailure) await this.loadHelpList();
  }

  /** The order by its `sid`; an answer without one is a failure, not an empty screen. */
  async _readOrder(sid: number): Promise<Order> {
    // Sent at the tap that opened this screen, or asked for now.
    const answer =
      takeBargainOrder(this.route?.key, sid) ?? this.orderRepository.getById(String(sid));
    const order = (await answer).data;
    if (!order) throw new Error(`the server answered order ${sid} with no body`);
    return order;
  }

  private _failLoad(error: unknown): void {
    runInAction(() => {
      this.loadFailure = { message: failureMessage(error), canRetry: isRetryable(error) };
    });
  }

  get helpList(): OrderBargain[] | undefined {
    return this.helpLists.list;
  }

  get helpListFailed(): boolean {
    return this.helpLists.failed;
  }

  /** The cuts of this order into the app-wide list; a failure there offers "重试". */
  loadHelpList(): Promise<void> {
    return this.helpLists.load();
  }

  /** Hands this screen's help list to the app-wide provider again (back on top of another bargain). */
  publishHelpList(): void {
    this.helpLists.publish();
  }

  private async _reloadAfterSignIn(): Promise<void> {
    if (!rootModels().get(Session).hasSession) return;
    const overlay = viewServices().overlay;
    overlay.show(BARGAIN_START_STATUS);
    try {
      const current = this.order;
      if (!current) return;
      this.setOrder(await this._readOrder(current.sid));
      const signedIn = await SessionService.isValid();
      runInAction(() => (this.isSignedIn = signedIn));
      await this.syncStatus();
    } catch (error) {
      logger.error('the bargain could not be reloaded after a sign-in', describeFailure(error));
      this._failLoad(error);
    } finally {
      overlay.dismiss();
    }
  }

  override async onReady(): Promise<void> {
    const animation = this.own(
      new AnimationController({
        duration: 1000,
        reverseDuration: 1000,
        lowerBound: 0.8,
        upperBound: 1.0,
        debugLabel: '缩放动画',
      }),
    );
    animation.addStatusListener((status) => {
      if (status === 'completed') animation.reverse();
      else if (status === 'dismissed') animation.forward();
    });
    animation.repeat({ reverse: true });
    runInAction(() => (this.animationController = animation));

    const pop = await this.siteContentRepository.getSiteContentByKey(POP_KEY);
    const marquee = await this.siteContentRepository.getSiteContentByKey(MARQUEE_KEY);
    runInAction(() => (this.marqueeText = marquee));
    await this._starting;
    // The screen may have gone while the texts were read; its pop-up must not show elsewhere.
    // Nor may it cover the reason and the way on of a bargain that could not be shown.
    if (this.isClosed || this.loadFailure || !this.order) return;
    void viewServices().dialog.show({
      // Another screen may be on top by now: the pop-up stays with this one.
      routeKey: this.route?.key,
      title: '提示',
      content: pop,
      actions: [{ label: '了解', value: true }],
      dismissible: true,
    });
  }

  /** Own-order, cut and share flags, each after the one before. */
  async syncStatus(): Promise<void> {
    await this._checkOwnOrder();
    await this._checkCanBargain();
    this._checkCanShare();
  }

  async _checkOwnOrder(): Promise<void> {
    const valid = await SessionService.isValid();
    const member = await SessionService.getMember();
    const order = this.order;
    runInAction(() => {
      this.isOwnOrder =
        valid && member !== undefined && order !== undefined && member.id === order.memberId;
    });
  }

  async _checkCanBargain(): Promise<void> {
    this._decideCanBargain(await this._getCurrentOrderBargain(this.orderId));
  }

  _decideCanBargain(mine: OrderBargain | undefined): void {
    runInAction(() => (this.canBargain = mayCut(this, mine)));
  }

  async _getCurrentOrderBargain(orderId: number | undefined): Promise<OrderBargain | undefined> {
    if (orderId === undefined) throw new Error('the bargain has no order id');
    const mine = await this.orderBargainRepository.getCurrentOrderBargain(orderId);
    runInAction(() => (this.currentOrderBargain = mine));
    return mine;
  }

  _checkCanShare(): void {
    runInAction(() => (this.canShare = mayShare(this)));
  }

  /**
   * Reads the order (and, for a helper, his own cut) again and tells why no cut can be made now, or
   * nothing when one can. The flags follow what was read, so the screen stops offering the cut.
   */
  async whyNoCut(options?: { showLoading: boolean }): Promise<string | undefined> {
    if (!options?.showLoading) return this._whyNoCut();
    this.isLoading = true;
    try {
      return await this._whyNoCut();
    } finally {
      this.isLoading = false;
    }
  }

  private async _whyNoCut(): Promise<string | undefined> {
    const current = this.order;
    if (!current) return BARGAIN_NOT_FOUND;
    this.setOrder(await this._readOrder(current.sid));
    const mine = this.isOwnOrder ? undefined : await this._getCurrentOrderBargain(this.orderId);
    this._decideCanBargain(mine);
    this._checkCanShare();
    return whyNoCutOf(this, mine);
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
      if (cut) await this._takeCut(cut);
      return cut;
    } catch (error) {
      tellCutFailure(error);
      return undefined;
    } finally {
      viewServices().overlay.dismiss();
      runInAction(() => (this.isBargaining = false));
    }
  }

  private async _takeCut(cut: OrderBargain): Promise<void> {
    const services = viewServices();
    services.toast.show(`砍成${cut.money.toFixed(2)}`);
    this.setOrder(cut.order);
    runInAction(() => {
      this.currentOrderBargain = cut;
      this.newestBargain = cut;
    });
    // The result screen's help list shows the new cut first.
    this.helpLists.prepend(cut);
    rootModels().get(HomeModel).shouldSync = true;
    // The controller is already in its route's scope, where the result route finds it below.
    void services.navigation.push(bargainResultRoute(cut.order.sid, cut.id));
    try {
      await this.syncStatus();
    } catch (error) {
      // The cut is made and shown; the next cut reads the order again before anything is sent.
      logger.warning('the flags could not be refreshed after a cut', describeFailure(error));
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
    void viewServices().navigation.push(bargainResultRoute(order.sid, mine.id));
  }

  /** "我也要免费拿": the goods detail of this order's goods, in place of this screen. */
  wantOneToo(): void {
    if (this.order) viewServices().navigation.replace(goodsDetailRoute(this.order.goods.sid));
  }

  /**
   * The claim screen above redeemed the order: the screen shows it claimed from now on. A claim
   * changes neither the order's owner nor the member's own cut, so the flags follow from the
   * claimed order alone, without asking the server again.
   */
  onClaimed(order: Order): void {
    this.setOrder(order);
    this._decideCanBargain(this.currentOrderBargain);
    this._checkCanShare();
  }

  /** "砍价成功，立即提交领取". */
  claim(): void {
    if (this.order) void viewServices().navigation.push(submitOrderRoute(this.order.sid));
  }
}

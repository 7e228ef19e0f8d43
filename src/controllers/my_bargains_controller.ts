import { makeObservable, observable, runInAction } from '../core/observable_state';

import { httpErrorOf } from '../common/bargain_interceptor';
import { failureReason } from '../common/failure_reason';
import { orderBargainRoute } from '../common/route_paths';
import { logger } from '../core/logging';
import type { Scope } from '../core/registry';
import { AppController } from '../services/app_services';
import { HomeModel } from '../models/home_model';
import { rootModels } from '../models/root_model_store';
import type { Order } from '../services/models/order/order';
import { OrderRepository } from '../services/models/order/order_repository';
import { OrderBargainRepository } from '../services/models/order_bargain/order_bargain_repository';
import { Load } from './load';

export const CANCEL_STATUS = '请稍后...';
export const CLAIM_LABEL = '马上领取';
export const CONTINUE_LABEL = '继续砍价';

/** "马上领取" for a bargain cut to zero and not yet claimed, "继续砍价" for any other. */
export function bargainActionLabel(order: Order): string {
  return order.surplus === 0 && order.status === 1 ? CLAIM_LABEL : CONTINUE_LABEL;
}

// A failed call's error holds its request, bearer token included: only the message is logged.
function reason(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** "我的砍价": the signed-in member's running bargains, and cancelling one. */
export class MyBargainsController extends AppController {
  orders: Order[] = [];
  /** When the orders arrived (clock time), from which their `timeLeft` counts down. */
  loadedAt = 0;

  readonly orderRepository: OrderRepository;
  readonly orderBargainRepository: OrderBargainRepository;
  private readonly _homeModel: HomeModel;
  private readonly _cancelling = new Set<number>();
  private readonly _load = new Load();

  constructor(scope: Scope) {
    super(scope);
    this.orderRepository = this.find(OrderRepository);
    this.orderBargainRepository = this.find(OrderBargainRepository);
    this._homeModel = rootModels().get(HomeModel);
    makeObservable(this, { orders: observable.ref, loadedAt: observable });
  }

  get isLoading(): boolean {
    return this._load.isLoading;
  }

  /** Whether the last load failed (the list is then empty). */
  get loadFailed(): boolean {
    return this._load.failed;
  }

  /** Why the last load failed, in the member's words. */
  get failure(): string | undefined {
    return this._load.failure;
  }

  override onInit(): Promise<void> {
    return this.load();
  }

  /** Loads the running bargains; a failure leaves an empty list and is passed on. */
  load(): Promise<void> {
    return this._load.run(async () => {
      try {
        const orders = await this.orderRepository.getMyRunningBargains();
        runInAction(() => {
          this.orders = orders;
          this.loadedAt = this.services.clock.now();
        });
      } catch (error) {
        runInAction(() => (this.orders = []));
        throw error;
      }
    });
  }

  /** Retries a failed load from the page; never rejects. */
  reload(): void {
    this.load().catch((error: unknown) =>
      logger.error('reloading my bargains failed', reason(error)),
    );
  }

  /** Asks the member; tapping outside counts as no. */
  async confirmCancelBargain(): Promise<boolean> {
    const answer = await this.services.dialog.show<boolean>({
      title: '提示',
      titleTone: 'plain',
      content: '确认取消此订单？',
      actions: [
        { label: '取消', value: false, tone: 'muted' },
        { label: '确认', value: true },
      ],
      dismissible: true,
    });
    return answer === true;
  }

  /** Cancels one bargain on the server; true when the server accepted it. */
  async cancelOrder(sid: number): Promise<boolean> {
    const services = this.services;
    services.overlay.show(CANCEL_STATUS);
    let refusal: string | undefined;
    try {
      await this.orderRepository.delete(sid);
      return true;
    } catch (error) {
      const httpError = httpErrorOf(error);
      if (!httpError) throw error;
      refusal = httpError.errorMessage;
      return false;
    } finally {
      // Lowered before the dialog, so the overlay never covers it.
      services.overlay.dismiss();
      if (refusal !== undefined) {
        await services.dialog.show({
          title: '提示',
          content: `${refusal}请稍后重试`,
          actions: [{ label: '了解', value: true }],
        });
      }
    }
  }

  /** The card's "取消订单": asks, cancels, and drops the card here and on the home screen. */
  async cancelBargain(order: Order): Promise<void> {
    const sid = order.sid;
    if (this._cancelling.has(sid)) return;
    this._cancelling.add(sid);
    try {
      if (!(await this.confirmCancelBargain())) return;
      if (!(await this.cancelOrder(sid))) return;
      runInAction(() => {
        this.orders = this.orders.filter((candidate) => candidate.sid !== sid);
      });
      this._homeModel.runningOrderList = [...this.orders];
    } catch (error) {
      // Not a refusal of the server (those were shown): the card stays, and the member hears why.
      logger.error(`cancelling the bargain ${sid} failed`, reason(error));
      this.services.toast.show(`取消失败：${failureReason(error)}`);
    } finally {
      this._cancelling.delete(sid);
    }
  }

  /** Both card actions lead to the bargain screen. */
  openBargain(order: Order): void {
    void this.services.navigation.push(orderBargainRoute(order.sid));
  }
}

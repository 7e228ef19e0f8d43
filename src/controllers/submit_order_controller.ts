import { computed, makeObservable, observable, runInAction } from '../core/observable_state';

import { httpErrorOf } from '../common/bargain_interceptor';
import { failureReason } from '../common/failure_reason';
import { orderParams } from '../common/route_params';
import {
  ADDRESS_LIST_ROUTE,
  MAIN_ROUTE,
  MY_BARGAIN_ORDERS_ROUTE,
  orderBargainRoute,
} from '../common/route_paths';
import { isHttpCallError } from '../core/http_error';
import { logger } from '../core/logging';
import type { Scope } from '../core/registry';
import { AppController } from '../services/app_services';
import { Address } from '../services/models/address/address';
import type { Order } from '../services/models/order/order';
import { OrderRepository } from '../services/models/order/order_repository';
import { SessionService } from '../services/session_service';
import { Load } from './load';

export const SUBMIT_STATUS = '正在提交';
export const NO_ADDRESS_MESSAGE = '请填写收货地址信息';

export const ORDER_NOT_FOUND = '订单不存在';
export const CLAIM_UNCONFIRMED = '领取结果未能确认，请稍后在“我的订单”中查看';
/** The server's code for an order it does not know. */
const ORDER_NOT_FOUND_CODE = 2002;
const CLAIMED_STATUS = 2;
const RUNNING_STATUS = 1;

export type ClaimedChoice = 'home' | 'orders';

/** Why an order cannot be claimed from this screen; the server would refuse each. */
export type ClaimBlock = 'notOwn' | 'claimed' | 'ended' | 'notZero';

/** The claim is open only to the owner of a running bargain cut to zero. */
export function claimBlockOf(order: Order, memberId: number | undefined): ClaimBlock | undefined {
  if (memberId !== undefined && order.memberId !== memberId) return 'notOwn';
  if (order.status === CLAIMED_STATUS) return 'claimed';
  if (order.surplus > 0) {
    return order.status === undefined || order.status === RUNNING_STATUS ? 'notZero' : 'ended';
  }
  return undefined;
}

function isNotFound(error: unknown): boolean {
  if (httpErrorOf(error)?.errCode === ORDER_NOT_FOUND_CODE) return true;
  return isHttpCallError(error) && error.status === 404;
}

/**
 * What already holds the order when the claim screen opens over it (the bargain screen's
 * controller). Registered under this class, it is handed to the controller; without one the
 * controller loads the order named by its route.
 */
export abstract class SubmitOrderSource {
  /** The order to claim, as the source currently holds it. */
  abstract readonly order: Order | undefined;

  /** Told of the claimed order, so that the screen below shows it claimed. */
  onClaimed(order: Order): void | Promise<void> {
    void order;
  }
}

// A failed call's error holds its request, bearer token included: only the message is logged.
function reason(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

interface OrderLoadFailure {
  message: string;
  notFound: boolean;
}

// No order can have this id: nothing is asked and nothing is worth retrying.
class MalformedOrderIdError extends Error {
  constructor(sid: string) {
    super(`no order id: ${JSON.stringify(sid)}`);
    this.name = 'MalformedOrderIdError';
  }
}

export interface SubmitOrderControllerOptions {
  source?: SubmitOrderSource;
}

/** "填写订单": choosing a delivery address and claiming a bargain cut to zero. */
export class SubmitOrderController extends AppController {
  chosenAddress: Address | undefined = undefined;
  /** The order loaded by its `sid` when no source holds it. */
  loadedOrder: Order | undefined = undefined;
  isClaiming = false;
  /** The signed-in member, once read: another member's order is shown but not claimed. */
  memberId: number | undefined = undefined;

  readonly orderRepository: OrderRepository;
  private readonly _source: SubmitOrderSource | undefined;
  // Unread, the member is unknown: the order is shown, not blocked as another member's.
  private readonly _memberRead = new Load(() => undefined);
  private readonly _orderLoad = new Load<OrderLoadFailure>((error) =>
    isNotFound(error) || error instanceof MalformedOrderIdError
      ? { message: ORDER_NOT_FOUND, notFound: true }
      : { message: failureReason(error), notFound: false },
  );

  constructor(scope: Scope, { source }: SubmitOrderControllerOptions = {}) {
    super(scope);
    this.orderRepository = this.find(OrderRepository);
    this._source = source;
    makeObservable(this, {
      chosenAddress: observable.ref,
      loadedOrder: observable.ref,
      isClaiming: observable,
      memberId: observable,
      hasAddress: computed,
      order: computed,
      claimBlock: computed,
    });
  }

  get hasAddress(): boolean {
    return this.chosenAddress !== undefined;
  }

  /** The order being claimed: the source's while it holds one, else the one loaded here. */
  get order(): Order | undefined {
    return this._source?.order ?? this.loadedOrder;
  }

  /** Why the shown order cannot be claimed here, if it cannot. */
  get claimBlock(): ClaimBlock | undefined {
    return this.order ? claimBlockOf(this.order, this.memberId) : undefined;
  }

  get isLoadingOrder(): boolean {
    return this._orderLoad.isLoading;
  }

  get loadFailed(): boolean {
    return this._orderLoad.failed;
  }

  /** Why the last load failed, for the member; with `notFound` there is nothing to retry. */
  get failure(): string | undefined {
    return this._orderLoad.failure?.message;
  }

  get notFound(): boolean {
    return this._orderLoad.failure?.notFound ?? false;
  }

  /** The order or the signed-in member is still being read. */
  get isStarting(): boolean {
    return this._memberRead.isLoading || this.isLoadingOrder;
  }

  override onInit(): Promise<void> {
    const member = this._memberRead.run(() => this._readMember());
    if (this._source?.order) return member;
    return Promise.all([member, this.loadOrder()]).then(() => undefined);
  }

  private async _readMember(): Promise<void> {
    try {
      const member = await SessionService.getMember();
      runInAction(() => {
        this.memberId = member?.id;
      });
    } catch (error) {
      logger.warning('the signed-in member could not be read', reason(error));
    }
  }

  /** Loads the order of the route's orderId (a reload or a link straight onto this screen). */
  loadOrder(): Promise<void> {
    return this._orderLoad
      .run(() => this._readOrder())
      .catch((error: unknown) => {
        if (!(error instanceof MalformedOrderIdError)) {
          logger.error('the order to claim could not be loaded', reason(error));
        }
      });
  }

  private async _readOrder(): Promise<void> {
    const { orderId: sid } = orderParams(this.params);
    if (sid === undefined) {
      logger.warning(`the claim screen was opened with ${JSON.stringify(this.params.orderId)}`);
      throw new MalformedOrderIdError(String(this.params.orderId ?? ''));
    }
    const order = (await this.orderRepository.getById(String(sid))).data;
    if (!order) throw new Error(`the server answered order ${sid} with nothing`);
    runInAction(() => {
      this.loadedOrder = order;
    });
  }

  /** The address row: picks from the address book; backing out keeps the earlier choice. */
  async chooseAddress(): Promise<void> {
    const result = await this.services.navigation.push(ADDRESS_LIST_ROUTE);
    // The address holds a name and a phone number: only its id is logged.
    logger.debug(
      `address chosen: ${result instanceof Address ? String(result.id ?? 'no id') : 'none'}`,
    );
    if (result instanceof Address) {
      runInAction(() => {
        this.chosenAddress = result;
      });
    }
  }

  /**
   * "立即领取": redeems the order with the chosen address. Settles once the dialog that follows a
   * claim has closed; never rejects.
   */
  async claim(): Promise<void> {
    if (this.isClaiming) return;
    const services = this.services;
    const address = this.chosenAddress;
    if (!address) {
      services.toast.show(NO_ADDRESS_MESSAGE);
      return;
    }
    const order = this.order;
    if (!order || this.claimBlock) return;

    runInAction(() => {
      this.isClaiming = true;
    });
    services.overlay.show(SUBMIT_STATUS);
    let claimed: Order | undefined;
    try {
      claimed = await this.orderRepository.redeem(order.sid, address);
    } catch (error) {
      const httpError = httpErrorOf(error);
      if (httpError) services.toast.show(httpError.errorMessage);
      else {
        logger.error(`claiming order ${order.sid} failed`, reason(error));
        // Without an answer the member may try again; an answer that does not decode came after
        // the server acted, so the claim may well have gone through.
        services.toast.show(
          isHttpCallError(error) ? `领取失败：${failureReason(error)}` : CLAIM_UNCONFIRMED,
        );
      }
    } finally {
      services.overlay.dismiss();
      runInAction(() => {
        this.isClaiming = false;
      });
    }
    if (!claimed) return;

    const done = claimed;
    runInAction(() => {
      if (!this._source) this.loadedOrder = done;
    });
    try {
      await this._source?.onClaimed(done);
    } catch (error) {
      logger.error('the screen below could not take the claimed order', reason(error));
    }
    await this._showClaimed();
  }

  /** The way on from an order not yet at zero: back to its bargain screen. */
  continueBargain(): void {
    const order = this.order;
    if (!order) return;
    const navigation = this.services.navigation;
    if (this._source) navigation.back();
    else void navigation.push(orderBargainRoute(order.sid));
  }

  /** The way on from a claimed order: the order list. */
  openOrders(): void {
    void this.services.navigation.push(MY_BARGAIN_ORDERS_ROUTE);
  }

  /**
   * "查看订单" opens the order list over the dialog, which stays with this screen: back from the
   * list finds it again, and only "知道了" closes it.
   */
  private async _showClaimed(): Promise<void> {
    const services = this.services;
    const choice = await services.dialog.show<ClaimedChoice>({
      title: '恭喜',
      content: '领取成功,你可以在“我的订单”中查看该订单信息',
      actions: [
        { label: '知道了', value: 'home', tone: 'muted' },
        {
          label: '查看订单',
          value: 'orders',
          keepOpen: true,
          onPress: () => void services.navigation.push(MY_BARGAIN_ORDERS_ROUTE),
        },
      ],
      dismissible: false,
    });
    if (choice === 'home') services.navigation.offAll(MAIN_ROUTE);
  }
}

import { httpErrorOf } from '../common/bargain_interceptor';
import { decimalText } from '../common/format';
import {
  BIND_WECHAT_ROUTE,
  MY_BARGAINS_ROUTE,
  orderBargainRoute,
  SIGN_IN_ROUTE,
} from '../common/route_paths';
import { logger } from '../core/logging';
import type { JsonObject } from '../services/core/json';
import type { Goods } from '../services/models/goods/goods';
import type { Order } from '../services/models/order/order';
import type { OrderRepository } from '../services/models/order/order_repository';
import { OrderRequest } from '../services/models/order/order_request';
import { SessionService } from '../services/session_service';
import type { AppServices } from '../services/app_services';

export const ALREADY_BARGAINING_CODE = 2009;
export const NO_SKU_MESSAGE = '该商品暂不可砍价';

/** Lets the member pick one SKU of `goods`; resolves with its goods id, or undefined when declined. */
export type SkuChooser = (goods: Goods) => Promise<number | undefined>;

/** What starting a bargain reads from the goods detail's controller and sets on it. */
export interface BargainStarter {
  readonly services: AppServices;
  readonly runningOrder: Order | undefined;
  readonly goods: Goods | undefined;
  readonly orderRepository: OrderRepository;
  isLoading: boolean;
  /** The bargain just started is the member's running one on these goods. */
  takeRunningOrder(order: Order): void;
}

/** What became of asking the server for a new bargain. */
type Started =
  | { order: Order }
  /** The member bargains on these goods already: he may look at his bargains. */
  | { refusal: string }
  /** Any other refusal (out of stock, off sale, ...), in the server's words. */
  | { notice: string }
  /** A failure without an answer, logged; the member sees no message. */
  | undefined;

// A failed call's error holds its request, bearer token included: only the message is logged.
function reason(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Opens the running bargain, or starts one after the sign-in and WeChat checks and the SKU. */
export async function startBargainOn(screen: BargainStarter, chooseSku: SkuChooser): Promise<void> {
  if (await tookElsewhere(screen)) return;
  const goods = screen.goods;
  if (!goods) return;
  const goodsId = await chooseSkuGoodsId(screen.services, goods, chooseSku);
  if (goodsId === undefined) return;
  await tell(screen.services, await createOrder(screen, goodsId));
}

/** The running bargain, the sign-in or the WeChat binding, when the member must go there first. */
async function tookElsewhere(screen: BargainStarter): Promise<boolean> {
  const navigation = screen.services.navigation;
  if (screen.runningOrder) {
    navigation.replace(orderBargainRoute(screen.runningOrder.sid));
    return true;
  }
  if (!(await SessionService.isValid())) {
    void navigation.push(SIGN_IN_ROUTE);
    return true;
  }
  if (!(await SessionService.hasBindWeChat())) {
    void navigation.push(BIND_WECHAT_ROUTE);
    return true;
  }
  return false;
}

/** The goods id of a SKU entry, or undefined when the entry has no integer "id". */
function skuGoodsId(sku: JsonObject): number | undefined {
  const id = sku.id;
  return typeof id === 'number' && Number.isInteger(id) ? id : undefined;
}

/** One SKU is taken as it is; several are chosen from; none gets a message instead of an order. */
async function chooseSkuGoodsId(
  services: AppServices,
  goods: Goods,
  chooseSku: SkuChooser,
): Promise<number | undefined> {
  const skus = goods.goods ?? [];
  if (skus.length > 1) return chooseSku(goods);
  const id = skus.length === 1 ? skuGoodsId(skus[0]) : undefined;
  if (id === undefined) {
    logger.warning(`goods ${goods.sid} has no usable SKU`);
    services.toast.show(NO_SKU_MESSAGE);
  }
  return id;
}

/** Asks the server for the bargain under the overlay; a made one is the running bargain at once. */
async function createOrder(screen: BargainStarter, goodsId: number): Promise<Started> {
  screen.isLoading = true;
  try {
    const order = (await screen.orderRepository.create(new OrderRequest('orders', { goodsId })))
      .data;
    if (!order) throw new Error('the server answered the new bargain with no order');
    screen.takeRunningOrder(order);
    return { order };
  } catch (error) {
    const httpError = httpErrorOf(error);
    if (!httpError) {
      logger.error('starting the bargain failed', reason(error));
      return undefined;
    }
    logger.warning(httpError.errorMessage);
    return httpError.errCode === ALREADY_BARGAINING_CODE
      ? { refusal: httpError.errorMessage }
      : { notice: httpError.errorMessage };
  } finally {
    // Lowered before any dialog, so the overlay never covers one.
    screen.isLoading = false;
  }
}

/** The new bargain (after the newcomer's gift, if any), or why there is none. */
async function tell(services: AppServices, started: Started): Promise<void> {
  if (started === undefined) return;
  if ('notice' in started) {
    services.toast.show(started.notice);
    return;
  }
  if ('refusal' in started) {
    const choice = await services.dialog.show({
      title: '提示',
      content: started.refusal,
      actions: [
        { label: '取消', value: false, tone: 'muted' },
        { label: '查看订单', value: true, tone: 'accent' },
      ],
      dismissible: true,
    });
    if (choice === true) void services.navigation.push(MY_BARGAINS_ROUTE);
    return;
  }
  const gift = started.order.memberActivity;
  if (gift) {
    await services.dialog.show({
      title: '恭喜获得新人送刀',
      titleTone: 'accent',
      content: `价值${decimalText(gift.bargainPriceGot)}`,
      contentTone: 'emphasis',
      contentLines: 2,
      actions: [{ label: '查看详情', value: true }],
      dismissible: true,
    });
  }
  services.navigation.replace(orderBargainRoute(started.order.sid));
}

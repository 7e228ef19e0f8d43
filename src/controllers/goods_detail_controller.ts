import { makeObservable, observable, runInAction } from '../core/observable_state';

import { httpErrorOf } from '../common/bargain_interceptor';
import { isHttpCallError } from '../core/http_error';
import { logger } from '../core/logging';
import type { Scope } from '../core/registry';
import { AppController } from '../services/app_services';
import { GoodsNotFoundError, HomeModel } from '../models/home_model';
import { rootModels } from '../models/root_model_store';
import { Session } from '../models/session';
import type { Goods } from '../services/models/goods/goods';
import { GoodsRepository } from '../services/models/goods/goods_repository';
import type { Order } from '../services/models/order/order';
import { OrderRepository } from '../services/models/order/order_repository';
import { SessionService } from '../services/session_service';
import { startBargainOn, type SkuChooser } from './goods_detail_start_bargain';
import { Load } from './load';

export {
  ALREADY_BARGAINING_CODE,
  NO_SKU_MESSAGE,
  type SkuChooser,
} from './goods_detail_start_bargain';

export const GOODS_DETAIL_LOADING_STATUS = '正在加载...';
export const SESSION_REFRESH_DELAY_MS = 2000;
export const GOODS_NOT_FOUND_MESSAGE = '该商品不存在或已下架';
export const GOODS_LOAD_FAILED_MESSAGE = '商品加载失败，请稍后重试';

/** The route names no goods: its id is no integer, or the server answered it with nothing. */
class NoSuchGoodsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NoSuchGoodsError';
  }
}

function parseGoodsId(text: string | undefined): number {
  const trimmed = text?.trim() ?? '';
  const id = /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : Number.NaN;
  // Past the safe integers the digits would round to the id of other goods.
  if (!Number.isSafeInteger(id)) {
    throw new NoSuchGoodsError(`not a goods id: ${JSON.stringify(text)}`);
  }
  return id;
}

/** What the member is told when the goods could not be shown. */
function loadFailureMessage(error: unknown): string {
  const refusal = httpErrorOf(error);
  if (refusal) return refusal.errorMessage;
  if (error instanceof NoSuchGoodsError) return GOODS_NOT_FOUND_MESSAGE;
  if (isHttpCallError(error) && error.status === 404) return GOODS_NOT_FOUND_MESSAGE;
  return GOODS_LOAD_FAILED_MESSAGE;
}

// A failed call's error holds its request, bearer token included: only the message is logged.
function reason(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The goods detail screen: the goods, the member's running bargain on it, and starting one. */
export class GoodsDetailController extends AppController {
  goodsId = 0;
  runningOrder: Order | undefined = undefined;
  goods: Goods | undefined = undefined;
  private _isLoading = false;

  readonly orderRepository: OrderRepository;
  readonly goodsRepository: GoodsRepository;
  private readonly _homeModel: HomeModel;
  private readonly _session: Session;
  // A failure once the goods are shown (the running bargain's check) leaves them shown.
  private readonly _load = new Load((error) =>
    this.goods ? undefined : loadFailureMessage(error),
  );
  private _startingBargain = false;
  private readonly _onSessionChanged = () => {
    void this._refreshAfterSessionChange();
  };

  constructor(scope: Scope) {
    super(scope);
    this.orderRepository = this.find(OrderRepository);
    this.goodsRepository = this.find(GoodsRepository);
    this._homeModel = rootModels().get(HomeModel);
    this._session = rootModels().get(Session);
    makeObservable<this, '_isLoading'>(this, {
      goodsId: observable,
      runningOrder: observable.ref,
      goods: observable.ref,
      _isLoading: observable,
    });
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** Stores the flag, then shows or dismisses the app-wide overlay. */
  set isLoading(value: boolean) {
    runInAction(() => {
      this._isLoading = value;
    });
    if (value) this.services.overlay.show(GOODS_DETAIL_LOADING_STATUS);
    else this.services.overlay.dismiss();
  }

  /** Why no goods could be shown; undefined while loading or once shown. */
  get loadFailure(): string | undefined {
    return this._load.failure;
  }

  override async onInit(): Promise<void> {
    this.isLoading = true;
    try {
      await this._load.run(() => this._start());
    } catch (error) {
      logger.error('the goods detail could not be loaded', reason(error));
    } finally {
      this.isLoading = false;
    }
  }

  private async _start(): Promise<void> {
    const goodsId = parseGoodsId(this.params.id);
    runInAction(() => {
      this.goodsId = goodsId;
    });
    this.listen(this._session, this._onSessionChanged);
    let goods: Goods | undefined;
    try {
      goods = this._homeModel.getGoodsBySid(String(goodsId));
    } catch (error) {
      if (!(error instanceof GoodsNotFoundError)) throw error;
      // Normal for goods outside the home feed's current page or category.
      logger.debug(`goods ${goodsId} is not in the home list; fetching it`);
      goods = (await this.goodsRepository.getById(String(goodsId))).data;
      if (!goods) throw new NoSuchGoodsError(`the server answered goods ${goodsId} with nothing`);
    }
    runInAction(() => {
      this.goods = goods;
    });
    if (await SessionService.isValid()) await this._checkRunningOrder();
  }

  private async _checkRunningOrder(): Promise<void> {
    const answer = await this.orderRepository.memberHasRunnningGoods(this.goodsId);
    // Only the sid: the order carries the member's phone number.
    logger.debug(`running bargain on goods ${this.goodsId}: ${answer?.data?.sid ?? 'none'}`);
    const order = answer?.data;
    if (order) {
      runInAction(() => {
        this.runningOrder = order;
      });
    }
  }

  private async _refreshAfterSessionChange(): Promise<void> {
    await this.services.wait(SESSION_REFRESH_DELAY_MS);
    // The wait may outlive the screen.
    if (this.isClosed) return;
    this.isLoading = true;
    try {
      if (this._session.hasSession) await this._checkRunningOrder();
    } catch (error) {
      logger.error('the running bargain could not be rechecked', reason(error));
    } finally {
      this.isLoading = false;
    }
  }

  /**
   * The bottom bar's action: open the running bargain, or start one, asking `chooseSku` when the
   * goods has several SKUs. Never rejects.
   */
  async startBargain(chooseSku: SkuChooser): Promise<void> {
    // A second tap before the first has finished would start a second bargain.
    if (this._startingBargain) return;
    this._startingBargain = true;
    try {
      await startBargainOn(this, chooseSku);
    } catch (error) {
      // For example a stored session that no longer decodes; the member sees no message.
      logger.error('the start-a-bargain action failed', reason(error));
    } finally {
      this._startingBargain = false;
    }
  }

  /** The bargain just started is the member's running one, here and on the home screen. */
  takeRunningOrder(order: Order): void {
    runInAction(() => {
      this.runningOrder = order;
    });
    this._homeModel.addRunningOrderList(order);
  }
}

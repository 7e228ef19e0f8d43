import { ChangeNotifier } from '../core/change_notifier';
import type { ProgressOverlay } from '../core/view_services';
import type { Paginator } from '../services/core/paginator';
import type { Category } from '../services/models/category/category';
import type { Goods } from '../services/models/goods/goods';
import type { Order } from '../services/models/order/order';

export const HOME_LOADING_STATUS = '加载中...';

/** `getGoodsBySid` found nothing (or was not given a decimal integer). */
export class GoodsNotFoundError extends Error {
  constructor(sid: string) {
    super(`goods ${JSON.stringify(sid)} not found`);
    this.name = 'GoodsNotFoundError';
  }
}

/**
 * The home feed's data, shared with the goods detail, bargain and my-bargains screens. The lists
 * notify when replaced; `isLoading` and `paginator` are stored silently; `shouldSync` notifies
 * only when raised.
 */
export class HomeModel extends ChangeNotifier {
  /** `overlay` is the app's progress overlay, which `isLoading` raises and lowers. */
  constructor(private readonly _overlay: () => ProgressOverlay | undefined = () => undefined) {
    super();
  }

  private _goodsList: Goods[] = [];
  private _categoryList: Category[] = [];
  private _ordersRunning: Order[] = [];
  private _isLoading = false;
  private _paginator: Paginator | undefined;
  private _shouldSync = false;

  get goodsList(): Goods[] {
    return this._goodsList;
  }

  set goodsList(value: Goods[]) {
    this._goodsList = value;
    this.notifyListeners();
  }

  get categoryList(): Category[] {
    return this._categoryList;
  }

  set categoryList(value: Category[]) {
    this._categoryList = value;
    this.notifyListeners();
  }

  get runningOrderList(): Order[] {
    return this._ordersRunning;
  }

  set runningOrderList(value: Order[]) {
    this._ordersRunning = value;
    this.notifyListeners();
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** Shows or dismisses the app-wide progress overlay; does not notify. */
  set isLoading(value: boolean) {
    this._isLoading = value;
    const overlay = this._overlay();
    if (!overlay) return;
    if (value) overlay.show(HOME_LOADING_STATUS);
    else overlay.dismiss();
  }

  get paginator(): Paginator | undefined {
    return this._paginator;
  }

  set paginator(value: Paginator | undefined) {
    this._paginator = value;
  }

  get shouldSync(): boolean {
    return this._shouldSync;
  }

  set shouldSync(value: boolean) {
    this._shouldSync = value;
    if (value) this.notifyListeners();
  }

  /** False until a goods page has arrived. */
  get hasMoreGoods(): boolean {
    return this._paginator !== undefined && this._paginator.currentPage < this._paginator.pageCount;
  }

  /** The first loaded goods whose `sid` is the given decimal integer. */
  getGoodsBySid(sid: string): Goods {
    const text = sid.trim();
    if (!/^[+-]?\d+$/.test(text)) throw new GoodsNotFoundError(sid);
    const wanted = Number(text);
    const goods = this._goodsList.find((candidate) => candidate.sid === wanted);
    if (!goods) throw new GoodsNotFoundError(sid);
    return goods;
  }

  /** Appends to a new list, so views that compare lists by identity see the change. */
  addRunningOrderList(order: Order): void {
    this._ordersRunning = [...this._ordersRunning, order];
    this.notifyListeners();
  }
}

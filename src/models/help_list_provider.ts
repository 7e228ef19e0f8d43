import { ChangeNotifier } from '../core/change_notifier';
import type { OrderBargain } from '../services/models/order_bargain/order_bargain';

/** The help list shown by the bargain and result screens; the bargain controller fills it. */
export class HelpListProvider extends ChangeNotifier {
  private _helpList: OrderBargain[] | undefined;
  private _isLoading = false;

  get helpList(): OrderBargain[] | undefined {
    return this._helpList;
  }

  set helpList(value: OrderBargain[] | undefined) {
    this._helpList = value;
    this.notifyListeners();
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** Stored silently: the list's own setter is what redraws the views. */
  set isLoading(value: boolean) {
    this._isLoading = value;
  }
}

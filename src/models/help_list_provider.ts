import { ChangeNotifier } from '../core/change_notifier';
import type { OrderBargain } from '../services/models/order_bargain/order_bargain';

/** The list could not be loaded; `retry` asks for it again. */
export interface HelpListFailure {
  retry: () => Promise<void>;
}

/** The help list shown by the bargain and result screens; the bargain controller fills it. */
export class HelpListProvider extends ChangeNotifier {
  private _helpList: OrderBargain[] | undefined;
  private _isLoading = false;
  private _failure: HelpListFailure | undefined;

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

  get failure(): HelpListFailure | undefined {
    return this._failure;
  }

  /** A failed list says so, so this redraws. */
  set failure(value: HelpListFailure | undefined) {
    if (value === this._failure) return;
    this._failure = value;
    this.notifyListeners();
  }
}

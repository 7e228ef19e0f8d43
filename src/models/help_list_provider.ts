import { ChangeNotifier } from '../core/change_notifier';

/** The help list shown by the bargain and result screens; the bargain controller fills it. */
export class HelpListProvider extends ChangeNotifier {
  private _isLoading = false;

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** Stored silently: the list's own setter is what redraws the views. */
  set isLoading(value: boolean) {
    this._isLoading = value;
  }
}

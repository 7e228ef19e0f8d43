import { ChangeNotifier } from '../core/change_notifier';

/** The category chosen in the home feed's category box; the home feed listens to it. */
export class CategoryBoxController extends ChangeNotifier {
  private _tabIndex = 0;

  get tabIndex(): number {
    return this._tabIndex;
  }

  set tabIndex(value: number) {
    this._tabIndex = value;
    this.notifyListeners();
  }
}

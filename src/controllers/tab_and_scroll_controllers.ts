import { ChangeNotifier } from '../core/change_notifier';

/** The selected tab of a tab bar; notifies on every change of tab. */
export class TabController extends ChangeNotifier {
  private _index = 0;

  constructor(readonly length: number) {
    super();
  }

  get index(): number {
    return this._index;
  }

  set index(value: number) {
    if (!Number.isInteger(value) || value < 0 || value >= this.length) {
      throw new RangeError(`tab ${value} is outside 0…${this.length - 1}`);
    }
    if (value === this._index) return;
    this._index = value;
    this.notifyListeners();
  }
}

/** How far a page is scrolled from its top; notifies on every scroll. */
export class ScrollController extends ChangeNotifier {
  private _offset = 0;

  get offset(): number {
    return this._offset;
  }

  jumpTo(offset: number): void {
    this._offset = offset;
    this.notifyListeners();
  }
}

import { ChangeNotifier } from '../core/change_notifier';
import { systemClock, type Cancel, type Clock } from '../core/clock';

/** How long a tab bar's indicator takes to move to another tab. */
export const TAB_ANIMATION_MS = 300;

function checkIndex(index: number, length: number): void {
  if (!Number.isInteger(index) || index < 0 || index >= length) {
    throw new RangeError(`there is no tab ${index} of ${length}`);
  }
}

/**
 * The selected tab of a tab bar and its pages, owned by a screen controller and disposed with it.
 * `animateTo` notifies twice, when the change starts and when its animation ends (on the app
 * clock); setting `index` jumps and notifies once.
 */
export class TabController extends ChangeNotifier {
  readonly length: number;
  private _index: number;
  private _previousIndex: number;
  private _endAnimation: Cancel | undefined;

  /** `clock` times the switch animation: the app's. */
  constructor(
    length: number,
    initialIndex = 0,
    private readonly _clock: Clock = systemClock,
  ) {
    super();
    if (!Number.isInteger(length) || length < 1) {
      throw new RangeError(`a tab controller needs at least one tab, not ${length}`);
    }
    checkIndex(initialIndex, length);
    this.length = length;
    this._index = initialIndex;
    this._previousIndex = initialIndex;
  }

  get index(): number {
    return this._index;
  }

  /** Jumps to the tab without an animation. */
  set index(value: number) {
    this._change(value, false);
  }

  /** The tab selected before the latest change. */
  get previousIndex(): number {
    return this._previousIndex;
  }

  /** True from the start of `animateTo` until its animation ends. */
  get indexIsChanging(): boolean {
    return this._endAnimation !== undefined;
  }

  /** Selects the tab with an animation of `durationMs`. */
  animateTo(value: number, durationMs = TAB_ANIMATION_MS): void {
    this._change(value, true, durationMs);
  }

  override dispose(): void {
    this._stopAnimation();
    super.dispose();
  }

  private _change(value: number, animate: boolean, durationMs = 0): void {
    checkIndex(value, this.length);
    // A late call from a closed screen changes nothing.
    if (this.isDisposed) return;
    if (value === this._index) return;
    this._stopAnimation();
    this._previousIndex = this._index;
    this._index = value;
    if (animate && durationMs > 0) {
      this._endAnimation = this._clock.after(durationMs, () => {
        this._endAnimation = undefined;
        this.notifyListeners();
      });
    }
    this.notifyListeners();
  }

  private _stopAnimation(): void {
    this._endAnimation?.();
    this._endAnimation = undefined;
  }
}

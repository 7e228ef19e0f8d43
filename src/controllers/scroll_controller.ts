import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { ChangeNotifier } from '../core/change_notifier';

/** Where a vertical scroll view is: its offset and how far it can scroll. */
export interface ScrollPosition {
  readonly pixels: number;
  readonly maxScrollExtent: number;
}

/** What a scroll view offers to be driven: a ScrollView's `scrollTo` or a list's `scrollToOffset`. */
export type ScrollTarget =
  | { scrollTo(options: { x?: number; y?: number; animated?: boolean }): void }
  | { scrollToOffset(options: { offset: number; animated?: boolean }): void };

/** The vertical position a scroll event reports; an unmeasured view counts as not scrollable. */
export function positionOf(event: NativeScrollEvent): ScrollPosition {
  const pixels = event.contentOffset?.y ?? 0;
  const content = event.contentSize?.height ?? 0;
  const viewport = event.layoutMeasurement?.height ?? 0;
  return { pixels, maxScrollExtent: Math.max(0, content - viewport) };
}

/**
 * The position of one scroll view, owned by a screen controller and disposed with it. The view
 * hands its `ref` and `onScroll` to the scroll view; listeners hear every change of position.
 */
export class ScrollController extends ChangeNotifier {
  private _position: ScrollPosition = { pixels: 0, maxScrollExtent: 0 };
  private _target: ScrollTarget | undefined;

  get position(): ScrollPosition {
    return this._position;
  }

  get offset(): number {
    return this._position.pixels;
  }

  /** Whether a scroll view is attached, so that `animateTo` and `jumpTo` have an effect. */
  get hasClients(): boolean {
    return this._target !== undefined;
  }

  /** The scroll view's ref; React calls it with null when the view goes. */
  readonly ref = (target: ScrollTarget | null): void => {
    this._target = target ?? undefined;
  };

  /** The scroll view's `onScroll`. */
  readonly onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    this.updatePosition(positionOf(event.nativeEvent));
  };

  /** Records a new position and notifies when it differs from the last one. */
  updatePosition(position: ScrollPosition): void {
    if (this.isDisposed) return;
    const last = this._position;
    if (last.pixels === position.pixels && last.maxScrollExtent === position.maxScrollExtent) {
      return;
    }
    this._position = { pixels: position.pixels, maxScrollExtent: position.maxScrollExtent };
    this.notifyListeners();
  }

  /** Scrolls smoothly to `offset`; false when no scroll view is attached. */
  animateTo(offset: number): boolean {
    return this._scroll(offset, true);
  }

  /** Moves to `offset` at once; false when no scroll view is attached. */
  jumpTo(offset: number): boolean {
    return this._scroll(offset, false);
  }

  scrollToTop(animated = true): boolean {
    return this._scroll(0, animated);
  }

  override dispose(): void {
    this._target = undefined;
    super.dispose();
  }

  private _scroll(offset: number, animated: boolean): boolean {
    const target = this._target;
    if (!target || this.isDisposed) return false;
    // Never past the ends: a list asked to go beyond them would show empty space.
    const max = this._position.maxScrollExtent;
    const y = Math.max(0, max > 0 ? Math.min(offset, max) : offset);
    if ('scrollToOffset' in target) target.scrollToOffset({ offset: y, animated });
    else target.scrollTo({ x: 0, y, animated });
    return true;
  }
}

/** The part of a drag that decides what a bottom sheet does: distance and speed, downwards positive. */
export interface SheetDrag {
  /** Distance moved down since the touch began, in points. */
  dy: number;
  /** Distance moved sideways. */
  dx: number;
  /** Speed downwards, in points per millisecond. */
  vy: number;
}

/** A sheet follows the finger once the drag goes clearly down rather than sideways. */
export function isDownwardDrag({ dx, dy }: Pick<SheetDrag, 'dx' | 'dy'>): boolean {
  return dy > 6 && dy > Math.abs(dx) * 1.5;
}

/** How far a sheet must be pulled to close when let go slowly: a third of it, at most 120 points. */
export function closingDistance(sheetHeight: number): number {
  return Math.max(40, Math.min(120, sheetHeight / 3));
}

/** On release: closed when pulled far enough, or flung downwards. */
export function shouldDismissSheet(drag: SheetDrag, sheetHeight: number): boolean {
  if (drag.dy <= 0) return false;
  if (drag.dy >= closingDistance(sheetHeight)) return true;
  return drag.vy > 0.8 && drag.dy > 16;
}

/** Rows of a list of equal rows that are drawn: from `first` up to, not including, `end`. */
export interface RowWindow {
  readonly first: number;
  readonly end: number;
}

export interface RowLayout {
  rowCount: number;
  rowHeight: number;
  /** Where the rows start inside the scrolled content (below the header). */
  top: number;
  /** The content's scroll offset. */
  scrollY: number;
  viewportHeight: number;
  /** Pixels drawn beyond each edge of the viewport, so that a quick scroll finds rows ready. */
  overscan: number;
}

/** The rows that meet the viewport widened by the overscan; none while rows have no height. */
export function rowWindow(layout: RowLayout): RowWindow {
  const { rowCount, rowHeight, top, scrollY, viewportHeight, overscan } = layout;
  if (rowCount <= 0 || !(rowHeight > 0)) return { first: 0, end: 0 };
  const from = scrollY - overscan - top;
  const to = scrollY + viewportHeight + overscan - top;
  const first = Math.min(rowCount, Math.max(0, Math.floor(from / rowHeight)));
  const end = Math.min(rowCount, Math.max(first, Math.ceil(to / rowHeight)));
  return { first, end };
}

export function sameWindow(a: RowWindow, b: RowWindow): boolean {
  return a.first === b.first && a.end === b.end;
}

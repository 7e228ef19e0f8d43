import type { NativeScrollEvent } from 'react-native';

import type { RowsBox } from './grid_measure';

export type { RowsBox } from './grid_measure';

/**
 * In a browser, layout events cost a layout each, forced at a time of their own choosing; the
 * sizes are read instead while a scroll event is handled, when the page's layout is already done.
 */
export const MEASURES_BY_LAYOUT = false;

export function measureOnScroll(rows: unknown, event: NativeScrollEvent): RowsBox | undefined {
  const node = rows as Partial<HTMLElement> | null;
  if (!node || typeof node.offsetTop !== 'number' || typeof node.offsetWidth !== 'number') {
    return undefined;
  }
  return {
    top: node.offsetTop,
    width: node.offsetWidth,
    viewportHeight: event.layoutMeasurement.height,
  };
}

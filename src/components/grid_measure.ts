import type { NativeScrollEvent } from 'react-native';

/** Where the grid's rows are inside the scrolled content, and how tall the viewport is. */
export interface RowsBox {
  top: number;
  width: number;
  viewportHeight: number;
}

/** On a phone, layout events report the sizes (cheaply); a scroll event adds nothing. */
export const MEASURES_BY_LAYOUT = true;

export function measureOnScroll(_rows: unknown, _event: NativeScrollEvent): RowsBox | undefined {
  return undefined;
}

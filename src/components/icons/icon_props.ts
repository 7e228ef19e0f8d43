import type { IconName } from './icon_shapes';

export interface IconProps {
  name: IconName;
  /** Width and height, in points. */
  size?: number;
  color?: string;
  testID?: string;
}

export const DEFAULT_SIZE = 24;
export const DEFAULT_COLOR = '#000';

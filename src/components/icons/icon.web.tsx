import { createElement } from 'react';

import { DEFAULT_COLOR, DEFAULT_SIZE, type IconProps } from './icon_props';
import { ICON_SHAPES } from './icon_shapes';

/**
 * One of the app's own icons, drawn as the browser's own SVG: the vector library's web layer would
 * add its code to the first screen for a few paths.
 */
export default function Icon({
  name,
  size = DEFAULT_SIZE,
  color = DEFAULT_COLOR,
  testID,
}: IconProps) {
  return createElement(
    'svg',
    {
      width: size,
      height: size,
      viewBox: '0 0 24 24',
      'data-testid': testID,
      'aria-hidden': true,
      style: { display: 'block', flexShrink: 0 },
    },
    ICON_SHAPES[name].map((shape, index) => {
      const filled = 'filled' in shape && shape.filled;
      return createElement('path', {
        key: index,
        d: shape.d,
        fill: filled ? color : 'none',
        stroke: filled ? 'none' : 'white' in shape && shape.white ? '#fff' : color,
        strokeWidth: 2,
        strokeLinecap: 'round',
        strokeLinejoin: 'round',
      });
    }),
  );
}

import Svg, { Path } from 'react-native-svg';

import { DEFAULT_COLOR, DEFAULT_SIZE, type IconProps } from './icon_props';
import { ICON_SHAPES } from './icon_shapes';

/** One of the app's own icons, drawn as vectors (no icon font to ship or load). */
export default function Icon({
  name,
  size = DEFAULT_SIZE,
  color = DEFAULT_COLOR,
  testID,
}: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID}>
      {ICON_SHAPES[name].map((shape, index) => (
        <Path
          key={index}
          d={shape.d}
          fill={'filled' in shape && shape.filled ? color : 'none'}
          stroke={
            'filled' in shape && shape.filled
              ? 'none'
              : 'white' in shape && shape.white
                ? '#fff'
                : color
          }
          strokeWidth={2}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      ))}
    </Svg>
  );
}

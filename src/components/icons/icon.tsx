import type * as SvgPackage from 'react-native-svg';

import { DEFAULT_COLOR, DEFAULT_SIZE, type IconProps } from './icon_props';
import { ICON_SHAPES } from './icon_shapes';

// The two elements drawn, from their own files: the package's index brings every element, its
// XML and CSS parsers and filters into the bundle, where these two need only their own code.
// Required (not imported) so that the type-check reads the package's typings, not its sources.
/* eslint-disable @typescript-eslint/no-require-imports */
const Svg = (require('react-native-svg/src/elements/Svg') as { default: typeof SvgPackage.Svg })
  .default;
const Path = (require('react-native-svg/src/elements/Path') as { default: typeof SvgPackage.Path })
  .default;
/* eslint-enable @typescript-eslint/no-require-imports */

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

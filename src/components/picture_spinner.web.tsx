import { StyleSheet, View, type ViewStyle } from 'react-native';
import { argb, argbToCss, colors } from './styles/colors';

// The browser's activity indicator is an SVG of two circles in two boxes, and a feed shows one per
// card while its pictures load; one bordered box turning draws the same small ring (a faint track
// with an accent arc) at a fraction of the layout and paint.
const ring: ViewStyle & Record<string, unknown> = {
  width: 20,
  height: 20,
  borderRadius: 10,
  borderWidth: 2.5,
  borderColor: argbToCss((argb.accent & 0x00ffffff) | (0x33 << 24)),
  borderTopColor: colors.accent,
  animationDuration: '0.75s',
  animationKeyframes: [
    { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
  ],
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
};

const styles = StyleSheet.create({ ring });

/** The spinner over a picture that is still loading, in the accent colour. */
export function PictureSpinner({ testID }: { testID: string }) {
  return <View testID={testID} accessibilityRole="progressbar" style={styles.ring} />;
}

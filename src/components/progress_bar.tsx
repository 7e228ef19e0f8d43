import { StyleSheet, View } from 'react-native';
import { colors } from './styles/colors';

export interface ProgressBarProps {
  /** The amount already cut. */
  value: number;
  /** The full price. */
  total: number;
  height?: number;
  testID?: string;
}

/** Filled share of the track in percent, clipped to 0…100; a total that is not positive fills nothing. */
export function progressPercent(value: number, total: number): number {
  if (!(total > 0) || !Number.isFinite(total) || Number.isNaN(value)) return 0;
  return Math.min(100, Math.max(0, (value * 100) / total));
}

export function ProgressBar({
  value,
  total,
  height = 8,
  testID = 'progress-bar',
}: ProgressBarProps) {
  const percent = progressPercent(value, total);
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(percent) }}
      style={[styles.track, { height, borderRadius: height / 2 }]}
    >
      <View
        testID={`${testID}-fill`}
        style={[styles.fill, { width: `${percent}%`, borderRadius: height / 2 }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { width: '100%', backgroundColor: colors.lightGrey, overflow: 'hidden' },
  fill: { height: '100%', backgroundColor: colors.orange },
});

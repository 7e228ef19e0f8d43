/*
 * Draws a short label in a small bordered box that can sit within a line of text, with a right
 * margin separating it from the words that follow.
 */
import { StyleSheet, Text, View } from 'react-native';
import { colors } from './styles/colors';

export interface SpanTagProps {
  label: string;
}

/** An inline tag: place it inside a `Text` paragraph. */
export function SpanTag({ label }: SpanTagProps) {
  return (
    <View style={styles.box}>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: colors.orangeRed,
    borderRadius: 4,
    paddingHorizontal: 4,
    marginRight: 6,
  },
  label: { color: colors.orangeRed, fontSize: 12, lineHeight: 16 },
});

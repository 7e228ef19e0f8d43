import { StyleSheet, Text, View } from 'react-native';

import { colors } from './styles/colors';

/**
 * Looks like an outlined button of the row it sits in, muted and not pressable: an entry that has
 * no action yet, shown without promising one.
 */
export function InertOutlinedLabel({
  label,
  color = colors.grey,
  testID,
}: {
  label: string;
  color?: string;
  testID?: string;
}) {
  return (
    <View
      accessibilityState={{ disabled: true }}
      style={[styles.box, { borderColor: color }]}
      testID={testID}
    >
      <Text style={[styles.label, { color }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 6,
    opacity: 0.45,
    borderStyle: 'dashed',
  },
  label: { fontSize: 14 },
});

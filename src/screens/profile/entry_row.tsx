import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Icon from '../../components/icons/icon';

import { colors } from '../../components/styles/colors';

/** One entry of a card: its label, what it shows at the end, and an arrow. */
export function EntryRow({
  label,
  onPress,
  trailing,
  pressedColor,
  testID,
}: {
  label: string;
  onPress: () => void;
  trailing?: ReactNode;
  /** The tint while pressed; the grey palette of the screen that uses it. */
  pressedColor?: string;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={typeof trailing === 'string' ? `${label}，${trailing}` : label}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.row,
        pressed && { backgroundColor: pressedColor ?? colors.lightGrey },
      ]}
    >
      <Text style={styles.label}>{label}</Text>
      <View style={styles.end}>
        {typeof trailing === 'string' ? <Text style={styles.trailing}>{trailing}</Text> : trailing}
        <Icon name="chevron-right" size={22} color={colors.grey} />
      </View>
    </Pressable>
  );
}

/** A white rounded card holding entries, with hairlines between them. */
export function EntryCard({ children }: { children: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginTop: 12,
    borderRadius: 10,
    backgroundColor: colors.white,
    overflow: 'hidden',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lightGrey,
  },
  label: { fontSize: 15, color: colors.text },
  end: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  trailing: { fontSize: 14, color: colors.grey },
});

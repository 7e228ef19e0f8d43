import { useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import MaterialIcons from '../../components/icons/icon';

import { colors } from '../../components/styles/colors';
import { viewServices } from '../../core/view_services';

export const APP_BAR_HEIGHT = 48;

/** The red behind the bargain and result screens, showing through the transparent bar. */
export const BARGAIN_GRADIENT = ['#F5303A', '#FF6A4D', '#FF9A6B'] as const;

const goBack = () => viewServices().navigation.back();

/** The top inset of the screen (none outside a safe-area provider, as in tests). */
export function useTopInset(): number {
  return useContext(SafeAreaInsetsContext)?.top ?? 0;
}

/** A transparent bar over the screen's top: a back arrow, and optionally "规则". */
export function BargainAppBar({ onRules }: { onRules?: () => void }) {
  const top = useTopInset();
  return (
    <View style={[styles.bar, { paddingTop: top, height: APP_BAR_HEIGHT + top }]}>
      <Pressable
        onPress={goBack}
        accessibilityRole="button"
        accessibilityLabel="返回"
        style={styles.back}
        testID="bargain-back"
        hitSlop={8}
      >
        <MaterialIcons name="arrow-back-ios-new" size={20} color={colors.white} />
      </Pressable>
      {onRules ? (
        <Pressable onPress={onRules} accessibilityRole="button" style={styles.rules} hitSlop={8}>
          <Text style={styles.rulesText}>规则</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
  },
  back: { padding: 4 },
  rules: { paddingHorizontal: 8, paddingVertical: 4 },
  rulesText: { color: colors.white, fontSize: 15 },
});

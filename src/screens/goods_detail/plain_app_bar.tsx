/*
 * Draws a one-line title centred between a back button and an empty view of the same size. The top
 * padding follows the safe-area inset, and the caller decides through onBack what going back
 * means.
 */
import { useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import Icon from '../../components/icons/icon';

import { colors } from '../../components/styles/colors';
import { TOOLBAR_HEIGHT } from './collapsible_picture_bar';

export interface PlainAppBarProps {
  title: string;
  onBack: () => void;
}

/** The detail's bar while there is no goods to show a picture of: back arrow and title. */
export function PlainAppBar({ title, onBack }: PlainAppBarProps) {
  // Outside a safe-area provider (tests, some hosts) there is no inset to keep clear of.
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  // The empty View at the end takes the button's 34 of width, without which the title would sit
  // off centre. The hitSlop of 8 on each side widens the button's touch area to 50.
  return (
    <View style={[styles.bar, { paddingTop: topInset }]} testID="goods-detail-plain-bar">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="返回"
        testID="goods-detail-back"
        onPress={onBack}
        hitSlop={8}
        style={({ pressed }) => [styles.back, pressed && styles.pressed]}
      >
        <Icon name="arrow-back" size={22} color={colors.text} />
      </Pressable>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.back} />
    </View>
  );
}

/**
 * The back style sizes both the button and the empty view opposite, so a change to its width keeps
 * the title centred.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    paddingHorizontal: 12,
    minHeight: TOOLBAR_HEIGHT,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lightGrey,
  },
  back: { width: 34, height: 34, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '600', color: colors.text },
});

import { useContext, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Icon from './icons/icon';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { viewServices } from '../core/view_services';
import { colors } from './styles/colors';

export interface SimpleAppBarProps {
  /** Nothing draws a bar without a title. */
  title?: string;
  /** Views at the right end, for example an "add" action. */
  actions?: ReactNode;
  /** Defaults to going back one screen. */
  onBack?: () => void;
  testID?: string;
}

export const APP_BAR_HEIGHT = 48;

/** A white app bar with a back arrow, an optional centred title and actions at the right. */
export function SimpleAppBar({ title, actions, onBack, testID }: SimpleAppBarProps) {
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <View style={[styles.bar, { paddingTop: topInset }]} testID={testID}>
      <View style={styles.row}>
        <Pressable
          onPress={onBack ?? (() => viewServices().navigation.back())}
          accessibilityRole="button"
          accessibilityLabel="返回"
          hitSlop={8}
          style={styles.back}
        >
          <Icon name="arrow-back-ios" size={20} color={colors.text} />
        </Pressable>
        <View style={styles.titleBox} pointerEvents="none">
          {title ? (
            <Text style={styles.title} numberOfLines={1}>
              {title}
            </Text>
          ) : null}
        </View>
        <View style={styles.actions}>{actions}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.white },
  row: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  back: { paddingHorizontal: 14, paddingVertical: 8, zIndex: 1 },
  titleBox: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 17, fontWeight: '600', color: colors.text, maxWidth: '60%' },
  actions: { marginLeft: 'auto', flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
});

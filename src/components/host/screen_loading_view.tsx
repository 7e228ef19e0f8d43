import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../styles/colors';

/** Shown in place of a screen while its code loads (on the web, the first time its route opens). */
export function ScreenLoadingView() {
  return (
    <View style={styles.fill} testID="screen-loading" accessibilityLabel="加载中">
      <ActivityIndicator color={colors.accent} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
});
